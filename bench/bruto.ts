import type BetterSqlite3 from 'better-sqlite3';

/** better-sqlite3 under the app's own connection (see setup.ts). */
export const bruto: BetterSqlite3.Database = require('../src/database/banco/driver').bruto;

/** Prints that a goal is not met, with the figure. */
export function meta(nome: string, valor: number, limite: number, unidade = 'x') {
  if (valor > limite) {
    process.stdout.write(
      `BENCH goal not met: ${nome}: ${valor.toFixed(2)} ${unidade} > ${limite} ${unidade}\n`,
    );
  }
}
