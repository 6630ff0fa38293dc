import LottieView from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

const animacao = require('../../assets/carregando.json');

// On the web the player fills its parent whatever its own style says: the box
// keeps it at its size there too. Asked for less motion, the strokes stand still.
export function Spinner() {
  const quieto = useReducedMotion();
  return (
    <View style={styles.caixa}>
      <LottieView
        source={animacao}
        autoPlay={!quieto}
        loop={!quieto}
        progress={quieto ? 0 : undefined}
        style={styles.caixa}
      />
    </View>
  );
}

const styles = StyleSheet.create({ caixa: { width: 80, height: 80 } });
