/*
 * Tests the about screen and the footer it contains, with the device and storage readers replaced
 * by mocks so each test decides what they answer and when. Links are observed through spies on
 * Linking, and error messages through a spy on Alert. Shared setup gives every test fake timers
 * and a silent storage reader; the name and code readers have no default, so a test that opens the
 * screen sets them first.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Linking, Platform } from 'react-native';

import { enderecos } from '../../config/empresa';
import { Rodape } from '../../controls/telas/Rodape';
import { armazenamentoPersistente } from '../../utils/plataforma/armazenamento';
import { renderTelas, renderWithProviders } from '../../../test/renderWithProviders';
import SobreScreen from '.';
import { lerCodigoDispositivo, lerNomeDispositivo } from './dispositivo';

// Jest lifts these calls above the imports, so the screen and this test receive the same mock
// functions. A bare mock returns undefined, and the screen calls then on the result, so a promise
// must be set before rendering.
jest.mock('./dispositivo', () => ({
  lerNomeDispositivo: jest.fn(),
  lerCodigoDispositivo: jest.fn(),
}));

jest.mock('../../utils/plataforma/armazenamento', () => ({
  armazenamentoPersistente: jest.fn(),
}));

async function abrirSobre() {
  await renderTelas([['about', SobreScreen]]);
}

/**
 * A promise settled from outside, which lets a test look at the screen while an answer is still
 * pending.
 */
function adiado<T>() {
  // The exclamation mark holds because a Promise runs its executor at once: both functions are
  // assigned before this helper returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let alerta: jest.SpyInstance;
// The stack's and the footer's animations advance only inside act, not into a later test.
beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the calls recorded by earlier tests; otherwise the "not called" checks could fail
  // because of them.
  jest.clearAllMocks();
  // null is the answer that shows no storage line; the tests of that line override it.
  jest.mocked(armazenamentoPersistente).mockResolvedValue(null);
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also undoes the Platform.OS replacement, so one test's platform does not leak into the next.
  jest.restoreAllMocks();
  // Pending timers are dropped while the fake clock is still installed, before real timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('SobreScreen', () => {
  it('shows both labels empty at first, then each answer as it arrives; a failure stays empty', async () => {
    const nome = adiado<string>();
    const codigo = adiado<string>();
    jest.mocked(lerNomeDispositivo).mockReturnValue(nome.promise);
    jest.mocked(lerCodigoDispositivo).mockReturnValue(codigo.promise);
    await abrirSobre();

    // Both asked at once, before either answer.
    expect(lerNomeDispositivo).toHaveBeenCalled();
    expect(lerCodigoDispositivo).toHaveBeenCalled();
    expect(screen.getByText('Nome dispositivo:')).toBeTruthy();
    expect(screen.getByText('Código dispositivo:')).toBeTruthy();
    // Checked while both promises are pending, so the empty text is the initial state and not an
    // answer.
    expect(screen.getByTestId('sobre-nome-dispositivo').props.children).toBe('');
    expect(screen.getByText('Desenvolvido por Vired Ezovidav')).toBeTruthy();
    expect(screen.getByText('V2.0.5')).toBeTruthy();

    // The code fails before the name arrives, which proves that one failure does not hold back the
    // other answer. act lets the resulting state updates finish before the checks.
    await act(async () => codigo.reject(new Error('sem permissão')));
    await act(async () => nome.resolve('Moto G'));
    expect(screen.getByTestId('sobre-nome-dispositivo').props.children).toBe('Moto G');
    expect(screen.getByTestId('sobre-codigo-dispositivo').props.children).toBe('');
    // A failed device reading stays silent: it leaves an empty text and raises no message.
    expect(alerta).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot be opened', false],
    ['is opened', true],
  ])('privacy link: when the address %s', async (_caso, pode) => {
    // Both readers need a promise here too, although their answers don't matter to the link.
    jest.mocked(lerNomeDispositivo).mockResolvedValue('');
    jest.mocked(lerCodigoDispositivo).mockResolvedValue('');
    const pergunta = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(pode);
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await abrirSobre();
    await fireEventAsync.press(screen.getByText('Política de privacidade'));
    // The press handler does not hand back its promise, so the test waits for the question to be
    // asked.
    await waitFor(() => expect(pergunta).toHaveBeenCalledWith(enderecos.privacidade));
    if (pode) {
      expect(abrir).toHaveBeenCalledWith(enderecos.privacidade);
      expect(alerta).not.toHaveBeenCalled();
    } else {
      expect(abrir).not.toHaveBeenCalled();
      // A refused address is itself the message text, so the user can still read where the link
      // leads.
      expect(alerta).toHaveBeenCalledWith('Falha ao carregar url', enderecos.privacidade);
    }
  });
});

describe('the storage line', () => {
  // A null in the last column means the line must be absent. false still expects a text, which
  // separates "not persistent" from "nothing to say".
  it.each<[string, boolean | null, string | null]>([
    ['the phone says nothing', null, null],
    ['a persistent browser storage', true, 'Armazenamento persistente: sim'],
    [
      'a storage the browser may evict',
      false,
      'Armazenamento persistente: não (o navegador pode apagar os dados se faltar espaço)',
    ],
  ])('%s', async (_caso, estado, texto) => {
    jest.mocked(lerNomeDispositivo).mockResolvedValue('');
    jest.mocked(lerCodigoDispositivo).mockResolvedValue('');
    jest.mocked(armazenamentoPersistente).mockResolvedValue(estado);
    await abrirSobre();
    // The absence check means something only once the reader has been asked.
    await waitFor(() => expect(armazenamentoPersistente).toHaveBeenCalled());
    if (texto === null) expect(screen.queryByTestId('sobre-armazenamento')).toBeNull();
    else expect(await screen.findByText(texto)).toBeTruthy();
  });
});

describe('Rodape', () => {
  it('opens footer links without asking first and reports a failure with its text', async () => {
    const pergunta = jest.spyOn(Linking, 'canOpenURL');
    // Here the message carries the error's own text, unlike the privacy link, which shows the
    // address.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('nenhum navegador'));
    await renderWithProviders(<Rodape />);
    await fireEventAsync.press(screen.getByLabelText('Instagram'));
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith('Falha ao carregar url', 'nenhum navegador'),
    );
    expect(pergunta).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'icones-fontawesome5-brands', /[?&]id=\d+&hl=pt_BR&gl=US$/],
    ['ios', 'icones-ionicons', /\/br\/$/],
  ])(
    'on %s the store icon is drawn in %s and opens the right page',
    async (os, glyph, endereco) => {
      // Replaced before rendering, so the footer is drawn for the platform under test.
      jest.replaceProperty(Platform, 'OS', os as 'ios');
      const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await renderWithProviders(<Rodape />);
      // Keeps only host elements, whose type is a string, and collects their styles. The glyph
      // font's name is then searched for in the serialized styles, which reveals the icon set
      // without depending on how deeply the icon is nested.
      const desenhado = screen
        .getByLabelText('Loja de aplicativos')
        .findAll((no) => typeof no.type === 'string')
        .map((no) => no.props.style);
      expect(JSON.stringify(desenhado)).toContain(glyph);
      await fireEventAsync.press(screen.getByLabelText('Loja de aplicativos'));
      expect(abrir.mock.calls[0][0]).toMatch(endereco);
    },
  );

  // Hiding the social row must not take the site address or the version with it.
  it('without the social row still shows the site and the version', async () => {
    await renderWithProviders(<Rodape showSocialNetwork={false} />);
    expect(screen.queryByLabelText('Facebook')).toBeNull();
    expect(screen.getByText('www.virezovidav.example')).toBeTruthy();
    expect(screen.getByText('V2.0.5')).toBeTruthy();
  });
});
