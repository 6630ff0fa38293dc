/*
 * Draws the content of the side menu: a header, a scrolling list of destinations and, where the
 * platform allows, buttons to install or leave the app. A tap on a destination goes through abrir,
 * which closes the drawer when the entry asks for it and hands the route to navegarPara. The
 * drawer's open or closed status, read from context, decides whether the menu takes part in the
 * focus order. Leaving goes through a question held in local state, and the app exits only after a
 * yes.
 */
import { type DrawerContentComponentProps, DrawerStatusContext } from '@react-navigation/drawer';
import React, { useContext, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logoBase64 } from '../assets/logoBase64';
import { site } from '../config/empresa';
import { navegarPara, RotaApp } from './navegacao';
import { colors, tamanhoTexto } from '../utils/tema/theme';
import { Pergunta } from '../controls/avisos/Pergunta';
import { useCamadaFoco, useInerte } from '../controls/foco/camadaFoco';
import { instalador } from '../utils/plataforma/instalacao';
import { usePodeInstalar } from '../utils/plataforma/usePodeInstalar';
import {
  BoxOpen,
  ClipboardList,
  Download,
  Info,
  Instalar,
  MaterialCommunityIcons,
  Settings,
  Upload,
} from '../controls/Icons';

/**
 * One row of the menu. The route also serves as the React key and as the end of the testID
 * ("menu-home"), so two rows must not share a route.
 */
type Entrada = {
  label: string;
  Icone: React.ComponentType<{ size?: number; color?: string }>;
  tamanho: number;
  rota: RotaApp;
  /** Routes outside the drawer close it first. */
  fecharAntes: boolean;
};

/**
 * Rows appear in this order. "home" and "products" keep fecharAntes false because navegarPara
 * closes the drawer itself for those two; its other cases leave the drawer alone, so their rows
 * have to close it first.
 */
export const entradasMenu: Entrada[] = [
  { label: 'Conferência', Icone: ClipboardList, tamanho: 21, rota: 'home', fecharAntes: false },
  { label: 'Produtos', Icone: BoxOpen, tamanho: 19, rota: 'products', fecharAntes: false },
  { label: 'Importar', Icone: Download, tamanho: 23, rota: 'import', fecharAntes: true },
  { label: 'Exportar', Icone: Upload, tamanho: 23, rota: 'export', fecharAntes: true },
  { label: 'Configuração', Icone: Settings, tamanho: 21, rota: 'configuration', fecharAntes: true },
  { label: 'Sobre', Icone: Info, tamanho: 21, rota: 'about', fecharAntes: true },
];

type Props = { navigation: DrawerContentComponentProps['navigation'] };

export function CustomDrawer({ navigation }: Props) {
  const [perguntarSair, setPerguntarSair] = useState(false);
  // Only in a browser that offers installation, and only until the offer is used.
  const podeInstalar = usePodeInstalar();
  // Built once: the entries never change while the menu lives.
  const entradas = useMemo(() => entradasMenu, []);
  // Closed, the menu lies off screen: out of the focus order. Open, it keeps the focus
  // (the drawer closes itself on Escape).
  const aberto = useContext(DrawerStatusContext) !== 'closed';
  // One ref feeds both focus hooks, so it has to stay on the outermost view for them to cover the
  // whole menu.
  const raiz = useRef<React.ComponentRef<typeof SafeAreaView>>(null);
  // The two hooks get opposite conditions: closed, the menu is inert; open, it is the focus layer.
  // Outside a drawer the context is undefined, which counts as open, so the menu stays reachable
  // there.
  useInerte(raiz, !aberto);
  // The screen under it is made inert by the drawer's screen; its overlay closes it on a tap.
  useCamadaFoco(aberto, undefined, raiz, false);

  // For "about" this closes the drawer and then navigates; for "home" it only calls navegarPara,
  // which changes the inner stack and closes the drawer afterwards.
  const abrir = (entrada: Entrada) => {
    if (entrada.fecharAntes) navigation.closeDrawer();
    navegarPara(entrada.rota);
  };

  return (
    <SafeAreaView ref={raiz} edges={['top']} style={styles.area} testID="menu-lateral">
      <View style={styles.cabecalho}>
        <View style={styles.circulo}>
          <Image source={{ uri: logoBase64 }} style={styles.logo} resizeMode="stretch" />
        </View>
        <View style={styles.coluna}>
          <Text style={[styles.cabecalhoTexto, styles.negrito]}>DAZED UDUDOROR URADIRIDI</Text>
          <Text style={styles.cabecalhoTexto}>{site}</Text>
        </View>
      </View>
      <ScrollView style={styles.lista}>
        {entradas.map((entrada) => (
          <TouchableOpacity
            key={entrada.rota}
            style={styles.entrada}
            onPress={() => abrir(entrada)}
            accessibilityRole="button"
            accessibilityLabel={entrada.label}
            testID={`menu-${entrada.rota}`}
          >
            <View style={[styles.slot, entrada.rota === 'products' && styles.slotEsquerda]}>
              <entrada.Icone size={entrada.tamanho} />
            </View>
            <Text style={styles.label}>{entrada.label}</Text>
          </TouchableOpacity>
        ))}
        {podeInstalar ? (
          <TouchableOpacity
            style={styles.entrada}
            onPress={() => {
              // Called directly in the press handler, since browsers tie an install prompt to a
              // user gesture. Nothing is awaited, so the drawer closes without waiting for the
              // answer.
              instalador.instalar();
              navigation.closeDrawer();
            }}
            accessibilityRole="button"
            accessibilityLabel="Instalar app"
            testID="menu-instalar"
          >
            <View style={styles.slot}>
              <Instalar size={22} />
            </View>
            <Text style={styles.label}>Instalar app</Text>
          </TouchableOpacity>
        ) : null}
        {Platform.OS === 'android' ? (
          <TouchableOpacity
            style={styles.entrada}
            onPress={() => {
              // Only raises the question. Cancelling it leaves the app where it was, with the menu
              // closed.
              navigation.closeDrawer();
              setPerguntarSair(true);
            }}
            accessibilityRole="button"
            accessibilityLabel="Sair"
            testID="menu-sair"
          >
            <View style={styles.slot}>
              <MaterialCommunityIcons name="exit-to-app" size={22} color="#fff" />
            </View>
            <Text style={styles.label}>Sair</Text>
          </TouchableOpacity>
        ) : null}
      </ScrollView>
      {perguntarSair ? (
        <Pergunta
          texto="Deseja realmente sair?"
          aoNao={() => setPerguntarSair(false)}
          aoSim={() => {
            // Cleared before leaving: on Android exitApp can leave the JavaScript state alive, and
            // the question would still be up when the app is opened again.
            setPerguntarSair(false);
            BackHandler.exitApp();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Rows repeat every 50 units, 40 of height plus 10 of margin. The 22 wide slot lines the labels up
 * although the icons run from 19 to 23. The 110 wide logo is centred in a circle of 50, so 30 are
 * cut off on each side.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: colors.primaria,
    paddingTop: Platform.OS === 'ios' ? 20 : 0,
  },
  cabecalho: {
    backgroundColor: colors.terciaria,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    paddingHorizontal: 10,
  },
  // The circle shows the middle of a larger square picture.
  circulo: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  logo: { width: 110, height: 110 },
  coluna: { flex: 1 },
  cabecalhoTexto: { color: '#000', fontSize: tamanhoTexto.medio },
  negrito: { fontWeight: 'bold' },
  lista: { backgroundColor: colors.primaria, marginTop: 10 },
  entrada: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    marginLeft: 10,
  },
  slot: { width: 22, alignItems: 'center' },
  slotEsquerda: { alignItems: 'flex-start' },
  label: { color: '#fff', fontSize: tamanhoTexto.grande, marginHorizontal: 10, marginTop: 2 },
});
