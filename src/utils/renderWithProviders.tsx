/*
 * Renders a tree for a test inside the nested context providers, with the overlay host innermost
 * around the children. The render helper hands that nesting to the library as its wrapper, so a
 * rerender keeps it too.
 */
import { renderAsync, RenderAsyncOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';

import { ConferenciaProvider } from '../contexts/ConferenciaContext';
import { GlobalProvider } from '../contexts/GlobalContext';
import { OverlayHost } from '../controls/OverlayHost';

/** The app's holders around a tree under test (no navigation). */
export function Providers({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <ToastProvider>
        <GlobalProvider>
          <ConferenciaProvider>
            <OverlayHost>{children}</OverlayHost>
          </ConferenciaProvider>
        </GlobalProvider>
      </ToastProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: React.ReactElement, options?: RenderAsyncOptions) {
  // Options are spread last, so a `wrapper` given by the caller replaces Providers instead of
  // nesting within it.
  return renderAsync(ui, { wrapper: Providers, ...options });
}
