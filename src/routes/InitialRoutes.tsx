import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import ArquivosExportadosScreen from '../screens/ArquivosExportados';
import SobreScreen from '../screens/Sobre';
import Splash from '../screens/Splash';
import type { RaizParams } from './rotas';
import { TabBarRoutes } from './TabBarRoutes';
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
      <Stack.Screen name="stackPrincipal" component={TabBarRoutes} />
      <Stack.Screen name="about" component={SobreScreen} />
      <Stack.Screen name="arquivos" component={ArquivosExportadosScreen} />
    </Stack.Navigator>
  );
}
