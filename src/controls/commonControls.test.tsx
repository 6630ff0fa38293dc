/*
 * Exercises the shared controls (button, toolbar, dialog, text field, loading overlay and toast
 * options) as the operator meets them, by pressing, typing and reading what is drawn. Each test
 * renders its control inside the app's providers, which the overlay and the toasts need in order
 * to appear. Fake timers surround every test, so animations and notices cannot run on into the
 * next one.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useToast } from 'react-native-toast-notifications';

import { renderWithProviders } from '../../test/renderWithProviders';
import { Button, type IconeDoBotao } from './botoes/Button';
import { ConfirmDialog } from './avisos/ConfirmDialog';
import { InputField } from './campos/InputField';
import { LoadingScreen } from './telas/LoadingScreen';
import { ToastProps } from './avisos/ToastProps';
import { Toolbar } from './telas/Toolbar';
import { colors } from '../utils/tema/theme';

// The dialog's entry animation advances only inside act, not into a later test.
beforeEach(() => jest.useFakeTimers());
// The pending timers are dropped while the fake clock is still installed; once real timers are
// back, there is no fake clock left to clear.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('Button', () => {
  // isLoading is derived from the title, so only the third row is loading. It must still react to
  // the press and keep its title on screen.
  it.each<[string, string, IconeDoBotao | undefined]>([
    ['empty title, known icon', '', 'add'],
    ['no icon and empty title', '', undefined],
    ['loading', 'Adicionar', 'add'],
  ])('still runs onPress with %s', async (_caso, title, icon) => {
    const onPress = jest.fn();
    await renderWithProviders(
      <Button testID="b" title={title} icon={icon} isLoading={title !== ''} onPress={onPress} />,
    );
    await fireEventAsync.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    if (title) expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('Toolbar', () => {
  it('runs onPress from its left area even without an icon', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Toolbar titulo="Produtos importados" onPress={onPress} />);
    expect(screen.getByText('Produtos importados')).toBeTruthy();
    await fireEventAsync.press(screen.getByTestId('toolbar-left'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('ConfirmDialog', () => {
  // `visible` stays true throughout, so the text still being there after "Sim" shows that the
  // dialog leaves closing to its owner. The order of the labels is the order in the rendered tree.
  it('shows exactly two buttons, "Não" before "Sim", and never closes itself', async () => {
    const nao = jest.fn();
    const sim = jest.fn();
    await renderWithProviders(
      <ConfirmDialog
        visible
        titulo="Atenção"
        texto="Deseja realmente sair?"
        botao1="Não"
        botao2="Sim"
        onPress1={nao}
        onPress2={sim}
      />,
    );
    const botoes = screen.getAllByRole('button');
    expect(botoes.map((b) => b.props.accessibilityLabel)).toEqual(['Não', 'Sim']);
    await fireEventAsync.press(screen.getByText('Sim'));
    expect(sim).toHaveBeenCalledTimes(1);
    expect(nao).not.toHaveBeenCalled();
    expect(screen.getByText('Deseja realmente sair?')).toBeTruthy();
  });
});

describe('InputField', () => {
  /** The nearest drawn box around the field. */
  const caixaDe = (no: ReactTestInstance) => {
    // Parents in the test tree include composite components, whose type is a function or an
    // object. The climb goes on until the type is the string 'View', a host element that carries
    // the final style.
    let pai = no.parent;
    while (pai && (pai.type as unknown) !== 'View') pai = pai.parent;
    return pai!;
  };

  // The read-only row stays empty because the testing library does not deliver changeText to a
  // field that is not editable. Its background is the theme's colour although #f00 is passed.
  it.each([
    [true, 'ARROZ', '#f00'],
    [false, '', colors.secundaria],
  ])(
    'editable %p: typing gives %p, drawn on %s whatever backgroundColor says',
    async (editable, texto, fundo) => {
      // The field shows the value it is given, so a parent with state is needed for typed text to
      // come back as `value`.
      function Campo() {
        const [valor, setValor] = useState('');
        return (
          <InputField
            testID="campo"
            title="Nome"
            value={valor}
            onChangeText={setValor}
            editable={editable}
            backgroundColor="#f00"
          />
        );
      }
      await renderWithProviders(<Campo />);
      await fireEventAsync.changeText(screen.getByTestId('campo'), 'ARROZ');
      expect(screen.getByTestId('campo').props.value).toBe(texto);
      expect(caixaDe(screen.getByTestId('campo'))).toHaveStyle({ backgroundColor: fundo });
    },
  );
});

describe('LoadingScreen', () => {
  it('draws the caption and "Aguarde..." in the overlay host', async () => {
    await renderWithProviders(
      <>
        <Text>tela</Text>
        <LoadingScreen descricao="Excluindo produtos" />
      </>,
    );
    // Lets pending effects and updates settle, so that the overlay host has drawn the caption
    // before it is looked up.
    await act(async () => undefined);
    expect(screen.getByText('Excluindo produtos')).toBeTruthy();
    expect(screen.getByText('Aguarde...')).toBeTruthy();
  });

  it('tells the screen reader each caption once, not each step of the progress', async () => {
    const falar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Drops calls recorded before this test, as the exact list of announcements is compared below.
    falar.mockClear();
    const { rerenderAsync } = await renderWithProviders(
      <LoadingScreen descricao="Gravando cópia de segurança" />,
    );
    await act(async () => undefined);
    // Three renders in all, counting the first one, but only two captions. The step from 1 to 2
    // changes nothing but the progress, so it must not be spoken.
    for (const [descricao, feitas] of [
      ['Importando produtos', 1],
      ['Importando produtos', 2],
    ] as const)
      await rerenderAsync(<LoadingScreen descricao={descricao} progresso={{ feitas, total: 2 }} />);
    expect(falar.mock.calls).toEqual([
      ['Gravando cópia de segurança Aguarde...'],
      ['Importando produtos Aguarde...'],
    ]);
    falar.mockRestore();
  });

  // The counts use a dot for thousands, and the bar is the share done: 12000 / 100000 gives 12%. A
  // total of 0 must give 0%, not the NaN of 0 / 0.
  it.each([
    [{ feitas: 12000, total: 100000 }, '12.000 de 100.000 linhas', '12%'],
    [{ feitas: 0, total: 0 }, '0 de 0 linhas', '0%'],
    [{ feitas: 7, total: 7 }, '7 de 7 linhas', '100%'],
  ])('shows the progress %p as "%s" and a bar of %s', async (progresso, texto, largura) => {
    await renderWithProviders(
      <LoadingScreen descricao="Importando produtos" progresso={progresso} />,
    );
    await act(async () => undefined);
    expect(screen.getByText('Importando produtos')).toBeTruthy();
    expect(screen.getByText('Aguarde...')).toBeTruthy();
    expect(screen.getByTestId('loading-progresso-texto').props.children).toBe(texto);
    const barra = screen.getByTestId('loading-progresso-barra');
    expect(StyleSheet.flatten(barra.props.style).width).toBe(largura);
  });
});

describe('ToastProps', () => {
  it('gives a notice drawn with the bottom ones', async () => {
    // useToast reads the toast context, so it has to be called in a component rendered below the
    // providers, not in the test body.
    function Aviso() {
      const toast = useToast();
      return (
        <Button testID="avisar" title="Avisar" onPress={() => toast.show('Feito', ToastProps())} />
      );
    }
    await renderWithProviders(<Aviso />);
    await fireEventAsync.press(screen.getByTestId('avisar'));
    let grupo = (await screen.findByText('Feito')).parent;
    // Climbs from the text to the nearest ancestor whose style sets justifyContent, which is the
    // container that places the notices; flex-end puts them at the bottom. If none is found,
    // `grupo` ends as null and the assertion fails.
    while (grupo && StyleSheet.flatten(grupo.props.style)?.justifyContent === undefined)
      grupo = grupo.parent;
    expect(grupo).toHaveStyle({ justifyContent: 'flex-end' });
  });
});
