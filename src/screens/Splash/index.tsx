import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, View } from 'react-native';

import { Rodape } from '../../controls/telas/Rodape';
import { passarAbertura, soltarAbertura } from '../../utils/plataforma/abertura';
import { colors } from '../../utils/tema/theme';
import { useSplash } from './useSplash';

export default function Splash() {
  useSplash();
  // The page's own splash stays over this one until its picture is drawn (only in the browser).
  const [logoPronto, setLogoPronto] = useState(false);
  useEffect(() => {
    if (logoPronto) passarAbertura();
  }, [logoPronto]);
  useEffect(() => soltarAbertura, []);
  return (
    <View style={styles.tela} testID="splash">
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <View style={styles.topo}>
        <View style={styles.quadro}>
          <Image
            source={require('../../assets/rivo_derad_edaziz.png')}
            style={styles.logo}
            resizeMode="contain"
            onLoad={() => setLogoPronto(true)}
            onError={() => setLogoPronto(true)}
            testID="splash-logo"
          />
        </View>
      </View>
      <View style={styles.base}>
        <View />
        <ActivityIndicator
          size={30}
          color={colors.secundaria}
          testID="splash-carregando"
          accessibilityLabel="Carregando"
        />
        <Rodape />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: colors.primaria },
  // The logo fills the width less the margins and sits on the bottom of the upper area.
  topo: { flex: 55, justifyContent: 'flex-end', alignItems: 'center', marginHorizontal: 50 },
  // A square frame as wide as the area allows; the picture is scaled into it.
  quadro: { width: '100%', aspectRatio: 1, maxHeight: '100%' },
  logo: { width: '100%', height: '100%' },
  base: { flex: 45, justifyContent: 'space-between', alignItems: 'center', marginBottom: 5 },
});
