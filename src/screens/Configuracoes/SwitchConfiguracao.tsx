import React from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/theme';

type Props = {
  titulo: string;
  ligado: boolean;
  onChange: () => void;
  disabled?: boolean;
  testID?: string;
};

/** A titled switch; the state it reports is ignored: the owner toggles the setting. */
export function SwitchConfiguracao({ titulo, ligado, onChange, disabled, testID }: Props) {
  return (
    <View style={styles.linha}>
      <Text style={styles.titulo}>{titulo}</Text>
      <Switch
        value={ligado}
        onValueChange={() => onChange()}
        disabled={disabled}
        thumbColor={colors.primaria}
        // The browser's switch has its own colour for the thumb when on.
        {...({ activeThumbColor: colors.primaria } as object)}
        trackColor={{
          false: colors.terciaria,
          true: Platform.OS === 'ios' ? colors.primaria : colors.terciaria,
        }}
        accessibilityLabel={titulo}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: Platform.OS === 'ios' ? 5 : 0,
  },
  titulo: { flex: 1, marginRight: 10, fontSize: tamanhoTexto.grande, color: colors.preto },
});
