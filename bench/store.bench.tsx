/*
 * Measures the product store at 100,000 rows: the heap held once the list is loaded, the time to
 * load it and the time of one barcode lookup. The rows go into the table first and are then read
 * through the context's hook. Each timing is paired with a bare statement on the same connection,
 * so the ratio shows what the app adds. Order matters: the first heap reading must come before
 * loadProdutos fills the list.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';

import { ConferenciaProvider, useConferencia } from '../src/contexts/produtos/ConferenciaContext';
import {
  buscarPorIdOuCodigoBarrasQuery,
  createTableQuery,
  substituirProdutosQuery,
} from '../src/database/produtos/produtoQueries';
import { bruto, meta } from './bruto';
import { compareMs, report } from './measure';
import { codigosDe, produtosRealistas } from './realistas';

const N = 100_000;

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);

test('store at 100,000 products', async () => {
  await createTableQuery();
  const produtos = produtosRealistas(N);
  await substituirProdutosQuery(produtos);
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });

  // Heap held by the shared list (rows and the holder's index), from empty to loaded.
  const gc = (global as { gc?: () => void }).gc;
  // Collecting before both readings leaves out garbage from writing the rows and from the load
  // itself. Without --expose-gc, gc is undefined and both calls are skipped.
  gc?.();
  const vazio = process.memoryUsage().heapUsed;
  await act(() => result.current.loadProdutos());
  gc?.();
  const bytes = process.memoryUsage().heapUsed - vazio;
  expect(result.current.produtos).toHaveLength(N);
  report('heap of 100k loaded products', bytes / 1024 / 1024, 'MB');
  report('heap per product', bytes / N, 'bytes');

  // Bare: better-sqlite3 on the same connection, prepared once. It keeps its
  // rows until the next read, as the holder does, so both leave the same garbage.
  const todos = bruto.prepare('SELECT * FROM produtos ORDER BY nome');
  let guardadas: unknown[] = [];
  const [load, bare] = await compareMs(
    () => act(() => result.current.loadProdutos()),
    async () => {
      guardadas = todos.all();
    },
    11,
  );
  expect(guardadas).toHaveLength(N);
  report('loadProdutos 100k rows', load, 'ms', bare);
  report('load bare: prepared SELECT * ORDER BY nome, 100k rows', bare, 'ms');
  // The ratio is app time over bare time: 130 ms against 100 ms gives 1.3.
  meta('loadProdutos vs bare SELECT ORDER BY nome', load / bare, 1.3);

  const codigos = codigosDe(produtos, 2000);
  const mesma = bruto.prepare(
    'SELECT * FROM produtos WHERE id_produto = ? OR codigo_barras = ? order by nome',
  );
  // A timed run covers all 2,000 lookups, so the reports divide by codigos.length: 100 ms a run is
  // 0.05 ms a lookup.
  const [busca, pontual] = await compareMs(
    async () => {
      for (const c of codigos) await buscarPorIdOuCodigoBarrasQuery(c);
    },
    async () => {
      for (const c of codigos) mesma.get(c, c);
    },
  );
  report(
    'buscarPorIdOuCodigoBarrasQuery per lookup',
    busca / codigos.length,
    'ms',
    pontual / codigos.length,
  );
  report('lookup bare: same statement prepared once, get', pontual / codigos.length, 'ms');

  if (!gc)
    process.stdout.write('BENCH note: run node with --expose-gc for a steadier heap figure\n');
});
