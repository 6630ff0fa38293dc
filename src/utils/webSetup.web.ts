import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// Served by the app itself: nothing may be fetched from outside.
setWasmUrl('/dotlottie-player.wasm');
