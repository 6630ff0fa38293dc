/*
 * Exercises the side menu in two ways: alone, with a small navigation object that records its
 * closing, and inside real navigators nested like the app's. The nested cases press an entry, then
 * read the focused route and the drawer's own state through the shared navigationRef. The Android
 * cases switch the platform before rendering, because the menu decides at render time whether to
 * draw "Sair".
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Platform, Text } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { CustomDrawer } from './CustomDrawer';
import { navegarPara, navigationRef } from './navegacao';

/**
 * Filled by the navigation object below and emptied before each test, so one test's closing is not
 * counted in the next.
 */
const passos: string[] = [];
/**
 * The menu calls nothing but closeDrawer on it; the cast lets this partial object pass for the
 * full navigation type.
 */
const navigation = { closeDrawer: () => passos.push('fechar') } as never;

// The app's navigators, nested as in the app, with stand-in screens.
const Raiz = createStackNavigator();
const Abas = createBottomTabNavigator();
const Menu = createDrawerNavigator();
const Pilha = createStackNavigator();
/**
 * Draws the route's name, so a test can tell from the text which screen is up.
 */
const Tela = ({ route }: { route: { name: string } }) => <Text>{`tela ${route.name}`}</Text>;
const semCabecalho = { headerShown: false, animation: 'none' } as const;
const Conferencia = () => (
  <Pilha.Navigator screenOptions={semCabecalho}>
    <Pilha.Screen name="home" component={Tela} />
    <Pilha.Screen name="products" component={Tela} />
  </Pilha.Navigator>
);
/**
 * Route names here and in the navigators around it must match the path navegarPara sends:
 * stackPrincipal, principalDrawer, stackConferencia, then home or products.
 */
const MenuLateral = () => (
  <Menu.Navigator
    screenOptions={{ headerShown: false }}
    drawerContent={(props) => <CustomDrawer navigation={props.navigation} />}
  >
    <Menu.Screen name="stackConferencia" component={Conferencia} />
  </Menu.Navigator>
);
const Principal = () => (
  <Abas.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
    <Abas.Screen name="principalDrawer" component={MenuLateral} />
    <Abas.Screen name="import" component={Tela} />
    <Abas.Screen name="export" component={Tela} />
    <Abas.Screen name="configuration" component={Tela} />
  </Abas.Navigator>
);
/**
 * The container takes the same navigationRef that navegarPara dispatches to; without it isReady()
 * would be false and navegarPara would return without moving.
 */
const App = () => (
  <NavigationContainer ref={navigationRef}>
    <Raiz.Navigator screenOptions={semCabecalho}>
      <Raiz.Screen name="stackPrincipal" component={Principal} />
      <Raiz.Screen name="about" component={Tela} />
    </Raiz.Navigator>
  </NavigationContainer>
);

type Estado = { routes: { name: string; state?: Estado }[]; history?: { type: string }[] };
/**
 * Searches depth first and returns the state held by the named route. A route that is found but
 * whose navigator has no state yet gives undefined, the same as a route that is absent.
 */
const estadoDe = (estado: Estado | undefined, rota: string): Estado | undefined => {
  for (const r of estado?.routes ?? []) {
    if (r.name === rota) return r.state;
    const dentro = estadoDe(r.state, rota);
    if (dentro) return dentro;
  }
  return undefined;
};
/**
 * A drawer that is closed by default keeps a 'drawer' entry in its history while it is open. A
 * missing state or history counts as closed.
 */
const menuAberto = () =>
  estadoDe(navigationRef.getRootState() as unknown as Estado, 'principalDrawer')?.history?.some(
    (h) => h.type === 'drawer',
  ) ?? false;

beforeEach(() => {
  passos.length = 0;
});

describe('CustomDrawer', () => {
  it('lists the six entries in order, with no "Sair" off Android', async () => {
    await renderWithProviders(<CustomDrawer navigation={navigation} />);
    // Matches come in tree order, so one exact comparison checks the labels, their order and that
    // no seventh entry is there.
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
    ['Conferência', 'products', 'home'],
    ['Produtos', 'home', 'products'],
    ['Importar', 'home', 'import'],
    ['Exportar', 'products', 'export'],
    ['Configuração', 'home', 'configuration'],
    ['Sobre', 'home', 'about'],
  ])('"%s" pressed on %s opens %s and closes the menu', async (label, de, para) => {
    await renderWithProviders(<App />);
    // The inner stack starts on "home"; cases that begin at "products" have to go there first.
    if (de === 'products') await act(async () => navegarPara('products'));
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    // Without this check, the closed menu expected at the end could simply be one that had never
    // opened.
    expect(menuAberto()).toBe(true);
    // The open drawer stays hidden under Jest (its animation never runs); the entry is pressed anyway.
    await fireEventAsync.press(screen.getByLabelText(label, { includeHiddenElements: true }));
    expect(navigationRef.getCurrentRoute()?.name).toBe(para);
    expect(screen.getByText(`tela ${para}`)).toBeTruthy();
    // The menu's closing animates: wait for it inside act.
    await waitFor(() => expect(menuAberto()).toBe(false));
    // The tab bar lets go of the previous tab on a 32 ms timer of its own once the
    // switch ends; a later timer, inside act, lets it run there whatever the load.
    await act(() => new Promise<void>((r) => setTimeout(r, 100)));
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    // Puts back both the replaced platform and the exitApp spy, so later tests see the real ones.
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
      // Counted over both rounds: the "Não" round added nothing, the "Sim" round added one.
      expect(sair).toHaveBeenCalledTimes(1);
    });
  });
});
