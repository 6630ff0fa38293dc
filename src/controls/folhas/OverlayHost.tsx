import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Portal as PortalDaBiblioteca, PortalHost } from '@gorhom/portal';
import React from 'react';
import { StyleSheet, View } from 'react-native';

const HOST = 'sobreposicao';

/**
 * The one portal mechanism: bottom sheets and overlays share the sheets'
 * portal provider, so a sheet's content can raise an overlay too. The overlay
 * host is stacked above the sheets' host and every screen, tab bar included.
 */
export function OverlayHost({ children }: { children: React.ReactNode }) {
  return (
    <BottomSheetModalProvider>
      {children}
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

/** Renders its children in the overlay host, above everything. */
export function Portal({ children }: { children: React.ReactNode }) {
  return <PortalDaBiblioteca hostName={HOST}>{children}</PortalDaBiblioteca>;
}

const styles = StyleSheet.create({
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
