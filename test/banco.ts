// Tests seed and inspect the real SQLite through here, so that nothing under
// src/screens or src/controls imports the repository itself.
import * as queries from '../src/database/produtos/produtoQueries';
import { controle } from './driverDosTestes';

export { database } from '../src/database/banco/connection';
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
