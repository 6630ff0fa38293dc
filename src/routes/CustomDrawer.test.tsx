import { fireEventAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Platform } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { CustomDrawer } from './CustomDrawer';

const passos: string[] = [];
jest.mock('./navegacao', () => ({
  navegarPara: (rota: string) => passos.push(`abrir ${rota}`),
}));

const navigation = { closeDrawer: () => passos.push('fechar') } as never;

beforeEach(() => {
  passos.length = 0;
});

describe('CustomDrawer', () => {
  it('lists the six entries in order, with no "Sair" off Android', async () => {
    await renderWithProviders(<CustomDrawer navigation={navigation} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Conferência',
      'Produtos',
      'Importar',
      'Exportar',
      'Configuração',
      'Sobre',
    ]);
    expect(screen.getByText('DAZED UDUDOROR URADIRIDI')).toBeTruthy();
  });

  it.each([
    ['Conferência', ['abrir home']],
    ['Produtos', ['abrir products']],
    ['Importar', ['fechar', 'abrir import']],
    ['Exportar', ['fechar', 'abrir export']],
    ['Configuração', ['fechar', 'abrir configuration']],
    ['Sobre', ['fechar', 'abrir about']],
  ])('"%s" does %j', async (label, esperado) => {
    await renderWithProviders(<CustomDrawer navigation={navigation} />);
    await fireEventAsync.press(screen.getByLabelText(label));
    expect(passos).toEqual(esperado);
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    afterEach(() => jest.restoreAllMocks());

    it('"Sair" closes the menu and asks; "Não" keeps the app, "Sim" ends it', async () => {
      const sair = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await renderWithProviders(<CustomDrawer navigation={navigation} />);
      await fireEventAsync.press(screen.getByLabelText('Sair'));
      expect(passos).toEqual(['fechar']);
      expect(screen.getByText('Deseja realmente sair?')).toBeTruthy();
      await fireEventAsync.press(screen.getByText('Não'));
      expect(screen.queryByText('Deseja realmente sair?')).toBeNull();
      expect(sair).not.toHaveBeenCalled();

      await fireEventAsync.press(screen.getByLabelText('Sair'));
      await fireEventAsync.press(screen.getByText('Sim'));
      expect(screen.queryByText('Deseja realmente sair?')).toBeNull();
      expect(sair).toHaveBeenCalledTimes(1);
    });
  });
});
