/*
 * Checks the quantity box through its rendered field, its two buttons and its ref, against the
 * real settings context. Each component test mounts through montar, acts, and then compares three
 * views of the amount: what the field shows, what ref.value holds and what onAmountChange was
 * told. The last block tests the pure width arithmetic that keeps a number readable in a narrow
 * box.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { CONFIG_QUANTIDADE_FRACIONADA } from '../../config/settings';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { tamanhoTexto } from '../../utils/tema/theme';
import { capturarHolders } from '../../../test/holders';
import { QuantidadeInput, type QuantidadeInputHandle } from './QuantidadeInput';
import { AVISO_SO_NUMEROS, larguraMinimaPara, tamanhoQueCabe } from './ValorInput';

const holders = capturarHolders();

/**
 * The setting must be in storage before loadConfigs runs, as that call brings it into the context
 * that decides between three decimals and none. `campo` queries the screen anew on each call, so
 * its props are those of the latest render.
 */
async function montar({
  inicial,
  fracionada = 'SIM',
}: { inicial?: number; fracionada?: string } = {}) {
  await AsyncStorage.setItem(CONFIG_QUANTIDADE_FRACIONADA, fracionada);
  const onAmountChange = jest.fn();
  const ref = createRef<QuantidadeInputHandle>();
  await renderWithProviders(
    <>
      <holders.Sonda />
      <QuantidadeInput ref={ref} initialAmount={inicial} onAmountChange={onAmountChange} />
    </>,
  );
  await act(() => holders.global().loadConfigs());
  const campo = () => screen.getByTestId('quantidade-valor');
  // The whole history of reports, oldest first, so a test can also catch a duplicate or a missing
  // one.
  const reportados = () => onAmountChange.mock.calls.map(([n]) => n);
  const digitar = (texto: string) => fireEvent.changeText(campo(), texto);
  return { ref, onAmountChange, campo, reportados, digitar };
}

// Keeps the fractional setting stored by one test from reaching the next.
beforeEach(() => AsyncStorage.clear());

describe('QuantidadeInput', () => {
  // An initial amount that is missing, zero or negative falls back to 1. The single report comes
  // from the effect that also runs on mount.
  it.each([undefined, 0, -3])(
    'starts at 1 and reports it once when initialAmount is %p',
    async (inicial) => {
      const q = await montar({ inicial });
      expect(q.reportados()).toEqual([1]);
      expect(q.ref.current?.value).toBe(1);
    },
  );

  // A press steps by 1 and a long press by 10. Minus subtracts only when the amount is greater
  // than the step and otherwise lands on 1, so 10 less 10 gives 1, and 0.5 even rises to 1, while
  // 1.5 is above the step and goes down to 0.5.
  it.each([
    // start, button, long press, result
    [12, 'mais', false, 13],
    [12, 'mais', true, 22],
    [1.5, 'menos', false, 0.5],
    [1, 'menos', false, 1],
    [0.5, 'menos', false, 1],
    [10, 'menos', true, 1],
    [25, 'menos', true, 15],
    // Binary noise is rounded away after every step.
    [4.35, 'menos', false, 3.35],
    [1.005, 'menos', false, 0.005],
  ] as const)('from %p, %s (long: %p) gives %p', async (inicio, botao, longo, esperado) => {
    const q = await montar({ inicial: inicio });
    const alvo = screen.getByTestId(`quantidade-${botao}`);
    await act(async () => (longo ? fireEvent(alvo, 'longPress') : fireEvent.press(alvo)));
    expect(q.ref.current?.value).toBe(esperado);
    expect(q.reportados().at(-1)).toBe(esperado);
  });

  // The buttons start from the amount held in a ref, which typing updates as well: 12 typed plus a
  // long press of 10 gives 22, not 11.
  it('adds to a typed amount', async () => {
    const q = await montar();
    await act(async () => q.digitar('12'));
    await act(async () => fireEvent(screen.getByTestId('quantidade-mais'), 'longPress'));
    expect(q.ref.current?.value).toBe(22);
  });

  it.each([
    ['SIM', '2,5', 2.5],
    ['SIM', '2.5', 2.5],
    ['SIM', '0,125', 0.125],
    ['NAO', '37', 37],
  ])('with fractional %s, typing %p reports %p', async (fracionada, texto, esperado) => {
    const q = await montar({ fracionada });
    // Focus comes first because the box shows the operator's own text only while focused or while
    // holding something it cannot count.
    await act(async () => q.campo().props.onFocus?.());
    await act(async () => q.digitar(texto));
    expect(q.reportados().at(-1)).toBe(esperado);
  });

  // The box shows what it counts: what cannot be counted stays on show and counts 0,
  // which the owner refuses, rather than becoming another number.
  it.each([
    ['SIM', '1,2345'],
    ['SIM', '-4'],
    ['NAO', '2,5'],
    ['NAO', ',5'],
    ['NAO', '0'],
  ])(
    'with fractional %s, %p stays as typed, also after the focus leaves, and counts 0',
    async (fracionada, texto) => {
      const q = await montar({ fracionada, inicial: 3 });
      await act(async () => q.campo().props.onFocus?.());
      await act(async () => q.digitar(texto));
      // The 3 is the report on mount and the 0 comes from the typed text. Leaving the field must
      // add nothing, since only a blank box is turned into 1 on blur.
      expect(q.reportados()).toEqual([3, 0]);
      await act(async () => q.campo().props.onBlur?.());
      expect(q.campo().props.value).toBe(texto);
      expect(q.reportados()).toEqual([3, 0]);
      // A press of plus starts from what is counted.
      await act(async () => fireEvent.press(screen.getByTestId('quantidade-mais')));
      // Counting on from 0 gives 1. That differs from the value read in the old text, so the text
      // is given up and the formatted amount takes its place.
      expect(q.campo().props.value).toBe(fracionada === 'SIM' ? '1,000' : '1');
    },
  );

  it('refuses a letter and says why', async () => {
    // Installed before mounting so that the notice's timers run on the fake clock, which the test
    // can then move past its end.
    jest.useFakeTimers();
    try {
      const q = await montar({ inicial: 3 });
      await act(async () => q.campo().props.onFocus?.());
      await act(async () => q.digitar('3a'));
      expect(q.ref.current?.value).toBe(3);
      expect(q.reportados()).toEqual([3]);
      await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
      expect(screen.getByText(AVISO_SO_NUMEROS)).toBeTruthy();
      // The notice runs its course inside the test.
      await act(async () => void (await jest.advanceTimersByTimeAsync(5000)));
    } finally {
      jest.useRealTimers();
    }
  });

  // The 0 reaches the owner while the field is still focused, so an emptied box cannot be
  // registered with the earlier 7. The 1 arrives only on blur.
  it('emptying the field counts 0 at once; when it loses the focus it shows 1', async () => {
    const q = await montar({ inicial: 7 });
    await act(async () => q.campo().props.onFocus?.());
    await act(async () => q.digitar(''));
    expect(q.ref.current?.value).toBe(0);
    expect(q.reportados()).toEqual([7, 0]);
    await act(async () => q.campo().props.onBlur?.());
    expect(q.reportados()).toEqual([7, 0, 1]);
    expect(q.campo().props.value).toBe('1,000');
  });

  // Reports follow changes of state, so setting 1 over 1 is silent, while 4.5 and the return to 1
  // are each heard.
  it('resetAmount and changeAmount set the amount; a reset at 1 reports nothing new', async () => {
    const q = await montar();
    await act(async () => q.ref.current?.resetAmount());
    expect(q.reportados()).toEqual([1]);
    await act(async () => q.ref.current?.changeAmount(4.5));
    await act(async () => q.ref.current?.resetAmount());
    expect(q.reportados()).toEqual([1, 4.5, 1]);
  });

  // With decimals the font steps down from 10 upwards, without them from 999, which is why 998
  // still has the largest size. Whole-number mode rounds what is shown, 2.6 to 3.
  it.each([
    ['SIM', 9.5, '9,500', tamanhoTexto.grande],
    ['SIM', 1234.5, '1234,500', tamanhoTexto.medio],
    ['NAO', 998, '998', tamanhoTexto.extraGrande],
    ['NAO', 1234567, '1234567', tamanhoTexto.grande],
    ['NAO', 2.6, '3', tamanhoTexto.extraGrande],
  ])('with fractional %s shows %p as %p at its size', async (fracionada, valor, texto, tamanho) => {
    const q = await montar({ fracionada, inicial: valor });
    expect(q.campo().props.value).toBe(texto);
    expect(StyleSheet.flatten(q.campo().props.style).fontSize).toBe(tamanho);
  });
});

describe('tamanhoQueCabe', () => {
  // A digit counts as 0.58 of the font size and a mark as 0.3, so "1,000" is 2.62 sizes wide. In a
  // 48 box, less 5 of padding on each side, 38 / 2.62 is about 14.503, cut down to the quarter:
  // 14.5. In a 38 box the result would be 10.5, so the floor of 12 applies.
  it.each([
    // size, box width, text, expected
    [17, 0, '1,000', 17], // not measured yet: the table's size
    [17, 200, '1,000', 17], // room enough
    [17, 48, '1,000', 14.5], // a tight box shrinks the number
    [17, 38, '1,000', 12], // never below the readable floor: the row must widen instead
    [11, 38, '1,000', 11], // a table size under the floor stays as it is
    [17, 38, '', 17],
  ])('size %p in a box %p wide for %p gives %p', (tamanho, largura, texto, esperado) => {
    expect(tamanhoQueCabe(tamanho, largura, texto)).toBe(esperado);
  });

  // The minimum is reckoned at 12, or at the table size if that is smaller, and rounded up: 2.62 ×
  // 12 + 10 = 41.44 gives 42. Feeding that width back into tamanhoQueCabe ties the two formulas
  // together, so changing the padding or digit widths in just one of them can fail here.
  it.each([
    [17, '1,000', 42],
    [15, '1234,000', 63],
    [11, '1', 17],
  ])('at size %p, %p needs a box of at least %p, where it fits at its size', (t, texto, w) => {
    expect(larguraMinimaPara(t, texto)).toBe(w);
    expect(tamanhoQueCabe(t, w, texto)).toBeGreaterThanOrEqual(Math.min(t, 12));
  });
});
