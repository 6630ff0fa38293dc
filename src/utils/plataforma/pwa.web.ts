import type { Atualizador } from './pwa';

export type { Atualizador } from './pwa';

type Container = Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'controller'>;

const HORA = 60 * 60 * 1000;

/**
 * Registers the worker and tells when a newer version is waiting. The new version takes over
 * only through `aplicar`, and every page that it takes over reloads once, so that no page runs
 * old code against the new version's files.
 */
export function criarAtualizador(
  sw: Container,
  recarregar: () => void,
  intervaloMs = HORA,
): Atualizador & { iniciar(): Promise<void> } {
  let registro: ServiceWorkerRegistration | null = null;
  let disponivel = false;
  let recarregou = false;
  // No controller means this page came from the network: the first worker takes no page over.
  const controlada = sw.controller !== null;
  let pedida = false;
  const ouvintes = new Set<() => void>();

  const marcar = () => {
    if (disponivel) return;
    disponivel = true;
    ouvintes.forEach((o) => o());
  };
  // Installed while another version is active: that is an update, not the first install.
  const observar = (w: ServiceWorker | null) => {
    if (!w) return;
    const ver = () => {
      if (w.state === 'installed' && registro?.active) marcar();
    };
    ver();
    w.addEventListener('statechange', ver);
  };

  sw.addEventListener('controllerchange', () => {
    if ((controlada || pedida) && !recarregou) {
      recarregou = true;
      recarregar();
    }
  });

  return {
    async iniciar() {
      const r = await sw.register('/sw.js', { scope: '/' });
      registro = r;
      if (r.waiting && r.active) marcar();
      observar(r.installing);
      r.addEventListener('updatefound', () => observar(r.installing));
      // A tab left open all day still hears of a new version.
      setInterval(() => r.update().catch(() => undefined), intervaloMs);
    },
    disponivel: () => disponivel,
    assinar(ouvinte) {
      ouvintes.add(ouvinte);
      return () => {
        ouvintes.delete(ouvinte);
      };
    },
    aplicar() {
      const w = registro?.waiting;
      if (!w) return;
      pedida = true;
      w.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

// Only the build that writes sw.js registers it: never `expo start`, never a plain export.
const ligado =
  process.env.EXPO_PUBLIC_SERVICE_WORKER === '1' &&
  !__DEV__ &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

const real = ligado ? criarAtualizador(navigator.serviceWorker, () => location.reload()) : null;

export const atualizador: Atualizador = real ?? {
  disponivel: () => false,
  assinar: () => () => undefined,
  aplicar: () => undefined,
};

export function iniciarServiceWorker() {
  if (!real) return;
  const iniciar = () => {
    real.iniciar().catch((e: unknown) => console.warn('Service worker não registrado', e));
  };
  if (document.readyState === 'complete') iniciar();
  else window.addEventListener('load', iniciar, { once: true });
}
