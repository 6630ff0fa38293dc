/*
 * Plays the bundled loading animation in a loop, 80 by 80.
 */
import LottieView from 'lottie-react-native';
import React from 'react';

const animacao = require('../assets/carregando.json');

export function Spinner() {
  return <LottieView source={animacao} autoPlay loop style={{ width: 80, height: 80 }} />;
}
