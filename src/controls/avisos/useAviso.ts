import { useCallback, useEffect, useRef } from 'react';
import { useToast } from 'react-native-toast-notifications';

import { ToastProps } from './ToastProps';

// Frames given to a notice to reach the screen before its later text is dropped.
const QUADROS_ATE_APARECER = 10;

export type Avisar = (texto: string, id?: string) => void;

/**
 * A stable function that shows a notice with the app's options. A notice given
 * an id replaces the one of that id still on screen instead of piling up.
 */
export function useAviso(): Avisar {
  const toast = useToast();
  const ultimo = useRef(toast);
  useEffect(() => {
    ultimo.current = toast;
  });
  // Ids shown but not yet on screen, with the last text asked for them.
  const pendentes = useRef(new Map<string, string>());
  return useCallback((texto: string, id?: string) => {
    const t = ultimo.current;
    if (id === undefined) {
      t.show(texto, ToastProps());
      return;
    }
    const pendente = pendentes.current;
    if (pendente.has(id)) {
      pendente.set(id, texto);
      return;
    }
    if (t.isOpen(id)) {
      t.update(id, texto, ToastProps());
      return;
    }
    // The toast library adds a notice on the next frame and knows it only once
    // it is drawn; a show of the same id in between draws a twin that never
    // leaves the screen, as when a scanner confirms codes a frame apart.
    pendente.set(id, texto);
    t.show(texto, { ...ToastProps(), id });
    let quadros = 0;
    const aplicar = () => {
      const aberto = ultimo.current.isOpen(id);
      if (!aberto && ++quadros < QUADROS_ATE_APARECER) {
        requestAnimationFrame(aplicar);
        return;
      }
      const final = pendente.get(id);
      pendente.delete(id);
      // Only a notice on screen is updated: the library's update writes its whole list back.
      if (aberto && final !== undefined && final !== texto) {
        ultimo.current.update(id, final, ToastProps());
      }
    };
    requestAnimationFrame(aplicar);
  }, []);
}
