/*
 * Runs `executarEmLotes` on an in-memory SQLite database and checks both what ends up stored and
 * how many statements it took. `banco` adapts the synchronous library to the async `Preparador`
 * and logs the text of each execution. The insert tests fill one table in chunks and, where they
 * need a reference, a twin row by row, then compare the two. The rest covers deletes, statements
 * that cannot be chunked, the bind-limit fallback, failures and the rewriting itself.
 */
import BetterSqlite3 from 'better-sqlite3';

import type { SqlValue } from './Database';
import { executarEmLotes, formaEmLote, type Preparador } from './lotes';

/**
 * Each call opens its own empty database. `executados` gains one entry per execution, not per
 * preparation, so a reused statement counts each time it is sent.
 */
function banco() {
  const db = new BetterSqlite3(':memory:');
  const executados: string[] = [];
  const preparar: Preparador = async (sql) => {
    const statement = db.prepare(sql);
    return {
      executar: async (params) => {
        executados.push(sql);
        statement.run(...params);
      },
      finalizar: async () => undefined,
    };
  };
  return { db, preparar, executados };
}

// Values that a careless encoding changes: numeric-looking text, integers past
// 2^53 sent as text into an INTEGER column, NULL, the empty text, awkward doubles.
const VALORES: SqlValue[][] = [
  ['9007199254740993', '007', 0.1 + 0.2, null],
  ['-9007199254740993', '12', 1e300, 'AÇÚCAR 🍎'],
  [12.5, '', 5e-324, ''],
  [null, null, null, null],
  ['9223372036854775807', 'null', -1.5, 3],
  [1, '1e3', 1234.56, ' a\r'],
  [0, 'x', 0, 'ç'],
];

/**
 * INTEGER affinity turns whole-number text in `i` into a 64-bit integer; `x` has no declared type,
 * so it keeps the storage class each value was bound with.
 */
const TABELA = '(i INTEGER, s TEXT, r REAL, x)';
const INSERT = 'INSERT INTO %(i, s, r, x) VALUES (?, ?, ?, ?)';
/**
 * `i` is read as text because a JS number would round 9007199254740993 to 9007199254740992. The
 * `typeof` columns expose a changed storage class that values alone can hide: 1 and 1.0 both
 * arrive as the number 1.
 */
const EXATO =
  'SELECT rowid, typeof(i) ti, CAST(i AS TEXT) i, typeof(s) ts, s, typeof(r) tr, r, typeof(x) tx, x FROM % ORDER BY rowid';

describe('bulk statements in chunks', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    '%i rows inserted in chunks of two are stored exactly as row by row',
    async (n) => {
      const { db, preparar, executados } = banco();
      db.exec(`CREATE TABLE lote ${TABELA}; CREATE TABLE linha ${TABELA}`);
      const linhas = VALORES.slice(0, n);
      await executarEmLotes(preparar, INSERT.replace('%', 'lote'), linhas, 8);
      const umAUm = db.prepare(INSERT.replace('%', 'linha'));
      for (const l of linhas) umAUm.run(...l);
      expect(db.prepare(EXATO.replace('%', 'lote')).all()).toEqual(
        db.prepare(EXATO.replace('%', 'linha')).all(),
      );
      // Eight parameters over four columns is two rows per chunk, so five rows take three
      // executions, the last with a single row, and zero rows take none.
      expect(executados).toHaveLength(Math.ceil(n / 2));
    },
  );

  it('keeps integers beyond 2^53 exact and text as text', async () => {
    const { db, preparar } = banco();
    db.exec(`CREATE TABLE lote ${TABELA}`);
    await executarEmLotes(preparar, INSERT.replace('%', 'lote'), VALORES, 12);
    const linhas = db.prepare(EXATO.replace('%', 'lote')).all() as Record<string, unknown>[];
    expect(linhas.map((l) => [l.ti, l.i, l.ts, l.s])).toEqual([
      ['integer', '9007199254740993', 'text', '007'],
      ['integer', '-9007199254740993', 'text', '12'],
      ['real', '12.5', 'text', ''],
      ['null', null, 'null', null],
      ['integer', '9223372036854775807', 'text', 'null'],
      ['integer', '1', 'text', '1e3'],
      ['integer', '0', 'text', 'x'],
    ]);
    expect(linhas[0].r).toBe(0.1 + 0.2);
    expect(linhas[2].r).toBe(5e-324);
  });

  it.each([1, 2, 3, 5, 9])('deletes exactly the given ids, %i per chunk', async (porLote) => {
    const { db, preparar } = banco();
    db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY, n TEXT)');
    const inserir = db.prepare('INSERT INTO p (id, n) VALUES (?, ?)');
    for (let id = 1; id <= 12; id++) inserir.run(id, `p${id}`);
    // Repeated, absent, and one given as text, as a bound "= ?" would match it.
    const ids: SqlValue[][] = [[2], [3], [3], [99], [7], ['8'], [12]];
    // One parameter per row makes `porLote` the length of each IN list: with 3 the lists are (2,
    // 3, 3), (99, 7, '8') and (12), while with 2 the repeated 3 falls into two statements.
    await executarEmLotes(preparar, 'DELETE FROM p where id = ?', ids, porLote);
    expect(db.prepare('SELECT id FROM p ORDER BY id').pluck().all()).toEqual([
      1, 4, 5, 6, 9, 10, 11,
    ]);
  });

  it('runs any other statement row by row, prepared once', async () => {
    const { db, preparar, executados } = banco();
    db.exec('CREATE TABLE p (id INTEGER, n TEXT)');
    db.exec("INSERT INTO p VALUES (1, 'a'), (2, 'b')");
    await executarEmLotes(preparar, 'UPDATE p SET n = ? WHERE id = ?', [
      ['x', 1],
      ['y', 2],
    ]);
    expect(db.prepare('SELECT n FROM p ORDER BY id').pluck().all()).toEqual(['x', 'y']);
    expect(executados).toEqual([
      'UPDATE p SET n = ? WHERE id = ?',
      'UPDATE p SET n = ? WHERE id = ?',
    ]);
  });

  it.each([1, 2, 3, 150, 400])(
    'falls back to smaller chunks where the build takes fewer values, %i rows',
    async (n) => {
      const { db, preparar: prepararReal, executados } = banco();
      // A build whose bind limit is 999.
      const preparar: Preparador = async (sql) => {
        // The wording matters: chunks shrink only when the message matches what `limiteExcedido`
        // looks for.
        if ((sql.match(/\?/g) ?? []).length > 999) throw new Error('too many SQL variables');
        return prepararReal(sql);
      };
      db.exec(`CREATE TABLE lote ${TABELA}; CREATE TABLE linha ${TABELA}`);
      const linhas = Array.from({ length: n }, (_, i) => VALORES[i % VALORES.length]);
      await executarEmLotes(preparar, INSERT.replace('%', 'lote'), linhas, 1200);
      const umAUm = db.prepare(INSERT.replace('%', 'linha'));
      for (const l of linhas) umAUm.run(...l);
      expect(db.prepare(EXATO.replace('%', 'lote')).all()).toEqual(
        db.prepare(EXATO.replace('%', 'linha')).all(),
      );
      // 1200 parameters ask for 300 rows per chunk and the fallback is floor(999 / 4) = 249. With
      // 400 rows the 300-row statement is refused, then 249 and 151 rows go out; 150 rows need 600
      // placeholders and fit at once.
      expect(executados).toHaveLength(Math.ceil(n / 249));
    },
  );

  it('passes on any other failure to prepare', async () => {
    const { db } = banco();
    db.exec(`CREATE TABLE lote ${TABELA}`);
    const preparar: Preparador = async () => {
      throw new Error('disco cheio');
    };
    await expect(
      executarEmLotes(preparar, INSERT.replace('%', 'lote'), [VALORES[0], VALORES[1]], 4),
    ).rejects.toThrow('disco cheio');
  });

  it('refuses a row with the wrong number of values', async () => {
    const { db, preparar } = banco();
    db.exec(`CREATE TABLE lote ${TABELA}`);
    // Length is checked before a row joins the batch; otherwise a short row would shift the values
    // after it into the wrong columns.
    await expect(
      executarEmLotes(preparar, INSERT.replace('%', 'lote'), [
        [1, 'a', 2, 'b'],
        [1, 'a'],
      ]),
    ).rejects.toThrow('2 parâmetros para 4 marcadores');
  });

  // Null marks a statement that must run row by row: a second placeholder, a literal among the
  // values, a SELECT source, or a comparison other than `=`.
  it.each<[string, string | null]>([
    ['INSERT INTO t(a, b) VALUES (?, ?)', 'INSERT INTO t(a, b) VALUES (?, ?), (?, ?)'],
    ['DELETE FROM produtos where id = ?', 'DELETE FROM produtos where id IN (?, ?)'],
    ['UPDATE t SET c = 0 WHERE id = ?', 'UPDATE t SET c = 0 WHERE id IN (?, ?)'],
    ['UPDATE t SET c = ? WHERE id = ?', null],
    ["INSERT INTO t(a, b) VALUES (?, 'x')", null],
    ['INSERT INTO t(a) SELECT ? FROM u', null],
    ['DELETE FROM t WHERE id > ?', null],
  ])('%s in a chunk of two rows', (sql, esperado) => {
    expect(formaEmLote(sql)?.sql(2) ?? null).toBe(esperado);
  });
});
