// What the counts added from other devices left here, beside the products:
// each device's latest part of each product, the stamp of the latest file
// added from it, and the fingerprints of the files added. They change only in
// the transaction that changes the counts, so the two never disagree.

/** Made on first use, so a table from an older version needs no migration. */
export const CRIAR_TABELAS_SOMA_SQLS = [
  'CREATE TABLE IF NOT EXISTS somas_contribuicoes (aparelho TEXT NOT NULL, produto INTEGER NOT NULL, quantidade REAL NOT NULL, PRIMARY KEY (aparelho, produto))',
  'CREATE TABLE IF NOT EXISTS somas_aparelhos (aparelho TEXT PRIMARY KEY, ordem TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS somas_registradas (impressao TEXT PRIMARY KEY, momento TEXT NOT NULL)',
];

/**
 * Ends every device's part, as a new count or an empty table does: the counts
 * they were in are gone (into the safety copy), and a device that sends again
 * starts afresh. The fingerprints stay, so an old file still asks.
 */
export const ENCERRAR_CONTRIBUICOES_SQLS = [
  ...CRIAR_TABELAS_SOMA_SQLS,
  'DELETE FROM somas_contribuicoes',
  'DELETE FROM somas_aparelhos',
];
