/*
 * Times the path from a scanned code to its product, in two independent tests. The first fills the
 * products table with generated rows, loads them into the app's store and drives the real hooks,
 * setting their times against bare prepared statements on the same connection. The second draws
 * synthetic camera frames in memory and times the wasm decoder on a frame with a barcode and on a
 * blank one. Both check that the work gave the right result and print medians through `report`.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { useConferencia } from '../src/contexts/produtos/ConferenciaContext';
import { database } from '../src/database/banco/connection';
import { createTableQuery, substituirProdutosQuery } from '../src/database/produtos/produtoQueries';
import {
  type ConferenciaRequests,
  useConferenciaController,
} from '../src/screens/Conferencia/useConferenciaController';
import { Providers } from '../test/renderWithProviders';
import { bruto, meta } from './bruto';
import { compareMs as compararMs, medianMs as medianaMs, report } from './measure';
import { codigosDe, produtosRealistas } from './realistas';

const { modulos } = require('../e2e/ean');

const N = 100_000;
const LEITURAS = 300;
/**
 * One scanned code may match either column, so callers bind the same value to both placeholders.
 */
const LOOKUP_SQL = 'SELECT * FROM produtos WHERE id_produto = ? OR codigo_barras = ? order by nome';

test('from a decoded code to the selected product, 100,000 products', async () => {
  await createTableQuery();
  const produtos = produtosRealistas(N);
  await substituirProdutosQuery(produtos);
  const selecionados: number[] = [];
  const requests: ConferenciaRequests = {
    notice: () => undefined,
    focarPesquisa: () => undefined,
    // Asked for once the lookup has selected its product.
    focarQuantidade: () => selecionados.push(1),
    resetarQuantidade: () => undefined,
    definirQuantidade: () => undefined,
    abrirCadastro: () => undefined,
  };
  // Both hooks run in one component under one `Providers` tree. Read `result.current` afresh on
  // each use, since a render replaces it.
  const { result } = await renderHookAsync(
    () => ({ c: useConferenciaController(requests), store: useConferencia() }),
    { wrapper: Providers },
  );
  // Must follow the seeding above, as the store is filled from the table.
  await act(() => result.current.store.loadProdutos());
  expect(result.current.store.produtos).toHaveLength(N);

  const codigos = codigosDe(produtos, LEITURAS);
  // Bare: better-sqlite3 on the same connection, the same statement prepared once.
  const mesma = bruto.prepare(LOOKUP_SQL);
  const porBarras = bruto.prepare('SELECT * FROM produtos WHERE codigo_barras = ?');
  const [leitura, pontual] = await compararMs(
    async () => {
      // One `act` per code flushes its state updates before the next read, so the figure includes
      // React's work as well as the query.
      for (const codigo of codigos) await act(() => result.current.c.aoLerCodigo(codigo));
    },
    async () => {
      for (const codigo of codigos) mesma.get(codigo, codigo);
    },
  );
  // `compareMs` defaults to 7 rounds, so one selection per read would give 7 × 300 = 2100; the
  // check only demands one round's worth.
  expect(selecionados.length).toBeGreaterThanOrEqual(LEITURAS);
  expect(result.current.c.produtoSelecionado?.codigo_barras).toBe(codigos.at(-1));
  // Many rounds, as one lookup takes microseconds.
  const rodada = async (fn: (c: string) => unknown) => {
    // One sample is 10 × 300 = 3000 lookups, which is why the totals are later divided by `n`.
    for (let k = 0; k < 10; k++) for (const codigo of codigos) await fn(codigo);
  };
  const [consulta, bare] = await compararMs(
    () => rodada((c) => result.current.store.buscarPorCodigo(c)),
    () => rodada((c) => mesma.get(c, c)),
    9,
  );
  // `all` collects the matching rows while `get` stops at the first; the barcode-only statement
  // shows the cost without the OR and the sort.
  const [bareTodas, bareBarras] = await compararMs(
    () => rodada((c) => mesma.all(c, c)),
    () => rodada((c) => porBarras.get(c)),
    9,
  );
  const n = LEITURAS * 10;
  report('lookup through the holder (code -> rows), per lookup', consulta / n, 'ms', bare / n);
  report('lookup bare: same statement prepared once, get', bare / n, 'ms');
  report('lookup bare: same statement prepared once, all', bareTodas / n, 'ms');
  report('lookup bare: prepared get by barcode alone', bareBarras / n, 'ms');
  report('lookup through the holder vs bare get', consulta / bare, 'x');
  meta('lookup through the holder vs bare prepared get', consulta / bare, 2);
  report('read code -> product selected, per read (100k products)', leitura / LEITURAS, 'ms');
  report('read -> selected vs bare get', leitura / pontual, 'x');
  meta('read code -> product selected, per read', leitura / LEITURAS, 1, 'ms');

  // Returns SQLite's plan without running the query. The text repeats `LOOKUP_SQL`, so change both
  // together.
  const plano = await database.all<{ detail: string }>(
    'EXPLAIN QUERY PLAN SELECT * FROM produtos WHERE id_produto = ? OR codigo_barras = ? order by nome',
    ['1', '1'],
  );
  process.stdout.write(`BENCH note: lookup plan: ${plano.map((p) => p.detail).join(' | ')}\n`);
});

test('decoder time per camera frame (640x480 and 1280x720, EAN-13)', async () => {
  // The browser decodes with zxing-wasm through the barcode-detector polyfill;
  // the same wasm runs here from the local copy, nothing fetched.
  // The test environment's TextDecoder lacks UTF-16, which the wasm glue uses.
  (globalThis as { TextDecoder: unknown }).TextDecoder = require('util').TextDecoder;
  // Required here rather than imported at the top, so that the global `TextDecoder` is already
  // replaced when the module loads.
  const zxing = require('zxing-wasm/reader');
  // A Buffer can be a view into a larger ArrayBuffer, hence the slice by offset and length below.
  const wasm = fs.readFileSync(path.join(__dirname, '..', 'public', 'zxing_reader.wasm'));
  await zxing.prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    fireImmediately: true,
  });
  // The code spans the same share of the frame at both sizes.
  const quadro = (W: number, H: number, codigo: string | null) => {
    const data = new Uint8ClampedArray(W * H * 4).fill(235);
    if (codigo) {
      const m: string = modulos(codigo);
      // Whole pixels per module keep the bar widths exact: with 95 modules at width 640, floor(480
      // / 95) = 5, so the code spans 475 pixels and starts at x = 82.
      const modulo = Math.floor((W * 0.75) / m.length);
      const inicio = Math.floor((W - m.length * modulo) / 2);
      for (let y = Math.floor(H * 0.2); y < Math.floor(H * 0.8); y++)
        for (let i = 0; i < m.length; i++)
          if (m[i] === '1')
            for (let x = inicio + i * modulo; x < inicio + (i + 1) * modulo; x++) {
              // Four bytes per pixel, RGBA; the three colour bytes get the same dark value.
              const o = (y * W + x) * 4;
              data[o] = data[o + 1] = data[o + 2] = 16;
            }
    }
    // The initial fill also wrote 235 into the alpha bytes; this makes the frame opaque.
    for (let o = 3; o < data.length; o += 4) data[o] = 255;
    return { data, width: W, height: H, colorSpace: 'srgb' };
  };
  const opcoes = { formats: ['EAN-13', 'EAN-8'], tryHarder: true };
  for (const [W, H] of [
    [640, 480],
    [1280, 720],
  ]) {
    const comCodigo = quadro(W, H, '7891000100103');
    const vazio = quadro(W, H, null);
    // An untimed decode first proves the drawn frame is readable and keeps first-call set-up out
    // of the medians.
    const lidos = await zxing.readBarcodes(comCodigo, opcoes);
    expect(lidos.map((r: { text: string }) => r.text)).toEqual(['7891000100103']);
    const comCodigoMs = await medianaMs(() => zxing.readBarcodes(comCodigo, opcoes), 31);
    const vazioMs = await medianaMs(() => zxing.readBarcodes(vazio, opcoes), 31);
    report(`zxing-wasm decode ${W}x${H}, frame with an EAN-13`, comCodigoMs, 'ms');
    report(`zxing-wasm decode ${W}x${H}, frame without a code`, vazioMs, 'ms');
  }
});
