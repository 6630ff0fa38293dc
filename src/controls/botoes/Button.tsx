/*
 * Draws the app's full-width button, 50 high, with an optional icon before an optional title. The
 * icon name selects a component and size from a table, and isBlack switches the button to a second
 * set of colours. Other touchable props pass through to TouchableOpacity.
 */
import React from 'react';
import {
  ActivityIndicator,
  StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableOpacityProps,
  ViewStyle,
} from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { Add, Filter, OrderAsc, Save } from '../Icons';

type IconeBotao = {
  Icone: React.ComponentType<{ size?: number; color?: string }>;
  size: number;
  /**
   * The icon's colour when isBlack is set; otherwise the color prop is used.
   */
  corPreto: string;
};

/**
 * Checked with satisfies and not annotated, so the four keys stay literal and IconeDoBotao accepts
 * just those names.
 */
const icones = {
  add: { Icone: Add, size: 23, corPreto: '#fff' },
  save: { Icone: Save, size: 18, corPreto: '#fff' },
  filter: { Icone: Filter, size: 22, corPreto: colors.primaria },
  order: { Icone: OrderAsc, size: 18, corPreto: '#fff' },
} satisfies Record<string, IconeBotao>;

export type IconeDoBotao = keyof typeof icones;

export type ButtonProps = Omit<TouchableOpacityProps, 'style'> & {
  title: string;
  icon?: IconeDoBotao;
  backgroundColor?: string;
  color?: string;
  isBlack?: boolean;
  isLoading?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The order of the props matters: rest may override the role and label above it, while onPress and
 * style come after it. In the style list the caller's style is last and wins over both the base
 * and the background. isBlack overrides backgroundColor and color, and the spinner takes the
 * icon's place while the title stays.
 */
export function Button({
  title,
  icon,
  backgroundColor = colors.amarelo,
  color = colors.primaria,
  isBlack = false,
  isLoading = false,
  onPress,
  style,
  ...rest
}: ButtonProps) {
  const entrada = icon ? icones[icon] : undefined;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title || undefined}
      {...rest}
      onPress={onPress}
      style={[
        styles.botao,
        { backgroundColor: isBlack ? colors.terciaria : backgroundColor },
        style,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={colors.primaria} size={22} />
      ) : entrada ? (
        <entrada.Icone size={entrada.size} color={isBlack ? entrada.corPreto : color} />
      ) : null}
      {title ? (
        <Text style={[styles.label, { color: isBlack ? colors.primaria : color }]}>{title}</Text>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  botao: {
    height: 50,
    minHeight: 50,
    maxHeight: 50,
    width: '100%',
    borderRadius: 7,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: tamanhoTexto.extraGrande, marginLeft: 5 },
});
