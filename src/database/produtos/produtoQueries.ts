import { colunaJaExiste, type SqlValue, type Transaction } from '../banco/Database';
import { database } from '../banco/connection';
import type { NovoProduto, Produto } from './Produto';
import { ENCERRAR_CONTRIBUICOES_SQLS } from '../copias/contribuicoesTabela';

export const CREATE_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS produtos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_produto INTEGER, nome TEXT, codigo_barras TEXT, conferido INTEGER DEFAULT 0, quantidade REAL DEFAULT 0, datahora_conferencia DATETIME DEFAULT null)';
export const ALTER_TABLE_SQL = 'ALTER TABLE produtos ADD preco_venda REAL DEFAULT 0;';
export const INSERT_SQL =
  'INSERT INTO produtos(id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) VALUES (?, ?, ?, ?, ?, ?, ?)';
// Lookups by code run on every scan, and the whole list is read in name order
// after every change; without these each one walks or sorts the whole table.
const INDICES = {
  produtos_codigo_barras: 'codigo_barras',
  produtos_id_produto: 'id_produto',
  produtos_nome: 'nome',
};
export const INDEX_SQLS = Object.entries(INDICES).map(
  ([nome, coluna]) => `CREATE INDEX IF NOT EXISTS ${nome} ON produtos (${coluna})`,
);
const DROP_INDEX_SQLS = Object.keys(INDICES).map((nome) => `DROP INDEX IF EXISTS ${nome}`);

// Beyond this a JS number no longer holds every whole number exactly.
const MAIOR_EXATO = Number.MAX_SAFE_INTEGER;

const codigoInexato = (p: Produto) =>
  typeof p.id_produto === 'number' &&
  !Number.isSafeInteger(p.id_produto) &&
  Number.isInteger(p.id_produto);

/**
 * Adds the exact text of internal codes beyond 2^53, which the driver hands
 * back rounded. Only rows that need it cost a second statement.
 */
async function comCodigosExatos(tx: Transaction, linhas: Produto[]): Promise<Produto[]> {
  if (!linhas.some(codigoInexato)) return linhas;
  const textos = await tx.all<{ id: number; texto: string }>(
    `SELECT id, CAST(id_produto AS TEXT) AS texto FROM produtos WHERE typeof(id_produto) = 'integer' AND (id_produto > ${MAIOR_EXATO} OR id_produto < -${MAIOR_EXATO})`,
  );
  const porId = new Map(textos.map((t) => [t.id, t.texto]));
  for (const linha of linhas) {
    const texto = porId.get(linha.id);
    if (texto !== undefined) linha.id_produto_texto = texto;
  }
  return linhas;
}

const falhaDeLeitura = (error: unknown): never => {
  console.debug('error: ' + (error instanceof Error ? error.message : String(error)));
  throw error;
};

function read(sql: string, params: SqlValue[] = []): Promise<Produto[]> {
  // One statement needs no transaction; the queue alone keeps it in order.
  return database.all<Produto>(sql, params).then((linhas) => {
    if (!linhas.some(codigoInexato)) return linhas;
    // Both statements must see the same table.
    return database
      .transaction(async (tx) => comCodigosExatos(tx, await tx.all<Produto>(sql, params)))
      .catch(falhaDeLeitura);
  }, falhaDeLeitura);
}

function write(statements: [string, SqlValue[]][]): Promise<void> {
  // One statement is atomic on its own, as a transaction would make it.
  if (statements.length === 1) return database.run(...statements[0]);
  return database.transaction(async (tx) => {
    for (const [sql, params] of statements) await tx.run(sql, params);
  });
}

/**
 * Creates the table and its indexes. On every start after the first the column
 * exists and the ALTER fails; that is no failure. Index trouble costs only speed.
 */
export function createTableQuery(): Promise<void> {
  const table = database
    .transaction(async (tx) => {
      await tx.run(CREATE_TABLE_SQL);
      await tx.run(ALTER_TABLE_SQL);
    })
    .catch((error: unknown) => {
      if (!colunaJaExiste(error)) throw error;
    });
  const indexes = database
    .transaction(async (tx) => {
      for (const sql of INDEX_SQLS) await tx.run(sql);
    })
    .catch(() => undefined);
  return Promise.all([table, indexes]).then(() => undefined);
}

// Name order, ties by id as the name index hands them out, so pages join up exactly.
const TODOS_SQL = 'SELECT * FROM produtos ORDER BY nome, id LIMIT ? OFFSET ?';
// Rows per read: each read reaches the page as one message taken in at once, and
// 100,000 rows in one held the screen still for 150-200 ms at every start; a
// quarter of that stays well under 50 ms, in five round trips instead of eleven.
const TODOS_POR_LEITURA = 25000;

/** Every row in name order, read in pages of one transaction, so they all see the same table. */
export const buscarTodosQuery = (): Promise<Produto[]> =>
  database
    .transaction(async (tx) => {
      const linhas: Produto[] = [];
      for (;;) {
        const pagina = await tx.all<Produto>(TODOS_SQL, [TODOS_POR_LEITURA, linhas.length]);
        for (const linha of pagina) linhas.push(linha);
        if (pagina.length < TODOS_POR_LEITURA) return comCodigosExatos(tx, linhas);
      }
    })
    .catch(falhaDeLeitura);

export const buscarConferidosQuery = () =>
  read('SELECT * FROM produtos WHERE conferido = ?', ['1']);

export const buscarPorCodigoBarrasQuery = (codigo: string) =>
  read('SELECT * FROM produtos WHERE codigo_barras = ?', [codigo]);

export const buscarPorIdOuCodigoBarrasQuery = (codigo: string) =>
  read('SELECT * FROM produtos WHERE id_produto = ? OR codigo_barras = ? order by nome', [
    codigo,
    codigo,
  ]);

/**
 * An internal code beyond 2^53 travels as its decimal text: the INTEGER column
 * turns it into the exact 64-bit value, which a JS number cannot hold.
 */
export type ProdutoParaGravar = Omit<NovoProduto, 'id_produto'> & {
  id_produto?: number | string | null;
};

export function insertParams(produto: ProdutoParaGravar): SqlValue[] {
  return [
    produto.id_produto ?? null,
    produto.nome ?? null,
    produto.codigo_barras ?? null,
    produto.conferido || 0,
    produto.quantidade || 0,
    produto.datahora_conferencia || null,
    produto.preco_venda ?? null,
  ];
}

/** Inserts one row; resolves once it is stored. */
export function insertQuery(produto: NovoProduto): Promise<void> {
  return database.run(INSERT_SQL, insertParams(produto));
}

/** Where the rows of a replacement went: their id range and the ids in name order. */
export type OrdemGravada = {
  primeiro: number | null;
  ultimo: number | null;
  n: number;
  /** The ids, comma-separated, in the order of `buscarTodosQuery`. */
  ids: string | null;
};

// Name order with ties by id, which is how the name index hands them out: the
// subquery walks the index, where an ORDER BY inside group_concat sorts every row
// again. The subquery's order stands, since the outer query is an aggregate.
const ORDEM_SQL =
  "SELECT min(id) AS primeiro, max(id) AS ultimo, count(*) AS n, group_concat(id, ',') AS ids FROM (SELECT id FROM produtos ORDER BY nome, id)";

// The same row as INSERT_SQL binds it, taken from a JSON array of rows: one
// statement per 10,000 rows instead of one per 1,142. JS writes a double in its
// shortest exact form and SQLite reads it back to the same double (checked in
// the browser build's SQLite too); a code beyond 2^53 travels as text, as bound.
// json_extract with a fixed path gives what ->> gives for these scalars, without
// building the path from the number on every call: a tenth of the insert's time.
const INSERT_JSON_SQL =
  "INSERT INTO produtos(id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'), json_extract(value, '$[3]'), json_extract(value, '$[4]'), json_extract(value, '$[5]'), json_extract(value, '$[6]') FROM json_each(?)";
const LINHAS_POR_JSON = 10000;

// A high surrogate without its low one, or a low one without its high one.
const SURROGATO_SOLTO = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * What JSON cannot carry as a bound value is: a number that is not finite
 * (JSON has only null for it), a NUL or a lone surrogate in a text.
 */
// x - x is NaN for NaN and the infinities alone; Number.isFinite per value
// costs several times more in a test realm (Jest), and an import checks 700,000.
const foraDoJson = (valor: SqlValue) =>
  typeof valor === 'number'
    ? !(valor - valor === 0)
    : typeof valor === 'string' && (valor.includes('\0') || SURROGATO_SOLTO.test(valor));

/** The rows in JSON chunks; a chunk holding what JSON cannot carry is bound row by row. */
async function inserirLinhas(tx: Transaction, produtos: ProdutoParaGravar[]): Promise<void> {
  for (let de = 0; de < produtos.length; de += LINHAS_POR_JSON) {
    const linhas = produtos.slice(de, de + LINHAS_POR_JSON).map(insertParams);
    if (linhas.some((l) => l.some(foraDoJson))) await tx.runMany(INSERT_SQL, linhas);
    else await tx.run(INSERT_JSON_SQL, [JSON.stringify(linhas)]);
  }
}

/**
 * Replaces the whole table in one transaction: all rows or none. The lookup
 * indexes are built once after the rows instead of row by row (a rollback
 * brings them back as they were). Tells where the rows went, so the list can
 * be built without reading them all back.
 */
export function substituirProdutosQuery(produtos: ProdutoParaGravar[]): Promise<OrdemGravada> {
  return database.transaction(async (tx) => {
    await tx.run('DELETE FROM produtos');
    for (const sql of DROP_INDEX_SQLS) await tx.run(sql);
    await inserirLinhas(tx, produtos);
    for (const sql of INDEX_SQLS) await tx.run(sql);
    const [ordem] = await tx.all<OrdemGravada>(ORDEM_SQL);
    return ordem;
  });
}

/**
 * The rows of a replacement as `buscarTodosQuery` would return them, built
 * from the rows given and where they went, yielding every few thousand rows;
 * null when that cannot be vouched for (the ids are not the rows in order, an
 * internal code beyond 2^53 whose read-back
 * form depends on the platform, a NUL in a text, which a read cuts short, a
 * row that carries a check), and the caller reads the table.
 */
export function* produtosGravados(
  produtos: ProdutoParaGravar[],
  ordem: OrdemGravada,
): Generator<number, Produto[] | null> {
  const n = produtos.length;
  if (ordem.n !== n) return null;
  if (n === 0) return [];
  const { primeiro, ultimo, ids } = ordem;
  if (primeiro === null || ultimo === null || ids === null || ultimo - primeiro + 1 !== n) {
    return null;
  }
  const emOrdem = ids.split(',');
  if (emOrdem.length !== n) return null;
  // Which written row stands at each place in name order. The rows are built
  // in the order they were written, which reads memory in sequence (built in
  // name order each was a jump elsewhere, twice the time), and then lined up.
  const escritaEm = new Int32Array(n);
  const visto = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    // Unary plus, not Number(): a global looked up per row costs far more in a test realm.
    const k = +emOrdem[i] - primeiro;
    if (visto[k] !== 0) return null;
    visto[k] = 1;
    escritaEm[i] = k;
  }
  // Both lists grow by push: a long array filled out of order can turn into a
  // dictionary, bigger and slower for the whole session.
  const escritos: Produto[] = [];
  for (let de = 0; de < n; de += 2048) {
    if (de > 0) yield de;
    if (!montarTrecho(produtos, primeiro, de, Math.min(n, de + 2048), escritos)) return null;
  }
  const lista: Produto[] = [];
  for (let i = 0; i < n; i++) lista.push(escritos[escritaEm[i]]);
  return lista;
}

/** Written rows [de, ate) onto `escritos`; false when one cannot be vouched for. A plain loop. */
function montarTrecho(
  produtos: ProdutoParaGravar[],
  primeiro: number,
  de: number,
  ate: number,
  escritos: Produto[],
): boolean {
  for (let k = de; k < ate; k++) {
    const p = produtos[k];
    if (
      typeof p.id_produto === 'string' ||
      p.conferido ||
      p.quantidade ||
      p.datahora_conferencia ||
      p.nome?.includes('\0') ||
      p.codigo_barras?.includes('\0')
    ) {
      return false;
    }
    escritos.push({
      id: primeiro + k,
      id_produto: p.id_produto ?? null,
      nome: p.nome ?? null,
      codigo_barras: p.codigo_barras ?? null,
      conferido: 0,
      quantidade: 0,
      datahora_conferencia: null,
      preco_venda: p.preco_venda ?? null,
    });
  }
  return true;
}

/**
 * A checked row plus its internal code as exact text when it is a whole number
 * beyond 2^53; a smaller one is exact as the number itself.
 */
export type ProdutoExportado = Produto & { id_produto_texto: string | null };

// Writing every code as text costs a tenth of a 100,000-row read.
const CONFERIDOS_SQL = `SELECT *, CASE WHEN typeof(id_produto) = 'integer' AND (id_produto > ${MAIOR_EXATO} OR id_produto < -${MAIOR_EXATO}) THEN CAST(id_produto AS TEXT) END AS id_produto_texto FROM produtos WHERE conferido = ? AND id > ? ORDER BY id LIMIT ?`;
// Rows per read: each read arrives as one message the page must take in at
// once, and 100,000 rows in one would hold the screen still for a long moment.
const CONFERIDOS_POR_LEITURA = 10000;

/** The checked rows in id order, read in pages of one transaction; rejects with the failure itself. */
export const buscarConferidosParaExportarQuery = () =>
  database.transaction(async (tx) => {
    const linhas: ProdutoExportado[] = [];
    for (let depois = 0; ;) {
      const pagina = await tx.all<ProdutoExportado>(CONFERIDOS_SQL, [
        '1',
        depois,
        CONFERIDOS_POR_LEITURA,
      ]);
      for (const linha of pagina) linhas.push(linha);
      if (pagina.length < CONFERIDOS_POR_LEITURA) return linhas;
      depois = pagina[pagina.length - 1].id;
    }
  });

/**
 * The moment is the caller's, UTC "YYYY-MM-DD hh:mm:ss": taken once, it goes
 * into memory and the table alike, so every copy holds the row's real moment.
 */
export const adicionarConferenciaQuery = (id: number, quantidade: number, momento: string) =>
  write([
    [
      'UPDATE produtos SET conferido = 1, quantidade = ?, datahora_conferencia = ? WHERE id = ?',
      [quantidade, momento, id],
    ],
  ]);

export const removeConferenciaQuery = (id: number) =>
  write([
    [
      'UPDATE produtos SET conferido = 0, quantidade = 0, datahora_conferencia = null WHERE id = ?',
      [id],
    ],
  ]);

/** What a row's check is made of, as the table holds it. */
export type EstadoConferencia = Required<
  Pick<Produto, 'conferido' | 'quantidade' | 'datahora_conferencia'>
>;

/** The check of one row as stored; undefined when no row has the id. */
export const buscarEstadoConferenciaQuery = (id: number) =>
  database
    .all<EstadoConferencia>(
      'SELECT conferido, quantidade, datahora_conferencia FROM produtos WHERE id = ?',
      [id],
    )
    .then((linhas) => linhas[0]);

/** Puts back a check exactly as it was, its moment included. */
export const restaurarConferenciaQuery = (id: number, estado: EstadoConferencia) =>
  write([
    [
      'UPDATE produtos SET conferido = ?, quantidade = ?, datahora_conferencia = ? WHERE id = ?',
      [estado.conferido, estado.quantidade, estado.datahora_conferencia, id],
    ],
  ]);

// Other devices' parts end with the counts they were in.
const encerrarContribuicoes = ENCERRAR_CONTRIBUICOES_SQLS.map((sql): [string, SqlValue[]] => [
  sql,
  [],
]);

export const removeTodasConferenciasQuery = () =>
  write([
    ...encerrarContribuicoes,
    ['UPDATE produtos SET conferido = 0, quantidade = 0, datahora_conferencia = null', []],
  ]);

export const deleteQuery = (produto: Produto) =>
  write([['DELETE FROM produtos where id = ?', [produto.id]]]);

export const deleteAllQuery = () => write([...encerrarContribuicoes, ['DELETE FROM produtos', []]]);

export const deleteAllConferredsQuery = () =>
  write([["DELETE FROM produtos WHERE conferido = '1'", []]]);

/** Deletes exactly the given rows in one statement; rejects with the failure. */
export function deleteProdutosPorIdQuery(ids: number[]): Promise<void> {
  // Row ids are whole numbers well inside 2^53: as JSON they stay exact.
  return database.run('DELETE FROM produtos WHERE id IN (SELECT value FROM json_each(?))', [
    JSON.stringify(ids),
  ]);
}

// The export's reading of each row: its id, quantity and moment.
const LIDOS_SQL =
  "SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS quantidade, json_extract(value, '$[2]') AS datahora FROM json_each(?)";

/** An exported row that stayed (counted again since the export read it), as the table now holds it. */
export type ExportadoRestante = { id: number } & EstadoConferencia;

/**
 * Takes out of the table what an export wrote: a row as the export read it is
 * deleted; one counted again since keeps only the later part, its quantity less
 * the exported one (its moment the new one), or all of it when the later count
 * set it lower. All or none. Resolves with the exported rows that stayed: every
 * other one is gone, so the caller's list needs no read of the table.
 */
export function removerExportadosQuery(lidos: ProdutoExportado[]): Promise<ExportadoRestante[]> {
  // Quantities and ids go as JSON numbers, which carry a double exactly.
  const json = JSON.stringify(
    lidos.map((p) => [p.id, p.quantidade ?? 0, p.datahora_conferencia ?? null]),
  );
  return database.transaction(async (tx) => {
    await tx.run(
      `DELETE FROM produtos WHERE id IN (SELECT p.id FROM (${LIDOS_SQL}) AS l JOIN produtos AS p ON p.id = l.id WHERE NOT (p.conferido = 1 AND (p.quantidade <> l.quantidade OR p.datahora_conferencia IS NOT l.datahora)))`,
      [json],
    );
    // Each exported row went (none was counted since): nothing stayed to change.
    const [{ n }] = await tx.all<{ n: number }>('SELECT changes() AS n');
    if (n === lidos.length) return [];
    await tx.run(
      `UPDATE produtos SET quantidade = round(produtos.quantidade - l.quantidade, 3) FROM (${LIDOS_SQL}) AS l WHERE produtos.id = l.id AND produtos.quantidade > l.quantidade`,
      [json],
    );
    return tx.all<ExportadoRestante>(
      `SELECT p.id, p.conferido, p.quantidade, p.datahora_conferencia FROM (${LIDOS_SQL}) AS l JOIN produtos AS p ON p.id = l.id`,
      [json],
    );
  });
}

export const dropTableQuery = () => write([['DROP TABLE IF EXISTS produtos', []]]);
