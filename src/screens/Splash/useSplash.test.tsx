/*
 * Drives the start-up sequence by mounting the Splash screen next to a plain tabs screen and
 * stepping a fake clock. The tests check when permissions are asked, when the tabs replace the
 * splash, the order in which table, settings and products are reached, and what the back button
 * does. Fake timers and spies must be in place before `montar`, since the hook sets its first
 * timer on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, PermissionsAndroid, Platform, Text } from 'react-native';

import { queries } from '../../../test/banco';
import * as abertura from '../../utils/plataforma/abertura';
import { renderTelas } from '../../../test/renderWithProviders';
import Splash from '.';

const Abas = () => <Text>abas</Text>;

/**
 * The splash is the first route; the second must be named `stackPrincipal`, the name the hook
 * resets the navigation to.
 */
async function montar() {
  await renderTelas([
    ['splash', Splash],
    ['stackPrincipal', Abas],
  ]);
}

/**
 * The async `act` also lets promises and renders started by the fired timers settle before the
 * next check.
 */
const avancar = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('start-up sequence', () => {
  // Some tests assign `Platform.OS` directly, which `restoreAllMocks` does not undo, so the value
  // is kept here.
  const plataforma = Platform.OS;
  let pedido: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    // The tabs must come even while this request stays pending, because the sequence does not
    // await it.
    pedido = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockReturnValue(new Promise(() => undefined)); // never answered
  });
  afterEach(() => {
    Platform.OS = plataforma;
    jest.restoreAllMocks();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s asks for permissions %p time(s) at 2 s and shows the tabs at 5 s',
    async (os, vezes) => {
      Platform.OS = os;
      await montar();
      await avancar(1999);
      expect(pedido).not.toHaveBeenCalled();
      await avancar(1);
      expect(pedido).toHaveBeenCalledTimes(vezes);
      if (vezes) {
        expect(pedido).toHaveBeenCalledWith([
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.CAMERA',
        ]);
      }
      // 2000 + 2999 = 4999 ms, the last moment the splash must still be there.
      await avancar(2999);
      expect(screen.getByTestId('splash')).toBeTruthy();
      await avancar(1);
      expect(screen.getByText('abas')).toBeTruthy();
      expect(screen.queryByTestId('splash')).toBeNull();
    },
  );

  // The browser's page drew its own splash before the app came: the 5 s count from then.
  it.each([
    [1500, 500, 3500],
    [3000, 0, 2000],
    [5000, 0, 0],
    [9000, 0, 0],
  ])(
    'drawn by the page %p ms before, asks at %p ms and shows the tabs at %p ms',
    async (passou, permissao, troca) => {
      Platform.OS = 'android';
      // The hook reads the elapsed time once, in its mount effect, so this must come before
      // `montar`. With 1500 ms gone, permissions are due at 2000 - 1500 = 500 and the tabs at 5000
      // - 1500 = 3500.
      jest.spyOn(abertura, 'tempoDesdeAAbertura').mockReturnValue(passou);
      await montar();
      // Each step is due at its moment from the mount, not a millisecond before; one due at
      // once comes within the next millisecond.
      let agora = 0;
      // `ms` counts from the mount and `agora` holds what has been advanced, so calls must go in
      // time order. For 500 then 3500 the clock moves 499 + 1, then 2999 + 1.
      const em = async (ms: number, feito: () => boolean) => {
        if (ms > agora) {
          await avancar(ms - 1 - agora);
          expect(feito()).toBe(false);
          agora = ms - 1;
        }
        await avancar(1);
        agora += 1;
        expect(feito()).toBe(true);
      };
      await em(permissao, () => pedido.mock.calls.length === 1);
      await em(troca, () => !screen.queryByTestId('splash'));
      expect(screen.getByText('abas')).toBeTruthy();
    },
  );

  it('creates the table before reading the settings, then loads the products', async () => {
    const ordem: string[] = [];
    const criar = jest.spyOn(queries, 'createTableQuery');
    criar.mockImplementation(() => {
      ordem.push('create');
      return Promise.resolve();
    });
    // Null is what AsyncStorage gives for a key that was never stored, as on a fresh device.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (k) => {
      ordem.push(k);
      return null;
    });
    jest.spyOn(queries, 'buscarTodosQuery').mockImplementation(async () => {
      ordem.push('select');
      return [];
    });
    await montar();
    await avancar(5000);
    // The settings are awaited one after another once the timer fires; this turn lets what is left
    // of that chain settle.
    await act(async () => undefined);
    // The settings are read one key at a time, in the holder's loading order.
    expect(ordem).toEqual([
      'create',
      '@DoveduZuridoVivuderIviru',
      '@ConfigQuickRead',
      '@ConfigScannerSound',
      '@ConfigInformUnregisteredProduct',
      '@ConfigExportCharacterSplit',
      '@ConfigExportDefaultFormat',
      '@ConfigExportExcludeConferreds',
      '@ConfigImportCharacterSplit',
      '@ConfigImportDefaultFormat',
      '@ConfigFractionalAmount',
      'select',
    ]);
  });

  it('eats the back button while the splash is shown', async () => {
    // `BackHandler` calls `exitApp` when no listener returns true, so a call here would mean the
    // press got through.
    const sair = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await montar();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(sair).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});
