import { useCallback, useRef } from 'react';

import { useAviso } from '../../../controls/avisos/useAviso';

/** A stable function that shows its first message as a toast and ignores the rest. */
export function useAvisoUnico(): (texto: string) => void {
  const avisar = useAviso();
  const avisado = useRef(false);
  // One camera failure is reported once, not on every retry or frame.
  return useCallback(
    (texto: string) => {
      if (avisado.current) return;
      avisado.current = true;
      avisar(texto);
    },
    [avisar],
  );
}
