/*
 * Measures what one confirmation on the checking screen costs in fast reading, with 1,000 and then
 * 100,000 products. Each run fills the table, mounts the real screen under its providers with a
 * spy component beside it, and loads the data through that spy. It then submits sixty codes one at
 * a time, waits after each until the checked count changes, and returns the middle time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useConferencia } from '../src/contexts/produtos/ConferenciaContext';
import { useGlobal } from '../src/contexts/configuracoes/GlobalContext';
import { createTableQuery, substituirProdutosQuery } from '../src/database/produtos/produtoQueries';
import ConferenciaScreen from '../src/screens/Conferencia';
import { Providers } from '../test/renderWithProviders';
import { agoraMs, report } from './measure';

// Stands in for the native camera: the view renders nothing and the permission already reads as
// granted.
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [{ granted: true, status: 'granted', canAskAgain: true }, jest.fn()],
}));

const CONFIRMACOES = 60;
const Stack = createStackNavigator();
const holders = {
  conferidos: 0,
  carregar: async () => undefined as void,
};

function Espiao() {
  const { conferidos, loadProdutos } = useConferencia();
  const { loadConfigs } = useGlobal();
  // Without a dependency list the effect runs after each render of the spy, so the holder follows
  // the latest count and load functions.
  React.useEffect(() => {
    holders.conferidos = conferidos.length;
    holders.carregar = async () => {
      await loadConfigs();
      await loadProdutos();
    };
  });
  return null;
}

const esperar = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Per confirmation in fast reading: code in → lookup → check recorded → card listed. */
async function medirConfirmacoes(total: number): Promise<number> {
  await createTableQuery();
  await substituirProdutosQuery(
    Array.from({ length: total }, (_, i) => ({
      id_produto: i + 1,
      nome: `PRODUTO ${String(i).padStart(6, '0')}`,
      codigo_barras: String(7890000000000 + i),
    })),
  );
  await AsyncStorage.setItem('@ConfigQuickRead', 'SIM');
  await renderAsync(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <BottomSheetModalProvider>
        <Providers>
          <Espiao />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={ConferenciaScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </Providers>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>,
  );
  await act(() => holders.carregar());
  // The step is 16 for 1,000 products and 1,666 for 100,000. The last index, 59 × 16 = 944, stays
  // inside the list, and no code comes twice.
  const passo = Math.floor(total / CONFIRMACOES);
  const tempos: number[] = [];
  for (let k = 0; k < CONFIRMACOES; k++) {
    const antes = holders.conferidos;
    const t0 = agoraMs();
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('pesquisa-campo'), String(7890000000000 + k * passo)),
    );
    await act(async () => fireEvent.press(screen.getByTestId('pesquisa-buscar')));
    // A code that adds no checked product would keep this loop going until the test times out,
    // which is why the codes must be distinct.
    while (holders.conferidos === antes) await esperar();
    tempos.push(agoraMs() - t0);
  }
  // Unmounts this size's tree, so that its spy no longer writes to the shared holder during the
  // next run.
  await cleanup();
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(tempos.length / 2)];
}

test('a confirmation in fast reading costs the same at 1,000 and 100,000 products', async () => {
  const mil = await medirConfirmacoes(1_000);
  const cemMil = await medirConfirmacoes(100_000);
  report('confirmation in fast reading, 1k products', mil, 'ms');
  report('confirmation in fast reading, 100k products', cemMil, 'ms', mil);
});
