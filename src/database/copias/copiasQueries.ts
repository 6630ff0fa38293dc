import type { Transaction } from '../banco/Database';
import { database } from '../banco/connection';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';

// The copy's lines, numbered in file order. INTEGER affinity turns a whole
// code sent as text into the exact 64-bit value.
const CRIAR_LINHAS =
  'CREATE TEMP TABLE copia_linhas (linha INTEGER PRIMARY KEY, interno INTEGER, barras TEXT NOT NULL, nome TEXT NOT NULL, quantidade REAL NOT NULL, datahora TEXT)';
// Which row each matched line went to. Inserting pairs is about half the work
// of updating the lines' table in place.
const CRIAR_PARES =
  'CREATE TEMP TABLE copia_pares (linha INTEGER PRIMARY KEY, produto INTEGER NOT NULL UNIQUE)';
export const DESCARTAR = [
  'DROP TABLE IF EXISTS temp.copia_linhas',
  'DROP TABLE IF EXISTS temp.copia_pares',
];
// Lines go as JSON, a few thousand per statement: far fewer worker round
// trips than bound rows. JS writes a double in its shortest exact form and
// SQLite reads it back to the same double; a whole code goes as text.
const INSERIR_LINHAS =
  'INSERT INTO temp.copia_linhas (linha, interno, barras, nome, quantidade, datahora) SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5 FROM json_each(?)';
const LINHAS_POR_LOTE = 10000;

/**
 * One way a line and a row are the same product, as a join of lines `l` to
 * rows `p` on an indexed column. Within one key, the k-th pending line (file
 * order) takes the k-th free row (id order).
 */
type Regra = {
  junta: string;
  /** Which pending lines the join sees whole groups of. */
  linhas: string;
  /**
   * The lines the join cannot see, ranked by key instead: a row with no
   * barcode is seen by no "=" on it, so a line with an empty barcode is here.
   */
  resto?: {
    linha: string[];
    produto: string[];
    linhas: string;
    /** Which rows take part; it must keep or drop whole groups of one key. */
    produtos: string;
  };
};

const LIVRE = 'linha NOT IN (SELECT linha FROM temp.copia_pares)';
// NULL is no code: as '' (a text no number equals) it joins with "=", which is quicker than IS.
const INTERNO_LINHA = "ifnull(interno, '')";
const INTERNO_PRODUTO = "ifnull(id_produto, '')";
// A row's missing barcode or name is the empty one a copy writes for it.
const NOME = "coalesce(nome, '')";
const SEM_BARRAS = "(codigo_barras IS NULL OR codigo_barras = '')";

// The statements these rules make, as they run: __snapshots__/copiasQueries.test.ts.snap.
// Best first, by how many of code, barcode and name agree; code 0 is what a
// file without internal codes gives every product, so it agrees on nothing.
const REGRAS: Regra[] = [
  {
    junta: `p.codigo_barras = l.barras AND ifnull(p.id_produto, '') = ifnull(l.interno, '') AND coalesce(p.nome, '') = l.nome`,
    linhas: "l.barras <> ''",
    resto: {
      linha: [INTERNO_LINHA, 'nome'],
      produto: [INTERNO_PRODUTO, NOME],
      linhas: "barras = ''",
      produtos: SEM_BARRAS,
    },
  },
  {
    junta: "p.id_produto = l.interno AND coalesce(p.codigo_barras, '') = l.barras",
    linhas: 'l.interno <> 0',
  },
  // The barcode is what a scanner confirms: with the name it outranks a code
  // with the name, and a code alone (barcode and name both other) is no match,
  // however few rows have that code: it is another product of another list.
  {
    junta: "p.codigo_barras = l.barras AND coalesce(p.nome, '') = l.nome",
    linhas: "l.barras <> ''",
    resto: { linha: ['nome'], produto: [NOME], linhas: "barras = ''", produtos: SEM_BARRAS },
  },
  {
    junta: "p.id_produto = l.interno AND coalesce(p.nome, '') = l.nome",
    linhas: 'l.interno <> 0',
  },
  { junta: 'p.codigo_barras = l.barras', linhas: "l.barras <> ''" },
];

/**
 * A rule over the lines its join sees, in one pass: each pending line in file
 * order takes the first row in id order that no line has taken yet. Taken lines
 * and rows are skipped by the pairs' own keys, so within a key the k-th line
 * gets the k-th free row. The join's loop already runs in that order: no sort.
 */
function casarPorJuncao({ junta, linhas }: Regra): string {
  return (
    'INSERT OR IGNORE INTO temp.copia_pares (linha, produto) SELECT l.linha, p.id ' +
    `FROM temp.copia_linhas AS l JOIN produtos AS p ON ${junta} ` +
    `WHERE l.${LIVRE} AND ${linhas} ORDER BY l.linha, p.id`
  );
}

/** The same over the lines the join cannot see: both sides ranked within each key. */
function casarPorPosicao({
  linha,
  produto,
  linhas,
  produtos,
}: NonNullable<Regra['resto']>): string {
  const chaves = linha.map((_, i) => `k${i}`);
  const lista = chaves.join(', ');
  const junto = chaves.map((k) => `l.${k} = p.${k}`).join(' AND ');
  const deLinha = linha.map((e, i) => `${e} AS k${i}`).join(', ');
  const deProduto = produto.map((e, i) => `${e} AS k${i}`).join(', ');
  return (
    'INSERT INTO temp.copia_pares (linha, produto) ' +
    `WITH l AS (SELECT linha, ${lista}, row_number() OVER (PARTITION BY ${lista} ORDER BY linha) AS n ` +
    `FROM (SELECT linha, ${deLinha} FROM temp.copia_linhas WHERE ${LIVRE} AND ${linhas})), ` +
    `p AS (SELECT id, ${lista}, row_number() OVER (PARTITION BY ${lista} ORDER BY id) AS n ` +
    `FROM (SELECT id, ${deProduto} FROM produtos WHERE ${produtos} ` +
    'AND id NOT IN (SELECT produto FROM temp.copia_pares))) ' +
    `SELECT l.linha, p.id FROM l JOIN p ON ${junto} AND l.n = p.n`
  );
}

export const CASAR_SQLS = REGRAS.flatMap((regra) => [
  casarPorJuncao(regra),
  ...(regra.resto ? [casarPorPosicao(regra.resto)] : []),
]);

/**
 * A copy's count replaces the row's, moment included. Reached from the pairs by
 * id: an UPDATE … FROM here walks the whole table, even for a handful of lines.
 */
export const SUBSTITUIR_SQL =
  'UPDATE produtos SET (conferido, quantidade, datahora_conferencia) = (SELECT 1, l.quantidade, l.datahora FROM temp.copia_pares AS par JOIN temp.copia_linhas AS l ON l.linha = par.linha WHERE par.produto = produtos.id) WHERE id IN (SELECT produto FROM temp.copia_pares)';

/** A line no row took becomes a new checked product, in file order. */
export const REGISTRAR_SQL =
  'INSERT INTO produtos(id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) SELECT interno, nome, barras, 1, quantidade, datahora, 0 FROM temp.copia_linhas WHERE linha NOT IN (SELECT linha FROM temp.copia_pares) ORDER BY linha';

/** The lines as JSON texts of a few thousand each, made one at a time. */
function* lotesDeLinhas(linhas: LinhaCopia[]): Generator<string> {
  for (let de = 0; de < linhas.length; de += LINHAS_POR_LOTE) {
    const lote: unknown[] = [];
    const ate = Math.min(linhas.length, de + LINHAS_POR_LOTE);
    for (let i = de; i < ate; i++) {
      const l = linhas[i];
      const interno = l.idProduto === '' ? null : l.idProduto;
      lote.push([i + 1, interno, l.codigoBarras, l.nome, l.quantidade, l.datahora]);
    }
    yield JSON.stringify(lote);
  }
}

/**
 * Loads the copy into a temporary table and pairs each line with its row, rule
 * by rule into `temp.copia_pares`; the statement that applies the counts comes
 * after (a restore sets them, adding another device's count would sum them),
 * then both tables go.
 */
export async function casarLinhasCopia(tx: Transaction, linhas: LinhaCopia[]): Promise<void> {
  for (const sql of DESCARTAR) await tx.run(sql);
  await tx.run(CRIAR_LINHAS);
  await tx.run(CRIAR_PARES);
  for (const lote of lotesDeLinhas(linhas)) await tx.run(INSERIR_LINHAS, [lote]);
  for (const sql of CASAR_SQLS) await tx.run(sql);
}

/** What a restore did: each copy line's row, so the caller can update its list without a read. */
export type Restauracao = {
  /** Products restored: one per line. */
  restaurados: number;
  /** Lines that became new products. */
  registrados: number;
  /** For each matched line (numbered from 0, in file order), the id of its row. */
  produtos: Map<number, number>;
};

// One text rather than rows: a message the page takes in at once, even at 100,000 pairs.
const PARES_SQL =
  "SELECT count(*) AS n, group_concat(linha || ' ' || produto, ' ') AS pares FROM temp.copia_pares";

const ESPACO = 32;
const ZERO = 48;

/** The pairs' text read digit by digit: 200,000 little strings would be garbage at once. */
function lerPares(texto: string | null): Map<number, number> {
  const produtos = new Map<number, number>();
  if (!texto) return produtos;
  let numero = 0;
  let linha = -1;
  for (let i = 0; i <= texto.length; i++) {
    const c = i < texto.length ? texto.charCodeAt(i) : ESPACO;
    if (c !== ESPACO) {
      numero = numero * 10 + (c - ZERO);
      continue;
    }
    if (linha === -1) linha = numero;
    else {
      produtos.set(linha - 1, numero);
      linha = -1;
    }
    numero = 0;
  }
  return produtos;
}

/**
 * Puts the checks back in one transaction, each line on its own product (see
 * the rules above); a line that finds none becomes a new checked product.
 * `aoCasar` learns the outcome as soon as the lines are paired, while the
 * writes still run: what it prepares must wait for the result to be shown.
 */
export function restaurarConferenciasQuery(
  linhas: LinhaCopia[],
  aoCasar?: (restauracao: Restauracao) => void,
): Promise<Restauracao> {
  return database.transaction(async (tx) => {
    await casarLinhasCopia(tx, linhas);
    const [{ n, pares }] = await tx.all<{ n: number; pares: string | null }>(PARES_SQL);
    const restauracao = {
      restaurados: linhas.length,
      registrados: linhas.length - n,
      produtos: lerPares(pares),
    };
    aoCasar?.(restauracao);
    await tx.run(SUBSTITUIR_SQL);
    await tx.run(REGISTRAR_SQL);
    for (const sql of DESCARTAR) await tx.run(sql);
    return restauracao;
  });
}
