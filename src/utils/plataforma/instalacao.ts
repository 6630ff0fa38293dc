// The phone app is installed from its package: there is nothing to offer.
export type Instalador = {
  disponivel(): boolean;
  assinar(ouvinte: () => void): () => void;
  instalar(): void;
};

export const instalador: Instalador = {
  disponivel: () => false,
  assinar: () => () => undefined,
  instalar: () => undefined,
};
