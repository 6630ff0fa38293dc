import React from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { type IconeDaBarra, ioniconName, Ionicons } from '../Icons';

export type ToolbarProps = {
  titulo?: string;
  iconName?: IconeDaBarra;
  iconColor?: string;
  onPress?: () => void;
  backgroundColor?: string;
};

export function Toolbar({
  titulo,
  iconName,
  iconColor = '#fff',
  onPress,
  backgroundColor = colors.primaria,
}: ToolbarProps) {
  return (
    <View style={[styles.bar, { backgroundColor, width: Dimensions.get('window').width }]}>
      <TouchableOpacity
        style={styles.area}
        onPress={onPress}
        testID="toolbar-left"
        accessibilityRole="button"
        accessibilityLabel={iconName === 'arrow-back' ? 'Voltar' : iconName ? 'Menu' : undefined}
      >
        {iconName ? <Ionicons name={ioniconName(iconName)} size={28} color={iconColor} /> : null}
      </TouchableOpacity>
      <Text style={styles.titulo} numberOfLines={1} accessibilityRole="header">
        {titulo}
      </Text>
      {/* Keeps the title centred against the left button. */}
      <View style={styles.slot} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', alignItems: 'center' },
  area: {
    width: 60,
    height: 50,
    paddingHorizontal: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: { width: 60, height: 50 },
  titulo: { flex: 1, color: '#fff', fontSize: tamanhoTexto.extraGrande, textAlign: 'center' },
});
