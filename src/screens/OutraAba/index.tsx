/*
 * Draws a static, centred notice saying the app is already open in another tab, using only theme
 * values and fixed text, with no state or data access.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';

export const TITULO_OUTRA_ABA = 'Aplicativo já aberto';
export const MENSAGEM_OUTRA_ABA =
  'O Zudar Eduvudu ri dovev já está aberto em outra aba ou janela deste navegador. Use-o por lá: esta aba não mostra nem altera nenhum dado.';

/** Shown instead of the app in a second tab, which must not touch the data. */
export default function OutraAbaScreen() {
  // The alert role marks the notice as important to assistive technology; there is no button,
  // since the user has to go to the other tab.
  return (
    <View style={styles.tela} testID="outra-aba" accessibilityRole="alert">
      <Text style={styles.titulo}>{TITULO_OUTRA_ABA}</Text>
      <Text style={styles.texto}>{MENSAGEM_OUTRA_ABA}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: colors.primaria,
  },
  titulo: {
    color: colors.amarelo,
    fontSize: tamanhoTexto.extraGrande,
    fontWeight: 'bold',
    marginBottom: 20,
    textAlign: 'center',
  },
  texto: { color: colors.branco, fontSize: tamanhoTexto.grande, textAlign: 'center' },
});
