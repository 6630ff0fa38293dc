import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';

import { ConferenciaProvider, useConferencia } from '../src/contexts/ConferenciaContext';
import { database } from '../src/database/connection';
import {
  buscarPorIdOuCodigoBarrasQuery,
  createTableQuery,
  substituirProdutosQuery,
} from '../src/database/produtoQueries';
import type { NovoProduto } from '../src/database/Produto';
import { compareMs, report, seeded } from './measure';

const N = 100_000;

function gerarProdutos(n: number): NovoProduto[] {
  const aleatorio = seeded(7);
  return Array.from({ length: n }, (_, i) => ({
    id_produto: i + 1,
    nome: `PRODUTO ${Math.floor(aleatorio() * 1e9)} ${i}`,
    codigo_barras: String(7890000000000 + i),
    preco_venda: Math.round(aleatorio() * 10000) / 100,
  }));
}

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);

test('store at 100,000 products', async () => {
  await createTableQuery();
  await substituirProdutosQuery(gerarProdutos(N));
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });

  // Heap held by the shared list (rows and the holder's index), from empty to loaded.
  const gc = (global as { gc?: () => void }).gc;
  gc?.();
  const vazio = process.memoryUsage().heapUsed;
  await act(() => result.current.loadProdutos());
  gc?.();
  const bytes = process.memoryUsage().heapUsed - vazio;
  expect(result.current.produtos).toHaveLength(N);
  report('heap of 100k loaded products', bytes / 1024 / 1024, 'MB');
  report('heap per product', bytes / N, 'bytes');

  // The bare read keeps its rows until the next one, as the holder does, so
  // both leave the same garbage behind.
  let guardadas: unknown[] = [];
  const [load, bare] = await compareMs(
    () => act(() => result.current.loadProdutos()),
    async () => {
      guardadas = await database.all('SELECT * FROM produtos');
    },
    11,
  );
  expect(guardadas).toHaveLength(N);
  report('loadProdutos 100k rows', load, 'ms');
  report('bare SELECT * 100k rows', bare, 'ms');
  report('loadProdutos / bare SELECT *', load / bare, 'x');

  const codigos = Array.from({ length: 2000 }, (_, i) => String(7890000000000 + i * 37));
  const [busca, pontual] = await compareMs(
    async () => {
      for (const c of codigos) await buscarPorIdOuCodigoBarrasQuery(c);
    },
    async () => {
      for (const c of codigos)
        await database.all('SELECT * FROM produtos WHERE codigo_barras = ?', [c]);
    },
  );
  report('buscarPorIdOuCodigoBarrasQuery per lookup', busca / codigos.length, 'ms');
  report('bare indexed point query per lookup', pontual / codigos.length, 'ms');
  report('lookup / bare point query', busca / pontual, 'x');

  if (!gc)
    process.stdout.write('BENCH note: run node with --expose-gc for a steadier heap figure\n');
});
