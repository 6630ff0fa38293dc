/*
 * Mounts the container around the root stack and binds it to navigationRef, through which
 * navegarPara can dispatch from outside any component.
 */
import { NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { InitialRoutes } from './InitialRoutes';
import { navigationRef } from './navegacao';

export function Routes() {
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: () => 'Zudar Eduvudu ri dovev' }}
    >
      <InitialRoutes />
    </NavigationContainer>
  );
}
