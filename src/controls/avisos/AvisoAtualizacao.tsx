/*
 * Shows a bar offering the new version while one is available and the user has not dismissed it.
 * Availability comes from a hook and dismissal from local state; either one can hide the bar.
 * Updating is handed to atualizador, and this component does not hide itself when that button is
 * pressed.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { atualizador } from '../../utils/plataforma/pwa';
import { colors, tamanhoTexto, toqueMinimo } from '../../utils/tema/theme';
import { useNovaVersaoDisponivel } from '../../utils/plataforma/useNovaVersaoDisponivel';
import { Close } from '../Icons';

// Every screen's title bar is this high: the notice stands under it, never over its buttons.
const ALTURA_BARRA = 50;

/** Offers the waiting version of the browser app; drawn over every screen until dismissed. */
export function AvisoAtualizacao() {
  const disponivel = useNovaVersaoDisponivel();
  // Kept in memory only: the notice can come back after the component mounts again, but not
  // before.
  const [dispensado, setDispensado] = useState(false);
  const { top } = useSafeAreaInsets();
  if (!disponivel || dispensado) return null;
  return (
    <View
      style={[styles.aviso, { top: top + ALTURA_BARRA + 4 }]}
      testID="aviso-atualizacao"
      role="alert"
    >
      <Text style={styles.texto}>Nova versão disponível</Text>
      <TouchableOpacity
        onPress={atualizador.aplicar}
        testID="botao-atualizar"
        accessibilityRole="button"
        style={styles.botao}
      >
        <Text style={styles.acao}>Atualizar</Text>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={() => setDispensado(true)}
        testID="aviso-atualizacao-fechar"
        accessibilityRole="button"
        accessibilityLabel="Fechar aviso"
        style={styles.fechar}
      >
        <Close size={22} color={colors.branco} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Both zIndex and elevation are set because Android also orders overlapping views by elevation.
 * The flexible text takes the free width, so the two buttons keep their size at the right edge,
 * each at least toqueMinimo high.
 */
const styles = StyleSheet.create({
  aviso: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 1000,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: colors.primaria,
  },
  texto: { color: colors.branco, fontSize: tamanhoTexto.medio, flex: 1, flexShrink: 1 },
  botao: { paddingHorizontal: 12, minHeight: toqueMinimo, justifyContent: 'center' },
  acao: { color: colors.amarelo, fontSize: tamanhoTexto.medio, fontWeight: 'bold' },
  fechar: {
    width: toqueMinimo,
    height: toqueMinimo,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
