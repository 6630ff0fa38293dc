/*
 * A controlled text field whose title doubles as its placeholder: large and faint over an empty
 * field, small and at the top once there is focus or text. The size and opacity switch at once on
 * render, while the position slides through an animated value. The text belongs to the parent and
 * only the focus is kept here. The forwarded ref points at the TextInput itself, so an owner can
 * focus it directly.
 */
import React, { forwardRef, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, TextInput, TextInputProps, View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';

/**
 * value is redeclared as a required string because its length is read without a null check.
 */
export type InputFieldProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  title?: string;
  value: string;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  editable?: boolean;
  secureTextEntry?: boolean;
  selectTextOnFocus?: boolean;
  /**
   * Applies only while the field is editable; otherwise the box takes colors.secundaria.
   */
  backgroundColor?: string;
  autoFocus?: boolean;
  showBorderBottom?: boolean;
};

/**
 * Starts at once and replaces any movement still running on the value, so after a quick focus and
 * blur the last target wins. The native driver cannot animate top.
 */
const mover = (valor: Animated.Value, para: number) =>
  Animated.timing(valor, {
    toValue: para,
    duration: 150,
    easing: Easing.linear,
    useNativeDriver: false,
  }).start();

export const InputField = forwardRef<TextInput, InputFieldProps>(function InputField(
  {
    title,
    value,
    onChangeText,
    onSubmitEditing,
    editable = true,
    secureTextEntry = false,
    selectTextOnFocus = true,
    backgroundColor = '#fff',
    keyboardType = 'default',
    autoFocus = false,
    showBorderBottom = false,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  const [focado, setFocado] = useState(false);
  const topo = useRef(new Animated.Value(11)).current;
  // Blanks count as text: ' ' has length 1 and keeps the title raised.
  const elevado = focado || value.length > 0;

  // The remaining props are spread after accessibilityLabel, so a caller can replace the label,
  // but before style and the others, which therefore win. The submit behaviour keeps the focus on
  // Enter, leaving onSubmitEditing to move it without the keyboard closing in between.
  return (
    <View
      style={[
        styles.caixa,
        { backgroundColor: editable ? backgroundColor : colors.secundaria },
        showBorderBottom && styles.borda,
      ]}
      onLayout={() => mover(topo, value.length > 0 || focado ? 0 : 11)}
    >
      <Animated.Text
        numberOfLines={1}
        style={[
          styles.label,
          { top: topo },
          elevado
            ? { fontSize: tamanhoTexto.superPequeno, opacity: 1 }
            : { fontSize: tamanhoTexto.extraGrande, opacity: 0.5 },
        ]}
        pointerEvents="none"
      >
        {title}
      </Animated.Text>
      <TextInput
        ref={ref}
        accessibilityLabel={title}
        {...rest}
        style={styles.texto}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        submitBehavior="submit"
        editable={editable}
        secureTextEntry={secureTextEntry}
        selectTextOnFocus={selectTextOnFocus}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        onFocus={(e) => {
          setFocado(true);
          mover(topo, 0);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocado(false);
          // The title comes down only over an empty field; otherwise it would lie on the typed
          // text.
          if (value.length === 0) mover(topo, 12);
          onBlur?.(e);
        }}
      />
    </View>
  );
});

/**
 * The 40-high input sits at the bottom of the 50-high box, leaving 10 above it for the small
 * title.
 */
const styles = StyleSheet.create({
  caixa: { height: 50, width: '100%', borderRadius: 7, justifyContent: 'flex-end' },
  borda: { borderBottomWidth: 1, borderBottomColor: colors.secundaria },
  label: { position: 'absolute', left: 10, right: 10, color: colors.primaria },
  texto: {
    color: colors.primaria,
    fontSize: tamanhoTexto.extraGrande,
    paddingLeft: 10,
    paddingTop: 5,
    paddingRight: 10,
    height: 40,
  },
});
