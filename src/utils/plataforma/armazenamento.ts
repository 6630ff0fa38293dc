// The phone keeps the app's data in its own private storage, opened by one app
// at a time: nothing to ask and no second tab. See armazenamento.web.ts.

/** Whether this is the only running copy of the app; known at once on the phone. */
export function verificarAbaUnica(): Promise<boolean> {
  return Promise.resolve(true);
}

export const abaUnicaJaConhecida: boolean | null = true;

export function pedirArmazenamentoPersistente(): Promise<void> {
  return Promise.resolve();
}

/** Whether the browser promised to keep the data; null where the question does not arise. */
export function armazenamentoPersistente(): Promise<boolean | null> {
  return Promise.resolve(null);
}
