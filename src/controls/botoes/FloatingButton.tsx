/*
 * Draws a pressable action with an optional icon above an optional title. The type string picks a
 * component and a size from a table, and both icon and title take the primary colour. A press
 * first records the button for the reader's focus, then runs the caller's handler.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, type View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';
import {
  Add,
  Check,
  Close,
  Codebar,
  Dollar,
  Filter,
  MarkOff,
  MarkOn,
  OrderAsc,
  Save,
  Search,
  ShoppingCart,
  Trash,
  User,
  type IconProps,
} from '../Icons';
import { lembrarAcionado } from '../foco/fundoOculto';

/**
 * The size overrides the icon's own default: check draws at 32, not at the 26 set in Icons.
 */
const icones: Record<string, [React.ComponentType<IconProps>, number]> = {
  add: [Add, 30],
  search: [Search, 27],
  save: [Save, 30],
  delete: [Close, 38],
  remove: [Trash, 26],
  dollar: [Dollar, 30],
  cart: [ShoppingCart, 34],
  user: [User, 40],
  scan: [Codebar, 32],
  check: [Check, 32],
  'mark-off': [MarkOff, 32],
  'mark-on': [MarkOn, 32],
  order: [OrderAsc, 26],
  filter: [Filter, 28],
};

export type FloatingButtonProps = {
  type?: string;
  /**
   * May hold line breaks to split the visible text; the spoken label turns each into a space.
   */
  title?: string;
  onPress?: () => void;
  testID?: string;
};

/** One action of a FloatingMenu: an icon chosen by `type` above a short title. */
export function FloatingButton({ type, title, onPress, testID }: FloatingButtonProps) {
  // A missing or unlisted type gives undefined, and the button then shows its title alone.
  const entrada = type ? icones[type] : undefined;
  const Icone = entrada?.[0];
  const botao = useRef<View>(null);
  return (
    <TouchableOpacity
      ref={botao}
      style={styles.botao}
      onPress={() => {
        // A sheet it opens gives the reader's focus back to it.
        lembrarAcionado(botao);
        // Runs after the button is recorded, since this call may open the sheet that later returns
        // focus.
        onPress?.();
      }}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title?.replace(/\n/g, ' ')}
    >
      {Icone ? <Icone size={entrada[1]} color={colors.primaria} /> : null}
      {title ? <Text style={styles.titulo}>{title}</Text> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  botao: { minWidth: 60, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  titulo: {
    fontSize: tamanhoTexto.pequeno,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.primaria,
  },
});
