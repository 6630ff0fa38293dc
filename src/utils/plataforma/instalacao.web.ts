import type { Instalador } from './instalacao';

export type { Instalador } from './instalacao';

/** What Chromium-based browsers hand over when the page may be installed. */
type PedidoDeInstalacao = Event & {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

/**
 * Keeps the browser's offer to install the app. The offer holds until it is used (an offer
 * prompts only once), until the app is installed by any means, or until the browser makes a new
 * one; browsers that make none leave `disponivel` false.
 */
export function criarInstalador(janela: Pick<Window, 'addEventListener'>): Instalador {
  let pedido: PedidoDeInstalacao | null = null;
  const ouvintes = new Set<() => void>();
  const trocar = (novo: PedidoDeInstalacao | null) => {
    pedido = novo;
    ouvintes.forEach((o) => o());
  };

  janela.addEventListener('beforeinstallprompt', (e) => {
    // The app offers its own control instead of the browser's banner.
    e.preventDefault();
    trocar(e as PedidoDeInstalacao);
  });
  janela.addEventListener('appinstalled', () => trocar(null));

  return {
    disponivel: () => pedido !== null,
    assinar(ouvinte) {
      ouvintes.add(ouvinte);
      return () => {
        ouvintes.delete(ouvinte);
      };
    },
    instalar() {
      const atual = pedido;
      if (!atual) return;
      trocar(null);
      atual.prompt().catch((e: unknown) => console.warn('Instalação não oferecida', e));
    },
  };
}

export const instalador: Instalador =
  typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? criarInstalador(window)
    : { disponivel: () => false, assinar: () => () => undefined, instalar: () => undefined };
