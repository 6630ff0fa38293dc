/*
 * Drives ScannerModal with a fake camera, a fake audio player and fake timers, so that reads,
 * beeps and pauses happen at exact milliseconds. The camera mock stores the props it was last
 * rendered with, and the tests call its callbacks through them as the device would. Each test sets
 * the permission or sound it needs, mounts through montar, then advances the clock and checks what
 * was delivered. The mocks are shared module state, which beforeEach rebuilds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { CONFIG_SOM_SCANNER } from '../config/settings';
import { useGlobal } from '../contexts/GlobalContext';
import { renderWithProviders } from '../../test/renderWithProviders';
import { SEM_CAMERA, SEM_PERMISSAO, ScannerModal } from './ScannerModal';

type Permissao = { granted: boolean; status: string; canAskAgain: boolean };
/**
 * The two playback flags the tests emit: playing starts the pause, didJustFinish leads to the
 * player being removed.
 */
type Status = { playing?: boolean; didJustFinish?: boolean };

/**
 * The mock prefix is required: Jest hoists jest.mock above the declarations and lets its factories
 * use outer variables only when they are named this way.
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
  // Reads mockCamera on each call, so a permission assigned inside a test is seen at the next
  // render.
  useCameraPermissions: () => [mockCamera.permissao, mockCamera.pedir],
}));

const mockAudio = {
  players: [] as { play: jest.Mock; remove: jest.Mock; emitir: (s: Status) => void }[],
  criar: jest.fn(),
};
// The wrapper looks criar up at call time; passing mockAudio.criar directly would miss the new
// mock that beforeEach installs.
jest.mock('expo-audio', () => ({ createAudioPlayer: (...a: unknown[]) => mockAudio.criar(...a) }));

/**
 * Builds a player that keeps the last listener given to addListener; emitir feeds it a status by
 * hand. Until a listener is added, emitir does nothing.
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
  // Recorded in creation order, so players[0] is the first beep of the test.
  mockAudio.players.push(player);
  return player;
}

const espia = { carregar: async () => undefined as void };
/**
 * Exposes loadConfigs from the context to code outside React; the effect has no dependency list,
 * so espia holds the function of the latest render.
 */
function CarregaConfigs() {
  const { loadConfigs } = useGlobal();
  React.useEffect(() => {
    espia.carregar = loadConfigs;
  });
  return null;
}

/**
 * The async advance also lets promises settle between timers, which the scanner needs because its
 * second timer is set after an await.
 */
const avancar = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Needs a rendered CameraView: with the permission refused, props is null and this throws.
 */
const ler = (data: string, type = 'ean13') =>
  act(async () => mockCamera.props.onBarcodeScanned({ data, type }));

/**
 * The order matters: the sound setting is stored first, loadConfigs then brings it into the
 * context, and only after that does the scanner appear, with the setting already in place.
 */
async function montar(som = 'NAO') {
  await AsyncStorage.setItem(CONFIG_SOM_SCANNER, som);
  const onBarCodeRead = jest.fn();
  const close = jest.fn();
  // The scanner opens on a screen that is already up, notifier included.
  const tela = await renderWithProviders(<CarregaConfigs />);
  await act(() => espia.carregar());
  await tela.rerender(
    <>
      <CarregaConfigs />
      <ScannerModal visible close={close} onBarCodeRead={onBarCodeRead} />
    </>,
  );
  // Lists the codes handed over so far, in order, so a missing, repeated or extra delivery fails
  // the comparison.
  const entregues = () => onBarCodeRead.mock.calls.map(([l]) => l.data);
  return { tela, onBarCodeRead, close, entregues };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  mockCamera.props = null;
  // Permission is granted by default; the refusal tests overwrite it before calling montar.
  mockCamera.permissao = { granted: true, status: 'granted', canAskAgain: true };
  mockCamera.pedir = jest.fn();
  mockAudio.players = [];
  mockAudio.criar = jest.fn(playerFalso);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScannerModal', () => {
  it('reads only EAN-13 and EAN-8 codes', async () => {
    await montar();
    expect(mockCamera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['ean13', 'ean8'] });
    expect(mockCamera.props.facing).toBe('back');
  });

  // Check digit worked for 7891000100103: weights 1 and 3 alternate over the first twelve digits
  // and sum to 47, so the last digit must be 3 to reach 50. Ending in 4, the same code is refused.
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
    expect(screen.queryByText('Buscando produto') !== null).toBe(entregue);
    // 2000 ms is past the 1510 ms a silent delivery takes, so an empty list means refused and not
    // merely late.
    await avancar(2000);
    expect(s.entregues()).toEqual(entregue ? [codigo] : []);
  });

  it('without sound, delivers 10 + 1500 ms after the read and ignores reads meanwhile', async () => {
    const s = await montar('NAO');
    await ler('7891000100103');
    await avancar(1000);
    await ler('96385074');
    // 1000 + 509 = 1509 ms after the read, one short of the 10 + 1500 due.
    await avancar(509);
    expect(s.entregues()).toEqual([]);
    await avancar(1);
    expect(s.entregues()).toEqual(['7891000100103']);
    expect(screen.queryByText('Buscando produto')).toBeNull();
    expect(mockAudio.criar).not.toHaveBeenCalled();
    // The code ignored at 1000 ms is accepted now, since the delivery released the scanner.
    await ler('96385074');
    await avancar(1510);
    expect(s.entregues()).toEqual(['7891000100103', '96385074']);
  });

  it('with sound, beeps on a fresh player and delivers 1500 ms after the beep started', async () => {
    const s = await montar('SIM');
    await ler('7891000100103');
    await avancar(10);
    expect(mockAudio.players).toHaveLength(1);
    expect(mockAudio.players[0].play).toHaveBeenCalled();
    await avancar(40);
    // The pause counts from this status, not from the read: playing arrives at 50 ms, so the
    // delivery falls at 1550 ms.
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
          // Silences console.debug only once the creation fails, keeping the expected failure out
          // of the test output.
          jest.spyOn(console, 'debug').mockImplementation(() => undefined);
          throw new Error('no audio');
        }),
    ],
    ['the sound never starts', () => undefined],
  ])('with sound, a beep that fails does not stop the scanner: %s', async (_caso, preparar) => {
    preparar();
    const s = await montar('SIM');
    await ler('7891000100103');
    // The 300 ms is the longest the scanner may wait for a beep that gives no sign of starting;
    // with the 10 and the 1500 the delivery is due by 1810 ms.
    await avancar(10 + 300 + 1500);
    expect(s.entregues()).toEqual(['7891000100103']);
    // A second read proves that the failed beep did not leave the scanner locked.
    await ler('96385074');
    await avancar(1810);
    expect(s.entregues()).toEqual(['7891000100103', '96385074']);
  });

  it('still delivers a read when it is closed while handling it', async () => {
    const s = await montar();
    await ler('7891000100103');
    // Unmounting does not cancel the pending timers, and the callback is still reachable through
    // its ref.
    await s.tela.unmount();
    await avancar(1510);
    expect(s.entregues()).toEqual(['7891000100103']);
  });

  // The last column says whether the permission is requested: a settled refusal goes straight to
  // the notice, an undetermined one asks first.
  it.each([
    ['refused before', { granted: false, status: 'denied', canAskAgain: false }, false],
    ['refused when asked', { granted: false, status: 'undetermined', canAskAgain: true }, true],
  ])('tells the operator when the camera permission is %s', async (_caso, permissao, pergunta) => {
    mockCamera.permissao = permissao;
    mockCamera.pedir = jest.fn().mockResolvedValue({ ...permissao, granted: false });
    await montar();
    // Gives the notifier time to draw the notice before the text is looked up.
    await avancar(50);
    expect(mockCamera.pedir).toHaveBeenCalledTimes(pergunta ? 1 : 0);
    expect(screen.getByText(SEM_PERMISSAO)).toBeTruthy();
    // Still null from beforeEach, so CameraView was never rendered without permission.
    expect(mockCamera.props).toBeNull();
  });

  it('tells the operator when the camera cannot start', async () => {
    await montar();
    await act(async () => mockCamera.props.onMountError({ message: 'NotFoundError' }));
    await avancar(50);
    expect(screen.getByText(SEM_CAMERA)).toBeTruthy();
  });
});
