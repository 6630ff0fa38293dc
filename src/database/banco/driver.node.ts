import BetterSqlite3 from 'better-sqlite3';

import type { Driver, SqlValue } from './Database';

/** A real SQLite in Node, for tests and benchmarks. */
export function openNodeDriver(
  filename: string | BetterSqlite3.Database = ':memory:',
): Driver & { raw: BetterSqlite3.Database } {
  const db = typeof filename === 'string' ? new BetterSqlite3(filename) : filename;
  // Prepared once per text, as the app's driver does on the phone.
  const preparados = new Map<string, BetterSqlite3.Statement>();
  const preparado = (sql: string) => {
    let statement = preparados.get(sql);
    if (!statement) {
      // Texts built per call would pile up otherwise.
      if (preparados.size >= 64) preparados.clear();
      statement = db.prepare(sql);
      preparados.set(sql, statement);
    }
    return statement;
  };
  return {
    raw: db,
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      preparado(sql).run(...params);
    },
    all: <T>(sql: string, params: SqlValue[]) => {
      try {
        const statement = preparado(sql);
        if (!statement.reader) statement.run(...params);
        return Promise.resolve((statement.reader ? statement.all(...params) : []) as T[]);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    runMany: async (sql, paramsList) => {
      const statement = preparado(sql);
      for (const params of paramsList) statement.run(...params);
    },
  };
}

// The app's one database lives as long as the test file: a reopen after a failure
// finds the same rows, as it would on the device.
let compartilhado: BetterSqlite3.Database | null = null;

export async function openDriver(): Promise<Driver> {
  const driver = openNodeDriver(compartilhado ?? ':memory:');
  compartilhado = driver.raw;
  return driver;
}
