// The sheet's own closing animation does not run here; the browser tests check that it closes.
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { Providers } from '../../../test/renderWithProviders';
import { ModalFiltrarProdutos } from './ModalFiltrarProdutos';
import type { SheetHandle } from './ModalOpcoes';
import { ModalOrdenarProdutos } from './ModalOrdenarProdutos';

// Sheet animations advance only inside act (findBy and the events), never between.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Mounts the filter sheet once and opens it. The returned `abrir` reopens that same instance,
 * which is what lets a test check that the choice outlives a closing.
 */
async function abrirFiltro() {
  const ref = createRef<SheetHandle>();
  const onFilter = jest.fn();
  await renderAsync(<ModalFiltrarProdutos sheetRef={ref} onFilter={onFilter} />, {
    wrapper: Providers,
  });
  const abrir = async () => {
    await act(async () => ref.current?.open());
    // Waits for the title, because the sheet's content is drawn some time after `open` returns.
    await screen.findByText('Filtrar produtos');
  };
  await abrir();
  return { ref, onFilter, abrir };
}

const marcada = (valor: string) =>
  screen.getByLabelText(valor).props.accessibilityState?.checked === true;

/**
 * Only the marked row draws a dot, so the id matches a single element; its opacity is the current
 * value of the fade.
 */
const brilhoDoPonto = () =>
  StyleSheet.flatten(screen.getByTestId('modal-filtrar-ponto').props.style).opacity;

describe('filter sheet', () => {
  it('hands back the first record when "Filtrar" is pressed at once', async () => {
    const { onFilter } = await abrirFiltro();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Todos',
      'Pendentes',
      'Conferidos',
    ]);
    await fireEventAsync.press(screen.getByText('Filtrar'));
    expect(onFilter).toHaveBeenCalledWith({ index: 1, value: 'Todos' });
  });

  // The second press on the same row must neither unmark it nor report anything: a radio row is
  // not a toggle.
  it('pressing rows only marks them; the choice survives closing and reopening', async () => {
    const { onFilter, abrir } = await abrirFiltro();
    await fireEventAsync.press(screen.getByLabelText('Pendentes'));
    await fireEventAsync.press(screen.getByLabelText('Pendentes'));
    expect(onFilter).not.toHaveBeenCalled();
    expect(marcada('Pendentes')).toBe(true);
    expect(marcada('Todos')).toBe(false);
    await fireEventAsync.press(screen.getByText('Filtrar'));
    expect(onFilter).toHaveBeenCalledTimes(1);
    expect(onFilter).toHaveBeenLastCalledWith({ index: 2, value: 'Pendentes' });
    await abrir();
    expect(marcada('Pendentes')).toBe(true);
  });

  // The first opening shows the mark whole, at 1. A press mounts a new dot at 0; 250 of 500 ms
  // gives about 0.5, with a tolerance of 0.05 because the animation moves in frames. Another 300
  // ms makes 550, past the end, so the value is exactly 1.
  it('fades the new mark in evenly over 500 ms', async () => {
    await abrirFiltro();
    expect(brilhoDoPonto()).toBe(1);
    await fireEventAsync.press(screen.getByLabelText('Conferidos'));
    expect(brilhoDoPonto()).toBe(0);
    await act(async () => jest.advanceTimersByTime(250));
    expect(brilhoDoPonto()).toBeCloseTo(0.5, 1);
    await act(async () => jest.advanceTimersByTime(300));
    expect(brilhoDoPonto()).toBe(1);
  });

  it('closing without the button hands nothing back but keeps the new mark', async () => {
    const { ref, onFilter, abrir } = await abrirFiltro();
    await fireEventAsync.press(screen.getByLabelText('Conferidos'));
    // Closes through the handle, bypassing the button, which is the only path that calls
    // `onFilter`. The mark was stored at the press, so it survives.
    await act(async () => ref.current?.close());
    expect(onFilter).not.toHaveBeenCalled();
    await abrir();
    expect(marcada('Conferidos')).toBe(true);
  });
});

it('the order sheet lists its own table and starts on "Padrão"', async () => {
  const ref = createRef<SheetHandle>();
  const onOrder = jest.fn();
  await renderAsync(<ModalOrdenarProdutos sheetRef={ref} onOrder={onOrder} />, {
    wrapper: Providers,
  });
  await act(async () => ref.current?.open());
  await screen.findByText('Ordenar produtos');
  // Pins the size of the order table: adding or removing an option there means changing this
  // number.
  expect(screen.getAllByRole('radio')).toHaveLength(5);
  await fireEventAsync.press(screen.getByLabelText('Nome (Z-A)'));
  await fireEventAsync.press(screen.getByText('Ordenar'));
  // The whole record comes back, index included, not just the label that was pressed.
  expect(onOrder).toHaveBeenCalledWith({ index: 3, value: 'Nome (Z-A)' });
});
