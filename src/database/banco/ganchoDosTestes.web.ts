import * as SQLite from 'expo-sqlite';

import { database, DATABASE_NAME } from './connection';

// Browser tests and benchmarks reach the store through this hook; only their build has it.
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  // `sqlite` opens the same connection in the same worker, for bare baselines.
  (window as unknown as { __zudar: unknown }).__zudar = {
    database,
    sqlite: () => SQLite.openDatabaseAsync(DATABASE_NAME),
    // Another database of the origin's files, such as one set aside.
    sqliteDe: (nome: string) => SQLite.openDatabaseAsync(nome),
  };
}
