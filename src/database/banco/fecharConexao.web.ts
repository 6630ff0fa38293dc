import type * as SQLite from 'expo-sqlite';

/**
 * In the browser a failed write can leave SQLite stopped in the middle of it
 * (the storage's exception passes through it instead of an error code), so
 * nothing more is asked of that connection: finalizing or closing it would
 * roll back or write from that state. It is dropped; the file is made whole by
 * the next connection, from its journal.
 */
export async function fecharConexao(
  _db: SQLite.SQLiteDatabase,
  _preparados: SQLite.SQLiteStatement[],
): Promise<void> {}
