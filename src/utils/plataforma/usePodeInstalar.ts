import { useSyncExternalStore } from 'react';

import { instalador } from './instalacao';

/** True while the browser offers to install the app (never on the phone). */
export function usePodeInstalar() {
  return useSyncExternalStore(instalador.assinar, instalador.disponivel, instalador.disponivel);
}
