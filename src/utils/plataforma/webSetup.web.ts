import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import { iniciarServiceWorker } from './pwa';

// Served by the app itself: nothing may be fetched from outside.
setWasmUrl('/dotlottie-player.wasm');

iniciarServiceWorker();
