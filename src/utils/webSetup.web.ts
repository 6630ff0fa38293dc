import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import { database } from '../database/connection';
import { iniciarServiceWorker } from './pwa';

// Served by the app itself: nothing may be fetched from outside.
setWasmUrl('/dotlottie-player.wasm');

// Browser tests and benchmarks reach the store through this hook; only their build has it.
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  (window as unknown as { __zudar: unknown }).__zudar = { database };
}

iniciarServiceWorker();
