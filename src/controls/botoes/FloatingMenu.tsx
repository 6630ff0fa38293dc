/*
 * Draws a floating column of actions driven by two separate animated values: one opens and closes
 * the column, the other narrows and fades the whole menu with the keyboard. The collapsed flag is
 * the source of the first; an effect turns each change of it into an animation, and the column and
 * handle styles interpolate from that value. Keyboard events drive the second value and leave the
 * flag alone, so the menu comes back as open or closed as it was. The open height is measured from
 * the children.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Keyboard,
  LayoutChangeEvent,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { colors } from '../../utils/tema/theme';
import { ArrowUp, Close } from '../Icons';

export type FloatingMenuProps = {
  children?: React.ReactNode;
  /** Distance from the bottom edge of the screen. */
  bottom?: number;
};

/**
 * The handle's width and height. The radius of 35 in the styles is half of it and written by hand,
 * so changing one without the other stops the handle being round.
 */
const LARGURA = 70;
const DURACAO = 250;

/**
 * Only builds the animation; the caller has to call start(). The native driver stays off because
 * width, height and marginTop are layout properties, which it cannot animate.
 */
const animar = (valor: Animated.Value, para: number) =>
  Animated.timing(valor, { toValue: para, duration: DURACAO, useNativeDriver: false });

/**
 * A column of actions under a round handle at the lower right; it steps out of
 * the way (width and opacity 0) while the on-screen keyboard is up.
 */
export function FloatingMenu({ children, bottom = 30 }: FloatingMenuProps) {
  const [recolhido, setRecolhido] = useState(true);
  // Stays 0 until the first layout, and an open column is 0 high until then. Each new measurement
  // renders again, which rebuilds the height interpolation with the new upper end.
  const [alturaConteudo, setAlturaConteudo] = useState(0);
  // 0 = collapsed, 1 = expanded.
  const [aberto] = useState(() => new Animated.Value(0));
  // 0 = keyboard up, 1 = keyboard down.
  const [visivel] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Every screen shows its menu open shortly after it first appears.
    const timer = setTimeout(() => setRecolhido(false), 100);
    return () => clearTimeout(timer);
  }, []);

  // Starting an animation on a value stops the one still running on it, so a quick second press
  // turns round from the current position instead of jumping.
  useEffect(() => {
    animar(aberto, recolhido ? 0 : 1).start();
  }, [recolhido, aberto]);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => animar(visivel, 0).start());
    const hide = Keyboard.addListener('keyboardDidHide', () => animar(visivel, 1).start());
    // Without the removal, the listeners would go on animating the value of an unmounted menu.
    return () => {
      show.remove();
      hide.remove();
    };
  }, [visivel]);

  // Rounds up so that a fractional height does not cut the content: 143.2 becomes 144, and halfway
  // through opening the column is 72 high. The content is positioned absolutely, so its own height
  // does not depend on the animated column and can be measured while collapsed.
  const medir = (e: LayoutChangeEvent) => {
    const altura = Math.ceil(e.nativeEvent.layout.height);
    if (altura !== alturaConteudo) setAlturaConteudo(altura);
  };

  return (
    <Animated.View
      testID="floating-menu"
      style={[
        styles.menu,
        {
          bottom,
          opacity: visivel,
          width: visivel.interpolate({ inputRange: [0, 1], outputRange: [0, LARGURA] }),
          minWidth: visivel.interpolate({ inputRange: [0, 1], outputRange: [0, LARGURA] }),
        },
      ]}
    >
      <Animated.View
        style={[
          styles.coluna,
          {
            height: aberto.interpolate({ inputRange: [0, 1], outputRange: [0, alturaConteudo] }),
            marginTop: aberto.interpolate({ inputRange: [0, 1], outputRange: [0, 10] }),
          },
        ]}
        pointerEvents={recolhido ? 'none' : 'box-none'}
        accessibilityElementsHidden={recolhido}
        importantForAccessibility={recolhido ? 'no-hide-descendants' : 'auto'}
      >
        {/* Anchored to the bottom, so the actions rise into view as the column grows. */}
        <View style={styles.conteudo} onLayout={medir}>
          {children}
        </View>
      </Animated.View>
      <TouchableOpacity
        testID="floating-menu-handle"
        accessibilityRole="button"
        accessibilityLabel={recolhido ? 'Mostrar ações' : 'Esconder ações'}
        accessibilityState={{ expanded: !recolhido }}
        onPress={() => setRecolhido((r) => !r)}
      >
        <Animated.View
          style={[
            styles.alca,
            {
              opacity: aberto.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
              transform: [
                {
                  rotate: aberto.interpolate({
                    inputRange: [0, 1],
                    outputRange: ['0deg', '180deg'],
                  }),
                },
              ],
            },
          ]}
        >
          {recolhido ? (
            <ArrowUp size={28} color={colors.secundaria} />
          ) : (
            <Close size={25} color={colors.secundaria} />
          )}
        </Animated.View>
      </TouchableOpacity>
    </Animated.View>
  );
}

/**
 * Both overflow settings matter: the column's hides the actions beyond its current height, and the
 * menu's clips everything while its width shrinks to 0 for the keyboard.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 30,
    minHeight: LARGURA,
    borderRadius: 35,
    backgroundColor: 'rgba(220,220,220,0.92)',
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
    zIndex: 10,
    elevation: 6,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
  coluna: { width: LARGURA, overflow: 'hidden' },
  conteudo: {
    position: 'absolute',
    bottom: 0,
    width: LARGURA,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  alca: {
    width: LARGURA,
    height: LARGURA,
    borderRadius: 35,
    backgroundColor: colors.primaria,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
