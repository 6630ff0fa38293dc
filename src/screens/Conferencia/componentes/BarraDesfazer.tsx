/*
 * Shows a line of text beside a "Desfazer" button and reports the press to its owner; it holds no
 * state or timer.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, tamanhoTexto, toqueMinimo } from '../../../utils/tema/theme';

export type BarraDesfazerProps = {
  /** What was just done, e.g. the product confirmed. */
  texto: string;
  /**
   * Pressing does not hide the bar; the owner has to stop rendering it.
   */
  onDesfazer: () => void;
};

/** The bar offered after a confirmation; its owner decides how long it stays. */
export function BarraDesfazer({ texto, onDesfazer }: BarraDesfazerProps) {
  // The polite live region lets Android's screen reader announce the bar without cutting off what
  // it is saying.
  return (
    <View style={styles.barra} testID="barra-desfazer" accessibilityLiveRegion="polite">
      <Text style={styles.texto} numberOfLines={2}>
        {texto}
      </Text>
      <TouchableOpacity
        style={styles.botao}
        onPress={onDesfazer}
        testID="botao-desfazer"
        accessibilityRole="button"
        accessibilityLabel="Desfazer"
      >
        <Text style={styles.textoBotao}>Desfazer</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The text takes the width left by the button, so a long name wraps to two lines and is then cut
 * instead of pushing the button out. The minimum sizes keep the touch area large even though the
 * label is small.
 */
const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 2,
    backgroundColor: colors.primaria,
  },
  texto: { flex: 1, color: colors.branco, fontSize: tamanhoTexto.medio, marginRight: 8 },
  botao: {
    minWidth: toqueMinimo,
    minHeight: toqueMinimo,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoBotao: { color: colors.amarelo, fontSize: tamanhoTexto.grande, fontWeight: 'bold' },
});
