// Tests seed and inspect the real SQLite through here, so that nothing under
// src/screens or src/controls imports the repository itself.
import * as queries from '../src/database/produtoQueries';

export { database } from '../src/database/connection';
export * from '../src/database/produtoQueries';
export { queries };
