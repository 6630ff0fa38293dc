import * as SQLite from 'expo-sqlite';

import { arquivosLivresAgora, PASTA_BANCO } from './arquivosLivres.web';
import { database, DATABASE_NAME } from './connection';

// Browser tests and benchmarks reach the store through this hook; only their build has it.
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  // `sqlite` opens the same connection in the same worker, for bare baselines; `arquivosLivres`
  // runs the open's probe, and `pastaBanco` is where it looks.
  (window as unknown as { __zudar: unknown }).__zudar = {
    database,
    sqlite: () => SQLite.openDatabaseAsync(DATABASE_NAME),
    arquivosLivres: arquivosLivresAgora,
    pastaBanco: PASTA_BANCO,
    // The build script looks for this text to tell the tests' build from the others.
    marca: 'zudar-gancho-dos-testes',
    // Another database of the origin's files, such as one set aside.
    sqliteDe: (nome: string) => SQLite.openDatabaseAsync(nome),
  };
}
