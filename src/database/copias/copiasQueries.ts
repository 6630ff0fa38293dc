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

/** One way a line and a row are the same product: the key each side gives, and who may take part. */
type Regra = {
  linha: string[];
  produto: string[];
  /** Which pending lines take part. */
  linhas: string;
  /** Which rows take part; it must keep or drop whole groups of one key. */
  produtos: string;
  /**
   * The same key as a join of lines `l` to rows `p` on an indexed column, for
   * the lines whose whole group it sees (a row with no barcode is seen by no
   * "=" on it, so lines with an empty barcode are left to the ranking).
   */
  direto: { junta: string; linhas: string };
};

const LIVRE = 'linha NOT IN (SELECT linha FROM temp.copia_pares)';
const PENDENTES = `SELECT barras FROM temp.copia_linhas WHERE ${LIVRE}`;
const COM_INTERNO = `SELECT interno FROM temp.copia_linhas WHERE ${LIVRE} AND interno <> 0`;
// NULL is no code: as '' (a text no number equals) it joins with "=", which is quicker than IS.
const INTERNO_LINHA = "ifnull(interno, '')";
const INTERNO_PRODUTO = "ifnull(id_produto, '')";
// A row's missing barcode or name is the empty one a copy writes for it.
const BARRAS = "coalesce(codigo_barras, '')";
const NOME = "coalesce(nome, '')";
const POR_BARRAS = `(codigo_barras IN (${PENDENTES}) OR codigo_barras IS NULL)`;

// The ten statements these rules make, as they run: __snapshots__/copiasQueries.test.ts.snap.
// Best first, by how many of code, barcode and name agree; code 0 is what a
// file without internal codes gives every product, so it agrees on nothing.
const REGRAS: Regra[] = [
  {
    linha: [INTERNO_LINHA, 'barras', 'nome'],
    produto: [INTERNO_PRODUTO, BARRAS, NOME],
    linhas: 'TRUE',
    produtos: POR_BARRAS,
    direto: {
      junta: `p.codigo_barras = l.barras AND ifnull(p.id_produto, '') = ifnull(l.interno, '') AND coalesce(p.nome, '') = l.nome`,
      linhas: "l.barras <> ''",
    },
  },
  {
    linha: ['interno', 'barras'],
    produto: ['id_produto', BARRAS],
    linhas: 'interno <> 0',
    produtos: `id_produto IN (${COM_INTERNO})`,
    direto: {
      junta: "p.id_produto = l.interno AND coalesce(p.codigo_barras, '') = l.barras",
      linhas: 'l.interno <> 0',
    },
  },
  // The barcode is what a scanner confirms: with the name it outranks a code
  // with the name, and a code alone (barcode and name both other) is no match,
  // however few rows have that code: it is another product of another list.
  {
    linha: ['barras', 'nome'],
    produto: [BARRAS, NOME],
    linhas: 'TRUE',
    produtos: POR_BARRAS,
    direto: {
      junta: "p.codigo_barras = l.barras AND coalesce(p.nome, '') = l.nome",
      linhas: "l.barras <> ''",
    },
  },
  {
    linha: ['interno', 'nome'],
    produto: ['id_produto', NOME],
    linhas: 'interno <> 0',
    produtos: `id_produto IN (${COM_INTERNO})`,
    direto: {
      junta: "p.id_produto = l.interno AND coalesce(p.nome, '') = l.nome",
      linhas: 'l.interno <> 0',
    },
  },
  {
    linha: ['barras'],
    produto: ['codigo_barras'],
    linhas: "barras <> ''",
    produtos: `codigo_barras IN (${PENDENTES} AND barras <> '')`,
    direto: { junta: 'p.codigo_barras = l.barras', linhas: "l.barras <> ''" },
  },
];

/**
 * One rule over the whole copy: within each key, the k-th pending line (file
 * order) takes the k-th free row (id order), so a line gets at most one row
 * and a row at most one line.
 */
function casarPorRegra({ linha, produto, linhas, produtos }: Regra): string {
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

/**
 * The quick part of a rule: a key with one pending line and one free row needs
 * no ranking, and nearly every key of a copy is such. Each pair the join gives
 * whose line and row appear in no other pair is one.
 */
function casarUnicos({ direto }: Regra): string {
  return (
    'INSERT INTO temp.copia_pares (linha, produto) ' +
    'WITH j AS MATERIALIZED (SELECT l.linha, p.id FROM temp.copia_linhas AS l ' +
    `JOIN produtos AS p ON ${direto.junta} ` +
    `WHERE l.${LIVRE} AND ${direto.linhas} AND p.id NOT IN (SELECT produto FROM temp.copia_pares)) ` +
    'SELECT linha, id FROM j WHERE linha IN (SELECT linha FROM j GROUP BY linha HAVING count(*) = 1) ' +
    'AND id IN (SELECT id FROM j GROUP BY id HAVING count(*) = 1)'
  );
}

export const CASAR_SQLS = REGRAS.flatMap((regra) => [casarUnicos(regra), casarPorRegra(regra)]);

/** A copy's count replaces the row's, moment included. */
export const SUBSTITUIR_SQL =
  'UPDATE produtos SET conferido = 1, quantidade = c.quantidade, datahora_conferencia = c.datahora FROM (SELECT par.produto, l.quantidade, l.datahora FROM temp.copia_pares AS par JOIN temp.copia_linhas AS l ON l.linha = par.linha) AS c WHERE c.produto = produtos.id';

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

function lerPares(texto: string | null): Map<number, number> {
  const produtos = new Map<number, number>();
  if (!texto) return produtos;
  const numeros = texto.split(' ');
  for (let k = 0; k + 1 < numeros.length; k += 2) {
    produtos.set(Number(numeros[k]) - 1, Number(numeros[k + 1]));
  }
  return produtos;
}

/**
 * Puts the checks back in one transaction, each line on its own product (see
 * the rules above); a line that finds none becomes a new checked product.
 */
export function restaurarConferenciasQuery(linhas: LinhaCopia[]): Promise<Restauracao> {
  return database.transaction(async (tx) => {
    await casarLinhasCopia(tx, linhas);
    await tx.run(SUBSTITUIR_SQL);
    await tx.run(REGISTRAR_SQL);
    const [{ n, pares }] = await tx.all<{ n: number; pares: string | null }>(PARES_SQL);
    for (const sql of DESCARTAR) await tx.run(sql);
    return {
      restaurados: linhas.length,
      registrados: linhas.length - n,
      produtos: lerPares(pares),
    };
  });
}
