// Tests seed and inspect the real SQLite through here, so that nothing under
// src/screens or src/controls imports the repository itself.
import * as queries from '../src/database/produtos/produtoQueries';

export { database } from '../src/database/banco/connection';
export * from '../src/database/produtos/produtoQueries';
export { queries };
