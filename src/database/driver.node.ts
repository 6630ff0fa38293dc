/*
 * Puts better-sqlite3 behind the promise-based `Driver` interface. The library is synchronous, so
 * a statement has finished by the time its promise is handed out, and because the methods are
 * async a thrown SQLite error arrives as a rejection.
 */
import BetterSqlite3 from 'better-sqlite3';

import type { Driver, SqlValue } from './Database';

/** A real SQLite in Node, for tests and benchmarks. */
export function openNodeDriver(filename = ':memory:'): Driver & { raw: BetterSqlite3.Database } {
  const db = new BetterSqlite3(filename);
  return {
    raw: db,
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      db.prepare(sql).run(...params);
    },
    all: async <T>(sql: string, params: SqlValue[]) => db.prepare(sql).all(...params) as T[],
    runMany: async (sql, paramsList) => {
      const statement = db.prepare(sql);
      for (const params of paramsList) statement.run(...params);
    },
  };
}

export async function openDriver(): Promise<Driver> {
  return openNodeDriver();
}
