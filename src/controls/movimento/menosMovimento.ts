import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const CONSULTA = '(prefers-reduced-motion: reduce)';

const consultaWeb = () =>
  Platform.OS === 'web' && typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia(CONSULTA)
    : null;

/**
 * Whether the system asks for less motion, following the setting while the app runs (a
 * browser's media query, a phone's accessibility setting).
 */
export function useMenosMovimento(): boolean {
  const [menos, setMenos] = useState(() => consultaWeb()?.matches ?? false);
  useEffect(() => {
    const consulta = consultaWeb();
    if (consulta) {
      const mudou = () => setMenos(consulta.matches);
      mudou();
      consulta.addEventListener('change', mudou);
      return () => consulta.removeEventListener('change', mudou);
    }
    if (Platform.OS === 'web') return undefined;
    let vivo = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (sim) => vivo && setMenos(sim),
      () => undefined,
    );
    const assinatura = AccessibilityInfo.addEventListener('reduceMotionChanged', setMenos);
    return () => {
      vivo = false;
      assinatura.remove();
    };
  }, []);
  return menos;
}
