import { useCallback, useEffect, useRef, useState } from 'react';

// Longer than the gap between two decoded frames, so the mark does not flicker.
const ESQUECER_MS = 600;

/**
 * Whether the camera sees a code that is not aimed at, for the aim mark. `avistar(true)`
 * on each such sighting; it ends by itself once the sightings stop.
 */
export function useForaDaMira(): [boolean, (fora: boolean) => void] {
  const [fora, setFora] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const avistar = useCallback((agora: boolean) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = agora ? setTimeout(() => setFora(false), ESQUECER_MS) : null;
    setFora(agora);
  }, []);
  return [fora, avistar];
}
