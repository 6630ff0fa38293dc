import { useCallback, useEffect, useRef } from 'react';
import { useToast } from 'react-native-toast-notifications';

import { ToastProps } from './ToastProps';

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
  return useCallback((texto: string, id?: string) => {
    const t = ultimo.current;
    if (id === undefined) t.show(texto, ToastProps());
    else if (t.isOpen(id)) t.update(id, texto, ToastProps());
    else t.show(texto, { ...ToastProps(), id });
  }, []);
}
