/*
 * Runs one reload of the listing hook over a small layer whose listing either answers or rejects.
 * Both ends must set `carregado`; only the failure may raise an alert.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TITULO_FALHA_LISTAR } from './textosArquivos';
import type { ArquivosLista } from './tiposArquivos';
import { useListaDeArquivos } from './useListaDeArquivos';

/**
 * The listing must accept this name, as the first case expects it back in `itens`.
 */
const COPIA = 'zudareduvuduridovev_copia_20210102080000000_2.txt';

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerta.mockRestore());

// "Nenhum arquivo exportado" waits on `carregado`: a failed listing must end the wait too.
it.each([
  ['is listed', async () => [{ nome: COPIA, uri: `doc/${COPIA}` }], [COPIA], []],
  [
    'cannot be listed',
    async () => Promise.reject(new Error('sem acesso')),
    [],
    [[TITULO_FALHA_LISTAR, 'sem acesso']],
  ],
])('a folder that %s ends the loading', async (_caso, listarDocumentos, nomes, alertas) => {
  const camada = {
    listarDocumentos,
    lerDocumento: async () => new TextEncoder().encode('x\n'),
  } as unknown as ArquivosLista;
  const { result } = await renderHookAsync(() => useListaDeArquivos(camada));
  // Rendering starts no listing: the wait lasts until the caller runs `recarregar`.
  expect(result.current.carregado).toBe(false);
  await act(() => result.current.recarregar());
  expect(result.current.carregado).toBe(true);
  // After the failure the names are still the initial empty list.
  expect(result.current.itens.map((i) => i.nome)).toEqual(nomes);
  expect(alerta.mock.calls).toEqual(alertas);
});
