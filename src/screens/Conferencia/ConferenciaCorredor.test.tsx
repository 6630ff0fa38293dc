/*
 * Runs the real conference screen over a real database, with camera, swipe gesture, haptics and
 * speech replaced, and checks undo, the keyboard scanner and the feedback after a read. Tests act
 * through the search field, the buttons and the captured camera props, then compare the table row
 * with what the screen shows. Timers are fake, so the 5 s undo offer and the camera's pause pass
 * only when `avancar` moves the clock. The rows are seeded again before a test, while settings go
 * into storage through `montar`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import * as Speech from 'expo-speech';
import React from 'react';

import type { Produto } from '../../database/produtos/Produto';
import { database, queries } from '../../../test/banco';
import { capturarHolders } from '../../../test/holders';
import { renderTelas } from '../../../test/renderWithProviders';
import ConferenciaScreen from '.';

/**
 * Holds the props last given to the camera view, so tests can call its callbacks. The `mock`
 * prefix is what lets the hoisted `jest.mock` factory refer to it.
 */
const mockCamera: { props: any } = { props: null };
jest.mock('expo-camera', () => ({
  CameraView: (props: any) => {
    mockCamera.props = props;
    return null;
  },
  useCameraPermissions: () => [{ granted: true, status: 'granted', canAskAgain: true }, jest.fn()],
}));
// The gesture is native; the stand-in opens an action on a press.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  // Required inside the factory, because `jest.mock` is hoisted above the imports.
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const Linha = React.forwardRef(function Linha(props: any, ref: any) {
    // Nothing really opens here, so `close` has nothing to do, but a caller holding the ref can
    // still call it.
    React.useImperativeHandle(ref, () => ({ close: () => undefined }));
    return (
      <View>
        {props.children}
        <Pressable
          testID={`${props.testID}-editar`}
          onPress={() => props.onSwipeableOpen('left')}
        />
        <Pressable
          testID={`${props.testID}-excluir`}
          onPress={() => props.onSwipeableOpen('right')}
        />
      </View>
    );
  });
  // The two values match what the buttons above report: 'left' for editing and 'right' for
  // removing.
  return { __esModule: true, default: Linha, SwipeDirection: { LEFT: 'left', RIGHT: 'right' } };
});
// The platform's feedback, stubbed where the app meets it.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));
jest.mock('../../assets/erro.wav', () => 'erro.wav');

const ARROZ = '7891000100103';
const CAFE = '7896005800010';
const FEIJAO = '7896005800027';
/**
 * Years before any moment a test can stamp, so an undo that put back the quantity but not the time
 * would show.
 */
const ANTIGO = '2020-01-02 03:04:05';

/**
 * Its `Sonda` is rendered beside the screen, which lets tests call the same contexts the screen
 * uses.
 */
const holders = capturarHolders();

/**
 * The async form lets promises settle between timers, and `act` applies the state changes they
 * cause.
 */
const avancar = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Storage is filled before `loadConfigs` runs, or the settings of the case would not be the ones
 * loaded.
 */
async function montar(configs: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(configs));
  await renderTelas([['home', ConferenciaScreen]], <holders.Sonda />);
  await act(async () => {
    await holders.global().loadConfigs();
    await holders.conferencia().loadProdutos();
  });
  await avancar(200);
}

const RAPIDA = { '@ConfigQuickRead': 'SIM' };
const EXTERNO = { '@ConfigExternalScanner': 'SIM' };

// A scanner types into the field even while a question hides the screen from the reader.
const campo = () => screen.getByTestId('pesquisa-campo', { includeHiddenElements: true });
/**
 * `changeText` delivers the whole value of the field, not one more key.
 */
const digitar = (texto: string) => act(async () => fireEvent.changeText(campo(), texto));
const submeter = () => act(async () => fireEvent(campo(), 'submitEditing'));
/** A keyboard scanner: the code, then Enter, with nothing waited for in between. */
const escanear = async (codigo: string) => {
  await digitar(codigo);
  await submeter();
};
/**
 * Looks a code up by the button instead of Enter, so the external scanner's submit path is not
 * involved.
 */
const buscar = async (codigo: string) => {
  await digitar(codigo);
  await act(async () => fireEvent.press(screen.getByTestId('pesquisa-buscar')));
};
const adicionar = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('conferencia-adicionar')));
  await avancar(10);
};

type Estado = Pick<Produto, 'conferido' | 'quantidade' | 'datahora_conferencia'>;
/**
 * Gives undefined when no row has the code, which is how a deleted product is told from one merely
 * unchecked.
 */
const naTabela = async (barras: string) =>
  (
    await database.all<Estado>(
      'SELECT conferido, quantidade, datahora_conferencia FROM produtos WHERE codigo_barras = ?',
      [barras],
    )
  )[0];
const idDe = async (barras: string) =>
  (
    await database.all<{ id: number }>('SELECT id FROM produtos WHERE codigo_barras = ?', [barras])
  )[0].id;

/**
 * Children may be one string or an array of pieces; wrapping and flattening gives a single text in
 * both cases.
 */
const textoDe = (no: { props: { children?: unknown } }) => [no.props.children].flat().join('');
/** What the screen shows: each card's name and quantity, and the totals. */
const naTela = () => ({
  cards: screen
    .queryAllByTestId(/^card-conferencia-\d+$/)
    .map((card) => [/^Nome:/, /^Quantidade:/].map((r) => textoDe(within(card).getByText(r)))),
  totais: [
    textoDe(screen.getByTestId('totais-conferidos')),
    textoDe(screen.getByTestId('totais-quantidade')),
  ],
});

beforeAll(() => queries.createTableQuery());
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await database.run('DELETE FROM produtos');
  // ARROZ starts unchecked, CAFE with 5 and FEIJAO with 2, so the totals begin at two products and
  // 7 units. ARROZ is stored with spaces around its name, which the read-back must not speak.
  await database.run(
    'INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia) VALUES (10, ?, ?, 0, 0, null), (20, ?, ?, 1, 5, ?), (30, ?, ?, 1, 2, ?)',
    [' ARROZ ', ARROZ, 'CAFE', CAFE, ANTIGO, 'FEIJAO', FEIJAO, ANTIGO],
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const contarArroz = async () => {
  await buscar(ARROZ);
  await adicionar();
};

describe('undo', () => {
  // After the title come the settings, the product's code, an optional count made beforehand and
  // the confirmation to be undone.
  it.each<
    [string, Record<string, string>, string, (() => Promise<void>) | null, () => Promise<void>]
  >([
    [
      'a first check',
      {},
      ARROZ,
      null,
      async () => {
        await buscar(ARROZ);
        await act(async () => fireEvent.changeText(screen.getByTestId('quantidade-valor'), '3'));
        await adicionar();
      },
    ],
    [
      'an added quantity',
      {},
      CAFE,
      null,
      async () => {
        await buscar(CAFE);
        // Typed with a decimal comma, the same separator the totals are shown with.
        await act(async () => fireEvent.changeText(screen.getByTestId('quantidade-valor'), '2,5'));
        await adicionar();
      },
    ],
    [
      'a replaced quantity',
      {},
      CAFE,
      null,
      async () => {
        // Goes in through the row's edit action, so the 9 is meant to take the place of the 5
        // instead of being added to it.
        const id = await idDe(CAFE);
        await act(async () =>
          fireEvent.press(screen.getByTestId(`swipe-conferencia-${id}-editar`)),
        );
        await act(async () => fireEvent.changeText(screen.getByTestId('quantidade-valor'), '9'));
        await adicionar();
      },
    ],
    [
      'a fast reading',
      RAPIDA,
      FEIJAO,
      null,
      async () => {
        await buscar(FEIJAO);
        await avancar(10);
      },
    ],
    // Memory never learns the moment the table stamps: undo must take the table's.
    ['a second count in the same run', {}, ARROZ, contarArroz, contarArroz],
  ])(
    'after %s puts back the table and the screen as they were',
    async (_c, configs, barras, preparar, conferir) => {
      await montar(configs);
      await preparar?.();
      // Longer than the 5 s the bar lasts, so an offer left by `preparar` is gone before the state
      // is recorded.
      await avancar(6000);
      const antes = { tabela: await naTabela(barras), tela: naTela() };
      await conferir();
      // Without a visible change first, the equality after the undo would prove nothing.
      expect(await naTabela(barras)).not.toEqual(antes.tabela);
      expect(naTela()).not.toEqual(antes.tela);
      expect(screen.getByTestId('barra-desfazer')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByTestId('botao-desfazer')));
      await avancar(10);
      // The row includes `datahora_conferencia`, so the earlier moment must come back along with
      // the quantity.
      expect(await naTabela(barras)).toEqual(antes.tabela);
      expect(naTela()).toEqual(antes.tela);
      expect(screen.queryByTestId('barra-desfazer')).toBeNull();
      expect(screen.getByText('Conferência desfeita')).toBeTruthy();
    },
  );

  it('stays 5 s after the last confirmation, and undoes only that one', async () => {
    await montar(RAPIDA);
    await buscar(CAFE);
    await avancar(3000);
    await buscar(CAFE);
    // By now 7990 ms have passed since the first count but only 4990 since the second, so the
    // later confirmation must have restarted the 5 s.
    await avancar(4990);
    expect(screen.getByTestId('barra-desfazer')).toBeTruthy();
    // Two fast reads on top of 5 give 7.
    expect(screen.getByText('CAFE: 7,000')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('botao-desfazer')));
    await avancar(10);
    // Only the last read is taken back: 7 becomes 6, not the original 5.
    expect(await naTabela(CAFE)).toMatchObject({ conferido: 1, quantidade: 6 });
    await buscar(FEIJAO);
    await avancar(4990);
    expect(screen.getByText('FEIJAO: 3,000')).toBeTruthy();
    // With the 4990 ms above this makes 5010, just past the limit.
    await avancar(20);
    expect(screen.queryByTestId('barra-desfazer')).toBeNull();
    // When the offer lapses the count stays: 2 and one read make 3.
    expect(await naTabela(FEIJAO)).toMatchObject({ quantidade: 3 });
  });

  it('says why nothing is undone when the product was deleted since', async () => {
    await montar();
    await buscar(CAFE);
    await adicionar();
    // The whole row is read because `excluir` is handed the product, not its code.
    const [cafe] = await database.all<Produto>('SELECT * FROM produtos WHERE codigo_barras = ?', [
      CAFE,
    ]);
    // Deleted from the product list while the bar is still shown.
    await act(async () => void (await holders.conferencia().excluir(cafe)));
    await act(async () => fireEvent.press(screen.getByTestId('botao-desfazer')));
    await avancar(10);
    expect(screen.getByText('Nada foi desfeito: o produto foi excluído')).toBeTruthy();
    expect(screen.queryByText('Conferência desfeita')).toBeNull();
    expect(screen.queryByTestId('barra-desfazer')).toBeNull();
    expect(await naTabela(CAFE)).toBeUndefined();
    // Only FEIJAO is left among the checked: one product with 2 units.
    expect(naTela().totais).toEqual(['1', '2,000']);
  });

  it('goes away with a withdrawal, which it would otherwise revert', async () => {
    await montar();
    await buscar(CAFE);
    await adicionar();
    expect(screen.getByTestId('barra-desfazer')).toBeTruthy();
    const id = await idDe(CAFE);
    // On this screen the action withdraws the check after a question, whose second button confirms
    // it; the product itself stays.
    await act(async () => fireEvent.press(screen.getByTestId(`swipe-conferencia-${id}-excluir`)));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-botao2')));
    await avancar(10);
    expect(screen.queryByTestId('barra-desfazer')).toBeNull();
    // The row is still there with its check cleared, unlike the deletion in the test before, where
    // no row is found.
    expect(await naTabela(CAFE)).toEqual({
      conferido: 0,
      quantidade: 0,
      datahora_conferencia: null,
    });
    expect(naTela().totais).toEqual(['1', '2,000']);
  });
});

describe('undo over the open camera', () => {
  /** The same code in two frames in a row, then the overlay's pause before it is handed over. */
  const lerNaCamera = async (codigo: string) => {
    // The camera view's size, where the aim lies; a code with no outline is taken anywhere.
    const layout = { x: 0, y: 0, width: 400, height: 800 };
    // Sent before the frames, since the aim is worked out from the view's size.
    await act(async () => mockCamera.props.onLayout({ nativeEvent: { layout } }));
    for (let i = 0; i < 2; i++) {
      await act(async () => mockCamera.props.onBarcodeScanned({ data: codigo, type: 'ean13' }));
    }
    // Outlasts the overlay's pause yet stays well under 5 s, so the undo bar is still up when the
    // caller looks for it.
    await avancar(1600);
  };
  const sobreposicao = () => within(screen.getByTestId('scanner-modal'));

  it('is offered in the overlay, undoes there without closing it, and the next read counts', async () => {
    await montar(RAPIDA);
    await act(async () => fireEvent.press(screen.getByTestId('pesquisa-scan')));
    // Taken with the camera already open, so the comparison after the undo is made under the same
    // conditions.
    const antes = { tabela: await naTabela(FEIJAO), tela: naTela() };

    await lerNaCamera(FEIJAO);
    expect(await naTabela(FEIJAO)).toMatchObject({ quantidade: 3 });
    expect(sobreposicao().getByTestId('barra-desfazer')).toBeTruthy();
    expect(sobreposicao().getByText('FEIJAO: 3,000')).toBeTruthy();
    // Only one bar: the one under the camera would be a second, unseen offer.
    expect(screen.getAllByTestId('barra-desfazer')).toHaveLength(1);

    await act(async () => fireEvent.press(sobreposicao().getByTestId('botao-desfazer')));
    await avancar(10);
    expect(await naTabela(FEIJAO)).toEqual(antes.tabela);
    expect(naTela()).toEqual(antes.tela);
    expect(screen.getByTestId('scanner-modal')).toBeTruthy();
    expect(screen.queryByTestId('barra-desfazer')).toBeNull();

    // The code just undone must be accepted again: 2 goes to 3 once more, neither ignored as a
    // repeat nor counted twice.
    await lerNaCamera(FEIJAO);
    expect(await naTabela(FEIJAO)).toMatchObject({ conferido: 1, quantidade: 3 });
    expect(sobreposicao().getByTestId('barra-desfazer')).toBeTruthy();

    // Closing the camera within the 5 s hands the offer back to the screen.
    await act(async () => fireEvent.press(screen.getByTestId('scanner-fechar')));
    expect(screen.queryByTestId('scanner-modal')).toBeNull();
    expect(screen.getByTestId('barra-desfazer')).toBeTruthy();
    await avancar(5000);
    expect(screen.queryByTestId('barra-desfazer')).toBeNull();
  });
});

describe('external scanner', () => {
  it('with fast reading, counts codes submitted faster than they are handled, each once', async () => {
    await montar({ ...RAPIDA, ...EXTERNO });
    // Three codes, Enter after each, before any lookup has answered.
    await escanear(ARROZ);
    // The field is emptied on submit, before the lookup answers; otherwise the next code would
    // meet the old text.
    expect(campo().props.value).toBe('');
    await escanear(CAFE);
    await escanear(ARROZ);
    // The next code is halfway in when the earlier ones are confirmed.
    await digitar('78960');
    await avancar(50);
    // ARROZ was scanned twice from 0 and CAFE once from 5. Handling them must not wipe the
    // half-typed code checked below.
    expect(await naTabela(ARROZ)).toMatchObject({ conferido: 1, quantidade: 2 });
    expect(await naTabela(CAFE)).toMatchObject({ conferido: 1, quantidade: 6 });
    expect(campo().props.value).toBe('78960');
    // The full code, which begins with the five digits already in the field.
    await digitar('7896005800027');
    await submeter();
    await avancar(50);
    expect(await naTabela(FEIJAO)).toMatchObject({ quantidade: 3 });
    // 2 of ARROZ, 6 of CAFE and 3 of FEIJAO make 11 over three products.
    expect(naTela().totais).toEqual(['3', '11,000']);
  });

  it('with fast reading off, selects the product as after a camera read and keeps the field for the next scan', async () => {
    await montar(EXTERNO);
    await escanear(CAFE);
    await avancar(10);
    expect(screen.getByTestId('produto-selecionado').props.children).toBe('CAFE');
    expect(campo().props.value).toBe('');
    await escanear(FEIJAO);
    await avancar(10);
    expect(screen.getByTestId('produto-selecionado').props.children).toBe('FEIJAO');
    await adicionar();
    // The confirmation adds 1 to FEIJAO's 2. CAFE was only selected, and being replaced by the
    // next scan leaves its 5 as it was.
    expect(await naTabela(FEIJAO)).toMatchObject({ quantidade: 3 });
    expect(await naTabela(CAFE)).toMatchObject({ quantidade: 5 });
  });

  it('holds later codes while the not-found question is open, then counts them', async () => {
    await montar({ ...RAPIDA, ...EXTERNO });
    // No seeded product has this code, so it opens the question while ARROZ waits behind it.
    await escanear('555');
    await escanear(ARROZ);
    await avancar(50);
    expect(screen.getByText('Produto não encontrado. Deseja cadastrar?')).toBeTruthy();
    expect(await naTabela(ARROZ)).toMatchObject({ conferido: 0 });
    // The first button declines: the waiting code is then counted, and no product is created for
    // '555'.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-botao1')));
    await avancar(50);
    expect(await naTabela(ARROZ)).toMatchObject({ conferido: 1, quantidade: 1 });
    expect(await database.all('SELECT id FROM produtos WHERE codigo_barras = ?', ['555'])).toEqual(
      [],
    );
  });

  it('passes over the empty submit of a scanner that ends codes with CR and LF', async () => {
    await montar({ ...RAPIDA, ...EXTERNO });
    await escanear(ARROZ);
    // The field was already cleared by the scan, so this second Enter submits an empty text. It
    // must neither count nor bring up the message asking for a code.
    await submeter();
    await escanear(ARROZ);
    await submeter();
    await avancar(50);
    expect(await naTabela(ARROZ)).toMatchObject({ quantidade: 2 });
    expect(screen.queryByText('Digite o codigo interno/barras do produto')).toBeNull();
  });

  it('is off by default: a submitted code is looked up as today', async () => {
    await montar(RAPIDA);
    await escanear(ARROZ);
    // The submitted text stays in the field here, whereas with the external scanner on it is
    // cleared at once.
    expect(campo().props.value).toBe(ARROZ);
    await avancar(10);
    expect(await naTabela(ARROZ)).toMatchObject({ quantidade: 1 });
  });
});

describe('feedback and read-back', () => {
  const impacto = Haptics.impactAsync as jest.Mock;
  const notificacao = Haptics.notificationAsync as jest.Mock;
  const falou = Speech.speak as jest.Mock;
  // The first argument of each player created; the sound file is mocked as its own name, so it can
  // be compared as text.
  const sons = () => (createAudioPlayer as jest.Mock).mock.calls.map(([som]) => som);

  // After the settings come the expected short pulses, the error vibrations and the sounds played.
  it.each([
    ['default settings', {}, 1, 1, []],
    ['vibration off', { '@ConfigVibrateOnRead': 'NAO' }, 0, 0, []],
    ['the scanner sound on', { '@ConfigScannerSound': 'SIM' }, 1, 1, ['erro.wav']],
  ])(
    'with %s, a read that finds its product pulses; one that finds none sounds and vibrates apart',
    async (_c, configs, pulsos, longas, tons) => {
      await montar({ ...RAPIDA, ...EXTERNO, ...configs });
      await escanear(ARROZ);
      await avancar(50);
      expect(impacto).toHaveBeenCalledTimes(pulsos);
      // Checked before the unknown code is scanned, so a good read is shown to cause no error
      // vibration.
      expect(notificacao).not.toHaveBeenCalled();
      await escanear('555');
      await avancar(50);
      expect(notificacao).toHaveBeenCalledTimes(longas);
      if (longas) expect(notificacao).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Error);
      expect(sons()).toEqual(tons);
    },
  );

  it('reads back the name and the new quantity after each fast-reading confirmation only', async () => {
    await montar({ ...RAPIDA, ...EXTERNO, '@ConfigSpeakProduct': 'SIM' });
    await escanear(ARROZ);
    await escanear(ARROZ);
    await avancar(50);
    // The spoken name has lost the spaces stored around it, and the number is the new total, not
    // the amount added.
    expect(falou.mock.calls.map(([texto, opcoes]) => [texto, opcoes.language])).toEqual([
      ['ARROZ, 1', 'pt-BR'],
      ['ARROZ, 2', 'pt-BR'],
    ]);
  });

  // The first case reads fast with speech off; the second has speech on but fast reading off, so
  // CAFE is confirmed by the button.
  it.each([
    ['off', { ...RAPIDA, ...EXTERNO }],
    ['on, but the count was confirmed by hand', { '@ConfigSpeakProduct': 'SIM' }],
  ])('says nothing with the read-back %s', async (_c, configs) => {
    await montar(configs);
    await buscar(CAFE);
    await adicionar();
    await escanear(FEIJAO);
    await avancar(50);
    expect(falou).not.toHaveBeenCalled();
  });

  it('goes on scanning when vibration, the error tone and speech all throw', async () => {
    const falha = () => {
      throw new Error('indisponível');
    };
    // Covers both ways a call can fail: this one throws at once, while the notification below
    // returns a promise that rejects.
    impacto.mockImplementation(falha);
    notificacao.mockRejectedValue(new Error('indisponível'));
    falou.mockImplementation(falha);
    (createAudioPlayer as jest.Mock).mockImplementation(falha);
    await montar({
      ...RAPIDA,
      ...EXTERNO,
      '@ConfigSpeakProduct': 'SIM',
      '@ConfigScannerSound': 'SIM',
      '@ConfigInformUnregisteredProduct': 'NAO',
    });
    await escanear(ARROZ);
    await escanear('555');
    await escanear(ARROZ);
    await avancar(50);
    expect(await naTabela(ARROZ)).toMatchObject({ conferido: 1, quantidade: 2 });
    // With the question about unknown products turned off, '555' is registered and counted without
    // asking.
    expect(await naTabela('555')).toMatchObject({ conferido: 1, quantidade: 1 });
    // ARROZ 2, '555' 1, CAFE 5 and FEIJAO 2 make 10 over four products, so no scan was lost to the
    // failures.
    expect(naTela().totais).toEqual(['4', '10,000']);
  });
});
