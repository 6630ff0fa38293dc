import React, { useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { type IconeDaBarra, ioniconName, Ionicons } from '../Icons';
import { larguraDoTexto } from './larguraDoTexto';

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
  const texto = useRef<Text>(null);
  const [tamanho, setTamanho] = useState<number>(tamanhoTexto.extraGrande);
  // Too long for one line even at the smallest size (text enlarged to 200%): two lines.
  const [duasLinhas, setDuasLinhas] = useState(false);
  const medir = () => {
    if (Platform.OS !== 'web' || !texto.current) return;
    const no = texto.current as unknown as HTMLElement;
    const base = tamanhoTexto.extraGrande;
    const natural = larguraDoTexto(titulo ?? '', base, no);
    setTamanho(tamanhoQueCabe(natural, no.clientWidth));
    setDuasLinhas((natural * TAMANHO_MINIMO) / base > no.clientWidth);
  };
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
      <Text
        ref={texto}
        style={[styles.titulo, { fontSize: tamanho }]}
        numberOfLines={duasLinhas ? 2 : 1}
        // On a narrow phone the title shrinks to stay whole (the phone does this itself).
        adjustsFontSizeToFit
        minimumFontScale={TAMANHO_MINIMO / tamanhoTexto.extraGrande}
        onLayout={medir}
        // An empty title is no heading: a screen reader would read out a blank one.
        accessibilityRole={titulo ? 'header' : undefined}
      >
        {titulo}
      </Text>
      {/* Keeps the title centred against the left button. */}
      <View style={styles.slot} />
    </View>
  );
}

/**
 * Floor for both ways of shrinking: as a ratio in `minimumFontScale` and as a plain size in
 * tamanhoQueCabe.
 */
const TAMANHO_MINIMO = 12;

/**
 * Widths of zero or less mean nothing useful was measured, so the full size stays. Otherwise the
 * size is rounded down to a quarter, so that rounding never makes the text wider: base 20, natural
 * 300 and free 200 give 13.33, then 13.25.
 */
function tamanhoQueCabe(natural: number, livre: number) {
  const tamanho = tamanhoTexto.extraGrande;
  if (natural <= 0 || livre <= 0 || natural <= livre) return tamanho;
  return Math.max(TAMANHO_MINIMO, Math.floor(((tamanho * livre) / natural) * 4) / 4);
}

/**
 * `area` and `slot` must keep the same width, or the title moves off centre.
 */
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
