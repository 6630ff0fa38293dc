/*
 * Renders an empty view and ignores the navigation prop it is given.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';
import { View } from 'react-native';

export function CustomDrawer(_props: { navigation: DrawerContentComponentProps['navigation'] }) {
  return <View />;
}
