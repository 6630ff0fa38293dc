import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';

import { ConferenciaProvider } from './src/contexts/ConferenciaContext';
import { GlobalProvider } from './src/contexts/GlobalContext';
import { AlertHost } from './src/controls/AlertHost';
import { AvisoAtualizacao } from './src/controls/AvisoAtualizacao';
import { OverlayHost } from './src/controls/OverlayHost';
import { Routes } from './src/routes';
import './src/utils/webSetup';

export default function App() {
  return (
    <SafeAreaProvider>
      <ToastProvider>
        <GestureHandlerRootView style={styles.fill}>
          {/* Inside the holders, so that sheet content reads them directly. */}
          <GlobalProvider>
            <ConferenciaProvider>
              <OverlayHost>
                <Routes />
                <AlertHost />
              </OverlayHost>
            </ConferenciaProvider>
          </GlobalProvider>
        </GestureHandlerRootView>
        <AvisoAtualizacao />
      </ToastProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
