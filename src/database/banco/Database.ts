export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** Statements available inside one transaction. */
export interface Transaction {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T = Row>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs one statement once per parameter list, prepared once. */
  runMany(sql: string, paramsList: Iterable<SqlValue[]>): Promise<void>;
}

export interface Database {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T = Row>(sql: string, params?: SqlValue[]): Promise<T[]>;
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Opens the connection (and checks the file) ahead of the first statement,
   * in its turn; a failed open is left for the next statement to meet and report.
   */
  abrir(): Promise<void>;
}

/** What a concrete SQLite binding must offer; it is never used concurrently. */
export interface Driver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  runMany(sql: string, paramsList: Iterable<SqlValue[]>): Promise<void>;
  /** Lets the connection go; the binding's own failure to do so is not the caller's. */
  fechar?(): Promise<void>;
}

const INT64_MAX = 2 ** 63;

const inteiroGrande = (valor: SqlValue): valor is number =>
  typeof valor === 'number' && Number.isInteger(valor) && !Number.isSafeInteger(valor);

/**
 * A whole number beyond 2^53 bound as a number reaches SQLite as a 64-bit
 * integer, and the browser's binding leaves one beyond 2^63 unbound: the row
 * gets NULL without a word. Its decimal text is bound instead, and the
 * column's affinity turns it back into the same number: its exact digits
 * within 64 bits (an INTEGER there), else its shortest form, a REAL.
 */
export function valorGravavel(valor: SqlValue): SqlValue {
  if (!inteiroGrande(valor)) return valor;
  return valor < INT64_MAX && valor >= -INT64_MAX ? BigInt(valor).toString() : String(valor);
}

/** The same list, or a copy when one of its values needs `valorGravavel`. */
export function parametrosGravaveis(params: SqlValue[]): SqlValue[] {
  return params.some(inteiroGrande) ? params.map(valorGravavel) : params;
}

function* listasGravaveis(paramsList: Iterable<SqlValue[]>): Iterable<SqlValue[]> {
  for (const params of paramsList) yield parametrosGravaveis(params);
}

/**
 * The start-up's ALTER at every start after the first. SQLite refuses it while
 * compiling it, so it never ran and the connection is as sound as before; any
 * other failure is taken as one that may have left the connection mid-write.
 */
export const colunaJaExiste = (erro: unknown) =>
  /duplicate column/i.test(String((erro as { message?: unknown } | null)?.message ?? erro));

/**
 * Wraps a driver so that transactions run one at a time in the order they were
 * issued: callers fire a write without awaiting it and then read, and the read
 * must see the write.
 */
export function createDatabase(openDriver: () => Promise<Driver>): Database {
  let driverPromise: Promise<Driver> | null = null;
  let aberto: Driver | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  // A connection that reported a failure is not trusted with another statement:
  // the web binding may be left mid-write by it, and a later write there could
  // land pages the journal no longer covers. Once the work that met the failure
  // has ended, it is let go (`fechar`), and the next piece of work opens a new one.
  let falhou = false;
  const vigiar = <T>(feito: Promise<T>): Promise<T> =>
    feito.catch((erro: unknown) => {
      if (!colunaJaExiste(erro)) falhou = true;
      throw erro;
    });
  const vigiado = (driver: Driver): Driver => ({
    exec: (sql) => vigiar(driver.exec(sql)),
    run: (sql, params) => vigiar(driver.run(sql, params)),
    all: (sql, params) => vigiar(driver.all(sql, params)),
    runMany: (sql, paramsList) => vigiar(driver.runMany(sql, paramsList)),
    fechar: () => driver.fechar?.() ?? Promise.resolve(),
  });
  const descartarSeFalhou = () => {
    if (!falhou || !aberto) return undefined;
    const velho = aberto;
    falhou = false;
    aberto = null;
    driverPromise = null;
    return velho.fechar!().catch(() => undefined);
  };

  const getDriver = () => {
    // A failed open is not kept: the next piece of work tries again.
    driverPromise ??= openDriver().then(
      (driver) => {
        aberto = vigiado(driver);
        return aberto;
      },
      (erro: unknown) => {
        driverPromise = null;
        throw erro;
      },
    );
    return driverPromise;
  };
  const ignorar = () => undefined;

  // Each piece of work starts only after the previous one, whatever its outcome.
  // Once open, the driver is used directly: a lookup is a few microseconds, and
  // every extra promise step shows.
  const enqueue = <T>(work: (driver: Driver) => Promise<T>): Promise<T> => {
    const result = tail.then(() => (aberto ? work(aberto) : getDriver().then(work)));
    tail = result.then(descartarSeFalhou, descartarSeFalhou).catch(ignorar);
    return result;
  };

  const transaction = <T>(work: (tx: Transaction) => Promise<T>): Promise<T> =>
    enqueue(async (driver) => {
      const tx: Transaction = {
        run: (sql, params = []) => driver.run(sql, parametrosGravaveis(params)),
        all: <R>(sql: string, params: SqlValue[] = []) =>
          driver.all<R>(sql, parametrosGravaveis(params)),
        runMany: (sql, paramsList) => driver.runMany(sql, listasGravaveis(paramsList)),
      };
      await driver.exec('BEGIN');
      try {
        const value = await work(tx);
        await driver.exec('COMMIT');
        return value;
      } catch (error) {
        try {
          await driver.exec('ROLLBACK');
        } catch {
          // The failed statement may already have ended the transaction.
        }
        throw error;
      }
    });

  return {
    transaction,
    abrir: () => enqueue(async () => undefined).catch(ignorar),
    // One statement is atomic on its own: the queue alone keeps it in order.
    run: (sql, params = []) => enqueue((driver) => driver.run(sql, parametrosGravaveis(params))),
    all: <T>(sql: string, params: SqlValue[] = []) =>
      enqueue((driver) => driver.all<T>(sql, parametrosGravaveis(params))),
  };
}
