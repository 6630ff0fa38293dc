import { database } from '../banco/connection';
import { INSERT_SQL } from '../produtos/produtoQueries';

/** A check to put back; a whole internal code travels as text so that it stays exact. */
export type ConferenciaParaRestaurar = {
  idProduto: string | number | null;
  codigoBarras: string;
  nome: string;
  quantidade: number;
  datahora: string | null;
};

// Several rows may share an internal code (0 for a file without one): among
// them the one with the same barcode, else the oldest.
const POR_INTERNO =
  'SELECT id FROM produtos WHERE id_produto = ? ORDER BY (codigo_barras = ?) DESC, id LIMIT 1';
const POR_BARRAS = 'SELECT id FROM produtos WHERE codigo_barras = ? ORDER BY id LIMIT 1';
const RESTAURAR =
  'UPDATE produtos SET conferido = 1, quantidade = ?, datahora_conferencia = ? WHERE id = ?';

const temInterno = (codigo: string | number | null) =>
  codigo !== null && codigo !== '' && Number(codigo) !== 0;

/**
 * Puts the checks back in one transaction: each line finds its product by
 * internal code, else by barcode; a line that finds none becomes a new checked
 * product. Resolves with the number of checks restored.
 */
export function restaurarConferenciasQuery(linhas: ConferenciaParaRestaurar[]): Promise<number> {
  return database.transaction(async (tx) => {
    for (const linha of linhas) {
      let achados: { id: number }[] = [];
      if (temInterno(linha.idProduto)) {
        achados = await tx.all<{ id: number }>(POR_INTERNO, [linha.idProduto, linha.codigoBarras]);
      }
      if (achados.length === 0 && linha.codigoBarras !== '') {
        achados = await tx.all<{ id: number }>(POR_BARRAS, [linha.codigoBarras]);
      }
      if (achados.length > 0) {
        await tx.run(RESTAURAR, [linha.quantidade, linha.datahora, achados[0].id]);
      } else {
        await tx.run(INSERT_SQL, [
          linha.idProduto,
          linha.nome,
          linha.codigoBarras,
          1,
          linha.quantidade,
          linha.datahora,
          0,
        ]);
      }
    }
    return linhas.length;
  });
}
