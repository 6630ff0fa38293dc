/*
 * Builds the bottom tab bar, whose first tab holds the side menu with the counting stack and whose
 * other tabs hold one screen each. Label sizes are worked out from the window width when the
 * module loads, so a later change of width does not alter them. Each tab's screen is wrapped in
 * TelaForaDeFoco, which takes it out of the focus order while another tab is shown.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Dimensions } from 'react-native';

import { Feather } from '../controls/Icons';
import ConfiguracoesScreen from '../screens/Configuracoes';
import ExportarScreen from '../screens/Exportar';
import ImportarScreen from '../screens/Importar';
import { colors } from '../utils/tema/theme';
import { PrincipalDrawer } from './PrincipalDrawer';
import type { AbasParams } from './rotas';
import { TelaForaDeFoco } from './TelaForaDeFoco';

const Tab = createBottomTabNavigator<AbasParams>();

// On the narrowest phones "Configurações" needs the tab's whole width, its inner margin included.
const rotuloEstreito =
  Dimensions.get('window').width < 360
    ? { marginHorizontal: -4, maxWidth: '120%' as const }
    : undefined;

// Text enlarged to 200% leaves a tab a quarter of some 200 px: the label shrinks to stay whole.
const LARGURA_ABA = Dimensions.get('window').width / 4 - 4 + (rotuloEstreito ? 8 : 0);
/**
 * Estimates the largest font size at which the text fits one tab, rounded down to a quarter. At a
 * width of 360 a tab has 86: "Configurações", 13 letters, gives 86 / 8.84 = 9.73, so 9.5;
 * "Conferência", 11 letters, gives 11.25.
 */
function rotulo(texto: string) {
  // The tab font's letters run wider than the title's: 0.68 of the size.
  const tamanho = Math.floor((LARGURA_ABA / (texto.length * 0.68)) * 4) / 4;
  // Only a result under 10 sets a size; otherwise the navigator's own size stands. A tab's own
  // label style replaces the one in screenOptions, so the narrow margins are repeated here.
  return tamanho < 10 ? [rotuloEstreito, { fontSize: tamanho }] : rotuloEstreito;
}

/**
 * Returns a component bound to one glyph; the navigator supplies the colour, taken from the active
 * or inactive tint, and the size.
 */
function icone(glyph: React.ComponentProps<typeof Feather>['name']) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <Feather name={glyph} color={color} size={size} />;
  };
}

/**
 * Back from another tab returns to the first one. With lazy set, a screen is mounted on its first
 * visit and then stays mounted. The route names must match those navegarPara uses.
 */
export function TabBarRoutes() {
  return (
    <Tab.Navigator
      initialRouteName="principalDrawer"
      backBehavior="firstRoute"
      screenLayout={({ navigation, children }) => (
        <TelaForaDeFoco navigation={navigation}>{children}</TelaForaDeFoco>
      )}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.amarelo,
        tabBarInactiveTintColor: colors.secundaria,
        tabBarStyle: {
          backgroundColor: colors.primaria,
          borderTopColor: colors.primaria,
          minHeight: 55,
        },
        tabBarLabelStyle: rotuloEstreito,
      }}
    >
      <Tab.Screen
        name="principalDrawer"
        component={PrincipalDrawer}
        options={{
          tabBarLabel: 'Conferência',
          // Named by its label alone: the icon's glyphs are no words.
          tabBarAccessibilityLabel: 'Conferência',
          tabBarLabelStyle: rotulo('Conferência'),
          tabBarIcon: icone('clipboard'),
          tabBarButtonTestID: 'tab-conferencia',
        }}
      />
      <Tab.Screen
        name="import"
        component={ImportarScreen}
        options={{
          tabBarLabel: 'Importar',
          tabBarAccessibilityLabel: 'Importar',
          tabBarLabelStyle: rotulo('Importar'),
          tabBarIcon: icone('download'),
          tabBarButtonTestID: 'tab-importar',
        }}
      />
      <Tab.Screen
        name="export"
        component={ExportarScreen}
        options={{
          tabBarLabel: 'Exportar',
          tabBarAccessibilityLabel: 'Exportar',
          tabBarLabelStyle: rotulo('Exportar'),
          tabBarIcon: icone('upload'),
          tabBarButtonTestID: 'tab-exportar',
        }}
      />
      <Tab.Screen
        name="configuration"
        component={ConfiguracoesScreen}
        options={{
          tabBarLabel: 'Configurações',
          tabBarAccessibilityLabel: 'Configurações',
          tabBarLabelStyle: rotulo('Configurações'),
          tabBarIcon: icone('settings'),
          tabBarButtonTestID: 'tab-configuracoes',
        }}
      />
    </Tab.Navigator>
  );
}
