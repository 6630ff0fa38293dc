/*
 * Declares the two-screen stack shown inside the side menu, opening on "home" with no header. A
 * screen lying under the other stays mounted, so the layout wraps both and takes the unfocused one
 * out of the focus order.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import ConferenciaScreen from '../screens/Conferencia';
import ProdutosScreen from '../screens/Produtos';
import type { PilhaConferenciaParams } from './rotas';
import { TelaForaDeFoco } from './TelaForaDeFoco';

const Stack = createStackNavigator<PilhaConferenciaParams>();

export function ConferenciaRoutes() {
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={{ headerShown: false }}
      screenLayout={({ navigation, children }) => (
        <TelaForaDeFoco navigation={navigation}>{children}</TelaForaDeFoco>
      )}
    >
      <Stack.Screen name="home" component={ConferenciaScreen} />
      <Stack.Screen name="products" component={ProdutosScreen} />
    </Stack.Navigator>
  );
}
