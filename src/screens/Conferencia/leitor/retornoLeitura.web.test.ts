// The browser layers, with the page's APIs stubbed where they meet them.
import { falar } from '../../../utils/plataforma/fala.web';
import {
  PADRAO_FALHA,
  PADRAO_LEITURA,
  vibrarFalha,
  vibrarLeitura,
} from '../../../utils/plataforma/vibracao.web';

/**
 * Vibration patterns alternate between on and off times, so the even positions are the vibrating
 * ones: [100, 50, 100] counts as 200. A plain number is a single pulse.
 */
const duracao = (p: number | number[]) =>
  (Array.isArray(p) ? p : [p]).filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0);

type Voz = { lang: string; name: string };

/**
 * Puts a fake speech synthesis on the global object and returns its mocks along with the
 * utterances spoken. Each utterance is kept as the object that was passed in, so a test can read
 * the text, language and voice set on it.
 */
function instalarFala(vozes: Voz[]) {
  const falas: { text: string; lang: string; voice: Voz | null }[] = [];
  const sintese = {
    getVoices: jest.fn(() => vozes),
    cancel: jest.fn(),
    speak: jest.fn((u: { text: string; lang: string; voice: Voz | null }) => falas.push(u)),
  };
  class Fala {
    lang = '';
    voice: Voz | null = null;
    onerror: unknown = null;
    constructor(public text: string) {}
  }
  Object.assign(globalThis, { speechSynthesis: sintese, SpeechSynthesisUtterance: Fala });
  return { sintese, falas };
}

/**
 * Read before any test runs, because the vibration tests replace the whole navigator.
 */
const original = { navigator: globalThis.navigator };
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  // Defining the property works even where navigator has only a getter, and keeping it
  // configurable lets the next test define it again.
  Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
  // Deleting removes the name itself, so a later test meets a global object without speech
  // synthesis, not one that holds undefined.
  delete (globalThis as Record<string, unknown>).speechSynthesis;
  delete (globalThis as Record<string, unknown>).SpeechSynthesisUtterance;
});

describe('vibration in the browser', () => {
  it('asks the Vibration API for a short pulse on a read and a longer pattern on a failure', () => {
    const vibrate = jest.fn(() => true);
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
    vibrarLeitura();
    vibrarFalha();
    // Each entry is the argument list of one call, so this fixes the order too: the read first,
    // then the failure.
    expect(vibrate.mock.calls).toEqual([[PADRAO_LEITURA], [PADRAO_FALHA]]);
    expect(duracao(PADRAO_FALHA)).toBeGreaterThan(2 * duracao(PADRAO_LEITURA));
  });

  it.each([
    ['has no Vibration API', {}],
    [
      'refuses',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing, and does not fail, where the browser %s', (_c, nav) => {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    expect(() => vibrarLeitura()).not.toThrow();
    expect(() => vibrarFalha()).not.toThrow();
  });
});

describe('speech in the browser', () => {
  // The Brazilian voice is listed last, so taking the first Portuguese one would give 'pt' and
  // fail. Its tag is written pt_BR with an underscore and must still count as Brazilian.
  it.each([
    [
      'a Brazilian voice',
      [
        { lang: 'en-US', name: 'en' },
        { lang: 'pt-PT', name: 'pt' },
        { lang: 'pt_BR', name: 'br' },
      ],
      'br',
    ],
    [
      'only a Portuguese voice',
      [
        { lang: 'en-US', name: 'en' },
        { lang: 'pt-PT', name: 'pt' },
      ],
      'pt',
    ],
    ['no Portuguese voice', [{ lang: 'en-US', name: 'en' }], null],
  ])('with %s, says the text in pt-BR, cutting off the previous one', (_c, vozes, nome) => {
    const { sintese, falas } = instalarFala(vozes);
    falar('ARROZ, 3');
    expect(sintese.cancel).toHaveBeenCalled();
    expect(falas).toEqual([expect.objectContaining({ text: 'ARROZ, 3', lang: 'pt-BR' })]);
    // A voice left unset becomes null here, matching the last row, where the text is still spoken
    // in pt-BR without a chosen voice.
    expect(falas[0].voice?.name ?? null).toBe(nome);
  });

  it('is silent where there is no speech synthesis, and never fails', () => {
    // Nothing has been installed in this test yet, and the clean-up after each earlier one removed
    // the fakes, so this call runs without them.
    expect(() => falar('ARROZ, 3')).not.toThrow();
    const { sintese } = instalarFala([]);
    sintese.speak.mockImplementation(() => {
      throw new Error('not-allowed');
    });
    expect(() => falar('ARROZ, 3')).not.toThrow();
  });
});
