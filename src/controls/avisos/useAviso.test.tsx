/*
 * Checks how long notices last, what the screen reader is told and that ended notices leave
 * nothing on screen. A small component mounted in the app's providers hands its avisar function
 * and the notifier to the tests through a shared object. Each test mounts it, then moves a fake
 * clock forward and looks at the notifier or the screen.
 */
import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useToast } from 'react-native-toast-notifications';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { type Avisar, useAviso } from './useAviso';

const dono = {} as { avisar: Avisar; notificador: ReturnType<typeof useToast> };
function Dono() {
  const avisar = useAviso();
  const notificador = useToast();
  // No dependency list: it runs after every render, so the tests hold the latest notifier.
  useEffect(() => {
    dono.avisar = avisar;
    dono.notificador = notificador;
  });
  return null;
}

afterEach(() => jest.useRealTimers());

/**
 * Fake timers start after the mount but before any notice, so a notice's timeout and frame obey
 * passar.
 */
async function montar() {
  await renderWithProviders(<Dono />);
  jest.useFakeTimers();
}

const passar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The notifier draws a notice on the next frame.
const QUADRO_MS = 20;
const ID = 'leitor';

describe('useAviso', () => {
  it('a notice replaced in place stays 1800 ms from the replacement, not from the first', async () => {
    await montar();
    act(() => dono.avisar('Primeiro', ID));
    passar(1700);
    act(() => dono.avisar('Segundo', ID));
    passar(QUADRO_MS);
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    // 3.4 s after the first notice, whose own timer would have closed it by now.
    passar(1700 - QUADRO_MS);
    // The replacement is 1700 ms old here, so 100 ms of its 1800 remain.
    expect(dono.notificador.isOpen(ID)).toBe(true);
    passar(100);
    expect(dono.notificador.isOpen(ID)).toBe(false);
  });

  it('a notice with an id that is not replaced closes after 1800 ms', async () => {
    await montar();
    act(() => dono.avisar('Aviso', ID));
    // One millisecond short of the limit, so the next step pins the exact moment of closing.
    passar(1799);
    expect(dono.notificador.isOpen(ID)).toBe(true);
    passar(1);
    expect(dono.notificador.isOpen(ID)).toBe(false);
  });

  it('tells the screen reader every notice, replaced ones too', async () => {
    const falar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    falar.mockClear();
    await montar();
    act(() => dono.avisar('Produto conferido com sucesso'));
    act(() => dono.avisar('Lido 1', ID));
    act(() => dono.avisar('Lido 2', ID));
    expect(falar.mock.calls).toEqual([['Produto conferido com sucesso'], ['Lido 1'], ['Lido 2']]);
    falar.mockRestore();
  });
});

describe('notices that end', () => {
  // The columns are the case name, the number of notices and the milliseconds between them.
  it.each([
    ['one at a time', 1, 500],
    ['shown in the same moment', 6, 0],
    ['shown a frame apart', 6, 16],
  ])('leave nothing behind, %s', async (_caso, quantos, intervalo) => {
    await montar();
    for (let i = 0; i < quantos; i++) {
      act(() => dono.avisar(`Aviso ${i}`));
      // With 0 the clock stands still, so all six notices are requested before any frame runs.
      if (intervalo) passar(intervalo);
    }
    passar(QUADRO_MS);
    // Proves the notices were drawn; otherwise the empty list below could pass without testing
    // anything.
    expect(screen.getAllByText(/^Aviso /).length).toBeGreaterThan(0);
    // Their time, the closing fade, and then some.
    passar(1800 + 250 + 500);
    // Mapped to their text, so a failure names the notices left behind.
    expect(screen.queryAllByText(/^Aviso /).map((t) => t.props.children)).toEqual([]);
  });
});
