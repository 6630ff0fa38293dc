// Tests seed and inspect the real SQLite through here, so that nothing under
// src/screens or src/controls imports the repository itself.
import * as queries from '../src/database/produtos/produtoQueries';
import { controle } from './driverDosTestes';

import { database } from '../src/database/banco/connection';

export { database };
export * from '../src/database/produtos/produtoQueries';
export { queries };

/** Every later database call waits this long first (0: none). */
export function latenciaDoBanco(ms: number) {
  controle.latenciaMs = ms;
}

/**
 * Holds, from now on until the function returned is called, every database call (or those
 * whose SQL matches `filtro`); the calls queued behind a held one wait with it.
 */
export function segurarBanco(filtro: RegExp | null = null): () => void {
  let soltar = () => undefined as void;
  const retencao = { filtro, solta: new Promise<void>((r) => (soltar = r)) };
  controle.retencao = retencao;
  return () => {
    if (controle.retencao === retencao) controle.retencao = null;
    soltar();
  };
}

/**
 * A fresh products table holding `produtos` (internal code as text, barcode, name), with the
 * names in `conferidos` checked at the given quantity, all at one fixed moment.
 */
export async function semearLoja(
  produtos: readonly (readonly [string | null, string, string])[],
  conferidos: Record<string, number> = {},
) {
  await database.run('DROP TABLE IF EXISTS produtos');
  await queries.createTableQuery();
  for (const [interno, barras, nome] of produtos) {
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (?, ?, ?, 0, 0)',
      [interno, barras, nome],
    );
  }
  for (const [nome, q] of Object.entries(conferidos)) {
    await database.run(
      "UPDATE produtos SET conferido = 1, quantidade = ?, datahora_conferencia = '2024-05-01 10:00:00' WHERE nome = ?",
      [q, nome],
    );
  }
}
