import LottieView from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

const animacao = require('../../assets/carregando.json');

// On the web the player fills its parent whatever its own style says: the box
// keeps it at its size there too.
export function Spinner() {
  return (
    <View style={styles.caixa}>
      <LottieView source={animacao} autoPlay loop style={styles.caixa} />
    </View>
  );
}

const styles = StyleSheet.create({ caixa: { width: 80, height: 80 } });
