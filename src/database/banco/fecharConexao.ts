import type * as SQLite from 'expo-sqlite';

/** Lets a connection that failed go: its statements are finalized and it is closed. */
export async function fecharConexao(
  db: SQLite.SQLiteDatabase,
  preparados: SQLite.SQLiteStatement[],
): Promise<void> {
  await Promise.all(preparados.map((s) => s.finalizeAsync().catch(() => undefined)));
  await db.closeAsync();
}
