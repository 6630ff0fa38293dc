/*
 * Exercises the install-offer store against a bare EventTarget standing in for the window, so each
 * test plays the browser by dispatching `beforeinstallprompt` and `appinstalled` itself. One
 * helper builds an offer that counts its prompts, the other a fresh store with one counting
 * subscriber. The tests then press `instalar` and compare availability, notifications and prompt
 * calls.
 */
import { criarInstalador } from './instalacao.web';

/** The event as Chromium fires it; `prompt` may be made to fail as a used offer's does. */
function oferta(prompt: () => Promise<unknown> = () => Promise.resolve()) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new Event('beforeinstallprompt', { cancelable: true });
  const chamadas = { prompt: 0 };
  // A plain Event lacks these two members. `userChoice` never settles, so the store must drop a
  // used offer without waiting for the user's answer.
  Object.assign(e, {
    prompt: () => {
      chamadas.prompt += 1;
      return prompt();
    },
    userChoice: new Promise(() => undefined),
  });
  return { e, chamadas };
}

function montar() {
  const janela = new EventTarget();
  const instalador = criarInstalador(janela as unknown as Window);
  let avisos = 0;
  instalador.assinar(() => (avisos += 1));
  return { janela, instalador, avisos: () => avisos };
}

test('without an offer there is nothing to install and pressing does nothing', () => {
  const { instalador, avisos } = montar();
  instalador.instalar();
  expect(instalador.disponivel()).toBe(false);
  expect(avisos()).toBe(0);
});

test('an offer is kept from the browser banner and prompts once, then is gone', () => {
  const { janela, instalador, avisos } = montar();
  const { e, chamadas } = oferta();
  janela.dispatchEvent(e);
  expect(e.defaultPrevented).toBe(true);
  expect(instalador.disponivel()).toBe(true);
  expect(avisos()).toBe(1);

  instalador.instalar();
  instalador.instalar();
  expect(chamadas.prompt).toBe(1);
  expect(instalador.disponivel()).toBe(false);
  // One call for the offer's arrival and one for the first press, which clears it before
  // prompting; the second press finds no offer and returns without notifying.
  expect(avisos()).toBe(2);
});

test('installed through the browser menu instead, the item goes', () => {
  const { janela, instalador } = montar();
  janela.dispatchEvent(oferta().e);
  janela.dispatchEvent(new Event('appinstalled'));
  expect(instalador.disponivel()).toBe(false);
});

test('a new offer after a dismissed one brings the item back and prompts with the new event', () => {
  const { janela, instalador } = montar();
  const primeira = oferta();
  janela.dispatchEvent(primeira.e);
  instalador.instalar();
  const nova = oferta();
  janela.dispatchEvent(nova.e);
  expect(instalador.disponivel()).toBe(true);
  instalador.instalar();
  expect([primeira.chamadas.prompt, nova.chamadas.prompt]).toEqual([1, 1]);
});

test('a prompt that the browser refuses is reported as a warning, not thrown', async () => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { janela, instalador } = montar();
  janela.dispatchEvent(
    oferta(() => Promise.reject(new DOMException('usada', 'InvalidStateError'))).e,
  );
  expect(() => instalador.instalar()).not.toThrow();
  // The rejection is handled in a microtask after `instalar` has returned, so the test yields
  // before looking for the warning.
  await Promise.resolve();
  await Promise.resolve();
  expect(aviso).toHaveBeenCalledWith('Instalação não oferecida', expect.any(DOMException));
  expect(instalador.disponivel()).toBe(false);
  aviso.mockRestore();
});
