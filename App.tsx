import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';

import { ConferenciaProvider } from './src/contexts/produtos/ConferenciaContext';
import { EquipeProvider } from './src/contexts/equipe/EquipeContext';
import { GlobalProvider } from './src/contexts/configuracoes/GlobalContext';
import { AlertHost } from './src/controls/avisos/AlertHost';
import { AvisoAtualizacao } from './src/controls/avisos/AvisoAtualizacao';
import { OverlayHost } from './src/controls/folhas/OverlayHost';
import { Routes } from './src/routes';
import OutraAbaScreen from './src/screens/OutraAba';
import { soltarAbertura } from './src/utils/plataforma/abertura';
import {
  abaUnicaJaConhecida,
  pedirArmazenamentoPersistente,
  verificarAbaUnica,
} from './src/utils/plataforma/armazenamento';
import './src/utils/plataforma/webSetup';
import './src/database/banco/ganchoDosTestes';

/** Whether this tab may run the app; undefined while the browser is asked. */
function useAbaUnica(): boolean | undefined {
  // A null becomes undefined here and reads as still waiting; an answer already known is used on
  // the first render, without a blank one before it.
  const [unica, setUnica] = useState<boolean | undefined>(abaUnicaJaConhecida ?? undefined);
  useEffect(() => {
    let ativo = true;
    void verificarAbaUnica().then((livre) => {
      // The answer can arrive after unmounting; the flag cleared in the cleanup then drops it, and
      // persistent storage is not requested either.
      if (!ativo) return;
      setUnica(livre);
      if (livre) void pedirArmazenamentoPersistente();
    });
    return () => {
      ativo = false;
    };
  }, []);
  return unica;
}

export default function App() {
  // Nothing below may mount in a second tab: it would open the database.
  const unica = useAbaUnica();
  // The page's own splash stands until the app's takes its place; a second tab has none.
  useEffect(() => {
    if (unica === false) soltarAbertura();
  }, [unica]);
  if (unica === false) return <OutraAbaScreen />;
  if (unica === undefined) return null;
  return (
    <SafeAreaProvider>
      <ToastProvider>
        <GestureHandlerRootView style={styles.fill}>
          {/* Inside the holders, so that sheet content reads them directly. */}
          <GlobalProvider>
            <ConferenciaProvider>
              <EquipeProvider>
                <OverlayHost>
                  <Routes />
                  <AlertHost />
                </OverlayHost>
              </EquipeProvider>
            </ConferenciaProvider>
          </GlobalProvider>
        </GestureHandlerRootView>
        <AvisoAtualizacao />
      </ToastProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
