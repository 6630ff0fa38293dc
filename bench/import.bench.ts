/*
 * Times the import of a generated product file through the app, from its bytes to the new list in
 * the holder, against bare better-sqlite3 writes of the same rows. The bare runs rebuild the
 * indexes with rows parsed beforehand, do the same after reading the file, or fill a table without
 * indexes. Each run empties its table before filling it, so runs can repeat. The app's steps are
 * then timed one by one, and counts and rows are checked before any figure is reported.
 */
import { act, renderHookAsync } from '@testing-library/react-native';

import { ConferenciaProvider, useConferencia } from '../src/contexts/produtos/ConferenciaContext';
import { database } from '../src/database/banco/connection';
import {
  createTableQuery,
  INDEX_SQLS,
  INSERT_SQL,
  insertParams,
  produtosGravados,
  substituirProdutosQuery,
  type OrdemGravada,
} from '../src/database/produtos/produtoQueries';
import { gravarArquivoDeProdutos, lerProdutos } from '../src/screens/Importar/importarProdutos';
import { executarDeUmaVez } from '../src/utils/arquivo/emPartes';
import { decodificarTexto } from '../src/utils/arquivo/textoArquivo';
import type { SqlValue } from '../src/database/banco/Database';
import { bruto, meta } from './bruto';
import { compareMs, medianMs, report } from './measure';

const { arquivoRealista } = require('./arquivoRealista');

const LINHAS = 100_000;
const LAYOUT = ['Interno', 'Barras', 'Nome', 'Preço venda'];
/**
 * Derives each drop from its create statement: "CREATE INDEX IF NOT EXISTS x ON ..." becomes "DROP
 * INDEX IF EXISTS x". A statement of another form would pass through unchanged, so the definitions
 * must keep this shape on one line.
 */
const DROP_INDEX_SQLS = INDEX_SQLS.map((sql) =>
  sql.replace(/^CREATE INDEX IF NOT EXISTS (\w+) ON .*$/, 'DROP INDEX IF EXISTS $1'),
);

// The least any import of this file must do before its write: decode the bytes,
// split lines and fields, refuse a line without its fields or whose code or
// price is no number, and build the bound row.
const utf8 = new TextDecoder('utf-8', { fatal: true });
function linhasDoArquivo(bytes: Uint8Array): SqlValue[][] {
  const linhas = utf8.decode(bytes).split('\r\n');
  // A file that ends in a line break leaves an empty last piece, which is no product line.
  if (linhas[linhas.length - 1] === '') linhas.pop();
  const rows: SqlValue[][] = [];
  for (const linha of linhas) {
    const campos = linha.split('|');
    const codigo = Number(campos[0]);
    const preco = Number(campos[3]?.replace(',', '.'));
    // A number minus itself is 0, while NaN and the infinities give NaN, so one subtraction
    // refuses them all. A missing price field becomes NaN through the optional call and is refused
    // as well.
    if (campos.length !== 4 || codigo - codigo !== 0 || preco - preco !== 0) {
      throw new Error('bad line');
    }
    // Values follow the parameter order of INSERT_SQL: code, name, barcode, unchecked, quantity 0,
    // no date, price. The file has the barcode before the name, hence 2 before 1.
    rows.push([codigo, campos[2], campos[1], 0, 0, null, preco]);
  }
  return rows;
}

test('importing a 100,000-line product file', async () => {
  const bytes = new TextEncoder().encode(arquivoRealista(LINHAS));
  await createTableQuery();

  // Bare: better-sqlite3 itself on the same connection, statements prepared
  // once, rows already parsed; the app's table with its indexes dropped and
  // rebuilt, and a copy of it that has none.
  const linhas = lerProdutos(decodificarTexto(bytes).texto, LAYOUT, '|').map(insertParams);
  // CREATE TABLE AS SELECT copies the columns but no indexes, and WHERE 0 copies no rows.
  bruto.exec('CREATE TABLE produtos_nu AS SELECT * FROM produtos WHERE 0; DELETE FROM produtos_nu');
  const inserir = bruto.prepare(INSERT_SQL);
  const inserirNu = bruto.prepare(INSERT_SQL.replace('INTO produtos(', 'INTO produtos_nu('));
  const apagar = bruto.prepare('DELETE FROM produtos');
  const apagarNu = bruto.prepare('DELETE FROM produtos_nu');
  const reconstruir = bruto.transaction(() => {
    apagar.run();
    for (const sql of DROP_INDEX_SQLS) bruto.exec(sql);
    for (const row of linhas) inserir.run(...row);
    for (const sql of INDEX_SQLS) bruto.exec(sql);
  });
  // The floor that also reads the file: the app cannot skip that work.
  const lerEReconstruir = bruto.transaction(() => {
    // Reading happens inside the timed function, unlike in the run above, which gets its rows
    // ready made.
    const rows = linhasDoArquivo(bytes);
    apagar.run();
    for (const sql of DROP_INDEX_SQLS) bruto.exec(sql);
    for (const row of rows) inserir.run(...row);
    for (const sql of INDEX_SQLS) bruto.exec(sql);
  });
  const semIndices = bruto.transaction(() => {
    apagarNu.run();
    for (const row of linhas) inserirNu.run(...row);
  });

  // What the import does, up to the new list in the holder.
  const { result } = await renderHookAsync(() => useConferencia(), {
    wrapper: ConferenciaProvider,
  });
  const importar = () =>
    act(async () => {
      await gravarArquivoDeProdutos(bytes, LAYOUT, '|', result.current.importar);
    });

  const [total, referencia] = await compareMs(importar, reconstruir, 9);
  const [totalLendo, referenciaLendo] = await compareMs(importar, lerEReconstruir, 9);
  const [, referenciaSemIndices] = await compareMs(importar, semIndices, 5);
  // Where the time goes.
  const decodificacao = await medianMs(() => decodificarTexto(bytes), 5);
  const texto = decodificarTexto(bytes).texto;
  const leitura = await medianMs(() => lerProdutos(texto, LAYOUT, '|'), 5);
  const produtos = lerProdutos(texto, LAYOUT, '|');
  // The write hands back the order of its rows, and the last timed run's value feeds the list step
  // below.
  let ordem: OrdemGravada | null = null;
  const escrita = await medianMs(async () => {
    ordem = await substituirProdutosQuery(produtos);
  }, 5);
  const lista = await medianMs(() => executarDeUmaVez(produtosGravados(produtos, ordem!)), 5);

  const contagem = await database.all<{ n: number }>('SELECT count(*) AS n FROM produtos');
  expect(contagem).toEqual([{ n: LINHAS }]);
  expect(result.current.produtos).toHaveLength(LINHAS);
  // The floor's reader must build exactly the rows the app's reader builds; otherwise the two
  // imports would not be doing the same work.
  expect(linhasDoArquivo(bytes)).toEqual(linhas);
  expect(bruto.prepare('SELECT count(*) AS n FROM produtos_nu').get()).toEqual({ n: LINHAS });

  report('import bare: drop indexes, prepared insert, rebuild, one transaction', referencia, 'ms');
  report('import bare: read the file, then as above', referenciaLendo, 'ms');
  report('import bare: prepared insert into a table without indexes', referenciaSemIndices, 'ms');
  report('import through the app: decode + validate + write + list', total, 'ms', referencia);
  report('import through the app vs bare reading the file', totalLendo, 'ms', referenciaLendo);
  report('import through the app vs table without indexes', total, 'ms', referenciaSemIndices);
  report('import part: decode', decodificacao, 'ms', referencia);
  report('import part: validate and build the rows', leitura, 'ms', referencia);
  report('import part: the write (one transaction, indexes rebuilt)', escrita, 'ms', referencia);
  report('import part: the list from the written rows', lista, 'ms', referencia);
  meta('import vs bare reading the file, insert, rebuild', totalLendo / referenciaLendo, 1.5);
});
