import type { Transaction } from '../banco/Database';
import { database } from '../banco/connection';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';
import { casarLinhasCopia, DESCARTAR, REGISTRAR_SQL } from './copiasQueries';
import { CRIAR_TABELAS_SOMA_SQLS } from './contribuicoesTabela';

/** Which device a count came from and the stamp (local, to the millisecond) of its file. */
export type AparelhoDaSoma = { rotulo: string; ordem: string };

/** Where a file to be added came from; a safety copy or a renamed file has no device. */
export type OrigemSoma = { impressao?: string; aparelho?: AparelhoDaSoma };

/** A line the matcher put on a row, with the row as it is and the device's earlier part of it. */
export type ParDaSoma = {
  linha: number;
  id: number;
  nome: string | null;
  conferido: number;
  quantidade: number | null;
  datahora: string | null;
  anterior: number | null;
};

/** A row with the device's earlier part that the new file does not have. */
export type SaidaDaSoma = {
  id: number;
  conferido: number;
  quantidade: number | null;
  datahora: string | null;
  anterior: number;
  /** How many other devices have a part of it. */
  outras: number;
};

/** What the table says about adding a file, read in the transaction that may write it. */
export type LeituraSoma = {
  pares: ParDaSoma[];
  saidas: SaidaDaSoma[];
  /** Unmatched lines whose internal code a row here has (with another barcode and name). */
  naoCorrespondem: number;
  /** The stamp of the latest file already added from the same device. */
  ordemAnterior: string | null;
};

/** A row's check after the sum; `conferido` 0 when the device's part was all it had. */
export type AtualizacaoSoma = {
  id: number;
  conferido: number;
  quantidade: number;
  datahora: string | null;
};

export type PlanoNaTabela = { atualizacoes: AtualizacaoSoma[] };

// The device's earlier part joins each pair; "anterior" is NULL without a device.
const PARES_SQL =
  'SELECT par.linha, p.id, p.nome, p.conferido, p.quantidade, p.datahora_conferencia AS datahora, c.quantidade AS anterior FROM temp.copia_pares AS par JOIN produtos AS p ON p.id = par.produto LEFT JOIN somas_contribuicoes AS c ON c.produto = p.id AND c.aparelho = ? ORDER BY par.linha';

const SAIDAS_SQL =
  'SELECT p.id, p.conferido, p.quantidade, p.datahora_conferencia AS datahora, c.quantidade AS anterior, (SELECT count(*) FROM somas_contribuicoes AS o WHERE o.produto = p.id AND o.aparelho <> c.aparelho) AS outras FROM somas_contribuicoes AS c JOIN produtos AS p ON p.id = c.produto WHERE c.aparelho = ? AND p.id NOT IN (SELECT produto FROM temp.copia_pares) ORDER BY p.id';

const NAO_CORRESPONDEM_SQL =
  'SELECT count(*) AS n FROM temp.copia_linhas WHERE linha NOT IN (SELECT linha FROM temp.copia_pares) AND interno <> 0 AND interno IN (SELECT id_produto FROM produtos)';

const ORDEM_SQL = 'SELECT ordem FROM somas_aparelhos WHERE aparelho = ?';

// A JSON array per row: one statement for thousands of rows, values never spliced in.
const ATUALIZAR_SQL =
  'UPDATE produtos SET conferido = v.value->>1, quantidade = v.value->>2, datahora_conferencia = v.value->>3 FROM json_each(?) AS v WHERE produtos.id = v.value->>0';
const LINHAS_POR_UPDATE = 10000;

const MAIOR_ID_SQL = 'SELECT ifnull(max(id), 0) AS id FROM produtos';
const ENCERRAR_APARELHO_SQL = 'DELETE FROM somas_contribuicoes WHERE aparelho = ?';
const CONTRIBUICOES_PARES_SQL =
  'INSERT INTO somas_contribuicoes (aparelho, produto, quantidade) SELECT ?, par.produto, l.quantidade FROM temp.copia_pares AS par JOIN temp.copia_linhas AS l ON l.linha = par.linha';
// The rows just registered, one per unmatched line, hold exactly its count.
const CONTRIBUICOES_NOVAS_SQL =
  'INSERT INTO somas_contribuicoes (aparelho, produto, quantidade) SELECT ?, id, quantidade FROM produtos WHERE id > ?';
const APARELHO_SQL = 'INSERT OR REPLACE INTO somas_aparelhos (aparelho, ordem) VALUES (?, ?)';
const REGISTRAR_IMPRESSAO_SQL =
  "INSERT OR REPLACE INTO somas_registradas (impressao, momento) VALUES (?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

async function ler(
  tx: Transaction,
  linhas: LinhaCopia[],
  aparelho: string | null,
): Promise<LeituraSoma> {
  for (const sql of CRIAR_TABELAS_SOMA_SQLS) await tx.run(sql);
  await casarLinhasCopia(tx, linhas);
  const pares = await tx.all<ParDaSoma>(PARES_SQL, [aparelho]);
  const saidas = aparelho === null ? [] : await tx.all<SaidaDaSoma>(SAIDAS_SQL, [aparelho]);
  const [{ n }] = await tx.all<{ n: number }>(NAO_CORRESPONDEM_SQL);
  const ordem = aparelho === null ? [] : await tx.all<{ ordem: string }>(ORDEM_SQL, [aparelho]);
  return { pares, saidas, naoCorrespondem: n, ordemAnterior: ordem[0]?.ordem ?? null };
}

/**
 * What adding these lines would do, worked out by `planejar` from the table as
 * it is; writes nothing but the matcher's temporary tables, which go.
 */
export function previaSomaQuery<P>(
  linhas: LinhaCopia[],
  origem: OrigemSoma,
  planejar: (leitura: LeituraSoma) => P,
): Promise<P> {
  return database.transaction(async (tx) => {
    const plano = planejar(await ler(tx, linhas, origem.aparelho?.rotulo ?? null));
    for (const sql of DESCARTAR) await tx.run(sql);
    return plano;
  });
}

/**
 * In one transaction, all or nothing: pairs the lines with the rows, lets
 * `planejar` work out each row's new check (it may refuse the file), writes
 * them, registers the unmatched lines as new checked products, and keeps with
 * them the device's new part of every product and the file's fingerprint: a
 * crash leaves the sum and its record both or neither.
 */
export function somarConferenciasQuery<P extends PlanoNaTabela>(
  linhas: LinhaCopia[],
  origem: OrigemSoma,
  planejar: (leitura: LeituraSoma) => P,
): Promise<P> {
  const aparelho = origem.aparelho ?? null;
  return database.transaction(async (tx) => {
    const plano = planejar(await ler(tx, linhas, aparelho?.rotulo ?? null));
    const { atualizacoes } = plano;
    for (let i = 0; i < atualizacoes.length; i += LINHAS_POR_UPDATE) {
      const lote = atualizacoes
        .slice(i, i + LINHAS_POR_UPDATE)
        .map((a) => [a.id, a.conferido, a.quantidade, a.datahora]);
      await tx.run(ATUALIZAR_SQL, [JSON.stringify(lote)]);
    }
    const [{ id: maiorId }] = await tx.all<{ id: number }>(MAIOR_ID_SQL);
    await tx.run(REGISTRAR_SQL);
    if (aparelho) {
      await tx.run(ENCERRAR_APARELHO_SQL, [aparelho.rotulo]);
      await tx.run(CONTRIBUICOES_PARES_SQL, [aparelho.rotulo]);
      await tx.run(CONTRIBUICOES_NOVAS_SQL, [aparelho.rotulo, maiorId]);
      await tx.run(APARELHO_SQL, [aparelho.rotulo, aparelho.ordem]);
    }
    if (origem.impressao) await tx.run(REGISTRAR_IMPRESSAO_SQL, [origem.impressao]);
    for (const sql of DESCARTAR) await tx.run(sql);
    return plano;
  });
}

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
