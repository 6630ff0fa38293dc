/*
 * Renders a controlled search field whose font shrinks until the hint fits the width the layout
 * gives it. On each layout the hint is measured at the full size and, if it is too wide, the size
 * is scaled down and kept in state for the next render. The text and the actions belong to the
 * caller, who receives them through callbacks and chooses which buttons are drawn.
 */
import React, { forwardRef, useState } from 'react';
import {
  KeyboardTypeOptions,
  type LayoutChangeEvent,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { colors, tamanhoTexto } from '../../../utils/tema/theme';
import { Close, Codebar, Search } from '../../../controls/Icons';
import { larguraDoTexto } from '../../../controls/telas/larguraDoTexto';

/**
 * `showCancelOption` wins over `showScan`: the cancel button takes the place of both the scan and
 * the search buttons. `onSubmitEditing` is called without arguments, from the keyboard's submit
 * and from the search button alike, so the caller takes the text from its own state.
 */
export type TextInputPesquisaProps = {
  value?: string;
  placeHolder?: string;
  selectTextOnFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onChangeText?: (texto: string) => void;
  onSubmitEditing?: () => void;
  showScan?: boolean;
  showCancelOption?: boolean;
  handleShowScan?: () => void;
  handleCancel?: () => void;
  /** Keeps the focus after a submit, as a keyboard scanner needs; the phone already does. */
  manterFocoAoSubmeter?: boolean;
};

/**
 * Used both as the field's horizontal padding and in the measurement of the free width, so the two
 * cannot drift apart.
 */
const RECUO = 10;
/**
 * The hint is not shrunk below this size; a hint that would need less may still be cut.
 */
const TAMANHO_MINIMO = 12;
/** The field's size, or smaller so that the hint shows whole in a narrow field. */
function tamanhoParaDica(dica: string | undefined, e: LayoutChangeEvent): number {
  const base = tamanhoTexto.extraGrande;
  // The padding is taken off on both sides: a field 220 wide leaves 200 for the hint.
  const livre = e.nativeEvent.layout.width - 2 * RECUO;
  // Without a hint there is nothing to fit, and without free width the division below would give a
  // useless size.
  if (!dica || livre <= 0) return base;
  const natural = larguraDoTexto(dica, base, (e.nativeEvent as { target?: unknown }).target);
  if (natural <= livre) return base;
  // Scales the size by the ratio of free to natural width and rounds down to a quarter, so that
  // rounding never makes the hint wider again. With a base of 20, 200 free and a natural width of
  // 300, 13.33 becomes 13.25; with a natural width of 400 the result of 10 is raised to 12.
  return Math.max(TAMANHO_MINIMO, Math.floor(((base * livre) / natural) * 4) / 4);
}

/** One-line search field with scan, search and cancel buttons at its right end. */
export const TextInputPesquisa = forwardRef<TextInput, TextInputPesquisaProps>(
  function TextInputPesquisa(
    {
      value,
      placeHolder,
      selectTextOnFocus,
      keyboardType = 'default',
      onChangeText,
      onSubmitEditing,
      showScan,
      showCancelOption = false,
      handleShowScan,
      handleCancel,
      manterFocoAoSubmeter = false,
    },
    ref,
  ) {
    // Starts at the full size until the first layout reports a width. The size applies to the
    // typed text as well as to the hint.
    const [tamanho, setTamanho] = useState<number>(tamanhoTexto.extraGrande);
    return (
      <View style={styles.linha}>
        <TextInput
          ref={ref}
          style={[styles.campo, { fontSize: tamanho }]}
          onLayout={(e) => setTamanho(tamanhoParaDica(placeHolder, e))}
          value={value}
          placeholder={placeHolder}
          // The platform's light grey reads 2.3:1 on white; this one 4.6:1.
          placeholderTextColor="#757575"
          accessibilityLabel={placeHolder}
          testID="pesquisa-campo"
          selectTextOnFocus={selectTextOnFocus}
          keyboardType={keyboardType}
          onChangeText={onChangeText}
          onSubmitEditing={() => onSubmitEditing?.()}
          submitBehavior="submit"
          // The browser's field reads only this, and blurs on submit by default.
          {...(manterFocoAoSubmeter ? { blurOnSubmit: false } : {})}
          returnKeyType="search"
          numberOfLines={1}
        />
        {showScan && !showCancelOption ? (
          <TouchableOpacity
            style={styles.botao}
            onPress={handleShowScan}
            testID="pesquisa-scan"
            accessibilityRole="button"
            accessibilityLabel="Ler código de barras"
          >
            <Codebar color="#000" />
          </TouchableOpacity>
        ) : null}
        {!showCancelOption ? (
          <TouchableOpacity
            style={styles.botao}
            onPress={() => onSubmitEditing?.()}
            testID="pesquisa-buscar"
            accessibilityRole="button"
            accessibilityLabel="Buscar"
          >
            <Search color="#000" />
          </TouchableOpacity>
        ) : (
          <TouchableOpacity
            style={styles.botao}
            onPress={handleCancel}
            testID="pesquisa-cancelar"
            accessibilityRole="button"
            accessibilityLabel="Cancelar"
          >
            <Close size={25} color="#000" />
          </TouchableOpacity>
        )}
      </View>
    );
  },
);

/**
 * The field's width comes from `flex: 1` and its height is fixed, so a new font size does not
 * change its layout and `onLayout` does not feed itself. `minWidth: 0` lets it shrink beside the
 * buttons.
 */
const styles = StyleSheet.create({
  linha: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 7,
  },
  campo: {
    flex: 1,
    minWidth: 0,
    height: 50,
    paddingHorizontal: RECUO,
    fontSize: tamanhoTexto.extraGrande,
    color: colors.primaria,
  },
  botao: { width: 38, height: 50, alignItems: 'center', justifyContent: 'center' },
});
