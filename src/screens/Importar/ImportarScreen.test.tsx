/*
 * Runs the import screen inside the real providers, with the file picker and the byte reading
 * replaced by mocks. Settings are changed and the product list is read through holders placed
 * beside the screen, so a test can compare what is drawn with what the contexts hold. Promises
 * that a test resolves by hand keep a run pending at the picker or at the reading, which lets it
 * check the button and the overlay in between.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { createTableQuery } from '../../../test/banco';
import * as arquivos from '../../utils/plataforma/arquivos';
import { capturarHolders } from '../../../test/holders';
import { renderWithProviders } from '../../../test/renderWithProviders';
import ImportarScreen from '.';

// Jest hoists this call above the imports, so the screen gets these mocks as well. Neither
// function has a default result; a test that reaches one must set it.
jest.mock('../../utils/plataforma/arquivos', () => ({
  escolherArquivoTexto: jest.fn(),
  lerBytesArquivo: jest.fn(),
}));

const escolher = arquivos.escolherArquivoTexto as jest.Mock;
const ler = arquivos.lerBytesArquivo as jest.Mock;
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const holders = capturarHolders();

const goBack = jest.fn();

async function abrir() {
  await renderWithProviders(
    <>
      <holders.Sonda />
      <ImportarScreen navigation={{ goBack }} />
    </>,
  );
}

/**
 * The preview repeats its example line three times. An empty line gives five line feeds after
 * "Exemplo:", the text expected for an empty layout.
 */
const exemplo = (linha: string) => `Exemplo:\n\n${linha}\n${linha}\n${linha}\n`;
const textoDe = (testID: string) => screen.getByTestId(testID).props.children;

beforeAll(async () => {
  await createTableQuery();
});

// mockReset drops the implementations along with the recorded calls, so a picker left pending by
// one test cannot reach the next and call counts start at zero.
beforeEach(() => {
  escolher.mockReset();
  ler.mockReset();
  // Notices close on timers of their own; fake ones end with the test.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ImportarScreen', () => {
  it('shows the layout preview and follows settings changes at once', async () => {
    await abrir();
    expect(screen.getByText('Importar arquivo')).toBeTruthy();
    expect(textoDe('preview-cabecalho')).toBe('INTERNO | BARRAS | NOME');
    expect(textoDe('preview-exemplo')).toBe(exemplo('100000 | 7894561234567 | NOME PRODUTO'));

    await act(() => holders.global().changeImportacaoSplit(';'));
    await act(() =>
      holders.global().changeImportacaoPadrao(['Barras', 'Preço venda', 'Meu campo']),
    );
    expect(textoDe('preview-cabecalho')).toBe('BARRAS ; PREÇO VENDA ; MEU CAMPO');
    // A typed entry such as "Meu campo" has a heading but no example value, so the line ends right
    // after its separator.
    expect(textoDe('preview-exemplo')).toBe(exemplo('7894561234567 ; 10,00 ; '));

    await act(() => holders.global().changeImportacaoPadrao([]));
    expect(textoDe('preview-cabecalho')).toBe('');
    expect(textoDe('preview-exemplo')).toBe('Exemplo:\n\n\n\n\n');
    await fireEventAsync.press(screen.getByTestId('botao-importar'));
    expect(
      await screen.findByText(
        'Padrão de importação nao informado.\nSiga até Configurações > Padrão importação',
      ),
    ).toBeTruthy();
    // The empty layout is refused before the picker opens.
    expect(escolher).not.toHaveBeenCalled();

    await fireEventAsync.press(screen.getByTestId('toolbar-left'));
    expect(goBack).toHaveBeenCalled();
  });

  it('is inert from the press until the run ends, then imports and reloads the list', async () => {
    // Holds the picker's resolve function, so the run stays pending until the test hands over a
    // file.
    let entregar: (v: arquivos.ArquivoEscolhido | null) => void = () => undefined;
    escolher.mockImplementation(() => new Promise((resolve) => (entregar = resolve)));
    ler.mockResolvedValue(new TextEncoder().encode('1|789|B\n2|790|A\n'));
    await abrir();

    await fireEventAsync.press(screen.getByTestId('botao-importar'));
    // This second press comes while the first run still waits for the picker, so it must not open
    // another one.
    await fireEventAsync.press(screen.getByTestId('botao-importar'));
    expect(escolher).toHaveBeenCalledTimes(1);
    // Busy only once a file was picked.
    expect(screen.queryByTestId('loading-screen')).toBeNull();

    await act(async () => entregar({ nome: 'p.txt', uri: 'file:///p.txt' }));
    expect(await screen.findByText('Produtos importados com sucesso\nQuantidade: 2')).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // The file has B before A, yet the reloaded list shows A first: its order is not that of the
    // file.
    expect(holders.conferencia().produtos.map((p) => [p.id_produto, p.nome])).toEqual([
      [2, 'A'],
      [1, 'B'],
    ]);

    // A cancelled picker is enough here; the second call shows that the button works again after
    // the run.
    escolher.mockResolvedValue(null);
    await fireEventAsync.press(screen.getByTestId('botao-importar'));
    await waitFor(() => expect(escolher).toHaveBeenCalledTimes(2));
  });

  it('shows the busy overlay while the file is read', async () => {
    escolher.mockResolvedValue({ nome: 'p.txt', uri: 'file:///p.txt' });
    let entregar: (v: Uint8Array) => void = () => undefined;
    ler.mockImplementation(() => new Promise((resolve) => (entregar = resolve)));
    await abrir();
    await fireEventAsync.press(screen.getByTestId('botao-importar'));
    expect(await screen.findByText('Importando produtos')).toBeTruthy();
    // The code "x" is no number, so the run ends in a refusal, which must also take the overlay
    // down.
    await act(async () => entregar(new TextEncoder().encode('x|1|A\n')));
    await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
    expect(Alert.alert).toHaveBeenCalledWith(
      'Falha ao importar arquivo',
      'Arquivo inválido. Fora do padrão especificado.\nCampo "Interno" informado não corresponde à um tipo numérico válido.\n\nLinha 1',
    );
  });
});
