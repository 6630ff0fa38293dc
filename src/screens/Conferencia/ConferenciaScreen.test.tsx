import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { database, queries } from '../../../test/banco';
import { capturarHolders } from '../../../test/holders';
import { renderTelas } from '../../../test/renderWithProviders';
import ConferenciaScreen from '.';

// Permission is reported as already granted, so opening the scanner does not depend on a
// permission prompt.
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [{ granted: true, status: 'granted', canAskAgain: true }, jest.fn()],
}));

// Counts how often the list draws a card.
const mockDesenhos: number[] = [];
// Jest lifts this call above the imports, and the factory may refer to an outer variable just
// because its name starts with "mock". The array is read when a card is drawn, by which time it
// exists.
jest.mock('./componentes/CardConferencia', () => {
  const real = jest.requireActual('./componentes/CardConferencia');
  return {
    ...real,
    // This wrapper is not memoised, unlike the real card. It therefore runs whenever the list
    // renders the row again, even if the real card inside would skip the draw.
    CardConferencia: (props: { item: { id: number } }) => {
      mockDesenhos.push(props.item.id);
      return <real.CardConferencia {...props} />;
    },
  };
});

// The swipe gesture is native; the stand-in opens the row's actions by a press.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  // The modules are required inside the factory because it may run before the imports of this file
  // are ready.
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const Linha = React.forwardRef(function Linha(props: any, ref: any) {
    React.useImperativeHandle(ref, () => ({ close: () => undefined }));
    return (
      <View>
        {props.children}
        <Pressable testID="abrir-left" onPress={() => props.onSwipeableOpen('left')} />
      </View>
    );
  });
  return { __esModule: true, default: Linha, SwipeDirection: { LEFT: 'left', RIGHT: 'right' } };
});

const holders = capturarHolders();

/**
 * The order matters: the holders are filled by rendering Sonda, so loadProdutos can be called
 * after the render and not before. The 200 ms on the fake clock let delayed work finish before a
 * test looks at the list.
 */
async function montar() {
  await renderTelas([['home', ConferenciaScreen]], <holders.Sonda />);
  await act(() => holders.conferencia().loadProdutos());
  await act(async () => void (await jest.advanceTimersByTimeAsync(200)));
}

beforeAll(() => queries.createTableQuery());
// Fake timers have to be in place before montar, which advances them.
beforeEach(async () => {
  jest.useFakeTimers();
  mockDesenhos.length = 0;
  await database.run('DELETE FROM produtos');
  // ARROZ is the unchecked row and has spaces around its name, so it serves both the filter and
  // the trimming. CAFE has a stored quantity of 5, which the edit test expects to find again.
  await database.run(
    "INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade) VALUES (10, ' ARROZ ', '7891000100103', 0, 0), (20, 'CAFE', '7896005800010', 1, 5), (30, 'FEIJAO', '7896005800027', 1, 2)",
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Typing and pressing are separate act calls, so the typed text is already in the state when the
 * search button reads it.
 */
const buscar = async (codigo: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('pesquisa-campo'), codigo));
  await act(async () => fireEvent.press(screen.getByTestId('pesquisa-buscar')));
};

describe('ConferenciaScreen', () => {
  it('lists only the checked products, and typing or changing the quantity draws no card again', async () => {
    await montar();
    expect(screen.getByText('Nome: CAFE')).toBeTruthy();
    expect(screen.getByText('Nome: FEIJAO')).toBeTruthy();
    expect(screen.queryByText('Nome: ARROZ')).toBeNull();
    // The baseline is taken after loading, so the draws of the first fill do not count against
    // typing or the quantity button.
    const antes = mockDesenhos.length;
    for (const texto of ['7', '78', '789']) {
      await act(async () => fireEvent.changeText(screen.getByTestId('pesquisa-campo'), texto));
    }
    await act(async () => fireEvent.press(screen.getByTestId('quantidade-mais')));
    expect(mockDesenhos.length).toBe(antes);
  });

  it('shows the selected name, swaps scan and search for cancel, and keeps the form while hidden', async () => {
    await montar();
    expect(screen.getByTestId('produto-selecionado').props.children).toBe('-');
    // 10 is the id_produto of ARROZ, the row that is not yet checked.
    await buscar('10');
    expect(screen.getByTestId('produto-selecionado').props.children).toBe('ARROZ');
    expect(screen.queryByTestId('pesquisa-scan')).toBeNull();
    expect(screen.queryByTestId('pesquisa-buscar')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('quantidade-mais')));
    await act(async () => fireEvent.press(screen.getByTestId('conferencia-alternar-form')));
    expect(screen.getByText(' Mostrar filtros')).toBeTruthy();
    expect(screen.queryByTestId('pesquisa-campo')).toBeNull();
    // Hiding removes the search field from the tree, so the name, the text 10 and the amount 2,000
    // seen after this press must have been kept outside that field.
    await act(async () => fireEvent.press(screen.getByTestId('conferencia-alternar-form')));
    expect(screen.getByText(' Esconder filtros')).toBeTruthy();
    expect(screen.getByTestId('produto-selecionado').props.children).toBe('ARROZ');
    expect(screen.getByTestId('pesquisa-campo').props.value).toBe('10');
    expect(screen.getByTestId('quantidade-valor').props.value).toBe('2,000');
    await act(async () => fireEvent.press(screen.getByTestId('pesquisa-cancelar')));
    expect(screen.getByTestId('produto-selecionado').props.children).toBe('-');
    expect(screen.getByTestId('pesquisa-campo').props.value).toBe('');
  });

  it('edits with the form hidden: the entry holds the stored quantity and "Adicionar" keeps it', async () => {
    await montar();
    // The insert leaves id out, and the card's testID is built from id rather than id_produto, so
    // the value is looked up.
    const [{ id }] = await database.all<{ id: number }>(
      "SELECT id FROM produtos WHERE nome = 'CAFE'",
    );
    // The edit is requested while the form is hidden, so the stored 5 still has to reach the
    // quantity entry when the form is shown again.
    await act(async () => fireEvent.press(screen.getByTestId('conferencia-alternar-form')));
    const cartao = within(screen.getByTestId(`card-conferencia-${id}`));
    await act(async () => fireEvent.press(cartao.getByTestId('abrir-left')));
    await act(async () => fireEvent.press(screen.getByTestId('conferencia-alternar-form')));
    expect(screen.getByTestId('produto-selecionado').props.children).toBe('CAFE');
    expect(screen.getByTestId('quantidade-valor').props.value).toBe('5,000');
    await act(async () => fireEvent.press(screen.getByTestId('conferencia-adicionar')));
    await act(async () => void (await jest.advanceTimersByTimeAsync(10)));
    expect(screen.getByText('Produto conferido com sucesso')).toBeTruthy();
    // A quantity of 5 and not 10 shows that saving replaces the stored amount instead of adding
    // the entry to it.
    expect(
      await database.all('SELECT conferido, quantidade FROM produtos WHERE id = ?', [id]),
    ).toEqual([{ conferido: 1, quantidade: 5 }]);
  });

  it('confirms into the list, and the back button closes the scanner', async () => {
    // The spy must exist before mounting, because the test later takes the first registration it
    // recorded. It still calls the real addEventListener.
    const registro = jest.spyOn(BackHandler, 'addEventListener');
    await montar();
    await buscar('10');
    await act(async () => fireEvent.press(screen.getByTestId('conferencia-adicionar')));
    await act(async () => void (await jest.advanceTimersByTimeAsync(10)));
    expect(screen.getByText('Nome: ARROZ')).toBeTruthy();
    expect(screen.getByText('Produto conferido com sucesso')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('pesquisa-scan')));
    expect(screen.getByTestId('scanner-modal')).toBeTruthy();
    const [evento, aoVoltar] = registro.mock.calls[0];
    expect(evento).toBe('hardwareBackPress');
    let tratado: boolean | null | undefined;
    await act(async () => {
      tratado = aoVoltar({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // Returning true tells React Native that the press was handled, so its default back action
    // does not run as well.
    expect(tratado).toBe(true);
    expect(screen.queryByTestId('scanner-modal')).toBeNull();
  });
});
