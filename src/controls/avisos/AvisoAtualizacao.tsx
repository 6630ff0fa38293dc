import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { atualizador } from '../../utils/plataforma/pwa';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { useNovaVersaoDisponivel } from '../../utils/plataforma/useNovaVersaoDisponivel';

/** Offers the waiting version of the browser app; drawn over every screen. */
export function AvisoAtualizacao() {
  const disponivel = useNovaVersaoDisponivel();
  const { top } = useSafeAreaInsets();
  if (!disponivel) return null;
  return (
    <View style={[styles.aviso, { top: top + 8 }]} testID="aviso-atualizacao" role="alert">
      <Text style={styles.texto}>Nova versão disponível</Text>
      <TouchableOpacity
        onPress={atualizador.aplicar}
        testID="botao-atualizar"
        accessibilityRole="button"
        style={styles.botao}
      >
        <Text style={styles.acao}>Atualizar</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  aviso: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 1000,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: colors.primaria,
  },
  texto: { color: colors.branco, fontSize: tamanhoTexto.medio, flexShrink: 1 },
  botao: { paddingHorizontal: 16, paddingVertical: 14 },
  acao: { color: colors.amarelo, fontSize: tamanhoTexto.medio, fontWeight: 'bold' },
});
