import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHookAsync } from '@testing-library/react-native';
import { useMemo } from 'react';

import { useConferencia, type ProdutosAcoes } from '../src/contexts/produtos/ConferenciaContext';
import { useGlobal } from '../src/contexts/configuracoes/GlobalContext';
import {
  type ConferenciaRequests,
  type TelaConferencia,
  useEstadoTela,
} from '../src/screens/Conferencia/controlador/estadoTela';
import { database, queries } from './banco';
import { Providers } from './renderWithProviders';

// ARROZ's internal code is FEIJAO's barcode: the code "10" matches both. CAFE is checked.
export const LINHAS_CONFERENCIA: [number | null, string, string, number, number][] = [
  [10, 'ARROZ', '7891000100103', 0, 0],
  [20, 'FEIJAO', '10', 0, 0],
  [30, 'CAFE', '7896005800010', 1, 5],
];

/** Settings cleared and the three products alone in the table (which must exist). */
export async function semearConferencia() {
  await AsyncStorage.clear();
  await database.run('DELETE FROM produtos');
  for (const [interno, nome, barras, conferido, quantidade] of LINHAS_CONFERENCIA) {
    await database.run(
      'INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade) VALUES (?, ?, ?, ?, ?)',
      [interno, nome, barras, conferido, quantidade],
    );
  }
}

/** The table made if need be, then seeded; for `beforeEach`. */
export async function prepararConferencia() {
  await queries.createTableQuery();
  await semearConferencia();
}

/** What the screen is asked, recorded. */
export function pedidosFalsos(): jest.Mocked<ConferenciaRequests> {
  return {
    notice: jest.fn(),
    focarPesquisa: jest.fn(),
    soltarPesquisa: jest.fn(),
    focarQuantidade: jest.fn(),
    resetarQuantidade: jest.fn(),
    definirQuantidade: jest.fn(),
    abrirCadastro: jest.fn(),
  };
}

/**
 * One part of the checking controller over the real holders. `useParte` builds it from
 * the shared state; `trocas` stand in for some of the holder's commands.
 */
export async function montarParte<T>(
  useParte: (tela: TelaConferencia) => T,
  trocas: Partial<ProdutosAcoes> = {},
) {
  const requests = pedidosFalsos();
  const hook = await renderHookAsync(
    () => {
      const { estado, tela } = useEstadoTela(requests);
      const comTrocas = useMemo<TelaConferencia>(
        () => ({
          ...tela,
          store: {
            get current() {
              return { ...tela.store.current, ...trocas };
            },
          },
        }),
        [tela],
      );
      return {
        estado,
        tela: comTrocas,
        parte: useParte(comTrocas),
        store: useConferencia(),
        global: useGlobal(),
      };
    },
    { wrapper: Providers },
  );
  await act(async () => {
    await hook.result.current.global.loadConfigs();
    await hook.result.current.store.loadProdutos();
  });
  return {
    hook,
    requests,
    estado: () => hook.result.current.estado,
    tela: () => hook.result.current.tela,
    parte: () => hook.result.current.parte,
    produto: (nome: string) => hook.result.current.store.produtos.find((p) => p.nome === nome)!,
    avisos: () => requests.notice.mock.calls.map(([t]) => t),
  };
}

/** For the whole file: fake timers in each test, and the products seeded before it. */
export function conferenciaComRelogioFalso() {
  beforeEach(async () => {
    jest.useFakeTimers();
    await prepararConferencia();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
