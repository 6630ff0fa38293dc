/*
 * Fills a screen with a toolbar showing the given title, whose button goes back, above an empty
 * body.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../utils/theme';
import { Toolbar } from './Toolbar';

/** A titled screen that is not built yet. */
export function Placeholder({ titulo }: { titulo: string }) {
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top']} style={styles.area}>
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <Toolbar titulo={titulo} iconName="arrow-back" onPress={() => navigation.goBack()} />
      <View style={styles.corpo} />
    </SafeAreaView>
  );
}

/**
 * The area's primaria background shows through the top inset, behind the status bar; corpo covers
 * the rest in branco.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.primaria },
  corpo: { flex: 1, backgroundColor: colors.branco },
});
