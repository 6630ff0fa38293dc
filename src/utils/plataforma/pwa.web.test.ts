/*
 * Drives `criarAtualizador` with hand-made workers, registration and container, so that each step
 * of a service worker's life can be played in order without a browser. `montar` wires them
 * together with a mock reload, and `emitir` fires the events the code subscribed to. Tests must
 * set the registration's fields and worker states themselves, before the event that makes the code
 * look at them.
 */
import { criarAtualizador } from './pwa.web';

type Ouvintes = Record<string, (() => void)[]>;

function alvo() {
  const ouvintes: Ouvintes = {};
  return {
    ouvintes,
    addEventListener(tipo: string, f: () => void) {
      (ouvintes[tipo] ??= []).push(f);
    },
    emitir(tipo: string) {
      (ouvintes[tipo] ?? []).forEach((f) => f());
    },
  };
}

function worker(state: ServiceWorkerState) {
  const w = { ...alvo(), state, postMessage: jest.fn() };
  const mudar = (s: ServiceWorkerState) => {
    // The state changes before the event, because the listener reads `state` rather than any event
    // argument.
    w.state = s;
    w.emitir('statechange');
  };
  // Extends `w` itself rather than a copy, so the code under test sees the state that `mudar`
  // sets.
  return Object.assign(w, { mudar });
}
type Worker = ReturnType<typeof worker>;

function montar(opcoes: {
  controlada: boolean;
  active?: Worker | null;
  waiting?: Worker | null;
  installing?: Worker | null;
}) {
  const registro = {
    ...alvo(),
    active: opcoes.active ?? null,
    waiting: opcoes.waiting ?? null,
    installing: opcoes.installing ?? null,
    update: jest.fn(() => Promise.reject(new Error('offline'))),
  };
  const container = {
    ...alvo(),
    controller: opcoes.controlada ? ({} as ServiceWorker) : null,
    register: jest.fn(async () => registro as unknown as ServiceWorkerRegistration),
  };
  const recarregar = jest.fn();
  // A check every 1000 ms in place of the default hour.
  const atualizador = criarAtualizador(
    container as unknown as ServiceWorkerContainer,
    recarregar,
    1000,
  );
  return { atualizador, registro, container, recarregar };
}

// Must be in place before `iniciar`, which starts an interval that is never cleared.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first install is no update, and taking the page over does not reload it', async () => {
  const novo = worker('installing');
  const { atualizador, registro, container, recarregar } = montar({
    controlada: false,
    installing: novo,
  });
  const ouvinte = jest.fn();
  atualizador.assinar(ouvinte);
  await atualizador.iniciar();
  // `active` is still null here, so "installed" counts as a first install and no listener is told.
  novo.mudar('installed');
  registro.active = novo;
  novo.mudar('activated');
  container.emitir('controllerchange');
  expect(atualizador.disponivel()).toBe(false);
  expect(ouvinte).not.toHaveBeenCalled();
  expect(recarregar).not.toHaveBeenCalled();
});

test.each([
  ['found while the page runs', false],
  ['already waiting at start', true],
])('a newer version %s is offered once and activated only by aplicar', async (_, jaEsperando) => {
  // With `antigo` active, a new worker that is installed counts as an update. One already waiting
  // is noticed inside `iniciar`, the other through "updatefound" and its state change.
  const antigo = worker('activated');
  const novo = worker(jaEsperando ? 'installed' : 'installing');
  const { atualizador, registro, container, recarregar } = montar({
    controlada: true,
    active: antigo,
    waiting: jaEsperando ? novo : null,
  });
  const ouvinte = jest.fn();
  atualizador.assinar(ouvinte);
  await atualizador.iniciar();
  if (!jaEsperando) {
    expect(atualizador.disponivel()).toBe(false);
    registro.installing = novo;
    registro.emitir('updatefound');
    novo.mudar('installed');
    registro.installing = null;
    registro.waiting = novo;
  }
  expect(atualizador.disponivel()).toBe(true);
  expect(ouvinte).toHaveBeenCalledTimes(1);
  expect(novo.postMessage).not.toHaveBeenCalled();

  atualizador.aplicar();
  expect(novo.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  container.emitir('controllerchange');
  // The second change of controller must not reload again: the first one set the flag that blocks
  // it.
  container.emitir('controllerchange');
  expect(recarregar).toHaveBeenCalledTimes(1);
});

test('a page taken over by a version that another tab activated reloads', async () => {
  const { atualizador, container, recarregar } = montar({
    controlada: true,
    active: worker('activated'),
  });
  await atualizador.iniciar();
  // No `aplicar` was called; having had a controller from the start is enough for the reload.
  container.emitir('controllerchange');
  expect(recarregar).toHaveBeenCalledTimes(1);
});

test('aplicar with nothing waiting does nothing; a failed periodic check stays silent', async () => {
  const { atualizador, registro, container, recarregar } = montar({
    controlada: true,
    active: worker('activated'),
  });
  // Called before `iniciar`, there is no registration yet; the later call finds one whose
  // `waiting` is null.
  atualizador.aplicar();
  await atualizador.iniciar();
  atualizador.aplicar();
  // In 2500 ms the checks fall at 1000 and 2000, hence two calls. Each one rejects, and the
  // rejection has to be swallowed.
  await jest.advanceTimersByTimeAsync(2500);
  expect(registro.update).toHaveBeenCalledTimes(2);
  expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  expect(recarregar).not.toHaveBeenCalled();
});
