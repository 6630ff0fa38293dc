/*
 * Tests the menu's timed opening, its reaction to the keyboard and the button's fallback for an
 * unknown icon. State is read from what the menu exposes, the handle's expanded flag and the
 * flattened style, while a fake clock drives the delays and animations.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { FloatingButton } from './FloatingButton';
import { FloatingMenu } from './FloatingMenu';

const avancar = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const aberto = () => screen.getByTestId('floating-menu-handle').props.accessibilityState.expanded;
/**
 * Flattening merges a style array into one object, so the assertions do not depend on how the
 * styles are layered.
 */
const estilo = () => StyleSheet.flatten(screen.getByTestId('floating-menu').props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FloatingMenu', () => {
  it('starts collapsed, opens 100 ms after it first shows, and the handle toggles it', async () => {
    await renderAsync(
      <FloatingMenu>
        <FloatingButton title="Nova conferência" type="add" />
      </FloatingMenu>,
    );
    expect(aberto()).toBe(false);
    // 99 ms and then 1 more pin the opening to exactly 100 ms.
    await avancar(99);
    expect(aberto()).toBe(false);
    await avancar(1);
    expect(aberto()).toBe(true);
    await fireEventAsync.press(screen.getByTestId('floating-menu-handle'));
    expect(aberto()).toBe(false);
  });

  it('shrinks to width and opacity 0 while the keyboard is up, and comes back as it was', async () => {
    await renderAsync(<FloatingMenu bottom={100} />);
    // Covers the 100 ms delay and leaves 400 ms for the menu to reach its full width.
    await avancar(500);
    expect(estilo()).toMatchObject({ bottom: 100, width: 70, opacity: 1 });
    await act(async () => {
      // Keyboard events reach listeners through the device emitter in tests.
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    await avancar(500);
    expect(estilo()).toMatchObject({ width: 0, opacity: 0 });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    await avancar(500);
    expect(estilo()).toMatchObject({ width: 70, opacity: 1 });
    // The keyboard hides the menu without collapsing it: the handle was not pressed, and it is
    // still expanded.
    expect(aberto()).toBe(true);
  });
});

describe('FloatingButton', () => {
  it('shows the title without an icon for an unknown type, and calls onPress', async () => {
    const onPress = jest.fn();
    await renderAsync(
      <FloatingButton testID="b" type="nada" title={'Novo\nproduto'} onPress={onPress} />,
    );
    expect(screen.getByText('Novo\nproduto')).toBeTruthy();
    // The children array must match in length too, so a single Text proves that nothing was drawn
    // for 'nada'.
    expect(screen.toJSON()).toMatchObject({ props: { testID: 'b' }, children: [{ type: 'Text' }] });
    await fireEventAsync.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
