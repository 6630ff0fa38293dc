/*
 * Builds the outermost stack, which opens on the splash and holds the tabs, the about screen and
 * the exported files. The screens after the splash come from telasDaRaiz, a module with a separate
 * web variant that loads them lazily. Unfocused screens stay mounted but leave the focus order.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import Splash from '../screens/Splash';
import type { RaizParams } from './rotas';
import { telasDaRaiz } from './telasDaRaiz';
import { TelaForaDeFoco } from './TelaForaDeFoco';

const Stack = createStackNavigator<RaizParams>();

export function InitialRoutes() {
  return (
    <Stack.Navigator
      initialRouteName="splash"
      screenOptions={{ headerShown: false }}
      screenLayout={({ navigation, children }) => (
        <TelaForaDeFoco navigation={navigation}>{children}</TelaForaDeFoco>
      )}
    >
      <Stack.Screen name="splash" component={Splash} />
      <Stack.Screen name="stackPrincipal" component={telasDaRaiz.stackPrincipal} />
      <Stack.Screen name="about" component={telasDaRaiz.about} />
      <Stack.Screen name="arquivos" component={telasDaRaiz.arquivos} />
    </Stack.Navigator>
  );
}
