/*
 * Drives ScannerModal with a fake camera, a fake audio player and fake timers, so each rule on
 * when a read is taken and delivered can be checked to the millisecond. Mounting stores the sound
 * setting, loads it, shows the scanner and reports the view's size; a test then calls the
 * callbacks the scanner gave the camera, moves the clock and compares the codes handed to the
 * owner. The mock objects are shared by all tests and reset before each one. The later groups
 * cover fast reading, the aim, closing and reopening, and the torch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CONFIG_SOM_SCANNER } from '../../../config/settings';

import { montarDonoDoLeitor } from '../../../../test/donoDoLeitor';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { colors } from '../../../utils/tema/theme';
import { capturarHolders } from '../../../../test/holders';
import { SEM_CAMERA, SEM_PERMISSAO, ScannerModal } from './ScannerModal';

type Permissao = { granted: boolean; status: string; canAskAgain: boolean };
type Status = { playing?: boolean; didJustFinish?: boolean };

/**
 * Jest lifts jest.mock above the imports and lets its factories use outer variables whose names
 * start with "mock", so the prefix has to stay. `props` holds what the camera last rendered with,
 * which is how a test reaches the current callbacks; null means no camera was rendered.
 */
const mockCamera: { props: any; permissao: Permissao; pedir: jest.Mock } = {
  props: null,
  permissao: { granted: true, status: 'granted', canAskAgain: true },
  pedir: jest.fn(),
};
jest.mock('expo-camera', () => ({
  CameraView: (props: any) => {
    mockCamera.props = props;
    return null;
  },
  useCameraPermissions: () => [mockCamera.permissao, mockCamera.pedir],
}));

const mockAudio = {
  players: [] as { play: jest.Mock; remove: jest.Mock; emitir: (s: Status) => void }[],
  criar: jest.fn(),
};
// The arrow looks `criar` up at call time. Passing mockAudio.criar itself would read the constant
// when the factory runs and would miss the new mock that beforeEach puts there.
jest.mock('expo-audio', () => ({ createAudioPlayer: (...a: unknown[]) => mockAudio.criar(...a) }));

/**
 * A player whose sound never progresses by itself: the test sends each status through `emitir`,
 * which reaches the last listener added, or does nothing if there is none. Every player is kept in
 * `players` in order of creation.
 */
function playerFalso() {
  let ouvinte: (s: Status) => void = () => undefined;
  const player = {
    play: jest.fn(),
    remove: jest.fn(),
    addListener: (_: string, f: (s: Status) => void) => {
      ouvinte = f;
      return { remove: jest.fn() };
    },
    emitir: (s: Status) => ouvinte(s),
  };
  mockAudio.players.push(player);
  return player;
}

const holders = capturarHolders();

// A 400x800 camera view; boxes are where the phone's scanner says the codes lie.
const medir = () =>
  act(async () =>
    mockCamera.props?.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    }),
  );
/**
 * The async form of the timer call lets promises settle between timers, so a delivery that awaits
 * one step before setting the next timer still moves forward within a single call.
 */
const avancar = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * A read with no corner points or bounds, so the scanner gets no position for it. The type stays
 * 'ean13' even for eight-digit codes, which does not matter to validity: the scanner checks the
 * digits alone.
 */
const ler = (data: string, type = 'ean13') =>
  act(async () => mockCamera.props.onBarcodeScanned({ data, type }));

/**
 * The setting must be stored before loadConfigs and loaded before the scanner is rendered, so the
 * first read already follows it. With `medida` false the view's size is never reported and the aim
 * stays unknown. `entregues` lists the delivered codes in order, repeats included.
 */
async function montar(som = 'NAO', leituraRapida?: boolean, medida = true) {
  await AsyncStorage.setItem(CONFIG_SOM_SCANNER, som);
  const onBarCodeRead = jest.fn();
  const close = jest.fn();
  // The scanner opens on a screen that is already up, notifier included.
  const tela = await renderWithProviders(<holders.Sonda />);
  await act(() => holders.global().loadConfigs());
  await tela.rerenderAsync(
    <>
      <holders.Sonda />
      <ScannerModal
        visible
        close={close}
        onBarCodeRead={onBarCodeRead}
        leituraRapida={leituraRapida}
      />
    </>,
  );
  if (medida) await medir();
  const entregues = () => onBarCodeRead.mock.calls.map(([l]) => l.data);
  return { tela, onBarCodeRead, close, entregues };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Cleared so that a test can tell that no camera was rendered from the props still being null,
  // rather than finding those of the test before.
  mockCamera.props = null;
  mockCamera.permissao = { granted: true, status: 'granted', canAskAgain: true };
  mockCamera.pedir = jest.fn();
  mockAudio.players = [];
  mockAudio.criar = jest.fn(playerFalso);
});
afterEach(() => {
  jest.useRealTimers();
  // Gives console.debug back after the test that silences it; the mocks in mockCamera and
  // mockAudio are replaced in beforeEach instead.
  jest.restoreAllMocks();
});

describe('ScannerModal', () => {
  it('reads only EAN-13 and EAN-8 codes', async () => {
    await montar();
    expect(mockCamera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['ean13', 'ean8'] });
    expect(mockCamera.props.facing).toBe('back');
  });

  it.each([
    ['a valid EAN-13', true, '7891000100103'],
    ['a valid EAN-8', true, '96385074'],
    ['an EAN-13 with a wrong check digit', false, '7891000100104'],
    ['an EAN-8 with a wrong check digit', false, '96385075'],
    ['a code of another length', false, '123456789012'],
    ['text', false, 'https://exemplo'],
  ])('%s: delivered %p', async (_caso, entregue, codigo) => {
    const s = await montar();
    await ler(codigo);
    // The veil shows as soon as a read is accepted, well before delivery, so a refused code is
    // told apart here already and not just by the empty list 2000 ms later.
    expect(screen.queryByText('Buscando produto') !== null).toBe(entregue);
    await avancar(2000);
    expect(s.entregues()).toEqual(entregue ? [codigo] : []);
  });

  it('without sound, delivers 10 + 1500 ms after the read and ignores reads meanwhile', async () => {
    const s = await montar('NAO');
    await ler('7891000100103');
    await avancar(1000);
    // This read falls inside the 1510 ms of the first and is dropped, not queued: after the first
    // delivery the list holds one code, and the same code has to be read again to arrive.
    await ler('96385074');
    await avancar(509);
    expect(s.entregues()).toEqual([]);
    await avancar(1);
    expect(s.entregues()).toEqual(['7891000100103']);
    expect(screen.queryByText('Buscando produto')).toBeNull();
    expect(mockAudio.criar).not.toHaveBeenCalled();
    await ler('96385074');
    await avancar(1510);
    expect(s.entregues()).toEqual(['7891000100103', '96385074']);
  });

  it('keeps its close button usable while a read is handled', async () => {
    const s = await montar();
    await ler('7891000100103');
    // The veil lies inside the scanner, under its buttons, not over the whole window.
    const moldura = within(screen.getByTestId('scanner-modal'));
    expect(moldura.getByLabelText('Buscando produto Aguarde...')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('scanner-fechar')));
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it('with sound, beeps on a fresh player and delivers 1500 ms after the beep started', async () => {
    const s = await montar('SIM');
    await ler('7891000100103');
    await avancar(10);
    expect(mockAudio.players).toHaveLength(1);
    expect(mockAudio.players[0].play).toHaveBeenCalled();
    await avancar(40);
    // The beep starts at 50 ms, so delivery is due at 1550 and not at 1510: the wait counts from
    // the playing status, not from the read.
    await act(async () => mockAudio.players[0].emitir({ playing: true }));
    await avancar(1499);
    expect(s.entregues()).toEqual([]);
    await avancar(1);
    expect(s.entregues()).toEqual(['7891000100103']);
    await act(async () => mockAudio.players[0].emitir({ didJustFinish: true }));
    expect(mockAudio.players[0].remove).toHaveBeenCalled();
  });

  it.each([
    [
      'the player cannot be created',
      () =>
        mockAudio.criar.mockImplementation(() => {
          jest.spyOn(console, 'debug').mockImplementation(() => undefined);
          throw new Error('no audio');
        }),
    ],
    ['the sound never starts', () => undefined],
  ])('with sound, a beep that fails does not stop the scanner: %s', async (_caso, preparar) => {
    preparar();
    const s = await montar('SIM');
    await ler('7891000100103');
    // 300 ms is the longest wait for a sound to start, after which the 1500 ms run anyway. It is
    // an upper bound for both cases, and the second read proves the scanner is free again.
    await avancar(10 + 300 + 1500);
    expect(s.entregues()).toEqual(['7891000100103']);
    await ler('96385074');
    await avancar(1810);
    expect(s.entregues()).toEqual(['7891000100103', '96385074']);
  });

  it('drops the read it is handling when it is closed', async () => {
    const s = await montar();
    await ler('7891000100103');
    await s.tela.unmountAsync();
    await avancar(1510);
    expect(s.entregues()).toEqual([]);
  });

  it.each([
    ['refused before', { granted: false, status: 'denied', canAskAgain: false }, false],
    ['refused when asked', { granted: false, status: 'undetermined', canAskAgain: true }, true],
  ])('tells the operator when the camera permission is %s', async (_caso, permissao, pergunta) => {
    // Set before mounting, as the permission hook returns whatever is here at render. Only an
    // undetermined status that may still be asked leads to a request; a denied one goes straight
    // to the notice.
    mockCamera.permissao = permissao;
    mockCamera.pedir = jest.fn().mockResolvedValue({ ...permissao, granted: false });
    await montar();
    await avancar(50);
    expect(mockCamera.pedir).toHaveBeenCalledTimes(pergunta ? 1 : 0);
    expect(screen.getByText(SEM_PERMISSAO)).toBeTruthy();
    expect(mockCamera.props).toBeNull();
  });

  it('tells the operator when the camera cannot start', async () => {
    await montar();
    await act(async () => mockCamera.props.onMountError({ message: 'NotFoundError' }));
    await avancar(50);
    expect(screen.getByText(SEM_CAMERA)).toBeTruthy();
  });
});

/**
 * Corner points are left empty so the scanner falls back to the bounds. The box is 160x80, so its
 * centre is (x + 80, y + 40): 120, 360 gives 200, 400, the middle of the view.
 */
const lerEm = (data: string, x: number, y: number) =>
  act(async () =>
    mockCamera.props.onBarcodeScanned({
      data,
      type: 'ean13',
      cornerPoints: [],
      bounds: { origin: { x, y }, size: { width: 160, height: 80 } },
    }),
  );

// Fast reading asks for two agreeing reads before it takes a code. The table fixes the limit
// between 500 ms, still a pair, and 600 ms, too far apart, and shows that an invalid read in
// between breaks the pair.
describe('ScannerModal with fast reading', () => {
  const A = '7891000100103';
  const B = '96385074';
  it.each<[string, [string, number][], string[]]>([
    [
      'the same code in two reads 150 ms apart',
      [
        [A, 0],
        [A, 150],
      ],
      [A],
    ],
    [
      'the same code in two reads 500 ms apart',
      [
        [A, 0],
        [A, 500],
      ],
      [A],
    ],
    [
      'the same code in two reads 600 ms apart',
      [
        [A, 0],
        [A, 600],
      ],
      [],
    ],
    [
      'two codes alternating',
      [
        [A, 0],
        [B, 100],
        [A, 200],
        [B, 300],
        [A, 400],
        [B, 500],
      ],
      [],
    ],
    [
      'a read failing the check digit between two',
      [
        [A, 0],
        ['7891000100104', 100],
        [A, 200],
      ],
      [],
    ],
  ])('%s', async (_caso, leituras, esperado) => {
    const s = await montar('NAO', true);
    let agora = 0;
    for (const [codigo, em] of leituras) {
      // The table gives times counted from the first read, so the clock moves by the difference:
      // reads at 0, 100 and 200 advance it by 0, 100 and 100.
      await avancar(em - agora);
      agora = em;
      await ler(codigo);
    }
    await avancar(2000);
    expect(s.entregues()).toEqual(esperado);
  });

  it('counts a code held in front of the camera once per pause', async () => {
    const s = await montar('NAO', true);
    for (let i = 0; i < 30; i++) {
      await ler(A);
      await avancar(100);
    }
    // The second take, at 1800, is due at 3310, after the loop has ended at 3000, so the clock
    // must run on for it to arrive.
    await avancar(2000);
    // Taken at 100 ms, delivered at 1610, taken again at 1800: nothing in between.
    expect(s.entregues()).toEqual([A, A]);
  });

  it('takes, among the codes of one scene, the one under the aim', async () => {
    const s = await montar('NAO', true);
    // A lies at the top; B holds the centre (200, 400).
    for (let i = 0; i < 6; i++) {
      // Reads come 50 ms apart, within the 300 ms a scene is kept, so A and B compete. A frame of
      // A while B is the aimed code is passed over without breaking B's run, so B's reads at 50
      // and 150 ms still make a pair.
      await lerEm(i % 2 ? B : A, ...((i % 2 ? [120, 360] : [120, 40]) as [number, number]));
      await avancar(50);
    }
    await avancar(2000);
    expect(s.entregues()).toEqual([B]);
  });

  it('takes nothing while two codes lie equally off the aim', async () => {
    const s = await montar('NAO', true);
    for (let i = 0; i < 10; i++) {
      // The box centres lie at y 260 and y 540, each 140 from the aim at 400, so neither code is
      // nearer.
      await lerEm(i % 2 ? B : A, 120, i % 2 ? 500 : 220);
      await avancar(50);
    }
    await avancar(2000);
    expect(s.entregues()).toEqual([]);
  });
});

describe('ScannerModal aim', () => {
  const A = '7891000100103';
  // The middle of the 400x800 view is x 100..300, y 200..600; boxes are 160x80.
  it.each<[string, boolean, number, number]>([
    ['a lone code at the centre', true, 120, 360],
    ['a lone code reaching the middle from the left edge', true, 0, 300],
    ['a lone code at the top of the view', false, 120, 40],
    ['a lone code at the right edge, partly outside the view', false, 330, 360],
  ])('%s: delivered %p', async (_caso, entregue, x, y) => {
    const s = await montar();
    // Normal reading takes the first frame; the other two fall within its wait, so an aimed code
    // is delivered once and not three times.
    for (let i = 0; i < 3; i++) {
      await lerEm(A, x, y);
      await avancar(100);
    }
    await avancar(2000);
    expect(s.entregues()).toEqual(entregue ? [A] : []);
  });

  it('marks a code seen off the aim until it is no longer seen', async () => {
    await montar();
    const cor = () =>
      StyleSheet.flatten(screen.getByTestId('scanner-mira').props.style).borderColor;
    const normal = cor();
    await lerEm(A, 120, 40);
    expect(cor()).toBe(colors.amarelo);
    await avancar(300);
    await lerEm(A, 120, 40);
    // 800 ms after the first sighting but 500 after the second: the mark is still on because each
    // sighting renews it. At 700 ms after the last one it is gone.
    await avancar(500);
    expect(cor()).toBe(colors.amarelo);
    await avancar(200);
    expect(cor()).toBe(normal);
  });

  it('takes nothing before the view is measured, the aim being unknown', async () => {
    const s = await montar('NAO', false, false);
    await lerEm(A, 120, 360);
    await avancar(2000);
    expect(s.entregues()).toEqual([]);
    await medir();
    await lerEm(A, 120, 360);
    await avancar(2000);
    expect(s.entregues()).toEqual([A]);
  });
});

/**
 * Mounts the scanner under an owner that closes and reopens it. Each entry of `entregas` pairs the
 * code with the number of the opening that received it, so a read that crosses into the next
 * opening would show. The view is measured again after reopening, as nothing is taken without it.
 */
async function montarDono() {
  await AsyncStorage.setItem(CONFIG_SOM_SCANNER, 'NAO');
  const { entregas, reabrir } = await montarDonoDoLeitor(ScannerModal);
  await medir();
  return {
    entregas,
    reabrir: async () => {
      await reabrir();
      await medir();
    },
  };
}

describe('ScannerModal closing', () => {
  const A = '7891000100103';
  const noCentro = {
    data: A,
    type: 'ean13',
    bounds: { origin: { x: 120, y: 360 }, size: { width: 160, height: 80 } },
  };

  it('a frame decoded after a delivery that closes it never reaches the next opening', async () => {
    const d = await montarDono();
    await lerEm(A, 120, 360);
    // Delivery and the late frame share one act because React applies the closing when act ends;
    // in separate calls the scanner would already be gone. `noCentro` is passed straight to the
    // callback for the same reason.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1510);
      expect(d.entregas).toEqual([[A, 1]]);
      // Delivered and closing, not yet removed: the camera reports the code again.
      expect(screen.queryByTestId('scanner-modal')).not.toBeNull();
      mockCamera.props.onBarcodeScanned(noCentro);
    });
    expect(screen.queryByTestId('scanner-modal')).toBeNull();
    await d.reabrir();
    await avancar(3000);
    expect(d.entregas).toEqual([[A, 1]]);
  });

  // All three delays are shorter than the 1510 ms of a delivery, so the old one would fall due
  // after the reopening: closed at once and reopened at 300, it would land 1210 ms into the new
  // opening.
  it.each([300, 800, 1400])(
    'closed while "Buscando produto" and reopened %i ms later: the old read never arrives',
    async (ms) => {
      const d = await montarDono();
      await lerEm(A, 120, 360);
      expect(screen.getByText('Buscando produto')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('scanner-fechar')));
      await avancar(ms);
      await d.reabrir();
      expect(screen.queryByText('Buscando produto')).toBeNull();
      await avancar(3000);
      expect(d.entregas).toEqual([]);
      // The new opening reads as usual, once.
      await lerEm(A, 120, 360);
      await avancar(3000);
      expect(d.entregas).toEqual([[A, 2]]);
    },
  );

  it('a frame decoded after the close button was pressed is not taken', async () => {
    const d = await montarDono();
    // The frame arrives before React has rendered the closing, so the camera's callback is still
    // the old one. It is refused because the close handler ends the delivery before it calls the
    // owner's `close`.
    await act(async () => {
      fireEvent.press(screen.getByTestId('scanner-fechar'));
      mockCamera.props.onBarcodeScanned(noCentro);
    });
    await d.reabrir();
    await avancar(3000);
    expect(d.entregas).toEqual([]);
    // The new opening reads as usual.
    await lerEm(A, 120, 360);
    await avancar(1510);
    expect(d.entregas).toEqual([[A, 2]]);
  });
});

describe('ScannerModal torch', () => {
  const lanterna = () => screen.queryByTestId('scanner-lanterna');

  it('shows once the camera is up, switches the camera torch, and is off on reopening', async () => {
    const s = await montar();
    expect(lanterna()).toBeNull();
    await act(async () => mockCamera.props.onCameraReady());
    expect(mockCamera.props.enableTorch).toBe(false);
    await act(async () => fireEvent.press(lanterna()!));
    expect(mockCamera.props.enableTorch).toBe(true);
    expect(lanterna()).toBeChecked();
    await act(async () => fireEvent.press(lanterna()!));
    expect(mockCamera.props.enableTorch).toBe(false);
    // Leaves the torch lit on purpose, so that finding it off after reopening proves a reset.
    await act(async () => fireEvent.press(lanterna()!));

    // Changes `visible` on the same mounted scanner, so its state outlives the hiding and the
    // torch has to be reset explicitly. The button is gone too until the new camera reports that
    // it is ready.
    const reabrir = async (visible: boolean) =>
      s.tela.rerenderAsync(
        <>
          <holders.Sonda />
          <ScannerModal visible={visible} onBarCodeRead={s.onBarCodeRead} />
        </>,
      );
    await reabrir(false);
    expect(screen.queryByTestId('scanner-modal')).toBeNull();
    await reabrir(true);
    expect(mockCamera.props.enableTorch).toBe(false);
    expect(lanterna()).toBeNull();
  });
});
