// The phone's reader and the screen behind a sheet: hidden while the sheet is open only.
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { Providers } from '../../../test/renderWithProviders';
import { FloatingButton } from '../botoes/FloatingButton';
import { ModalFiltrarProdutos } from './ModalFiltrarProdutos';
import type { SheetHandle } from './ModalOpcoes';

// The sheet's slide and its callbacks run on timers here, so each test moves them on by hand with
// `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock is still installed, so none left by one test
// reaches the next.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// The module's own method is replaced for good: each test reads its own calls.
const espiarFoco = () => jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();

/**
 * The handle of the mounted sheet, kept outside the component so that a test can open or close it
 * with no press involved.
 */
let folha: SheetHandle | null = null;

function Tela() {
  const ref = useRef<SheetHandle>(null);
  return (
    <>
      <Text>Lista de produtos</Text>
      <FloatingButton
        title={'Filtrar\nprodutos'}
        type="filter"
        onPress={() => ref.current?.open()}
        testID="abrir"
      />
      <ModalFiltrarProdutos
        sheetRef={(h) => {
          ref.current = h;
          folha = h;
        }}
      />
    </>
  );
}

/**
 * The query skips elements hidden from accessibility, so null means the text is out of the
 * reader's reach even though it is still mounted.
 */
const fundoAlcancavel = () => screen.queryByText('Lista de produtos') !== null;

describe('sheet over a screen, on the phone', () => {
  it('hides the screen behind while open, shows it again and gives the focus back on close', async () => {
    const foco = espiarFoco();
    await renderAsync(<Tela />, { wrapper: Providers });
    expect(fundoAlcancavel()).toBe(true);

    await fireEventAsync.press(screen.getByRole('button', { name: 'Filtrar produtos' }));
    await screen.findByText('Filtrar produtos', { includeHiddenElements: true });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fundoAlcancavel()).toBe(false);
    // The button that opened the sheet belongs to the screen behind, so it is hidden along with
    // it.
    expect(screen.queryByRole('button', { name: 'Filtrar produtos' })).toBeNull();
    // The sheet itself is what the reader reaches.
    expect(screen.getByRole('radio', { name: 'Todos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtrar' })).toBeTruthy();

    await act(async () => folha?.close());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fundoAlcancavel()).toBe(true);
    // Once, though `dismiss`, `onAnimate`, `onChange` and `onDismiss` can each mark the sheet
    // closed: `marcarAberta` ignores a repeated state, and the focus returns only on the change
    // from open to closed.
    expect(foco).toHaveBeenCalledTimes(1);
    expect(foco.mock.calls[0][1]).toBe('focus');
    expect(foco.mock.calls[0][0]).toMatchObject({ props: { testID: 'abrir' } });
  });

  it('opened by no press (after an earlier press of a control), it hides and shows the screen each time and moves no focus', async () => {
    const foco = espiarFoco();
    await renderAsync(
      <>
        <FloatingButton title="Outro" onPress={() => undefined} />
        <Tela />
      </>,
      { wrapper: Providers },
    );
    // A remembered control is forgotten in a microtask after its press, so `open` below finds none
    // to take.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Outro' }));
    // The second round checks that closing leaves no mark behind that would stop the sheet from
    // hiding the screen again.
    for (let vez = 0; vez < 2; vez++) {
      await act(async () => folha?.open());
      await act(async () => jest.advanceTimersByTime(1000));
      expect(fundoAlcancavel()).toBe(false);
      await act(async () => folha?.close());
      await act(async () => jest.advanceTimersByTime(1000));
      expect(fundoAlcancavel()).toBe(true);
    }
    // With no control taken at opening, `devolverFoco` gets null and returns before sending an
    // event.
    expect(foco).not.toHaveBeenCalled();
  });
});
