import type { Database } from '../banco/Database';
import { database } from '../banco/connection';

// The id this device signs its team documents with, beside the counts: the
// settings store may lose a fresh write when the browser is killed, the
// database does not. Made only once live counting is on.
const CRIAR_SQL =
  'CREATE TABLE IF NOT EXISTS equipe_aparelho (unico INTEGER PRIMARY KEY CHECK (unico = 1), id TEXT NOT NULL, rotulo TEXT NOT NULL)';

export type AparelhoGuardado = { id: string; rotulo: string };

/** The id kept here, or null before the first time live counting was on. */
export function lerAparelhoEquipe(db: Database = database): Promise<AparelhoGuardado | null> {
  return db.transaction(async (tx) => {
    await tx.run(CRIAR_SQL);
    const [linha] = await tx.all<AparelhoGuardado>(
      'SELECT id, rotulo FROM equipe_aparelho WHERE unico = 1',
    );
    return linha ?? null;
  });
}

/** Keeps this id unless one is kept already; resolves with the one kept. */
export function fixarAparelhoEquipe(
  aparelho: AparelhoGuardado,
  db: Database = database,
): Promise<AparelhoGuardado> {
  return db.transaction(async (tx) => {
    await tx.run(CRIAR_SQL);
    await tx.run('INSERT OR IGNORE INTO equipe_aparelho (unico, id, rotulo) VALUES (1, ?, ?)', [
      aparelho.id,
      aparelho.rotulo,
    ]);
    const [linha] = await tx.all<AparelhoGuardado>(
      'SELECT id, rotulo FROM equipe_aparelho WHERE unico = 1',
    );
    return linha;
  });
}
