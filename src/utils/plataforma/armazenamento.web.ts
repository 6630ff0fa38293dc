// The browser build keeps its database in the origin's storage, which a second
// tab cannot open (it holds an exclusive handle) and which the browser may evict
// unless asked to keep it.

const TRAVA = 'zudar-eduvudu-ri-dovev';

let verificacao: Promise<boolean> | null = null;

/**
 * Takes the app's lock for the life of the page; false when another tab or
 * window of the app holds it. Asked before anything opens the database.
 */
export function verificarAbaUnica(): Promise<boolean> {
  verificacao ??= new Promise<boolean>((resolve) => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    // Without the API (an insecure origin) there is nothing to tell by.
    if (!locks?.request) {
      resolve(true);
      return;
    }
    locks
      .request(TRAVA, { ifAvailable: true }, (trava) => {
        resolve(trava !== null);
        // Held until the page goes away.
        return trava ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
  return verificacao;
}

export const abaUnicaJaConhecida: boolean | null = null;

export async function pedirArmazenamentoPersistente(): Promise<void> {
  try {
    if (!(await navigator.storage?.persisted?.())) await navigator.storage?.persist?.();
  } catch {
    // The about screen tells the outcome.
  }
}

export async function armazenamentoPersistente(): Promise<boolean | null> {
  try {
    const persistido = await navigator.storage?.persisted?.();
    return typeof persistido === 'boolean' ? persistido : null;
  } catch {
    return null;
  }
}
