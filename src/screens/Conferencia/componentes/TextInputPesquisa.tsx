/*
 * Draws a search row whose text lives with the caller: `value` comes in and edits go out through
 * `onChangeText`. The keyboard's submit key and the search button end in the same
 * `onSubmitEditing` call. The ref is handed on to the inner `TextInput`, so a parent can focus the
 * field itself. With `showCancelOption` set, the cancel button takes the place of the others.
 */
import React, { forwardRef } from 'react';
import { KeyboardTypeOptions, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { colors, tamanhoTexto } from '../../../utils/tema/theme';
import { Close, Codebar, Search } from '../../../controls/Icons';

export type TextInputPesquisaProps = {
  /**
   * Left undefined, the field is uncontrolled and keeps its own text.
   */
  value?: string;
  /**
   * Doubles as the field's accessibility label.
   */
  placeHolder?: string;
  selectTextOnFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onChangeText?: (texto: string) => void;
  /**
   * Called without the native event, so the handler must take the text from state fed by
   * `onChangeText`.
   */
  onSubmitEditing?: () => void;
  /**
   * Has effect only while `showCancelOption` is false: with both true, cancel is the sole button.
   */
  showScan?: boolean;
  showCancelOption?: boolean;
  handleShowScan?: () => void;
  handleCancel?: () => void;
  /** Keeps the focus after a submit, as a keyboard scanner needs; the phone already does. */
  manterFocoAoSubmeter?: boolean;
};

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
    return (
      <View style={styles.linha}>
        <TextInput
          ref={ref}
          style={styles.campo}
          value={value}
          placeholder={placeHolder}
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
 * The field takes what the 38-wide buttons leave: in a row 300 wide with scan and search, 300 - 2
 * × 38 = 224. `minWidth: 0` lets it shrink in a browser, where a flex item otherwise stays at
 * least as wide as its content.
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
    paddingHorizontal: 10,
    fontSize: tamanhoTexto.extraGrande,
    color: colors.primaria,
  },
  botao: { width: 38, height: 50, alignItems: 'center', justifyContent: 'center' },
});
