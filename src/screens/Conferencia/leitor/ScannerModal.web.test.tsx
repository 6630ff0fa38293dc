// The browser's overlay with its camera and decoder stubbed: each frame's codes are given by the test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CONFIG_SOM_SCANNER } from '../../../config/settings';
import { montarDonoDoLeitor } from '../../../../test/donoDoLeitor';
import { ScannerModal } from './ScannerModal.web';

type Achado = { rawValue: string; format: string; cornerPoints: { x: number; y: number }[] };

// Each decode waits until the test says what that frame holds.
const mockDecodificador = { pendentes: [] as ((achados: Achado[]) => void)[] };
jest.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {
    detect() {
      return new Promise((resolver) => mockDecodificador.pendentes.push(resolver));
    }
  },
  prepareZXingModule: () => undefined,
}));

// A 1280x720 camera drawn over a 390x844 view; no frame callbacks, so frames come on the clock.
const video = () => ({
  videoWidth: 1280,
  videoHeight: 720,
  clientWidth: 390,
  clientHeight: 844,
  srcObject: null as unknown,
  play: () => Promise.resolve(),
});

const A = '7891000100103';
const noCentro: Achado = {
  rawValue: A,
  format: 'ean_13',
  cornerPoints: [
    { x: 545, y: 358 },
    { x: 735, y: 358 },
    { x: 735, y: 362 },
    { x: 545, y: 362 },
  ],
};

const avancar = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/** Lets the decode loop reach its next decode, then gives that frame's codes. */
async function quadro(achados: Achado[]) {
  await avancar(400);
  const resolver = mockDecodificador.pendentes.shift();
  if (!resolver) throw new Error('no frame is being decoded');
  await act(async () => resolver(achados));
}

/** As the checking screen with fast reading off: a delivery closes the overlay. */
async function montarDono() {
  await AsyncStorage.setItem(CONFIG_SOM_SCANNER, 'NAO');
  return montarDonoDoLeitor(ScannerModal, {
    createNodeMock: (el) => (el.type === 'video' ? video() : null),
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  mockDecodificador.pendentes = [];
  const fluxo = { getTracks: () => [], getVideoTracks: () => [] };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices: { getUserMedia: async () => fluxo } },
  });
});
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('ScannerModal in the browser, closing', () => {
  it('a frame decoded after a delivery that closes it never reaches the next opening', async () => {
    const d = await montarDono();
    await quadro([noCentro]);
    expect(screen.getByText('Buscando produto')).toBeTruthy();
    // The next frame is being decoded while the read is delivered.
    await avancar(400);
    expect(mockDecodificador.pendentes).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1110);
      expect(d.entregas).toEqual([[A, 1]]);
      // Delivered and closing, not yet removed: that frame holds the code again.
      expect(screen.queryByTestId('scanner-modal')).not.toBeNull();
      mockDecodificador.pendentes.shift()!([noCentro]);
      await Promise.resolve();
    });
    expect(screen.queryByTestId('scanner-modal')).toBeNull();
    await d.reabrir();
    await avancar(3000);
    expect(d.entregas).toEqual([[A, 1]]);
  });

  it('a frame decoded after the close button was pressed is not taken', async () => {
    const d = await montarDono();
    await avancar(400);
    expect(mockDecodificador.pendentes).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('scanner-fechar'));
      mockDecodificador.pendentes.shift()!([noCentro]);
      await Promise.resolve();
    });
    await d.reabrir();
    await avancar(3000);
    expect(d.entregas).toEqual([]);
    // The new opening reads as usual.
    await quadro([noCentro]);
    await avancar(1510);
    expect(d.entregas).toEqual([[A, 2]]);
  });
});
