import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CONFIG_QUANTIDADE_FRACIONADA } from '../../../config/settings';

import type { Produto } from '../../../database/produtos/Produto';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { capturarHolders } from '../../../../test/holders';
import { CardConferencia } from './CardConferencia';

// The gesture itself is native; the stand-in reports an action swiped open.
const mockFecharLinha = jest.fn();
// Jest lifts this call above the imports, so the factory requires its own modules and may reach an
// outer variable only because its name starts with "mock". Both panels are drawn all the time,
// unlike a real row at rest.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const Linha = React.forwardRef(function Linha(props: any, ref: any) {
    // `close` is the one method the card calls through its ref, so the handle offers nothing else.
    React.useImperativeHandle(ref, () => ({ close: mockFecharLinha }));
    return (
      <View>
        {props.renderLeftActions?.()}
        {props.children}
        {props.renderRightActions?.()}
        <Pressable testID="abrir-right" onPress={() => props.onSwipeableOpen('right')} />
        <Pressable testID="abrir-left" onPress={() => props.onSwipeableOpen('left')} />
      </View>
    );
  });
  // The card compares the reported side with `SwipeDirection.RIGHT`, so these values must equal
  // the strings the two buttons send.
  return { __esModule: true, default: Linha, SwipeDirection: { LEFT: 'left', RIGHT: 'right' } };
});

const holders = capturarHolders();

/**
 * The padded name exercises the trimming, and 1234.5 exercises both the thousands separator and
 * the filled decimals: "1.234,500".
 */
const base: Produto = {
  id: 7,
  id_produto: 1234,
  nome: '  ARROZ TIPO 1 ',
  codigo_barras: '7891000100103',
  conferido: 1,
  quantidade: 1234.5,
};

/**
 * The setting is written before the render and read by `loadConfigs` after it; `fracionada` is the
 * stored text, 'SIM' or 'NAO', not a boolean.
 */
async function montar(item: Produto, fracionada = 'SIM') {
  await AsyncStorage.setItem(CONFIG_QUANTIDADE_FRACIONADA, fracionada);
  const onEdit = jest.fn();
  const onRemove = jest.fn();
  await renderWithProviders(
    <>
      <holders.Sonda />
      <CardConferencia item={item} onEdit={onEdit} onRemove={onRemove} />
    </>,
  );
  await act(() => holders.global().loadConfigs());
  const abrir = (direcao: 'left' | 'right') =>
    act(async () => fireEvent.press(screen.getByTestId(`abrir-${direcao}`)));
  return { onEdit, onRemove, abrir };
}

describe('CardConferencia', () => {
  it('shows the internal code, the trimmed name, the barcode and the quantity with 3 decimals', async () => {
    await montar(base);
    expect(screen.getByText('Interno: 1234')).toBeTruthy();
    expect(screen.getByText('Nome: ARROZ TIPO 1')).toBeTruthy();
    expect(screen.getByText('Código barras: 7891000100103')).toBeTruthy();
    expect(screen.getByText('Quantidade: 1.234,500')).toBeTruthy();
  });

  it('shows an internal code beyond 2^53 exactly', async () => {
    // What a read hands back for 9007199254740993: the number rounded, the text exact.
    await montar({ ...base, id_produto: 9007199254740992, id_produto_texto: '9007199254740993' });
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so the card can show
    // the final 3 only by taking it from the text field.
    expect(screen.getByText('Interno: 9007199254740993')).toBeTruthy();
  });

  // Zero counts as no code, just like null and undefined. The missing barcode leaves its label
  // alone rather than printing "null".
  it.each([null, undefined, 0])('shows "(Novo)" for an internal code of %p', async (interno) => {
    await montar({ ...base, id_produto: interno, codigo_barras: null });
    expect(screen.getByText('Interno: (Novo)')).toBeTruthy();
    expect(screen.getByText('Código barras:')).toBeTruthy();
  });

  it('rounds the quantity to a whole number when quantities are whole', async () => {
    // With no decimals 2.6 becomes 3: the figure is rounded, not cut to 2. Only the display
    // changes, not the product.
    await montar({ ...base, quantidade: 2.6 }, 'NAO');
    expect(screen.getByText('Quantidade: 3')).toBeTruthy();
  });

  it('swiped left, closes the row and asks for the correction at once', async () => {
    const c = await montar(base);
    // Drawn for the eye; a screen reader gets the card's own actions instead.
    expect(screen.getByText('Editar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Excluir', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Excluir')).toBeNull();
    // The mock is shared by the whole file, so calls left by an earlier test would otherwise
    // satisfy the next assertion.
    mockFecharLinha.mockClear();
    await c.abrir('left');
    expect(mockFecharLinha).toHaveBeenCalled();
    expect(c.onEdit).toHaveBeenCalledWith(base);
    expect(screen.queryByText('Deseja realmente remover o produto da conferência?')).toBeNull();
  });

  // The second column is the number of `onRemove` calls expected, and it also decides whether the
  // argument is checked: "Não" gives 0 and skips that check, "Sim" gives 1. Either answer must
  // close the question.
  it.each([
    ['Não', 0],
    ['Sim', 1],
  ] as const)('swiped right, asks first; "%s" withdraws %p time(s)', async (resposta, vezes) => {
    const c = await montar(base);
    await c.abrir('right');
    expect(c.onEdit).not.toHaveBeenCalled();
    expect(screen.getByText('Deseja realmente remover o produto da conferência?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(resposta)));
    expect(c.onRemove).toHaveBeenCalledTimes(vezes);
    if (vezes) expect(c.onRemove).toHaveBeenCalledWith(base);
    expect(screen.queryByText('Deseja realmente remover o produto da conferência?')).toBeNull();
  });

  it("offers the screen reader the swipe's two actions, named in Portuguese", async () => {
    await montar(base);
    const card = screen.getByTestId('card-conferencia-7');
    // The spoken label is "Retirar", although the panel drawn for the same action says "Excluir".
    expect(card.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Editar',
      'Retirar',
    ]);
  });

  // The lower-case requests are accessibility action names and the capitalised ones are browser
  // key names; the test body tells them apart by that. The last column picks which callback must
  // receive the product.
  it.each([
    ['the "Editar" action', 'editar', 'onEdit'],
    ['Enter', 'Enter', 'onEdit'],
    ['the "Retirar" action', 'retirar', 'onRemove'],
    ['Delete', 'Delete', 'onRemove'],
  ] as const)('%s has the same effect as the swipe', async (_, pedido, chamado) => {
    const c = await montar(base);
    const card = screen.getByTestId('card-conferencia-7');
    await act(async () => {
      if (pedido === 'editar' || pedido === 'retirar')
        fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: pedido } });
      // The browser's key, as the card's element receives it.
      else
        card.props.onKeyDown({
          key: pedido,
          target: card,
          currentTarget: card,
          // The card's handler calls this for each key it acts on, so the fake event must carry
          // it. Target and current target are the same element because the card ignores keys
          // coming from its children.
          preventDefault: () => undefined,
        });
    });
    if (chamado === 'onRemove') {
      // Withdrawing still asks first.
      expect(c.onRemove).not.toHaveBeenCalled();
      await act(async () => fireEvent.press(screen.getByText('Sim')));
    }
    expect(c[chamado]).toHaveBeenCalledWith(base);
  });
});
