import { useCallback, useEffect, useRef } from 'react';
import { useToast } from 'react-native-toast-notifications';

import { ToastProps } from '../../../controls/avisos/ToastProps';

/** A stable function that shows its first message as a toast and ignores the rest. */
export function useAvisoUnico(): (texto: string) => void {
  const toast = useToast();
  const ultimo = useRef(toast);
  const avisado = useRef(false);
  useEffect(() => {
    ultimo.current = toast;
  });
  // One camera failure is reported once, not on every retry or frame.
  return useCallback((texto: string) => {
    if (avisado.current) return;
    avisado.current = true;
    ultimo.current.show(texto, ToastProps());
  }, []);
}
