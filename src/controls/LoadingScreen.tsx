import React, { useEffect } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { colors, tamanhoTexto } from '../utils/theme';
import { Portal } from './OverlayHost';
import { Spinner } from './Spinner';

export type LoadingScreenProps = {
  descricao?: string;
  backgroundColor?: string;
  /** Leaves the keyboard and the focused field alone. */
  manterTeclado?: boolean;
};

/** The busy veil over the whole window; it takes every touch while shown. */
export function LoadingScreen({
  descricao,
  backgroundColor = 'rgba(255,255,255,0.8)',
  manterTeclado = false,
}: LoadingScreenProps) {
  const dispensar = !manterTeclado;
  useEffect(() => {
    if (dispensar) Keyboard.dismiss();
    // Once, when the veil appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Portal>
      <View
        style={[StyleSheet.absoluteFill, styles.veu, { backgroundColor }]}
        testID="loading-screen"
        accessibilityLabel={descricao ? `${descricao} Aguarde...` : 'Aguarde...'}
        accessibilityRole="progressbar"
      >
        <Spinner />
        {descricao ? <Text style={styles.texto}>{descricao}</Text> : null}
        <Text style={styles.texto}>Aguarde...</Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  veu: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  texto: { color: colors.preto, fontSize: tamanhoTexto.grande },
});
