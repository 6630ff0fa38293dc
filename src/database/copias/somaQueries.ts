import type { Transaction } from '../banco/Database';
import { database } from '../banco/connection';
import type { Produto } from '../produtos/Produto';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';
import { casarLinhasCopia } from './copiasQueries';
import { CRIAR_TABELAS_SOMA_SQLS } from './contribuicoesTabela';

/** Which device a count came from and the stamp (local, to the millisecond) of its file. */
export type AparelhoDaSoma = { rotulo: string; ordem: string };

/** Where a file to be added came from; a safety copy or a renamed file has no device. */
export type OrigemSoma = { impressao?: string; aparelho?: AparelhoDaSoma };

/** What the table says about adding a file, read in the transaction that paired it. */
export type LeituraSoma = {
  /** Lines the matcher put on a row here. */
  encontrados: number;
  /** Unmatched lines whose internal code a row here has (with another barcode and name). */
  naoCorrespondem: number;
  /** Rows here the device has a part of, and that part all together. */
  produtosAntes: number;
  totalAntes: number;
  /** The stamp of the latest file already added from the same device. */
  ordemAnterior: string | null;
  /** The first line (numbered from 1) whose sum passes the quantity limit, with its row's name. */
  acimaDoLimite: { linha: number; nome: string | null } | null;
};

/** What may refuse a sum; each refusal throws, inside the transaction. */
export type RegrasDaSoma = {
  /** Refuses a file older than the latest one added from its device. */
  conferirOrdem(ordemAnterior: string | null): void;
  /** The largest quantity a row may hold. */
  maximo: number;
  /** Refuses the sum whose line `linha` (numbered from 1) takes its row past `maximo`. */
  recusarAcima(linha: number, nome: string | null): never;
};

/** A row's check as the sum left it. */
export type ProdutoSomado = Pick<
  Produto,
  'id' | 'conferido' | 'quantidade' | 'datahora_conferencia'
>;

/**
 * What a sum wrote. The matched rows, all checked, as one text (a message the
 * page takes in at once even at 100,000 rows): per row its id, quantity and
 * moment ("=" before it, nothing when none), fields apart by U+001F, rows by
 * U+001E. The rows that lost the device's part, and the rows it registered, whole.
 */
export type SomaGravada = {
  pares: { n: number; texto: string | null };
  saidas: ProdutoSomado[];
  registrados: Produto[];
};

// The pairing lives on the connection between the preview and "Somar", under
// names of its own: a restore pairs in tables it drops. `soma_estado` says for
// which file it was made and how many rows, up to which id, the table had then:
// ids only grow and no code renames a product, so the same two numbers mean
// the same rows.
const LINHAS = 'temp.soma_linhas';
const PARES = 'temp.soma_pares';
const DESCARTAR_SQLS = [
  'DROP TABLE IF EXISTS temp.soma_linhas',
  'DROP TABLE IF EXISTS temp.soma_pares',
  'DROP TABLE IF EXISTS temp.soma_estado',
  'DROP TABLE IF EXISTS temp.soma_saidas',
];
const GUARDAR_SQLS = [
  'ALTER TABLE temp.copia_linhas RENAME TO soma_linhas',
  'ALTER TABLE temp.copia_pares RENAME TO soma_pares',
  'CREATE TEMP TABLE soma_estado (chave INTEGER NOT NULL, produtos INTEGER NOT NULL, maior INTEGER NOT NULL)',
  'INSERT INTO temp.soma_estado (chave, produtos, maior) SELECT ?, count(*), ifnull(max(id), 0) FROM produtos',
];
const TABELAS_SQL =
  "SELECT count(*) AS n FROM sqlite_temp_master WHERE type = 'table' AND name IN ('soma_linhas', 'soma_pares', 'soma_estado')";
const ESTADO_SQL =
  'SELECT chave FROM temp.soma_estado WHERE produtos = (SELECT count(*) FROM produtos) AND maior = (SELECT ifnull(max(id), 0) FROM produtos)';

// Each file read gets its own key while it lives.
const chaves = new WeakMap<LinhaCopia[], number>();
let ultimaChave = 0;
const chaveDe = (linhas: LinhaCopia[]) => {
  let chave = chaves.get(linhas);
  if (chave === undefined) chaves.set(linhas, (chave = ++ultimaChave));
  return chave;
};

/** Pairs the file's lines with the rows, unless the pairing left by its preview still holds. */
async function parear(tx: Transaction, linhas: LinhaCopia[]): Promise<void> {
  const chave = chaveDe(linhas);
  const [{ n }] = await tx.all<{ n: number }>(TABELAS_SQL);
  if (n === 3) {
    const estado = await tx.all<{ chave: number }>(ESTADO_SQL);
    if (estado[0]?.chave === chave) return;
  }
  for (const sql of DESCARTAR_SQLS) await tx.run(sql);
  await casarLinhasCopia(tx, linhas);
  for (const sql of GUARDAR_SQLS.slice(0, -1)) await tx.run(sql);
  await tx.run(GUARDAR_SQLS[GUARDAR_SQLS.length - 1], [chave]);
}

// As `arredondarQuantidade` does it, for a value not below 0.
const arredondado = (x: string) => `(CAST((${x}) * 1000 + 0.5 AS INTEGER) / 1000.0)`;
/** What is this device's own in a row: its count less the device's earlier part. */
function proprioDe(linha: string, anterior: string) {
  const diferenca = `ifnull(${linha}.quantidade, 0) - ifnull(${anterior}, 0)`;
  return `(CASE WHEN ${linha}.conferido = 1 AND ${diferenca} > 0 THEN ${arredondado(diferenca)} ELSE 0 END)`;
}
// The later of two moments; they sort as text, and an empty one is kept as it is.
const maisTarde = (a: string, b: string) =>
  `(CASE WHEN ${a} <> '' AND ${b} <> '' THEN (CASE WHEN ${a} > ${b} THEN ${a} ELSE ${b} END) ELSE coalesce(${a}, ${b}) END)`;

// Each matched row `p` with its line `l` and the device's earlier part `c`.
const PARES_JUNTOS = `FROM ${PARES} AS par JOIN ${LINHAS} AS l ON l.linha = par.linha JOIN produtos AS p ON p.id = par.produto LEFT JOIN somas_contribuicoes AS c ON c.aparelho = ? AND c.produto = p.id`;
const SOMADA = arredondado(`${proprioDe('p', 'c.quantidade')} + l.quantidade`);

// The rows the device had a part of that the file lacks, found once.
const CRIAR_SAIDAS_SQL = 'CREATE TEMP TABLE soma_saidas (id INTEGER PRIMARY KEY)';
const SAIDAS_SQL = `INSERT INTO temp.soma_saidas (id) SELECT produto FROM somas_contribuicoes WHERE aparelho = ? AND produto NOT IN (SELECT produto FROM ${PARES})`;

// Every changed row in one statement, worked out from the row as it is (the
// SET sees it before the change): a matched row gets its own plus the line
// `lq`; a checked row that lost the device's part keeps its own, and loses
// its check when nothing, of no device, is left of it (`sozinha`). The
// device's label is bound twice.
const PROPRIO = proprioDe('produtos', 'n.anterior');
const VAZIA = `(n.saida AND ${PROPRIO} = 0 AND n.sozinha)`;
const SOMAR_SQL =
  `UPDATE produtos SET conferido = CASE WHEN ${VAZIA} THEN 0 ELSE 1 END, ` +
  `quantidade = CASE WHEN n.saida THEN ${PROPRIO} ELSE ${arredondado(`${PROPRIO} + n.lq`)} END, ` +
  `datahora_conferencia = CASE WHEN ${VAZIA} THEN NULL WHEN n.saida THEN produtos.datahora_conferencia ELSE ${maisTarde('(CASE WHEN produtos.conferido = 1 THEN produtos.datahora_conferencia END)', 'n.b')} END ` +
  'FROM (' +
  `SELECT par.produto AS id, l.quantidade AS lq, l.datahora AS b, c.quantidade AS anterior, 0 AS saida, 0 AS sozinha FROM ${PARES} AS par JOIN ${LINHAS} AS l ON l.linha = par.linha LEFT JOIN somas_contribuicoes AS c ON c.aparelho = ? AND c.produto = par.produto ` +
  'UNION ALL ' +
  'SELECT s.id, 0, NULL, c.quantidade, 1, NOT EXISTS (SELECT 1 FROM somas_contribuicoes AS o WHERE o.produto = s.id AND o.aparelho <> c.aparelho) FROM temp.soma_saidas AS s JOIN somas_contribuicoes AS c ON c.aparelho = ? AND c.produto = s.id' +
  ') AS n WHERE produtos.id = n.id AND (n.saida = 0 OR produtos.conferido = 1)';

// Read before the device's part is replaced: which rows lost it is known only then.
const PARES_SOMADOS_SQL = `SELECT count(*) AS n, max(p.quantidade) AS maior, group_concat(p.id || char(31) || p.quantidade || char(31) || CASE WHEN p.datahora_conferencia IS NULL THEN '' ELSE '=' || p.datahora_conferencia END, char(30)) AS texto FROM ${PARES} AS par JOIN produtos AS p ON p.id = par.produto`;
const SAIDAS_SOMADAS_SQL =
  'SELECT p.id, p.conferido, p.quantidade, p.datahora_conferencia FROM temp.soma_saidas AS s JOIN produtos AS p ON p.id = s.id';

const ACIMA_SQL = `SELECT par.linha, p.nome ${PARES_JUNTOS} WHERE ${SOMADA} > ? ORDER BY par.linha LIMIT 1`;
// After the sum: the first line whose row it took past the limit.
const ACIMA_DEPOIS_SQL = `SELECT par.linha, p.nome FROM ${PARES} AS par JOIN produtos AS p ON p.id = par.produto WHERE p.quantidade > ? ORDER BY par.linha LIMIT 1`;

const LEITURA_SQL =
  `SELECT (SELECT count(*) FROM ${PARES}) AS encontrados, ` +
  `(SELECT count(*) FROM ${LINHAS} WHERE linha NOT IN (SELECT linha FROM ${PARES}) AND interno <> 0 AND interno IN (SELECT id_produto FROM produtos)) AS naoCorrespondem, ` +
  'c.produtosAntes, c.totalAntes, (SELECT ordem FROM somas_aparelhos WHERE aparelho = ?) AS ordemAnterior, ' +
  '(SELECT ifnull(max(quantidade), 0) FROM produtos WHERE conferido = 1) AS maiorAqui ' +
  'FROM (SELECT count(*) AS produtosAntes, total(c.quantidade) AS totalAntes FROM somas_contribuicoes AS c JOIN produtos AS p ON p.id = c.produto WHERE c.aparelho = ?) AS c';

const ORDEM_SQL = 'SELECT ordem FROM somas_aparelhos WHERE aparelho = ?';

/** A line no row took becomes a new checked product, in file order. */
const REGISTRAR_SQL = `INSERT INTO produtos(id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) SELECT interno, nome, barras, 1, quantidade, datahora, 0 FROM ${LINHAS} WHERE linha NOT IN (SELECT linha FROM ${PARES}) ORDER BY linha RETURNING *`;

const MAIOR_ID_SQL = 'SELECT ifnull(max(id), 0) AS id FROM produtos';
const ENCERRAR_APARELHO_SQL = 'DELETE FROM somas_contribuicoes WHERE aparelho = ?';
const CONTRIBUICOES_PARES_SQL = `INSERT INTO somas_contribuicoes (aparelho, produto, quantidade) SELECT ?, par.produto, l.quantidade FROM ${PARES} AS par JOIN ${LINHAS} AS l ON l.linha = par.linha`;
// The rows just registered, one per unmatched line, hold exactly its count.
const CONTRIBUICOES_NOVAS_SQL =
  'INSERT INTO somas_contribuicoes (aparelho, produto, quantidade) SELECT ?, id, quantidade FROM produtos WHERE id > ?';
const APARELHO_SQL = 'INSERT OR REPLACE INTO somas_aparelhos (aparelho, ordem) VALUES (?, ?)';
const REGISTRAR_IMPRESSAO_SQL =
  "INSERT OR REPLACE INTO somas_registradas (impressao, momento) VALUES (?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

/**
 * What adding these lines would do to the table as it is: the lines paired in
 * SQL and counted there. The pairing stays for "Somar" of the same lines;
 * `conferir` may refuse the file, and then nothing stays.
 */
export function previaSomaQuery<P>(
  linhas: LinhaCopia[],
  origem: OrigemSoma,
  maximo: number,
  conferir: (leitura: LeituraSoma) => P,
): Promise<P> {
  const aparelho = origem.aparelho?.rotulo ?? null;
  return database.transaction(async (tx) => {
    for (const sql of CRIAR_TABELAS_SOMA_SQLS) await tx.run(sql);
    await parear(tx, linhas);
    const [{ maiorAqui, ...numeros }] = await tx.all<
      Omit<LeituraSoma, 'acimaDoLimite'> & { maiorAqui: number }
    >(LEITURA_SQL, [aparelho, aparelho]);
    // A row holds no more than its count, so most files cannot reach the
    // limit and need no pass over every pair (a rounding's margin kept).
    let maiorLinha = 0;
    for (const l of linhas) if (l.quantidade > maiorLinha) maiorLinha = l.quantidade;
    const acima =
      maiorAqui + maiorLinha + 0.001 <= maximo
        ? []
        : await tx.all<{ linha: number; nome: string | null }>(ACIMA_SQL, [aparelho, maximo]);
    return conferir({ ...numeros, acimaDoLimite: acima[0] ?? null });
  });
}

/**
 * In one transaction, all or nothing: pairs the lines with the rows (or takes
 * the pairing its preview left), lets `regras` refuse a file older than the
 * device's latest, adds each line to its row and takes the device's earlier
 * part off the rows the file lacks, registers the unmatched lines as new
 * checked products, and keeps with them the device's new part of every
 * product and the file's fingerprint: a crash leaves the sum and its record
 * both or neither. A row taken past the largest quantity refuses the sum
 * whole, at the first such line. `aoGravar` learns what was written while the
 * rest of the transaction runs; it holds only once the promise resolves.
 */
export function somarConferenciasQuery(
  linhas: LinhaCopia[],
  origem: OrigemSoma,
  regras: RegrasDaSoma,
  aoGravar?: (gravada: SomaGravada) => void,
): Promise<SomaGravada> {
  const aparelho = origem.aparelho ?? null;
  const rotulo = aparelho?.rotulo ?? null;
  return database.transaction(async (tx) => {
    for (const sql of CRIAR_TABELAS_SOMA_SQLS) await tx.run(sql);
    await parear(tx, linhas);
    const ordem = rotulo === null ? [] : await tx.all<{ ordem: string }>(ORDEM_SQL, [rotulo]);
    regras.conferirOrdem(ordem[0]?.ordem ?? null);
    await tx.run(CRIAR_SAIDAS_SQL);
    if (rotulo !== null) await tx.run(SAIDAS_SQL, [rotulo]);
    await tx.run(SOMAR_SQL, [rotulo, rotulo]);
    const [{ maior, ...pares }] = await tx.all<SomaGravada['pares'] & { maior: number | null }>(
      PARES_SOMADOS_SQL,
    );
    if ((maior ?? 0) > regras.maximo) {
      const [acima] = await tx.all<{ linha: number; nome: string | null }>(ACIMA_DEPOIS_SQL, [
        regras.maximo,
      ]);
      regras.recusarAcima(acima.linha, acima.nome);
    }
    const saidas = rotulo === null ? [] : await tx.all<ProdutoSomado>(SAIDAS_SOMADAS_SQL);
    const [{ id: maiorId }] = await tx.all<{ id: number }>(MAIOR_ID_SQL);
    const registrados = await tx.all<Produto>(REGISTRAR_SQL);
    const gravada = { pares, saidas, registrados };
    aoGravar?.(gravada);
    if (aparelho) {
      await tx.run(ENCERRAR_APARELHO_SQL, [aparelho.rotulo]);
      await tx.run(CONTRIBUICOES_PARES_SQL, [aparelho.rotulo]);
      if (registrados.length > 0) {
        await tx.run(CONTRIBUICOES_NOVAS_SQL, [aparelho.rotulo, maiorId]);
      }
      await tx.run(APARELHO_SQL, [aparelho.rotulo, aparelho.ordem]);
    }
    if (origem.impressao) await tx.run(REGISTRAR_IMPRESSAO_SQL, [origem.impressao]);
    for (const sql of DESCARTAR_SQLS) await tx.run(sql);
    return gravada;
  });
}

/** Lets the pairing a preview left go, when its file is not added after all. */
export const descartarPreviaSomaQuery = () =>
  database.transaction(async (tx) => {
    for (const sql of DESCARTAR_SQLS) await tx.run(sql);
  });

/** When a file with this fingerprint was added here (ISO text), or null if never. */
export const somadaEmQuery = (impressao: string) =>
  database.transaction(async (tx) => {
    for (const sql of CRIAR_TABELAS_SOMA_SQLS) await tx.run(sql);
    const linhas = await tx.all<{ momento: string }>(
      'SELECT momento FROM somas_registradas WHERE impressao = ?',
      [impressao],
    );
    return linhas[0]?.momento ?? null;
  });
