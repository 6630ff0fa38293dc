import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../utils/tema/theme';

// These screens come as files of their own, fetched at once and in parallel with the splash:
// on a slow link the splash no longer waits for the whole app to arrive.
function adiada<P extends object>(carregamento: Promise<React.ComponentType<P>>) {
  // Once the file has come (the usual case by the end of the splash) the screen is drawn in the
  // same render, without a suspended one first.
  let Pronta: React.ComponentType<P> | null = null;
  carregamento.then(
    (c) => {
      Pronta = c;
    },
    () => undefined,
  );
  const Tela = React.lazy(() => carregamento.then((c) => ({ default: c })));
  function Adiada(props: P) {
    if (Pronta) return <Pronta {...props} />;
    return (
      <Suspense fallback={<View style={styles.espera} />}>
        <Tela {...props} />
      </Suspense>
    );
  }
  return Adiada;
}

/** The root stack's screens after the splash. */
export const telasDaRaiz = {
  stackPrincipal: adiada(import('./TabBarRoutes').then((m) => m.TabBarRoutes)),
  about: adiada(import('../screens/Sobre').then((m) => m.default)),
  arquivos: adiada(import('../screens/ArquivosExportados').then((m) => m.default)),
};

const styles = StyleSheet.create({ espera: { flex: 1, backgroundColor: colors.primaria } });
