import { useDrawerStatus } from '@react-navigation/drawer';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInerte } from '../controls/foco/camadaFoco';

type Navegacao = {
  isFocused: () => boolean;
  addListener: (evento: 'focus' | 'blur', fn: () => void) => () => void;
};

/**
 * Screens that are not shown (other tabs, the screens under the top of a stack)
 * stay mounted; they leave the focus order until they are shown again.
 */
export function TelaForaDeFoco({
  navigation,
  children,
}: {
  navigation: Navegacao;
  children: React.ReactNode;
}) {
  const [focada, setFocada] = useState(() => navigation.isFocused());
  useEffect(() => {
    const a = navigation.addListener('focus', () => setFocada(true));
    const b = navigation.addListener('blur', () => setFocada(false));
    return () => {
      a();
      b();
    };
  }, [navigation]);
  const ref = useRef<View>(null);
  useInerte(ref, !focada);
  return (
    <View ref={ref} style={styles.tela}>
      {children}
    </View>
  );
}

/** The screen under the open side menu cannot be reached until the menu closes. */
export function TelaSobMenu({ children }: { children: React.ReactNode }) {
  const aberto = useDrawerStatus() === 'open';
  const ref = useRef<View>(null);
  useInerte(ref, aberto);
  return (
    <View ref={ref} style={styles.tela}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ tela: { flex: 1 } });
