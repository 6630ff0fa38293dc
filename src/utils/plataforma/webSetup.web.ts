import { iniciarServiceWorker } from './pwa';

iniciarServiceWorker();
