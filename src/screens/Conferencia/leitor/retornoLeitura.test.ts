/*
 * Checks the sounds, vibrations and spoken text that follow a read, by looking at the calls that
 * reach the Expo modules. The operator's preferences decide which of them happen, and a device
 * that throws or rejects must not disturb the caller. The read-back tests cover how a quantity is
 * worded and what is finally spoken.
 */
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import * as Speech from 'expo-speech';

import {
  falarProdutoLido,
  quantidadeFalada,
  sinalizarFalha,
  sinalizarLeitura,
  textoProdutoLido,
} from './retornoLeitura';

// The two calls that would start the motor are replaced and the rest stays real, so the tests can
// compare against the genuine NotificationFeedbackType values.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
}));

/**
 * The casts change types only: they let TypeScript accept the mock methods on these imports.
 */
const impacto = Haptics.impactAsync as jest.Mock;
const notificacao = Haptics.notificationAsync as jest.Mock;
const criarPlayer = createAudioPlayer as jest.Mock;
const falou = Speech.speak as jest.Mock;
// Told apart by what they resolve to; the asset loader gives every file the same id.
jest.mock('../../../assets/erro.wav', () => 'erro.wav');
jest.mock('../../../assets/beep.wav', () => 'beep.wav');

beforeEach(() => {
  // The player is released on a timer.
  jest.useFakeTimers();
  // This forgets recorded calls but not implementations, so the call counts below start from zero
  // in each test.
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('feedback on a read', () => {
  it.each([
    ['sound and vibration', { som: true, vibrar: true }, 1, 1],
    ['vibration only', { som: false, vibrar: true }, 0, 1],
    ['sound only', { som: true, vibrar: false }, 1, 0],
    ['neither', { som: false, vibrar: false }, 0, 0],
  ])(
    'a failure with %s plays the error tone and the long pattern as chosen',
    (_c, pref, sons, vibs) => {
      sinalizarFalha(pref);
      expect(criarPlayer).toHaveBeenCalledTimes(sons);
      if (sons) expect(criarPlayer).toHaveBeenCalledWith('erro.wav');
      expect(criarPlayer).not.toHaveBeenCalledWith('beep.wav');
      // One comparison covers count and argument: the expected list holds one Error call when vibs
      // is 1 and is empty when it is 0.
      expect(notificacao.mock.calls).toEqual(
        Array(vibs).fill([Haptics.NotificationFeedbackType.Error]),
      );
      expect(impacto).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{ som: true, vibrar: true }, 1],
    [{ som: true, vibrar: false }, 0],
  ])('an accepted read only pulses (%o): the beep stays the scanner’s', (pref, vibs) => {
    // Sound is switched on in both rows, so the absent player shows that an accepted read stays
    // silent whatever that preference says.
    sinalizarLeitura(pref);
    expect(impacto).toHaveBeenCalledTimes(vibs);
    expect(notificacao).not.toHaveBeenCalled();
    expect(criarPlayer).not.toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      () => {
        // This throws before any promise exists, so a catch on the returned promise alone would
        // not cover it.
        throw new Error('sem motor');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('sem motor');
      },
    ],
  ])('goes on when the haptics %s or the player cannot be made', async (_c, falha) => {
    impacto.mockImplementation(falha);
    notificacao.mockImplementation(falha);
    // Failing once is enough, because of the two signals below only sinalizarFalha plays a sound.
    criarPlayer.mockImplementationOnce(() => {
      throw new Error('sem áudio');
    });
    expect(() => sinalizarLeitura({ som: true, vibrar: true })).not.toThrow();
    expect(() => sinalizarFalha({ som: true, vibrar: true })).not.toThrow();
    // A rejected promise must be caught, not left unhandled.
    await Promise.resolve();
  });
});

describe('read-back', () => {
  // Rounding to three decimals comes before the text is made: 0.1 + 0.2 is 0.30000000000000004,
  // which becomes 300 / 1000 and is said as 0,3. A value that is not finite counts as 0.
  it.each([
    [3, '3'],
    [2.5, '2,5'],
    [2.5000000001, '2,5'],
    [1234.125, '1234,125'],
    [0.1 + 0.2, '0,3'],
    [NaN, '0'],
  ])('says %p as "%s"', (q, dito) => expect(quantidadeFalada(q)).toBe(dito));

  it('says the trimmed name, then the quantity, in Brazilian Portuguese', () => {
    expect(textoProdutoLido('  ARROZ TIPO 1 ', 4)).toBe('ARROZ TIPO 1, 4');
    expect(textoProdutoLido(null, 1)).toBe(', 1');
    falarProdutoLido(' CAFE ', 2.25);
    // Expo queues utterances, so without a stop quick reads would be spoken one after another,
    // behind the operator's work.
    expect(Speech.stop).toHaveBeenCalled();
    expect(falou).toHaveBeenCalledWith(
      'CAFE, 2,25',
      expect.objectContaining({ language: 'pt-BR' }),
    );
  });

  it('is silent, not failing, where the phone has no speech engine', () => {
    falou.mockImplementation(() => {
      throw new Error('UnavailabilityError');
    });
    // Stopping fails as well as speaking, so the error has to be caught whichever of the two is
    // called first.
    (Speech.stop as jest.Mock).mockImplementation(() => {
      throw new Error('UnavailabilityError');
    });
    expect(() => falarProdutoLido('CAFE', 1)).not.toThrow();
  });
});
