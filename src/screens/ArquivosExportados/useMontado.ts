import { useEffect, useRef } from 'react';

/** False once the screen is gone, so a late answer sets no state. */
export function useMontado() {
  const montado = useRef(true);
  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );
  return montado;
}
