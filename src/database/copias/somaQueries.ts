import type { SqlValue, Transaction } from '../banco/Database';
import type { Produto } from '../produtos/Produto';
import { database } from '../banco/connection';
import { INSERT_SQL } from '../produtos/produtoQueries';

/** A product's check after another device's count was added to it. */
export type ConferenciaSomadaNaTabela = { id: number; quantidade: number; datahora: string | null };

/** A counted line that matches no product here, registered as checked. */
export type ConferenciaNova = {
  idProduto: string | number | null;
  codigoBarras: string;
  nome: string;
  quantidade: number;
  datahora: string | null;
};

// Three values a row, bound, never spliced in; well inside the bind limit.
const LINHAS_POR_UPDATE = 2000;

const atualizar = (linhas: number) =>
  'UPDATE produtos SET conferido = 1, quantidade = v.column2, datahora_conferencia = v.column3 FROM (VALUES ' +
  new Array<string>(linhas).fill('(?, ?, ?)').join(', ') +
  ') AS v WHERE produtos.id = v.column1';

/** The codes a count's lines look for; internal codes as exact text. */
export type CodigosProcurados = { internos: string[]; barras: string[] };

export type Candidato = Pick<
  Produto,
  | 'id'
  | 'id_produto'
  | 'id_produto_texto'
  | 'codigo_barras'
  | 'nome'
  | 'conferido'
  | 'quantidade'
  | 'datahora_conferencia'
>;

// Text codes meet the integer column through its affinity, so codes beyond 2^53 match exactly.
const CANDIDATOS =
  "SELECT id, id_produto, CASE WHEN typeof(id_produto) = 'integer' THEN CAST(id_produto AS TEXT) END AS id_produto_texto, codigo_barras, nome, conferido, quantidade, datahora_conferencia FROM produtos WHERE id_produto IN (SELECT value FROM json_each(?)) OR codigo_barras IN (SELECT value FROM json_each(?)) ORDER BY id";

const candidatos = (tx: Pick<Transaction, 'all'>, codigos: CodigosProcurados) =>
  tx.all<Candidato>(CANDIDATOS, [JSON.stringify(codigos.internos), JSON.stringify(codigos.barras)]);

/** The rows a count's lines may go to, in id order. */
export const buscarCandidatosSomaQuery = (codigos: CodigosProcurados) =>
  database.transaction((tx) => candidatos(tx, codigos));

export type PlanoNaTabela = { somadas: ConferenciaSomadaNaTabela[]; novas: ConferenciaNova[] };

/**
 * In one transaction, all or nothing: reads the rows the lines may go to,
 * lets `planejar` pair them, then writes the new counts of the matched rows (a
 * set statement per chunk) and the unmatched lines as new checked products.
 */
export function somarConferenciasQuery<P extends PlanoNaTabela>(
  codigos: CodigosProcurados,
  planejar: (linhas: Candidato[]) => P,
): Promise<P> {
  return database.transaction(async (tx) => {
    const plano = planejar(await candidatos(tx, codigos));
    const { somadas, novas } = plano;
    for (let i = 0; i < somadas.length; i += LINHAS_POR_UPDATE) {
      const lote = somadas.slice(i, i + LINHAS_POR_UPDATE);
      const params: SqlValue[] = [];
      for (const s of lote) params.push(s.id, s.quantidade, s.datahora);
      await tx.run(atualizar(lote.length), params);
    }
    await tx.runMany(
      INSERT_SQL,
      novas.map((n) => [n.idProduto, n.nome, n.codigoBarras, 1, n.quantidade, n.datahora, 0]),
    );
    return plano;
  });
}
