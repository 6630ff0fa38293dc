/*
 * Tests the search field in two ways: alone, to see which buttons each pair of flags shows, and
 * inside Busca, a small owner that feeds the field its text and flags. With Busca, events travel
 * through the callbacks into state and come back as props, as they need to for a controlled input.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { TextInputPesquisa } from './TextInputPesquisa';

/** The field as a screen uses it: it holds the text, lists the searches and opens a scanner. */
function Busca() {
  const [texto, setTexto] = useState('');
  // Searches are appended in order, so the joined text reveals a missing, repeated or outdated
  // search.
  const [buscas, setBuscas] = useState<string[]>([]);
  const [lendo, setLendo] = useState(false);
  return (
    <>
      <TextInputPesquisa
        showScan
        showCancelOption={lendo}
        value={texto}
        onChangeText={setTexto}
        onSubmitEditing={() => setBuscas((b) => [...b, texto])}
        handleShowScan={() => setLendo(true)}
        handleCancel={() => setLendo(false)}
      />
      <Text testID="buscas">{buscas.join(' ')}</Text>
    </>
  );
}

describe('TextInputPesquisa', () => {
  // Cancel takes precedence: when showCancelOption is set, scan and search are both gone, whatever
  // showScan says.
  it.each([
    [true, false, ['pesquisa-scan', 'pesquisa-buscar']],
    [false, false, ['pesquisa-buscar']],
    [true, true, ['pesquisa-cancelar']],
    [false, true, ['pesquisa-cancelar']],
  ])('showScan %p, showCancelOption %p shows %p', async (showScan, showCancelOption, botoes) => {
    await renderAsync(
      <TextInputPesquisa showScan={showScan} showCancelOption={showCancelOption} />,
    );
    // The filter keeps the order of this list, so the expected arrays must name the buttons in the
    // same order.
    const mostrados = ['pesquisa-scan', 'pesquisa-buscar', 'pesquisa-cancelar'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(mostrados).toEqual(botoes);
  });

  it('searches what was typed from the button and the submit key; scan and cancel swap the buttons', async () => {
    await renderAsync(<Busca />);
    // A function rather than a stored element, so each use looks up the field as currently
    // rendered.
    const campo = () => screen.getByTestId('pesquisa-campo');
    await fireEventAsync.changeText(campo(), '123');
    expect(campo().props.value).toBe('123');
    await fireEventAsync.press(screen.getByTestId('pesquisa-buscar'));
    await fireEventAsync.changeText(campo(), '77');
    await fireEventAsync(campo(), 'submitEditing');
    // "123" came from the button and "77" from the submit key; each appears once and with the text
    // present at that moment.
    expect(screen.getByTestId('buscas').props.children).toBe('123 77');

    await fireEventAsync.press(screen.getByTestId('pesquisa-scan'));
    expect(screen.queryByTestId('pesquisa-buscar')).toBeNull();
    await fireEventAsync.press(screen.getByTestId('pesquisa-cancelar'));
    expect(screen.getByTestId('pesquisa-scan')).toBeTruthy();
    expect(screen.queryByTestId('pesquisa-cancelar')).toBeNull();
  });
});
