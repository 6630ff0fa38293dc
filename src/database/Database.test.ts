/*
 * Exercises createDatabase on a Node driver: work runs in order of issue, a failed transaction
 * leaves nothing behind, and a failed open can be retried. Each test builds its own database, so
 * no rows pass between them.
 */
import { createDatabase } from './Database';
import { openNodeDriver } from './driver.node';

const novoBanco = () => {
  const driver = openNodeDriver();
  const db = createDatabase(async () => driver);
  return { db, driver };
};

describe('transaction queue', () => {
  it('runs interleaved un-awaited writes and reads strictly in order of issue', async () => {
    const { db } = novoBanco();
    await db.run('CREATE TABLE t (n INTEGER)');
    const leituras: Promise<{ c: number }[]>[] = [];
    for (let i = 1; i <= 200; i++) {
      // Deliberately not awaited: a read issued right after insert i must still count i rows.
      void db.run('INSERT INTO t (n) VALUES (?)', [i]);
      if (i % 7 === 0) leituras.push(db.all<{ c: number }>('SELECT count(*) AS c FROM t'));
    }
    const contagens = (await Promise.all(leituras)).map((r) => r[0].c);
    // 200 inserts hold 28 whole groups of seven, so the counts run 7, 14, up to 196; the last four
    // inserts come after the final read.
    expect(contagens).toEqual(Array.from({ length: 28 }, (_, k) => (k + 1) * 7));
  });

  it('rolls a failed transaction back whole and keeps running later ones', async () => {
    const { db } = novoBanco();
    await db.run('CREATE TABLE t (n INTEGER NOT NULL)');
    const falha = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (1)');
      await tx.run('INSERT INTO t (n) VALUES (NULL)');
    });
    // Issued before the failure is observed, so it's already waiting when the transaction breaks.
    // Only its row 2 may remain; row 1 went in before the NULL and must be undone.
    const depois = db.run('INSERT INTO t (n) VALUES (2)');
    await expect(falha).rejects.toThrow(/NOT NULL/);
    await depois;
    expect(await db.all('SELECT n FROM t')).toEqual([{ n: 2 }]);
  });

  it('does not start a transaction before the previous one has finished', async () => {
    const { db } = novoBanco();
    const eventos: string[] = [];
    const lenta = db.transaction(async () => {
      eventos.push('a:início');
      // The pause gives the second transaction time to overtake if nothing held it back.
      await new Promise((r) => setTimeout(r, 20));
      eventos.push('a:fim');
    });
    const rapida = db.transaction(async () => {
      eventos.push('b');
    });
    await Promise.all([lenta, rapida]);
    expect(eventos).toEqual(['a:início', 'a:fim', 'b']);
  });
});

describe('opening', () => {
  it('does not keep a failed open: the next work opens anew', async () => {
    const driver = openNodeDriver();
    // The first call rejects and later ones give the driver, so the second query succeeds only if
    // the opener is called again.
    const abrir = jest
      .fn<Promise<typeof driver>, []>()
      .mockRejectedValueOnce(new Error('Error code 14: unable to open database file'))
      .mockResolvedValue(driver);
    const db = createDatabase(abrir);
    await expect(db.all('SELECT 1 AS n')).rejects.toThrow(/unable to open/);
    await expect(db.all('SELECT 2 AS n')).resolves.toEqual([{ n: 2 }]);
  });
});
