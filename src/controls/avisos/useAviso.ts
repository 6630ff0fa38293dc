import { useCallback, useEffect, useRef } from 'react';
import { useToast } from 'react-native-toast-notifications';

import { anunciar } from '../../utils/plataforma/anuncio';
import { corrigirNotificador } from './notificador';
import { ToastProps } from './ToastProps';

export type Avisar = (texto: string, id?: string) => void;

/**
 * A stable function that shows a notice with the app's options. A notice given
 * an id replaces the one of that id still on screen instead of piling up, and
 * stays its full time from the last replacement: the notifier would keep the
 * first notice's timer, so this hook times those notices itself.
 */
export function useAviso(): Avisar {
  const toast = useToast();
  const ultimo = useRef(toast);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    ultimo.current = toast;
  });
  useEffect(() => {
    const pendentes = timers.current;
    return () => {
      for (const [id, timer] of pendentes) {
        clearTimeout(timer);
        ultimo.current.hide(id);
      }
      pendentes.clear();
    };
  }, []);
  return useCallback((texto: string, id?: string) => {
    anunciar(texto);
    const t = ultimo.current;
    corrigirNotificador(t);
    const opcoes = ToastProps();
    if (id === undefined) {
      t.show(texto, opcoes);
      return;
    }
    const anterior = timers.current.get(id);
    if (anterior !== undefined) clearTimeout(anterior);
    timers.current.set(
      id,
      setTimeout(() => {
        timers.current.delete(id);
        ultimo.current.hide(id);
      }, opcoes.duration),
    );
    // Duration 0: the notifier sets no timer of its own.
    if (t.isOpen(id)) t.update(id, texto, { ...opcoes, duration: 0 });
    else t.show(texto, { ...opcoes, id, duration: 0 });
  }, []);
}
