import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import SobreScreen from '../screens/Sobre';
import Splash from '../screens/Splash';
import type { RaizParams } from './rotas';
import { TabBarRoutes } from './TabBarRoutes';

const Stack = createStackNavigator<RaizParams>();

export function InitialRoutes() {
  return (
    <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="splash" component={Splash} />
      <Stack.Screen name="stackPrincipal" component={TabBarRoutes} />
      <Stack.Screen name="about" component={SobreScreen} />
    </Stack.Navigator>
  );
}
