/*
 * Drives the export screen through the real settings holders and a test database, with sharing
 * faked and file writing wrapped in a mock. Most writes pass on to the real function, but a test
 * can hold one back to look at the screen in the middle of a run. Fake timers let the pause before
 * the share be stepped through without waiting.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { database, createTableQuery, substituirProdutosQuery } from '../../../test/banco';
import * as arquivos from '../../utils/plataforma/arquivos';
import { capturarHolders } from '../../../test/holders';
import { renderWithProviders } from '../../../test/renderWithProviders';
import ExportarScreen, { AVISO_EXCLUSAO } from '.';

// Listing and the safety copy go to the in-memory documents directory.
jest.mock('../../utils/plataforma/arquivos', () => ({
  ...jest.requireActual('../../utils/plataforma/arquivos'),
  gravarNoDiretorioDocumentos: jest.fn(),
  compartilharArquivo: jest.fn(),
}));
/**
 * Takes the real writer from the unmocked module, since the import above yields the mock.
 */
const { gravarNoDiretorioDocumentos: gravarDeVerdade } = jest.requireActual(
  '../../utils/plataforma/arquivos',
) as typeof arquivos;

const gravar = arquivos.gravarNoDiretorioDocumentos as jest.Mock;
const compartilhar = arquivos.compartilharArquivo as jest.Mock;
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const holders = capturarHolders();

/**
 * The probe sits beside the screen under the same providers, so a setting changed through
 * holders.global() re-renders the screen under test.
 */
async function abrir() {
  await renderWithProviders(
    <>
      <holders.Sonda />
      <ExportarScreen navigation={{ goBack: () => undefined }} />
    </>,
  );
}

const exemplo = (linha: string) => `Exemplo:\n\n${linha}\n${linha}\n${linha}\n`;
/**
 * Reads the raw children instead of matching by text, so spaces and line breaks are compared
 * exactly.
 */
const textoDe = (testID: string) => screen.getByTestId(testID).props.children;

beforeAll(async () => {
  await createTableQuery();
});

beforeEach(() => {
  // mockReset also drops implementations and unused one-time ones, so the real writer has to be
  // put back before each test.
  gravar.mockReset();
  gravar.mockImplementation(gravarDeVerdade);
  compartilhar.mockReset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ExportarScreen', () => {
  it('previews the layout and shows the removal warning only while removal is on', async () => {
    await abrir();
    expect(screen.getByText('Exportar conferência')).toBeTruthy();
    expect(textoDe('preview-cabecalho')).toBe('BARRAS ; QUANTIDADE');
    expect(textoDe('preview-exemplo')).toBe(exemplo('7894561234567 ; 1.000'));
    expect(screen.getByText('Atenção:')).toBeTruthy();
    expect(textoDe('aviso-exclusao')).toBe(AVISO_EXCLUSAO);

    await act(() => holders.global().changeExportacaoExcluirConferidos());
    expect(screen.queryByText('Atenção:')).toBeNull();
    expect(screen.queryByTestId('aviso-exclusao')).toBeNull();

    // Turns fractional quantities off, which is why the Quantidade example goes from 1.000 to 1
    // further down.
    await act(() => holders.global().changeQuantidadeFracionada());
    await act(() => holders.global().changeExportacaoSplit('|'));
    // 'Meu' is a typed entry, not a known field: the heading shows it in capitals, while the
    // example line leaves its place empty.
    await act(() =>
      holders.global().changeExportacaoPadrao(['Barras', 'Preço venda', 'Meu', 'Data/Hora BR']),
    );
    expect(textoDe('preview-cabecalho')).toBe('BARRAS | PREÇO VENDA | MEU | DATA/HORA BR');
    expect(textoDe('preview-exemplo')).toBe(
      exemplo('7894561234567 | 10,00 |  | 01/01/2021 23:59:59'),
    );
    await act(() => holders.global().changeExportacaoPadrao(['Quantidade']));
    expect(textoDe('preview-exemplo')).toBe(exemplo('1'));

    await act(() => holders.global().changeExportacaoExcluirConferidos());
    expect(screen.getByText('Atenção:')).toBeTruthy();
  });

  it('is inert from the press until the run ends, with the overlay until the share', async () => {
    await substituirProdutosQuery([
      { id_produto: 1, codigo_barras: '789', nome: 'A', conferido: 1, quantidade: 2 },
    ]);
    // Keeps the first write pending until gravado is called. It applies once, so the later safety
    // copy goes through the real writer.
    let gravado: (uri: string) => void = () => undefined;
    gravar.mockImplementationOnce(() => new Promise((resolve) => (gravado = resolve)));
    compartilhar.mockResolvedValue(undefined);
    await abrir();

    await fireEventAsync.press(screen.getByTestId('botao-exportar'));
    // The second press lands while the first run is still going and must not start another, hence
    // the single write expected below.
    await fireEventAsync.press(screen.getByTestId('botao-exportar'));
    expect(await screen.findByText('Exportando conferência')).toBeTruthy();
    expect(gravar).toHaveBeenCalledTimes(1);
    expect(Buffer.from(gravar.mock.calls[0][1]).toString('utf8')).toBe('789;2.000\n');

    await act(async () => gravado('file:///documentos/x.txt'));
    // The share opens after a second, once the overlay is down.
    expect(compartilhar).not.toHaveBeenCalled();
    // Matches the 1000 ms that exportarConferencia waits between writing the file and sharing it.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The bytes just written go to the share, not a read of the file.
    expect(compartilhar).toHaveBeenCalledWith('file:///documentos/x.txt', gravar.mock.calls[0][1]);
    expect(await screen.findByText('Exportação realizada com sucesso\nProdutos: 1')).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(await database.all('SELECT * FROM produtos')).toEqual([]);
    // The removal went on only after the safety copy of what it removed.
    expect(gravar).toHaveBeenCalledTimes(2);
    // The copy's name carries 17 digits where the export's has 14, then the count of rows, here 1.
    expect(gravar.mock.calls[1][0]).toMatch(/^zudareduvuduridovev_copia_\d{17}_1\.txt$/);
    // The quantity is the plain 2, not the export's 2.000, and the empty text after the last bar
    // is the missing date of checking.
    expect(Buffer.from(gravar.mock.calls[1][1]).toString('utf8')).toMatch(
      /^INTERNO\|BARRAS\|NOME\|QUANTIDADE\|DATAHORA_UTC\|V2\n1\|789\|A\|2\|\n$/,
    );

    // The removal emptied the table, so this run stops at the notice and the write count stays at
    // 2.
    await fireEventAsync.press(screen.getByTestId('botao-exportar'));
    expect(await screen.findByText('Nenhum produto conferido')).toBeTruthy();
    await waitFor(() => expect(gravar).toHaveBeenCalledTimes(2));
  });
});
