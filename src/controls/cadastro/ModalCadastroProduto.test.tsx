/*
 * Exercises the registration sheet inside the app's providers, against the test database and
 * AsyncStorage. Each test goes through abrir, which can store a barcode first, then renders and
 * opens the sheet and returns helpers to fill and submit it. Outcomes are read from the screen,
 * from the produtos table and from the clearSearch mock. The table starts each test with one
 * product, so a refused registration leaves one row. The clock is faked, so the helpers must
 * advance it themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Alert } from 'react-native';

import { CODIGO_BARRAS } from '../../config/settings';

import { database, queries } from '../../../test/banco';
import type { Produto } from '../../database/produtos/Produto';
import { capturarHolders } from '../../../test/holders';
import { Providers } from '../../../test/renderWithProviders';
import { MENSAGEM_QUANTIDADE_MAXIMA } from '../../utils/formato/quantidade';
import { ModalCadastroProduto, type ModalCadastroProdutoHandle } from './ModalCadastroProduto';

const holders = capturarHolders();

/**
 * The code has to be stored before open() is called, because opening reads the key once. Leaving
 * out the argument keeps the key absent, which differs from '': only a stored text, even an empty
 * one, makes the hook move the focus to the name.
 */
async function abrir(codigoGuardado?: string) {
  if (codigoGuardado !== undefined) await AsyncStorage.setItem(CODIGO_BARRAS, codigoGuardado);
  const ref = createRef<ModalCadastroProdutoHandle>();
  const clearSearch = jest.fn();
  await renderAsync(
    <>
      <holders.Sonda />
      <ModalCadastroProduto sheetRef={ref} clearSearch={clearSearch} />
    </>,
    { wrapper: Providers },
  );
  await act(async () => ref.current?.open());
  // Lets the storage read settle and runs the animation frames in which the hook looks for the
  // field to focus.
  await act(async () => void (await jest.advanceTimersByTimeAsync(50)));
  const preencher = async (barras: string | null, nome: string) => {
    if (barras !== null)
      await act(async () => fireEvent.changeText(screen.getByTestId('cadastro-barras'), barras));
    await act(async () => fireEvent.changeText(screen.getByTestId('cadastro-nome'), nome));
  };
  // The press handler does not hand its promise back, so a second act advances the clock while the
  // lookup, the insert and the reload settle.
  const cadastrar = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('cadastro-cadastrar')));
    await act(async () => void (await jest.advanceTimersByTimeAsync(5)));
  };
  return { ref, clearSearch, preencher, cadastrar };
}

/**
 * Ordering by id puts the seeded row first, so a newly registered product is the second element.
 */
const gravados = () => database.all<Produto>('SELECT * FROM produtos ORDER BY id');

beforeAll(() => queries.createTableQuery());
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await database.run('DELETE FROM produtos');
  await database.run("INSERT INTO produtos (nome, codigo_barras) VALUES ('ARROZ', '789')");
});
// Removes the spies on Alert and on the insert, which would otherwise carry over into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ModalCadastroProduto', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['an empty text stored', '', ''],
    ['the code not found', '555', '555'],
  ])('opens with %s as the barcode', async (_caso, guardado, esperado) => {
    await abrir(guardado);
    expect(screen.getByText('Cadastrar produto')).toBeTruthy();
    expect(screen.getByTestId('cadastro-barras').props.value).toBe(esperado);
    expect(screen.getByTestId('cadastro-nome').props.value).toBe('');
  });

  // The columns are case, barcode, name, expected notice and typed quantity; an empty quantity
  // leaves the field at its initial 1. Each row breaks a single check, so the notice shown can
  // come from that check alone.
  it.each<[string, string, string, string, string]>([
    ['a barcode of blanks', '   ', 'ARROZ', 'Digite o código de barras do produto', ''],
    ['an empty name', '123', '  ', 'Digite o nome do produto', ''],
    [
      'a barcode already stored',
      '789',
      'OUTRO',
      'Já possui um produto com o código de barras informado',
      '',
    ],
    ['a quantity above the limit', '123', 'NOVO', MENSAGEM_QUANTIDADE_MAXIMA, '1000000000000'],
  ])(
    'refuses %s with its notice, keeping what was typed',
    async (_caso, barras, nome, aviso, qtd) => {
      const s = await abrir();
      await s.preencher(barras, nome);
      if (qtd)
        await act(async () => fireEvent.changeText(screen.getByTestId('quantidade-valor'), qtd));
      await s.cadastrar();
      expect(screen.getByText(aviso)).toBeTruthy();
      expect(screen.getByTestId('cadastro-nome').props.value).toBe(nome);
      // The one row is the seeded ARROZ: nothing was inserted.
      expect(await gravados()).toHaveLength(1);
      expect(s.clearSearch).not.toHaveBeenCalled();
    },
  );

  it('stores the product as typed, checked, with the UTC moment, then reloads and clears', async () => {
    const s = await abrir('555');
    // The blanks are deliberate: the hook trims only to test for emptiness and stores the text
    // untouched, so ' 555 ' and ' LEITE ' must reach the row with their spaces.
    await s.preencher(' 555 ', ' LEITE ');
    // One press takes the initial 1 to the quantity of 2 expected below.
    await act(async () => fireEvent.press(screen.getByTestId('quantidade-mais')));
    await s.cadastrar();
    const [, novo] = await gravados();
    expect(novo).toMatchObject({
      codigo_barras: ' 555 ',
      nome: ' LEITE ',
      conferido: 1,
      quantidade: 2,
      preco_venda: 0,
      id_produto: null,
    });
    expect(novo.datahora_conferencia).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // toISOString gives UTC, so a moment written in local time would fail here whenever the two
    // calendars are on different days.
    const agora = new Date().toISOString().slice(0, 10);
    expect(novo.datahora_conferencia?.slice(0, 10)).toBe(agora);
    // Read from the context instead of the table, which shows that the list held in memory was
    // reloaded too.
    expect(holders.conferencia().produtos.map((p) => p.nome)).toContain(' LEITE ');
    expect(s.clearSearch).toHaveBeenCalledTimes(1);
    // The closing animation never ends without a layout: the closing and the
    // removal of the stored code are checked in the browser test.
  });

  it('keeps what was typed and shows the failure when the insert is not stored', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Only the insert fails; the duplicate lookup still runs and finds nothing, so the error comes
    // from the saving step.
    jest.spyOn(queries, 'insertQuery').mockRejectedValue(new Error('disk I/O error'));
    const s = await abrir();
    await s.preencher('123', 'FEIJAO');
    await s.cadastrar();
    expect(alerta).toHaveBeenCalledWith('Falha ao cadastrar produto', 'disk I/O error');
    // The busy overlay has to go after a failure as well, or the operator could not try again.
    expect(screen.queryByText('Cadastrando produto')).toBeNull();
    expect(screen.getByTestId('cadastro-nome').props.value).toBe('FEIJAO');
    expect(s.clearSearch).not.toHaveBeenCalled();
    expect(await gravados()).toHaveLength(1);
  });
});
