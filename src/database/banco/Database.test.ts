import { CODIGOS_TEXTO, conferirNumeros, NUMEROS } from '../../../e2e/numeros';
import { ALTER_TABLE_SQL, CREATE_TABLE_SQL, INSERT_SQL } from '../produtos/produtoQueries';
import { createDatabase, valorGravavel } from './Database';
import { openNodeDriver } from './driver.node';

/**
 * A fresh in-memory driver per call, so a table `t` in one test is unknown to the others.
 */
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
      // A failure here would stay silent, because the queue attaches its own catch; it would show
      // up as a wrong count below.
      void db.run('INSERT INTO t (n) VALUES (?)', [i]);
      if (i % 7 === 0) leituras.push(db.all<{ c: number }>('SELECT count(*) AS c FROM t'));
    }
    const contagens = (await Promise.all(leituras)).map((r) => r[0].c);
    expect(contagens).toEqual(Array.from({ length: 28 }, (_, k) => (k + 1) * 7));
  });

  it('rolls a failed transaction back whole and keeps running later ones', async () => {
    const { db } = novoBanco();
    await db.run('CREATE TABLE t (n INTEGER NOT NULL)');
    // Statements go through `tx`: awaiting `db.run` in here would wait in the queue for this very
    // transaction to end.
    const falha = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (1)');
      await tx.run('INSERT INTO t (n) VALUES (NULL)');
    });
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
      // While this timer runs the queue's tail is still pending, so `b` can't start.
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

describe('numbers at the edges of what the store holds', () => {
  it('keeps every case as the same number, in the price, the quantity and the internal code', async () => {
    const { db } = novoBanco();
    await db.run(CREATE_TABLE_SQL);
    await db.run(ALTER_TABLE_SQL);
    // The product table is built with its create and alter statements first, then filled through
    // the insert. An empty list is the passing result.
    expect(await conferirNumeros(db, INSERT_SQL, NUMEROS, CODIGOS_TEXTO)).toEqual([]);
  });

  // 2^53 - 1 is the last safe integer and stays a number; from 2^53 on, text is bound. -(2^63)
  // still fits 64 bits and keeps its exact digits, while 2^64 doesn't and takes JavaScript's
  // shortest form, ending in 2000 and not in 1616.
  it.each<[number, string | number]>([
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, '9007199254740992'],
    [-(2 ** 63), '-9223372036854775808'],
    [2 ** 62, '4611686018427387904'],
    [2 ** 64, '18446744073709552000'],
    [1e300, '1e+300'],
    [0.5, 0.5],
    [-0, -0],
  ])('binds %p as %p', (valor, ligado) => {
    // `toBe` tells -0 from 0, so the last row also proves that the sign survives.
    expect(valorGravavel(valor)).toBe(ligado);
  });
});

describe('opening', () => {
  it('does not keep a failed open: the next work opens anew', async () => {
    const driver = openNodeDriver();
    // The rejection clears the stored driver promise, so the second query calls `abrir` again; the
    // queue itself goes on after the failed work.
    const abrir = jest
      .fn<Promise<typeof driver>, []>()
      .mockRejectedValueOnce(new Error('Error code 14: unable to open database file'))
      .mockResolvedValue(driver);
    const db = createDatabase(abrir);
    await expect(db.all('SELECT 1 AS n')).rejects.toThrow(/unable to open/);
    await expect(db.all('SELECT 2 AS n')).resolves.toEqual([{ n: 2 }]);
  });

  it('opens ahead once; a failed early open is left for the next statement to meet', async () => {
    const driver = openNodeDriver();
    const abrir = jest
      .fn<Promise<typeof driver>, []>()
      .mockRejectedValueOnce(new Error('Error code 14: unable to open database file'))
      .mockRejectedValueOnce(new Error('Error code 14: unable to open database file'))
      .mockResolvedValue(driver);
    const db = createDatabase(abrir);
    await expect(db.abrir()).resolves.toBeUndefined();
    await expect(db.all('SELECT 1 AS n')).rejects.toThrow(/unable to open/);
    await db.abrir();
    await db.abrir();
    await expect(db.all('SELECT 2 AS n')).resolves.toEqual([{ n: 2 }]);
    expect(abrir).toHaveBeenCalledTimes(3);
  });
});

describe('a connection that reported a failure', () => {
  it('is closed once its work ends, and the next work runs on a new one', async () => {
    const abertos: ReturnType<typeof openNodeDriver>[] = [];
    const fechados: number[] = [];
    const arquivo = openNodeDriver();
    const db = createDatabase(async () => {
      const driver = openNodeDriver(arquivo.raw);
      const n = abertos.push(driver);
      return { ...driver, fechar: async () => void fechados.push(n) };
    });
    await db.run('CREATE TABLE t (n INTEGER NOT NULL)');
    const falha = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (1)');
      await tx.run('INSERT INTO t (n) VALUES (NULL)');
    });
    await expect(falha).rejects.toThrow(/NOT NULL/);
    // The rollback ran on the failed connection before it was let go.
    expect(await db.all('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
    expect(abertos).toHaveLength(2);
    expect(fechados).toEqual([1]);
    // Work that fails in its own code, with no statement failing, keeps the connection.
    await expect(
      db.transaction(async () => {
        throw new Error('plano recusado');
      }),
    ).rejects.toThrow('plano recusado');
    await db.run('INSERT INTO t (n) VALUES (2)');
    expect(abertos).toHaveLength(2);
  });

  it('is kept when the failure is the start-up ALTER of a column the table has', async () => {
    let aberturas = 0;
    const arquivo = openNodeDriver();
    const db = createDatabase(async () => {
      aberturas++;
      return openNodeDriver(arquivo.raw);
    });
    const iniciar = () =>
      db.transaction(async (tx) => {
        await tx.run(CREATE_TABLE_SQL);
        await tx.run(ALTER_TABLE_SQL);
      });
    await iniciar();
    // Every later start: the ALTER is refused, the rows stay, no new connection.
    await db.run(INSERT_SQL, [1, 'A', '789', 0, 0, null, 2.5]);
    await expect(iniciar()).rejects.toThrow(/duplicate column/);
    expect(await db.all('SELECT nome, preco_venda FROM produtos')).toEqual([
      { nome: 'A', preco_venda: 2.5 },
    ]);
    expect(aberturas).toBe(1);
  });
});
