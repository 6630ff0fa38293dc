import React from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, tamanhoTexto, toqueMinimo } from '../../utils/tema/theme';

type Props = {
  titulo: string;
  ligado: boolean;
  onChange: () => void;
  disabled?: boolean;
  testID?: string;
};

// In the browser a click on the switch would also reach the row and flip it back.
const pararClique = { onClick: (e: { stopPropagation: () => void }) => e.stopPropagation() };

/**
 * A titled switch; the state it reports is ignored: the owner toggles the setting.
 * The whole row, at least 44 high, flips it, so gloved hands need not hit the switch.
 */
export function SwitchConfiguracao({ titulo, ligado, onChange, disabled, testID }: Props) {
  return (
    <Pressable
      style={styles.linha}
      onPress={() => onChange()}
      disabled={disabled}
      // The switch inside is what assistive tools announce.
      accessible={false}
      testID={testID ? `${testID}-linha` : undefined}
    >
      <Text style={styles.titulo}>{titulo}</Text>
      <View style={styles.alvo}>
        <Switch
          value={ligado}
          onValueChange={() => onChange()}
          disabled={disabled}
          thumbColor={colors.primaria}
          // The browser's switch has its own colour for the thumb when on.
          {...({ activeThumbColor: colors.primaria } as object)}
          {...(Platform.OS === 'web' ? (pararClique as object) : {})}
          trackColor={{
            false: colors.terciaria,
            true: Platform.OS === 'ios' ? colors.primaria : colors.terciaria,
          }}
          accessibilityLabel={titulo}
          testID={testID}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: toqueMinimo,
    marginBottom: Platform.OS === 'ios' ? 5 : 0,
  },
  titulo: { flex: 1, marginRight: 10, fontSize: tamanhoTexto.grande, color: colors.preto },
  alvo: {
    minWidth: toqueMinimo,
    minHeight: toqueMinimo,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
