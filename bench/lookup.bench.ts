import { act, renderHook } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { useConferencia } from '../src/contexts/ConferenciaContext';
import { database } from '../src/database/connection';
import {
  buscarPorIdOuCodigoBarrasQuery,
  createTableQuery,
  substituirProdutosQuery,
} from '../src/database/produtoQueries';
import type { NovoProduto } from '../src/database/Produto';
import {
  type ConferenciaRequests,
  useConferenciaController,
} from '../src/screens/Conferencia/useConferenciaController';
import { Providers } from '../test/renderWithProviders';
import { compareMs as compararMs, medianMs as medianaMs, report, seeded } from './measure';

const { digitoVerificador, modulos } = require('../e2e/ean');

const N = 100_000;

const LEITURAS = 300;
const ean = (i: number) => {
  const corpo = String(789000000000 + i);
  return corpo + digitoVerificador(corpo);
};

function gerarProdutos(n: number): NovoProduto[] {
  const aleatorio = seeded(11);
  return Array.from({ length: n }, (_, i) => ({
    id_produto: i + 1,
    nome: `PRODUTO ${Math.floor(aleatorio() * 1e9)} ${i}`,
    codigo_barras: ean(i),
    preco_venda: 0,
  }));
}

test('from a decoded code to the selected product, 100,000 products', async () => {
  await createTableQuery();
  await substituirProdutosQuery(gerarProdutos(N));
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
  const { result } = await renderHook(
    () => ({ c: useConferenciaController(requests), store: useConferencia() }),
    { wrapper: Providers },
  );
  await act(() => result.current.store.loadProdutos());
  expect(result.current.store.produtos).toHaveLength(N);

  const aleatorio = seeded(3);
  const codigos = Array.from({ length: LEITURAS }, () => ean(Math.floor(aleatorio() * N)));
  const [leitura, pontual] = await compararMs(
    async () => {
      for (const codigo of codigos) await act(() => result.current.c.aoLerCodigo(codigo));
    },
    async () => {
      for (const codigo of codigos)
        await database.all('SELECT * FROM produtos WHERE codigo_barras = ?', [codigo]);
    },
  );
  expect(selecionados.length).toBeGreaterThanOrEqual(LEITURAS);
  expect(result.current.c.produtoSelecionado?.codigo_barras).toBe(codigos.at(-1));
  report('read code -> product selected, per read (100k products)', leitura / LEITURAS, 'ms');
  report('bare indexed point query, per read', pontual / LEITURAS, 'ms');
  report('read -> selected / bare point query', leitura / pontual, 'x');
  // Where the difference goes: the app's own query (code or barcode, by name)
  // against the rest (state updates and renders of the form).
  const [consulta] = await compararMs(
    async () => {
      for (const codigo of codigos) await buscarPorIdOuCodigoBarrasQuery(codigo);
    },
    async () => undefined,
  );
  report('lookup query alone, per read', consulta / LEITURAS, 'ms');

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
  const zxing = require('zxing-wasm/reader');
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
      const modulo = Math.floor((W * 0.75) / m.length);
      const inicio = Math.floor((W - m.length * modulo) / 2);
      for (let y = Math.floor(H * 0.2); y < Math.floor(H * 0.8); y++)
        for (let i = 0; i < m.length; i++)
          if (m[i] === '1')
            for (let x = inicio + i * modulo; x < inicio + (i + 1) * modulo; x++) {
              const o = (y * W + x) * 4;
              data[o] = data[o + 1] = data[o + 2] = 16;
            }
    }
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
    const lidos = await zxing.readBarcodes(comCodigo, opcoes);
    expect(lidos.map((r: { text: string }) => r.text)).toEqual(['7891000100103']);
    const comCodigoMs = await medianaMs(() => zxing.readBarcodes(comCodigo, opcoes), 31);
    const vazioMs = await medianaMs(() => zxing.readBarcodes(vazio, opcoes), 31);
    report(`zxing-wasm decode ${W}x${H}, frame with an EAN-13`, comCodigoMs, 'ms');
    report(`zxing-wasm decode ${W}x${H}, frame without a code`, vazioMs, 'ms');
  }
});
