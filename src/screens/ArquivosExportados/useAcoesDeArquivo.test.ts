/*
 * Checks that deleting and sharing a file report their outcome: a notice on a successful delete,
 * an alert with the error's message on failure. The hook is mounted over a camada holding just the
 * operation under test, with notices and list readings recorded in feito and Alert.alert replaced
 * by a spy.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import { AVISO_EXCLUIDO, TITULO_FALHA_COMPARTILHAR, TITULO_FALHA_EXCLUIR } from './textosArquivos';
import type { ArquivosLista } from './tiposArquivos';
import { useAcoesDeArquivo } from './useAcoesDeArquivo';

const ARQUIVO = { nome: 'a.txt', uri: 'doc/a.txt' } as ArquivoExportado;
/**
 * Returns a function, so the promise is rejected only when the hook calls it. A rejection created
 * while the case table is built would have no handler yet.
 */
const falha = (texto: string) => async () => Promise.reject(new Error(texto));

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerta.mockRestore());

/**
 * Here perguntar does nothing, because the tests call excluir directly, as if the question had
 * already been answered.
 */
async function montar(camada: Partial<ArquivosLista>) {
  const feito = { avisos: [] as string[], listagens: 0 };
  const { result } = await renderHookAsync(() =>
    useAcoesDeArquivo({
      camada: camada as ArquivosLista,
      avisar: (t) => void feito.avisos.push(t),
      recarregar: async () => void feito.listagens++,
      perguntar: () => undefined,
    }),
  );
  return { result, feito };
}

// The list is read again either way: a failed delete may still have removed the file.
it.each([
  ['works', async () => undefined, [AVISO_EXCLUIDO], []],
  ['fails', falha('em uso'), [], [[TITULO_FALHA_EXCLUIR, 'em uso']]],
])(
  'a delete that %s says so and lists the files again',
  async (_caso, excluirDocumento, avisos, alertas) => {
    const { result, feito } = await montar({ excluirDocumento });
    await act(() => result.current.excluir(ARQUIVO));
    // Comparing the whole object checks the notices and the single list reading together, so a
    // failed delete that also announced success would be caught.
    expect(feito).toEqual({ avisos, listagens: 1 });
    expect(alerta.mock.calls).toEqual(alertas);
  },
);

it('a share that fails says why', async () => {
  const { result } = await montar({ compartilharArquivo: falha('sem app') });
  await act(() => result.current.compartilhar(ARQUIVO));
  expect(alerta.mock.calls).toEqual([[TITULO_FALHA_COMPARTILHAR, 'sem app']]);
});
