import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { LoadingScreen } from './LoadingScreen';

const nativo = Platform.OS !== 'web';

function LinhaScanner() {
  const [opacidade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const laco = Animated.loop(
      Animated.timing(opacidade, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativo,
      }),
    );
    laco.start();
    return () => laco.stop();
  }, [opacidade]);
  return <Animated.View style={[styles.linha, { opacity: opacidade }]} pointerEvents="none" />;
}

export type MolduraScannerProps = {
  close?: () => void;
  buscando: boolean;
  /** Null hides the torch button (no torch on this camera). */
  lanterna: { ligada: boolean; alternar: () => void } | null;
  children?: React.ReactNode;
  rodape?: React.ReactNode;
};

/** What the overlay draws over the camera picture, on the phone and in the browser. */
export function MolduraScanner({
  close,
  buscando,
  lanterna,
  children,
  rodape,
}: MolduraScannerProps) {
  return (
    <View style={styles.fundo} testID="scanner-modal">
      {children}
      {/* Over the picture but under the buttons: with fast reading a read is handled nearly
          all the time while a code stays in view, and the operator must still get out. */}
      {buscando ? <LoadingScreen descricao="Buscando produto" emLugar /> : null}
      <LinhaScanner />
      {/* The code taken from a frame holding several is the one under this mark. */}
      <View style={styles.mira} pointerEvents="none" testID="scanner-mira" />
      <TouchableOpacity
        style={styles.fechar}
        onPress={close}
        testID="scanner-fechar"
        accessibilityRole="button"
        accessibilityLabel="Fechar leitor"
      >
        <Ionicons name="arrow-back" size={30} color="#fff" />
      </TouchableOpacity>
      {lanterna ? (
        <TouchableOpacity
          style={styles.lanterna}
          onPress={lanterna.alternar}
          testID="scanner-lanterna"
          accessibilityRole="switch"
          accessibilityLabel="Lanterna"
          aria-checked={lanterna.ligada}
        >
          <Ionicons name={lanterna.ligada ? 'flash' : 'flash-outline'} size={28} color="#fff" />
        </TouchableOpacity>
      ) : null}
      {rodape ? (
        <View style={styles.rodape} pointerEvents="box-none">
          {rodape}
        </View>
      ) : null}
    </View>
  );
}

const TAMANHO_MIRA = 28;
const topo = Platform.OS === 'ios' ? 40 : 0;
// Clear of the home indicator on phones that have one.
const base = Platform.OS === 'ios' ? 34 : 0;

const botaoTopo = {
  position: 'absolute',
  top: topo,
  width: 50,
  height: 50,
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 2,
  // The picture behind may be a white label.
  borderRadius: 25,
  backgroundColor: 'rgba(0,0,0,0.35)',
} as const;

const styles = StyleSheet.create({
  fundo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fechar: { ...botaoTopo, left: 20 },
  rodape: { position: 'absolute', left: 0, right: 0, bottom: base, zIndex: 2 },
  lanterna: { ...botaoTopo, right: 20 },
  linha: { width: '50%', height: 2, backgroundColor: 'rgba(255,0,0,0.8)' },
  mira: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: TAMANHO_MIRA,
    height: TAMANHO_MIRA,
    marginTop: -TAMANHO_MIRA / 2,
    marginLeft: -TAMANHO_MIRA / 2,
    borderRadius: TAMANHO_MIRA / 2,
    borderWidth: 2,
    borderColor: 'rgba(255,0,0,0.8)',
  },
});
