/*
 * Opens a named expo-sqlite database and maps the `Driver` calls onto its async methods; a batch
 * prepares its SQL once and executes it row by row.
 */
import * as SQLite from 'expo-sqlite';

import type { Driver, SqlValue } from './Database';

/** expo-sqlite's async API; the same code serves the phone and the browser. */
export async function openDriver(name: string): Promise<Driver> {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, params as SQLite.SQLiteBindParams);
    },
    all: <T>(sql: string, params: SqlValue[]) =>
      db.getAllAsync<T>(sql, params as SQLite.SQLiteBindParams),
    runMany: async (sql, paramsList) => {
      const statement = await db.prepareAsync(sql);
      try {
        for (const params of paramsList) {
          await statement.executeAsync(params as SQLite.SQLiteBindParams);
        }
      } finally {
        // Runs after a failed row too, so the native statement is released before the error goes
        // on.
        await statement.finalizeAsync();
      }
    },
  };
}
