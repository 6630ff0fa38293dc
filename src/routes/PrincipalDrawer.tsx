import { createDrawerNavigator, useDrawerProgress } from '@react-navigation/drawer';
import React from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useMenosMovimento } from '../controls/movimento/menosMovimento';
import { CustomDrawer } from './CustomDrawer';
import { ConferenciaRoutes } from './ConferenciaRoutes';
import type { MenuParams } from './rotas';
import { TelaSobMenu } from './TelaForaDeFoco';

const Drawer = createDrawerNavigator<MenuParams>();

// With less motion asked for the menu does not slide. In a browser its slide is a CSS
// transition that the menu's own style may replace; on a phone the library always springs
// it, so the menu is drawn clear while it moves and shows only where it stops.
const semDeslizar: ViewStyle =
  Platform.OS === 'web'
    ? ({ transition: 'none' } as ViewStyle)
    : { backgroundColor: 'transparent' };

/** The menu's content, seen only while the menu stands fully open. */
function ParadoQuandoAberto({ children }: { children: React.ReactNode }) {
  const progresso = useDrawerProgress();
  const estilo = useAnimatedStyle(() => ({ opacity: progresso.value >= 0.999 ? 1 : 0 }));
  return <Animated.View style={[styles.cheio, estilo]}>{children}</Animated.View>;
}

export function PrincipalDrawer() {
  const menosMovimento = useMenosMovimento();
  const parado = menosMovimento && Platform.OS !== 'web';
  return (
    <Drawer.Navigator
      backBehavior="initialRoute"
      screenOptions={{
        headerShown: false,
        overlayAccessibilityLabel: 'Fechar menu',
        drawerStyle: menosMovimento ? semDeslizar : undefined,
      }}
      screenLayout={({ children }) => <TelaSobMenu>{children}</TelaSobMenu>}
      drawerContent={(props) =>
        parado ? (
          <ParadoQuandoAberto>
            <CustomDrawer navigation={props.navigation} />
          </ParadoQuandoAberto>
        ) : (
          <CustomDrawer navigation={props.navigation} />
        )
      }
    >
      <Drawer.Screen name="stackConferencia" component={ConferenciaRoutes} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ cheio: { flex: 1 } });
