// The browser's Vibration API; absent on most desktops and on iOS, where nothing happens.
export const PADRAO_LEITURA = 40;
export const PADRAO_FALHA = [200, 100, 200];

function vibrar(padrao: number | number[]) {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(padrao);
    }
  } catch (error) {
    console.debug('vibração', error);
  }
}

/** A short pulse for a read that was accepted. */
export const vibrarLeitura = () => vibrar(PADRAO_LEITURA);

/** A longer pattern, felt apart from the read's, for a code that finds nothing. */
export const vibrarFalha = () => vibrar(PADRAO_FALHA);
