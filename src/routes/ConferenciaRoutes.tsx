import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import ConferenciaScreen from '../screens/Conferencia';
import ProdutosScreen from '../screens/Produtos';

const Stack = createStackNavigator();

export function ConferenciaRoutes() {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="home" component={ConferenciaScreen} />
      <Stack.Screen name="products" component={ProdutosScreen} />
    </Stack.Navigator>
  );
}
