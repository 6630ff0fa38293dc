import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import * as SQLite from 'expo-sqlite';

import { database, DATABASE_NAME } from '../../database/banco/connection';
import { iniciarServiceWorker } from './pwa';

// Screen readers pick their voice by it; a page template may still say otherwise.
if (typeof document !== 'undefined') document.documentElement.lang = 'pt-BR';

// The keyboard's place must show on the dark bars and on the white screens alike: a
// white ring outside a black one keeps 3:1 against any background of the app.
if (typeof document !== 'undefined') {
  const estilo = document.createElement('style');
  estilo.id = 'anel-foco';
  estilo.textContent =
    ':focus-visible{outline:2px solid #fff !important;outline-offset:2px !important;' +
    'box-shadow:0 0 0 2px #000 !important}';
  document.head.appendChild(estilo);
}

// Served by the app itself: nothing may be fetched from outside.
setWasmUrl('/dotlottie-player.wasm');

// Browser tests and benchmarks reach the store through this hook; only their build has it.
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  // `sqlite` opens the same connection in the same worker, for bare baselines.
  (window as unknown as { __zudar: unknown }).__zudar = {
    database,
    sqlite: () => SQLite.openDatabaseAsync(DATABASE_NAME),
  };
}

iniciarServiceWorker();
