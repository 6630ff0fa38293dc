import React, { useEffect } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '../../utils/formato/format';
import { anunciar } from '../../utils/plataforma/anuncio';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { Portal } from '../folhas/OverlayHost';
import { Spinner } from './Spinner';

/** Work done out of a known total, for a determinate bar. */
export type Progresso = { feitas: number; total: number };

export type LoadingScreenProps = {
  descricao?: string;
  backgroundColor?: string;
  progresso?: Progresso | null;
  /** Leaves the keyboard and the focused field alone. */
  manterTeclado?: boolean;
  /**
   * Drawn where it is placed, over its parent only, so that the parent can keep
   * a control above it; by default it covers the whole window.
   */
  noLugar?: boolean;
};

const inteiro = (n: number) => formatNumber(n, false, 0);

/** The busy veil over the whole window (or its parent); it takes every touch while shown. */
export function LoadingScreen({
  descricao,
  backgroundColor = 'rgba(255,255,255,0.8)',
  progresso,
  manterTeclado = false,
  noLugar = false,
}: LoadingScreenProps) {
  const dispensar = !manterTeclado;
  useEffect(() => {
    if (dispensar) Keyboard.dismiss();
    // Once, when the veil appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The caption changes as the work moves on (copy, then import): each step is told.
  const legenda = descricao ? `${descricao} Aguarde...` : 'Aguarde...';
  useEffect(() => anunciar(legenda), [legenda]);
  const fracao =
    progresso && progresso.total > 0
      ? Math.min(1, Math.max(0, progresso.feitas / progresso.total))
      : 0;
  const veu = (
    <View
      style={[StyleSheet.absoluteFill, styles.veu, !noLugar && styles.janela, { backgroundColor }]}
      testID="loading-screen"
      accessibilityLabel={legenda}
      accessibilityRole="progressbar"
      accessibilityValue={
        progresso ? { min: 0, max: progresso.total, now: progresso.feitas } : undefined
      }
    >
      <Spinner />
      {descricao ? <Text style={styles.texto}>{descricao}</Text> : null}
      {progresso ? (
        <>
          <View style={styles.trilho} testID="loading-progresso">
            <View
              style={[styles.barra, { width: `${Math.round(fracao * 1000) / 10}%` }]}
              testID="loading-progresso-barra"
            />
          </View>
          <Text style={styles.contagem} testID="loading-progresso-texto">
            {`${inteiro(progresso.feitas)} de ${inteiro(progresso.total)} linhas`}
          </Text>
        </>
      ) : null}
      <Text style={styles.texto}>Aguarde...</Text>
    </View>
  );
  return noLugar ? veu : <Portal>{veu}</Portal>;
}

const styles = StyleSheet.create({
  veu: { alignItems: 'center', justifyContent: 'center' },
  janela: { zIndex: 1000, elevation: 1000 },
  texto: { color: colors.preto, fontSize: tamanhoTexto.grande },
  trilho: {
    width: '70%',
    maxWidth: 320,
    height: 10,
    borderRadius: 5,
    marginTop: 12,
    overflow: 'hidden',
    backgroundColor: colors.terciaria,
  },
  barra: { height: '100%', backgroundColor: colors.primaria },
  contagem: { color: colors.preto, fontSize: tamanhoTexto.medio, marginVertical: 6 },
});
