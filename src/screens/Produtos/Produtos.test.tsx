/*
 * Mounts the product screen over a SQL table and compares three things after a press: the cards
 * and totals drawn, the rows still stored, and the alert or success text. The screen tests start
 * by rewriting the table, rendering and then loading the products, because the screen's list comes
 * from that load. Deletion is observed halfway by keeping a transaction open, and made to fail by
 * a trigger that lives in the database. A second suite checks the sort function alone, without
 * rendering.
 */
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { database, createTableQuery, insertParams, INSERT_SQL } from '../../../test/banco';
import type { NovoProduto } from '../../database/produtos/Produto';
import { capturarHolders } from '../../../test/holders';
import { renderTelas } from '../../../test/renderWithProviders';
import ProdutosScreen from '.';
import { ordenarProdutos } from './useProdutos';

const holders = capturarHolders();

/**
 * Two rows with conferido 1 and two with 0 give the totals 4, 2, 2. The rest are edge cases:
 * id_produto 0 and null, blanks around a name, a null barcode, a zero quantity and one that needs
 * a thousands separator. The names are already in alphabetical order, so stored order and order by
 * name agree.
 */
const produtos: NovoProduto[] = [
  { id_produto: 0, nome: '  ARROZ 5KG  ', codigo_barras: '789001', conferido: 1, quantidade: 12.5 },
  { id_produto: 42, nome: 'FEIJAO', codigo_barras: '789002', conferido: 0, quantidade: 0 },
  { id_produto: 43, nome: 'MACARRAO', codigo_barras: null, conferido: 1, quantidade: 1234.5 },
  { id_produto: null, nome: 'OLEO', codigo_barras: '789004', conferido: 0, quantidade: 2 },
];

/**
 * Replaces the whole table in one transaction. Tests look for card-produto-1 as the first row of
 * the list, so ids have to start at 1 again after the delete.
 */
async function guardar(lista: NovoProduto[]) {
  await database.transaction(async (tx) => {
    await tx.run('DELETE FROM produtos');
    await tx.runMany(INSERT_SQL, lista.map(insertParams));
  });
}

/**
 * The rows must be stored before loadProdutos reads them, and the load runs inside act so its
 * state updates are applied. An empty list draws no card, so waiting for one would time out; that
 * wait is skipped.
 */
async function abrirLista(lista: NovoProduto[] = produtos) {
  await guardar(lista);
  await renderTelas([['products', ProdutosScreen]], <holders.Sonda />);
  await act(() => holders.conferencia().loadProdutos());
  if (lista.length) await screen.findAllByTestId(/^card-produto-/);
}

/**
 * With no cards this gives an empty array instead of throwing, so an emptied list can be compared
 * directly. The strings keep the "Nome: " prefix.
 */
const nomes = () => screen.queryAllByText(/^Nome: /).map((n) => n.props.children);
/**
 * Total passes its number straight through as the child, so these are numbers in the order
 * products, checked, pending, for example [4, 2, 2].
 */
const totais = () =>
  ['total-produtos', 'total-conferidos', 'total-pendentes'].map(
    (id) => screen.getByTestId(id).props.children,
  );
const guardados = () => database.all<{ nome: string }>('SELECT nome FROM produtos ORDER BY id');
/**
 * The name must be given trimmed, as the card draws it. Pressing this text reaches the onPress of
 * the card around it.
 */
const card = (nome: string) => screen.getByText(`Nome: ${nome}`);

let alerta: jest.SpyInstance;
beforeAll(async () => {
  await createTableQuery();
});
beforeEach(async () => {
  // Animations and the busy step advance only inside waitFor's act, never between.
  jest.useFakeTimers();
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The trigger outlives the test that made it. Left in place, it would abort the DELETE in
  // guardar and the next test could not set up its rows.
  await database.run('DROP TRIGGER IF EXISTS sem_exclusao');
});
afterEach(() => {
  jest.restoreAllMocks();
  // Pending timers are dropped while the fake clock is still installed, before the real one
  // returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Makes a delete of any existing row abort with the message "disco cheio". Call it after
 * abrirLista, whose own clearing of the table would otherwise fail.
 */
async function bloquearExclusoes() {
  await database.run(
    "CREATE TRIGGER sem_exclusao BEFORE DELETE ON produtos BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
  );
}

describe('ProdutosScreen', () => {
  it('draws each card and counts the whole list', async () => {
    await abrirLista();
    expect(nomes()).toEqual(['Nome: ARROZ 5KG', 'Nome: FEIJAO', 'Nome: MACARRAO', 'Nome: OLEO']);
    expect(totais()).toEqual([4, 2, 2]);
    const arroz = within(screen.getByTestId('card-produto-1'));
    expect(arroz.getByText('Interno: (Novo)')).toBeTruthy();
    expect(arroz.getByText('Quantidade: 12,500')).toBeTruthy();
    expect(screen.getByText('Interno: 42')).toBeTruthy();
    // A quantity of 0 draws no quantity text at all, not "0,000".
    expect(within(screen.getByTestId('card-produto-2')).queryByText(/^Quantidade/)).toBeNull();
    expect(within(screen.getByTestId('card-produto-3')).getByText('Código barras: ')).toBeTruthy();
    expect(screen.getByText('Quantidade: 1.234,500')).toBeTruthy();
    expect(screen.getByText('Quantidade: 2,000')).toBeTruthy();
    expect(screen.getAllByText('Interno: (Novo)')).toHaveLength(2);
  });

  it('with an empty store shows 0, 0, 0 and offers only "Novo produto"', async () => {
    await abrirLista([]);
    await waitFor(() => expect(screen.getByTestId('produtos-novo')).toBeTruthy());
    expect(totais()).toEqual([0, 0, 0]);
    // The absence checks come after the wait for "Novo produto", so they look at a menu that has
    // already been drawn.
    expect(screen.queryByTestId('produtos-filtrar')).toBeNull();
    expect(screen.queryByTestId('produtos-excluir-todos')).toBeNull();
  });

  it.each([
    ['Pendentes', ['Nome: FEIJAO', 'Nome: OLEO']],
    ['Conferidos', ['Nome: ARROZ 5KG', 'Nome: MACARRAO']],
  ])('filters "%s" while the totals stay those of the whole store', async (opcao, esperado) => {
    await abrirLista();
    await waitFor(() => expect(screen.getByTestId('produtos-filtrar')).toBeTruthy());
    await fireEventAsync.press(screen.getByTestId('produtos-filtrar'));
    await fireEventAsync.press(await screen.findByLabelText(opcao));
    await fireEventAsync.press(screen.getByText('Filtrar'));
    await waitFor(() => expect(nomes()).toEqual(esperado));
    // Two cards are shown, yet the totals still count all four stored rows.
    expect(totais()).toEqual([4, 2, 2]);
  });

  it('deletes one product after "Sim", waits for it, reloads and drops the filter', async () => {
    await abrirLista();
    await waitFor(() => expect(screen.getByTestId('produtos-filtrar')).toBeTruthy());
    await fireEventAsync.press(screen.getByTestId('produtos-filtrar'));
    await fireEventAsync.press(await screen.findByLabelText('Conferidos'));
    await fireEventAsync.press(screen.getByText('Filtrar'));
    await waitFor(() => expect(nomes()).toEqual(['Nome: ARROZ 5KG', 'Nome: MACARRAO']));

    await fireEventAsync.press(card('MACARRAO'));
    await fireEventAsync.press(screen.getByText('Não'));
    expect(screen.queryByText(/Deseja realmente/)).toBeNull();
    expect(await guardados()).toHaveLength(4);

    // The question carries the name as stored, blanks included.
    await fireEventAsync.press(card('ARROZ 5KG'));
    expect(
      screen.getByText(
        'Deseja realmente excluir o produto   ARROZ 5KG  ?\n\nOBS: A conferência também será excluída',
      ),
    ).toBeTruthy();
    // The variable is filled only when the transaction callback runs, so it can be called only
    // after that. Until then the open transaction holds the delete back, which keeps the busy text
    // on screen long enough to be checked.
    let liberar!: () => void;
    const trava = database.transaction(() => new Promise<void>((r) => (liberar = r)));
    await fireEventAsync.press(screen.getByText('Sim'));
    expect(await screen.findByText('Excluindo produto')).toBeTruthy();
    // Nothing is claimed before the row is really gone.
    expect(screen.queryByText('Produto excluídos com sucesso')).toBeNull();
    liberar();
    await trava;
    expect(await screen.findByText('Produto excluídos com sucesso')).toBeTruthy();
    expect(await guardados()).toEqual([{ nome: 'FEIJAO' }, { nome: 'MACARRAO' }, { nome: 'OLEO' }]);
    // FEIJAO is not checked, so under the "Conferidos" filter it would be hidden; seeing it shows
    // that the filter was dropped. ARROZ was checked, so the totals go from 4, 2, 2 to 3, 1, 2.
    expect(nomes()).toEqual(['Nome: FEIJAO', 'Nome: MACARRAO', 'Nome: OLEO']);
    expect(totais()).toEqual([3, 1, 2]);
    expect(screen.queryByText('Excluindo produto')).toBeNull();
  });

  it('a screen reader is told what pressing a card does and gets the same question by its action', async () => {
    await abrirLista();
    // The list is by name: ARROZ first.
    const [arroz] = screen.getAllByTestId(/^card-produto-/);
    expect(arroz.props.accessibilityHint).toBe('Pressionar oferece excluir o produto');
    expect(arroz.props.accessibilityActions).toEqual([{ name: 'excluir', label: 'Excluir' }]);
    // Calls the card's handler with the event shape it reads; the card reacts only to the action
    // name "excluir".
    await fireEventAsync(arroz, 'accessibilityAction', { nativeEvent: { actionName: 'excluir' } });
    expect(screen.getByText(/^Deseja realmente excluir o produto +ARROZ 5KG/)).toBeTruthy();
  });

  it('a delete that fails keeps the product on screen and claims no success', async () => {
    await abrirLista();
    await bloquearExclusoes();
    await fireEventAsync.press(card('FEIJAO'));
    await fireEventAsync.press(screen.getByText('Sim'));
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith('error', expect.stringMatching(/disco cheio/)),
    );
    // The busy text has to go away after a failure too, or the screen would stay covered. Only
    // then are the card and the four rows checked.
    await waitFor(() => expect(screen.queryByText('Excluindo produto')).toBeNull());
    expect(nomes()).toContain('Nome: FEIJAO');
    expect(screen.queryByText('Produto excluídos com sucesso')).toBeNull();
    expect(await guardados()).toHaveLength(4);
  });

  it('delete all empties the list at once, then the store, leaving only "Novo produto"', async () => {
    await abrirLista();
    await waitFor(() => expect(screen.getByTestId('produtos-excluir-todos')).toBeTruthy());
    await fireEventAsync.press(screen.getByTestId('produtos-excluir-todos'));
    expect(
      screen.getByText(
        'Deseja realmente excluir todos os produtos?\n\nOBS: As conferências também serão excluidas',
      ),
    ).toBeTruthy();
    // Hold the database so that the deletion cannot run yet.
    let liberar!: () => void;
    const trava = database.transaction(() => new Promise<void>((r) => (liberar = r)));
    await fireEventAsync.press(screen.getByText('Sim'));
    // The list is already empty here although the transaction above still holds the rows in the
    // table.
    expect(nomes()).toEqual([]);
    expect(screen.getByText('Excluindo produtos')).toBeTruthy();
    liberar();
    await trava;
    expect(await screen.findByText('Produtos excluídos com sucesso')).toBeTruthy();
    expect(await guardados()).toEqual([]);
    expect(totais()).toEqual([0, 0, 0]);
    expect(screen.queryByText('Excluindo produtos')).toBeNull();
    expect(screen.queryByTestId('produtos-excluir-todos')).toBeNull();
    expect(screen.queryByTestId('produtos-filtrar')).toBeNull();
    expect(screen.getByTestId('produtos-novo')).toBeTruthy();
  });

  it('a delete all that fails shows the stored products again', async () => {
    await abrirLista();
    await bloquearExclusoes();
    await waitFor(() => expect(screen.getByTestId('produtos-excluir-todos')).toBeTruthy());
    await fireEventAsync.press(screen.getByTestId('produtos-excluir-todos'));
    await fireEventAsync.press(screen.getByText('Sim'));
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith('error', expect.stringMatching(/disco cheio/)),
    );
    // The list was emptied before the delete ran, so four names here mean the products came back
    // after the failure.
    await waitFor(() => expect(nomes()).toHaveLength(4));
    await waitFor(() => expect(screen.queryByText('Excluindo produtos')).toBeNull());
    expect(screen.queryByText('Produtos excluídos com sucesso')).toBeNull();
  });

  it('"Novo produto" opens the registration sheet', async () => {
    await abrirLista();
    await waitFor(() => expect(screen.getByTestId('produtos-novo')).toBeTruthy());
    await fireEventAsync.press(screen.getByTestId('produtos-novo'));
    expect(await screen.findByText('Cadastrar produto')).toBeTruthy();
  });
});

describe('ordenarProdutos', () => {
  // Ids 2 and 5 share a name to show whether the sort is stable; the others bring in lower case, a
  // leading blank and a null name.
  const lista = [
    { id: 1, nome: 'banana', conferido: 0 },
    { id: 2, nome: 'Banana', conferido: 1 },
    { id: 3, nome: ' Abacate', conferido: 0 },
    { id: 4, nome: null, conferido: 1 },
    { id: 5, nome: 'Banana', conferido: 0 },
  ];
  // Option 2 puts the null name first and "banana" after "Banana", since capitals sort before
  // small letters. Option 3 reverses that but keeps 2 before 5, so it is not option 2 read
  // backwards. Option 4 puts conferido 1 first and option 5 puts 0 first, both keeping the given
  // order within a group. Option 1 gives null instead of a list.
  it.each([
    [1, null],
    [2, [4, 3, 2, 5, 1]],
    [3, [1, 2, 5, 3, 4]],
    [4, [2, 4, 1, 3, 5]],
    [5, [1, 3, 5, 2, 4]],
  ])('option %i gives %j, as a copy, equal names keeping their order', (index, ids) => {
    const copia = lista.slice();
    const ordenada = ordenarProdutos(copia, index);
    expect(ordenada && ordenada.map((p) => p.id)).toEqual(ids);
    // Fails if the sort reorders the array it was given.
    expect(copia).toEqual(lista);
  });
});
