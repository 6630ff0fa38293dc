import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Portal as PortalDaBiblioteca, PortalHost } from '@gorhom/portal';
import React, { createContext, useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useFundoOculto } from '../foco/fundoOculto';

const HOST = 'sobreposicao';

// Whether a control is drawn inside the overlay host, which can then take its questions.
const NaSobreposicao = createContext(false);

/** Whether the overlay host is above this control (a test may draw a control alone). */
export const useNaSobreposicao = () => useContext(NaSobreposicao);

/**
 * The one portal mechanism: bottom sheets and overlays share the sheets'
 * portal provider, so a sheet's content can raise an overlay too. The overlay
 * host is stacked above the sheets' host and every screen, tab bar included.
 */
export function OverlayHost({ children }: { children: React.ReactNode }) {
  return (
    <BottomSheetModalProvider>
      <NaSobreposicao.Provider value>
        {Platform.OS === 'web' ? children : <FundoDoTelefone>{children}</FundoDoTelefone>}
      </NaSobreposicao.Provider>
      <View
        style={styles.camada}
        pointerEvents="box-none"
        // A dialog leaves it live: the busy veil drawn over a dialog takes the touches.
        {...({ dataSet: { sobreposicao: '' } } as object)}
      >
        <PortalHost name={HOST} />
      </View>
    </BottomSheetModalProvider>
  );
}

/**
 * The screens under the sheets: out of the phone reader's reach while a sheet or a question
 * is open (a browser makes them inert instead). Questions are drawn in the overlay host there,
 * outside what is hidden.
 */
function FundoDoTelefone({ children }: { children: React.ReactNode }) {
  const oculto = useFundoOculto();
  return (
    <View
      style={styles.fundo}
      accessibilityElementsHidden={oculto}
      importantForAccessibility={oculto ? 'no-hide-descendants' : 'auto'}
      testID="fundo-das-folhas"
    >
      {children}
    </View>
  );
}

/** Renders its children in the overlay host, above everything. */
export function Portal({ children }: { children: React.ReactNode }) {
  return <PortalDaBiblioteca hostName={HOST}>{children}</PortalDaBiblioteca>;
}

const styles = StyleSheet.create({
  fundo: { flex: 1 },
  camada: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
  },
});
