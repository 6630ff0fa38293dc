/*
 * Drives the send hook through reading the checks, writing the file, reloading the list and
 * sharing, and compares what was shared, listed, announced and alerted. The layer and callbacks
 * succeed by default, and a case replaces at most one of them, so a difference in the outcome
 * comes from that stage. The spy on `Alert.alert` is held in a module variable, set before a test
 * and restored after it.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import { TITULO_FALHA_COMPARTILHAR, TITULO_FALHA_ENVIAR } from './textosArquivos';
import type { ArquivosLista } from './tiposArquivos';
import { useEnvioDeConferencia } from './useEnvioDeConferencia';

const CONFERIDO = {
  id_produto: 1,
  codigo_barras: '789',
  nome: 'A',
  quantidade: 2,
  datahora_conferencia: null,
} as unknown as ProdutoExportado;

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerta.mockRestore());

/**
 * Rejects only when called, so building the case table leaves no unhandled rejection behind.
 */
const falha = (texto: string) => async () => Promise.reject(new Error(texto));

type Falhas = {
  conferidos?: () => Promise<ProdutoExportado[]>;
  gravar?: () => Promise<string>;
  compartilhar?: () => Promise<void>;
};

describe('"Enviar conferência"', () => {
  // After the title come the replaced stage, the URIs shared, the number of reloads, the alert
  // arguments and the notices.
  it.each<[string, Falhas, string[], number, unknown[][], string[]]>([
    ['nothing is checked', { conferidos: async () => [] }, [], 0, [], ['Nenhum produto conferido']],
    [
      'the checks cannot be read',
      { conferidos: falha('disco') },
      [],
      0,
      [[TITULO_FALHA_ENVIAR, 'disco']],
      [],
    ],
    [
      'the file cannot be written',
      { gravar: falha('cheio') },
      [],
      0,
      [[TITULO_FALHA_ENVIAR, 'cheio']],
      [],
    ],
    // The file was written: it is listed even when it cannot be shared.
    [
      'sharing fails',
      { compartilhar: falha('sem app') },
      [],
      1,
      [[TITULO_FALHA_COMPARTILHAR, 'sem app']],
      [],
    ],
    ['all works', {}, ['doc/x'], 1, [], []],
  ])('when %s', async (_caso, falhas, compartilhados, listagens, alertas, avisos) => {
    const feito = { compartilhados: [] as string[], listagens: 0, avisos: [] as string[] };
    const camada = {
      gravarNoDiretorioDocumentos: falhas.gravar ?? (async () => 'doc/x'),
      compartilharArquivo:
        falhas.compartilhar ?? (async (uri: string) => void feito.compartilhados.push(uri)),
    } as unknown as ArquivosLista;
    const { result } = await renderHookAsync(() =>
      useEnvioDeConferencia({
        camada,
        avisar: (t) => void feito.avisos.push(t),
        conferidos: falhas.conferidos ?? (async () => [CONFERIDO]),
        // `void` drops the number that `++` yields, since the hook expects a promise of nothing.
        recarregar: async () => void feito.listagens++,
      }),
    );
    await act(() => result.current());
    expect(feito).toEqual({ compartilhados, listagens, avisos });
    // Comparing the whole call list also rules out a second alert.
    expect(alerta.mock.calls).toEqual(alertas);
  });
});
