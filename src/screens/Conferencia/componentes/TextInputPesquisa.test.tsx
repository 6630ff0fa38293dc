import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';

import { TextInputPesquisa } from './TextInputPesquisa';

describe('TextInputPesquisa', () => {
  it.each([
    [true, false, ['pesquisa-scan', 'pesquisa-buscar']],
    [false, false, ['pesquisa-buscar']],
    [true, true, ['pesquisa-cancelar']],
    [false, true, ['pesquisa-cancelar']],
  ])('showScan %p, showCancelOption %p shows %p', async (showScan, showCancelOption, botoes) => {
    await renderAsync(
      <TextInputPesquisa showScan={showScan} showCancelOption={showCancelOption} />,
    );
    const mostrados = ['pesquisa-scan', 'pesquisa-buscar', 'pesquisa-cancelar'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(mostrados).toEqual(botoes);
  });

  it('the search button and the submit key both submit; scan and cancel call theirs', async () => {
    const onSubmitEditing = jest.fn();
    const handleShowScan = jest.fn();
    const onChangeText = jest.fn();
    const { rerenderAsync } = await renderAsync(
      <TextInputPesquisa
        showScan
        value="10"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        handleShowScan={handleShowScan}
      />,
    );
    await fireEventAsync.press(screen.getByTestId('pesquisa-buscar'));
    await fireEventAsync(screen.getByTestId('pesquisa-campo'), 'submitEditing');
    await fireEventAsync.press(screen.getByTestId('pesquisa-scan'));
    await fireEventAsync.changeText(screen.getByTestId('pesquisa-campo'), '123');
    expect(onSubmitEditing).toHaveBeenCalledTimes(2);
    expect(handleShowScan).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('123');
    const handleCancel = jest.fn();
    await rerenderAsync(<TextInputPesquisa showCancelOption handleCancel={handleCancel} />);
    await fireEventAsync.press(screen.getByTestId('pesquisa-cancelar'));
    expect(handleCancel).toHaveBeenCalledTimes(1);
  });
});
