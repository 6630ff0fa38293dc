/*
 * Turns the team context into a small status block and keeps no state of its own. The overall
 * figure is summed here from the per-product totals, while the selected product's figure comes
 * from `totalDe`. Before the first synchronisation the block is already drawn, with a connecting
 * message and whatever totals exist, or zero. The failure and new-round lines appear independently
 * of each other.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useEquipe } from '../../../contexts/equipe/EquipeContext';
import type { Produto } from '../../../database/produtos/Produto';
import { formatDateHHMMSSWithDots, formatNumber } from '../../../utils/formato/format';
import { colors, tamanhoTexto } from '../../../utils/tema/theme';

/**
 * While live team counting is on: the team's total beside this device's, the
 * devices in the round and the last synchronisation; a failure's own message.
 */
export function EquipeConferencia({
  casasDecimais,
  produto,
}: {
  /**
   * Affects only how the three quantities are written; the sums are made at full precision.
   */
  casasDecimais: number;
  /** The selected product: its count here beside the team's. */
  produto?: Produto | null;
}) {
  const { ligada, estado, rodadaRecebida, totalDe } = useEquipe();
  if (!ligada) return null;
  // A quantity counts here only if the product is marked as checked; otherwise this device shows
  // 0, even when the product carries a quantity.
  const aqui = produto?.conferido === 1 ? (produto.quantidade ?? 0) : 0;
  let total = 0;
  // The totals are held in thousandths and divided by 1000 once, when drawn: 3500 and 125 add up
  // to 3625, shown as 3,625 with three decimals. `totalDe` is shown without that division. No
  // state yet leaves the sum at 0.
  for (const milesimos of estado?.totais.values() ?? []) total += milesimos;
  const quando = estado?.ultimaSincronizacao;
  return (
    <View style={styles.bloco} testID="equipe-conferencia" accessibilityLiveRegion="polite">
      <Text style={styles.texto} testID="equipe-situacao">
        {quando
          ? `Equipe: ${estado?.aparelhos ?? 0} aparelhos, última sincronização ${formatDateHHMMSSWithDots(quando)}`
          : 'Equipe: conectando…'}
      </Text>
      <Text style={styles.texto}>
        Quantidade da equipe:{' '}
        <Text style={styles.valor} testID="equipe-quantidade">
          {formatNumber(total / 1000, false, casasDecimais)}
        </Text>
      </Text>
      {produto ? (
        <Text style={styles.texto} testID="equipe-selecionado">
          Este produto: neste aparelho {formatNumber(aqui, false, casasDecimais)}, na equipe{' '}
          <Text style={styles.valor}>
            {formatNumber(totalDe(produto) ?? 0, false, casasDecimais)}
          </Text>
        </Text>
      ) : null}
      {estado?.falha ? (
        <Text style={[styles.texto, styles.falha]} testID="equipe-falha">
          {estado.falha.message}
        </Text>
      ) : null}
      {rodadaRecebida ? (
        <Text style={styles.texto} testID="equipe-rodada">
          Nova rodada da equipe: as contagens deste aparelho foram guardadas numa cópia de segurança
          e a conferência recomeçou.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bloco: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors.branco,
    borderBottomWidth: 1,
    borderBottomColor: colors.secundaria,
  },
  texto: { fontSize: tamanhoTexto.pequeno, color: colors.primaria },
  valor: { fontWeight: 'bold' },
  falha: { fontWeight: 'bold' },
});
