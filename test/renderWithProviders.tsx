/*
 * Renders a tree under test inside the app's providers, either bare or as screens of a stack
 * navigator. Both ways end in the same asynchronous render with the provider tree as its wrapper,
 * so callers must await the result before querying it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync, RenderAsyncOptions } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';

import { ConferenciaProvider } from '../src/contexts/produtos/ConferenciaContext';
import { EquipeProvider } from '../src/contexts/equipe/EquipeContext';
import { GlobalProvider } from '../src/contexts/configuracoes/GlobalContext';
import { OverlayHost } from '../src/controls/folhas/OverlayHost';

/** The app's provider tree, in the app's order, around a tree under test (no navigation). */
export function Providers({ children }: { children: React.ReactNode }) {
  // `OverlayHost` sits inside the three context providers, so whatever it renders can read them.
  return (
    <SafeAreaProvider>
      <ToastProvider>
        <GestureHandlerRootView style={styles.fill}>
          <GlobalProvider>
            <ConferenciaProvider>
              <EquipeProvider>
                <OverlayHost>{children}</OverlayHost>
              </EquipeProvider>
            </ConferenciaProvider>
          </GlobalProvider>
        </GestureHandlerRootView>
      </ToastProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: React.ReactElement, options?: RenderAsyncOptions) {
  // `options` is spread last: a `wrapper` passed by the caller replaces the provider tree instead
  // of nesting in it.
  return renderAsync(ui, { wrapper: Providers, ...options });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Created once for the module, so renders share the same navigator component; a new one on each
 * render would remount its screens.
 */
const Pilha = createStackNavigator();

/**
 * Screens under test in a stack (first one shown), inside the provider tree;
 * `antes` renders beside the navigation, e.g. a probe into the holders.
 */
export function renderTelas(
  telas: [string, React.ComponentType<object>][],
  antes?: React.ReactNode,
) {
  // `antes` is inside the providers but outside the navigation container, so it can read the
  // contexts but not use navigation hooks. With animation off, a screen change has no transition
  // to wait for.
  return renderWithProviders(
    <>
      {antes}
      <NavigationContainer>
        <Pilha.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {telas.map(([nome, Tela]) => (
            <Pilha.Screen key={nome} name={nome} component={Tela} />
          ))}
        </Pilha.Navigator>
      </NavigationContainer>
    </>,
  );
}
