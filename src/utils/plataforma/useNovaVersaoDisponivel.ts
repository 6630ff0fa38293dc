import { useSyncExternalStore } from 'react';

import { atualizador } from './pwa';

/** True once a newer version of the browser app has been installed and waits. */
export function useNovaVersaoDisponivel() {
  return useSyncExternalStore(atualizador.assinar, atualizador.disponivel, atualizador.disponivel);
}
