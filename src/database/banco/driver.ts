import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import { esperarArquivosLivres, recarregarParaAbrir } from './arquivosLivres';
import { nomeAParte, registrarBancoPostoAParte, verificacaoPassou } from './bancoAParte';
import type { Driver, SqlValue } from './Database';
import { fecharConexao } from './fecharConexao';
import { executarEmLotes, type Preparador } from './lotes';

// The app runs a handful of texts over and over (lookup by code, the whole
// list, a check); keeping them prepared saves two of the worker's round trips per call.
const MAX_PREPARADOS = 16;

type Valores = SqlValue[];

/**
 * What an expo-sqlite statement holds inside. In the browser each call is one
 * message to the database's worker, and the worker answers them in the order sent.
 */
type Interno = {
  nativeDatabase: unknown;
  nativeStatement: {
    runAsync(
      db: unknown,
      params: Record<string, SqlValue>,
      blobs: Record<string, never>,
      comoLista: boolean,
    ): Promise<{ firstRowValues: Valores }>;
    getAllAsync(db: unknown): Promise<Valores[]>;
    getColumnNamesAsync(): Promise<string[]>;
  };
};

const internoDe = (statement: SQLite.SQLiteStatement): Interno | null => {
  const interno = statement as unknown as Partial<Interno>;
  const s = interno.nativeStatement;
  return s && typeof s.runAsync === 'function' && typeof s.getAllAsync === 'function'
    ? (interno as Interno)
    : null;
};

// A SELECT writes nothing, so running it again is harmless: its run, and the step
// through the rest of its rows, can go to the worker together.
const SO_LEITURA = /^\s*select\b/i;
// After these the same text may give other columns: the names kept are asked again.
const MUDA_COLUNAS = /\b(create|alter|drop)\b/i;

type Preparado = {
  statement: SQLite.SQLiteStatement;
  /** Set for a SELECT in the browser. */
  interno: Interno | null;
  /** The column names, once asked; a prepared text keeps them. */
  nomes: string[] | null;
};

function linhaDe<T>(nomes: string[], valores: Valores): T {
  const linha: Record<string, SqlValue> = {};
  for (let i = 0; i < valores.length; i++) linha[nomes[i]] = valores[i];
  return linha as T;
}

/**
 * A read in one round trip: the run (which binds and replies with the first
 * row), the column names the first time, and the rest of the rows, all sent at
 * once. A run that found nothing has ended its statement, and the step after it
 * runs the SELECT again from the start (SQLite resets it by itself) and finds
 * nothing again, as nothing came between: that reply is not waited for. Ending
 * on its last row, the statement holds nothing open.
 */
async function lerDeUmaVez<T>(p: Preparado, interno: Interno, params: SqlValue[]) {
  const { nativeDatabase: db, nativeStatement: s } = interno;
  const posicoes: Record<string, SqlValue> = {};
  for (let i = 0; i < params.length; i++) posicoes[i] = params[i];
  const primeira = s.runAsync(db, posicoes, {}, true);
  const nomes = p.nomes ?? s.getColumnNamesAsync();
  const resto = s.getAllAsync(db);
  // Its failure is the read's only when its rows are wanted.
  resto.catch(() => undefined);
  const [{ firstRowValues }, colunas] = await Promise.all([primeira, nomes]);
  if (firstRowValues.length === 0) {
    p.nomes ??= colunas;
    return [];
  }
  // A change of the table's columns prepares the text again, with other columns.
  p.nomes = colunas.length === firstRowValues.length ? colunas : await s.getColumnNamesAsync();
  const linhas: T[] = [linhaDe<T>(p.nomes, firstRowValues)];
  for (const valores of await resto) linhas.push(linhaDe<T>(p.nomes, valores));
  return linhas;
}

// Only the first open can meet a replaced page's worker; a reopen after a failure
// would find this page's own worker holding the files and wait for nothing.
let primeiraAbertura = true;

/**
 * A file that fails SQLite's quick check is copied aside whole (never deleted:
 * what it holds may still be read), and a new database opens in its place.
 */
async function conferirNaAbertura(
  db: SQLite.SQLiteDatabase,
  name: string,
): Promise<SQLite.SQLiteDatabase> {
  try {
    if (verificacaoPassou(await db.getAllAsync<{ quick_check: string }>('PRAGMA quick_check')))
      return db;
  } catch {
    // The web binding words a damaged page only as a failed statement: right
    // after an open that worked, a check that cannot run is a damaged file.
  }
  const aparte = nomeAParte(name, new Date());
  const destino = await SQLite.openDatabaseAsync(aparte);
  // A copy that fails leaves the file where it is: the open reports instead.
  await SQLite.backupDatabaseAsync({ sourceDatabase: db, destDatabase: destino });
  await destino.closeAsync();
  await db.closeAsync();
  await SQLite.deleteDatabaseAsync(name);
  registrarBancoPostoAParte(aparte);
  return SQLite.openDatabaseAsync(name);
}

/** expo-sqlite's async API; the same code serves the phone and the browser. */
export async function openDriver(name: string): Promise<Driver> {
  const primeira = primeiraAbertura;
  if (primeira) await esperarArquivosLivres();
  primeiraAbertura = false;
  let db: SQLite.SQLiteDatabase;
  try {
    db = await SQLite.openDatabaseAsync(name);
  } catch (erro) {
    // The page is reloading: the work waiting on the database goes with it.
    if (await recarregarParaAbrir()) return new Promise<Driver>(() => undefined);
    throw erro;
  }
  if (primeira) db = await conferirNaAbertura(db, name);
  const preparados = new Map<string, Preparado>();
  const naWeb = Platform.OS === 'web';

  const preparadoDe = async (sql: string) => {
    let preparado = preparados.get(sql);
    if (preparado) {
      // Most recently used last, so the oldest is the one dropped.
      preparados.delete(sql);
    } else {
      const statement = await db.prepareAsync(sql);
      const interno = naWeb && SO_LEITURA.test(sql) ? internoDe(statement) : null;
      preparado = { statement, interno, nomes: null };
      if (preparados.size >= MAX_PREPARADOS) {
        const [antigo, velho] = preparados.entries().next().value!;
        preparados.delete(antigo);
        await velho.statement.finalizeAsync();
      }
    }
    preparados.set(sql, preparado);
    return preparado;
  };

  const preparar: Preparador = async (sql) => {
    const statement = await db.prepareAsync(sql);
    return {
      executar: async (params) => {
        await statement.executeAsync(params as SQLite.SQLiteBindParams);
      },
      finalizar: () => statement.finalizeAsync(),
    };
  };

  const esquecerColunas = (sql: string) => {
    if (MUDA_COLUNAS.test(sql)) for (const p of preparados.values()) p.nomes = null;
  };

  const all = async <T>(sql: string, params: SqlValue[]) => {
    const preparado = await preparadoDe(sql);
    if (preparado.interno) return lerDeUmaVez<T>(preparado, preparado.interno, params);
    esquecerColunas(sql);
    const result = await preparado.statement.executeAsync<T>(params as SQLite.SQLiteBindParams);
    // Read to the end, which also ends the statement's hold on the database.
    return result.getAllAsync();
  };

  return {
    exec: (sql) => {
      esquecerColunas(sql);
      return db.execAsync(sql);
    },
    // Free for a write; a statement that gave rows is read to its end, so it
    // holds nothing open in the cache.
    run: async (sql, params) => {
      await all(sql, params);
    },
    all,
    runMany: (sql, paramsList) => executarEmLotes(preparar, sql, paramsList),
    fechar: () => {
      const todos = [...preparados.values()].map((p) => p.statement);
      preparados.clear();
      return fecharConexao(db, todos);
    },
  };
}
