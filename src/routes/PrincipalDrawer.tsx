import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';

import { CustomDrawer } from './CustomDrawer';
import { ConferenciaRoutes } from './ConferenciaRoutes';
import type { MenuParams } from './rotas';
import { TelaSobMenu } from './TelaForaDeFoco';

const Drawer = createDrawerNavigator<MenuParams>();

export function PrincipalDrawer() {
  return (
    <Drawer.Navigator
      backBehavior="initialRoute"
      screenOptions={{ headerShown: false, overlayAccessibilityLabel: 'Fechar menu' }}
      screenLayout={({ children }) => <TelaSobMenu>{children}</TelaSobMenu>}
      drawerContent={(props) => <CustomDrawer navigation={props.navigation} />}
    >
      <Drawer.Screen name="stackConferencia" component={ConferenciaRoutes} />
    </Drawer.Navigator>
  );
}
