import * as SQLite from 'expo-sqlite';

import { esperarArquivosLivres, recarregarParaAbrir } from './arquivosLivres';
import { nomeAParte, registrarBancoPostoAParte, verificacaoPassou } from './bancoAParte';
import type { Driver, SqlValue } from './Database';
import { fecharConexao } from './fecharConexao';
import { executarEmLotes, type Preparador } from './lotes';

// The app runs a handful of texts over and over (lookup by code, the whole
// list, a check); keeping them prepared saves two of the worker's round trips per call.
const MAX_PREPARADOS = 16;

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
  const preparados = new Map<string, SQLite.SQLiteStatement>();

  const preparadoDe = async (sql: string) => {
    let statement = preparados.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped.
      preparados.delete(sql);
    } else {
      statement = await db.prepareAsync(sql);
      if (preparados.size >= MAX_PREPARADOS) {
        const [antigo, velho] = preparados.entries().next().value!;
        preparados.delete(antigo);
        await velho.finalizeAsync();
      }
    }
    preparados.set(sql, statement);
    return statement;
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

  const all = async <T>(sql: string, params: SqlValue[]) => {
    const statement = await preparadoDe(sql);
    const result = await statement.executeAsync<T>(params as SQLite.SQLiteBindParams);
    // Read to the end, which also ends the statement's hold on the database.
    return result.getAllAsync();
  };

  return {
    exec: (sql) => db.execAsync(sql),
    // Free for a write; a statement that gave rows is read to its end, so it
    // holds nothing open in the cache.
    run: async (sql, params) => {
      await all(sql, params);
    },
    all,
    runMany: (sql, paramsList) => executarEmLotes(preparar, sql, paramsList),
    fechar: () => {
      const todos = [...preparados.values()];
      preparados.clear();
      return fecharConexao(db, todos);
    },
  };
}
