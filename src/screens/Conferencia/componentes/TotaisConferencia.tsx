/*
 * Shows two totals side by side, formatted but not computed here: the caller passes both numbers
 * and the decimals for the quantity.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '../../../utils/formato/format';
import { colors, tamanhoTexto } from '../../../utils/tema/theme';

export type TotaisConferenciaProps = {
  /** How many products are checked. */
  conferidos: number;
  /** The sum of their quantities. */
  quantidadeTotal: number;
  /** Decimals of a quantity on this screen (3 with fractional quantities, else 0). */
  casasDecimais: number;
};

/** The running count above the checked cards. */
export function TotaisConferencia({
  conferidos,
  quantidadeTotal,
  casasDecimais,
}: TotaisConferenciaProps) {
  // Only the quantity follows `casasDecimais`; the count is of whole products, so its decimals are
  // fixed at 0.
  return (
    <View style={styles.linha} testID="totais-conferencia">
      <Text style={styles.texto}>
        Conferidos:{' '}
        <Text style={styles.valor} testID="totais-conferidos">
          {formatNumber(conferidos, false, 0)}
        </Text>
      </Text>
      <Text style={styles.texto}>
        Quantidade total:{' '}
        <Text style={styles.valor} testID="totais-quantidade">
          {formatNumber(quantidadeTotal, false, casasDecimais)}
        </Text>
      </Text>
    </View>
  );
}

/**
 * `flexWrap` moves the second total to a line of its own when both do not fit, as with a long
 * quantity on a narrow phone; `space-between` parts them otherwise.
 */
const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: colors.branco,
    borderBottomWidth: 1,
    borderBottomColor: colors.secundaria,
  },
  texto: { color: colors.primaria, fontSize: tamanhoTexto.medio },
  valor: { fontWeight: 'bold' },
});
