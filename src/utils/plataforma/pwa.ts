// The phone app has no service worker: no new version ever waits.
export type Atualizador = {
  disponivel(): boolean;
  assinar(ouvinte: () => void): () => void;
  aplicar(): void;
};

export const atualizador: Atualizador = {
  disponivel: () => false,
  assinar: () => () => undefined,
  aplicar: () => undefined,
};

export function iniciarServiceWorker() {}
