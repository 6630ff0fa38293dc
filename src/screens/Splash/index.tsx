import React from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, View } from 'react-native';

import { colors } from '../../utils/theme';
import { useSplash } from './useSplash';

export default function Splash() {
  useSplash();
  return (
    <View style={styles.tela} testID="splash">
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <View style={styles.topo}>
        <Image
          source={require('../../assets/rivo_derad_edaziz.png')}
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
      <View style={styles.base}>
        <View />
        <ActivityIndicator size={30} color={colors.secundaria} />
        <View />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: colors.primaria },
  topo: { flex: 55, justifyContent: 'flex-end', marginHorizontal: 50 },
  logo: { width: '100%', height: '60%' },
  base: { flex: 45, justifyContent: 'space-between', alignItems: 'center', marginBottom: 5 },
});
