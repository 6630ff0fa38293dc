import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
} from '@react-navigation/native';

import type { RaizParams } from './rotas';

export const navigationRef = createNavigationContainerRef<RaizParams>();

export type RotaApp = 'home' | 'products' | 'import' | 'export' | 'configuration' | 'about';

const rotaDaConferencia = (screen: 'home' | 'products') => ({
  screen: 'principalDrawer',
  params: { screen: 'stackConferencia', params: { screen } },
});

/**
 * Opens a route by its name from anywhere: React Navigation only finds routes
 * of mounted navigators by name, so nested routes are addressed by their path.
 */
export function navegarPara(rota: RotaApp) {
  if (!navigationRef.isReady()) return;
  const nav = navigationRef;
  switch (rota) {
    case 'about':
      nav.dispatch(CommonActions.navigate('about'));
      return;
    case 'import':
    case 'export':
    case 'configuration':
      nav.dispatch(CommonActions.navigate('stackPrincipal', { screen: rota }));
      return;
    case 'home': {
      // Going home drops the product list instead of stacking a second home.
      nav.dispatch(CommonActions.navigate('stackPrincipal', rotaDaConferencia('home')));
      const pilha = estadoDe(nav.getRootState(), 'stackConferencia');
      if (pilha?.key && pilha.routes?.some((r) => r.name === 'products')) {
        nav.dispatch({ ...StackActions.popTo('home'), target: pilha.key });
      }
      fecharMenu();
      return;
    }
    case 'products':
      nav.dispatch(CommonActions.navigate('stackPrincipal', rotaDaConferencia('products')));
      fecharMenu();
      return;
  }
}

/**
 * The drawer only closes by itself when another of its own routes is focused; both
 * "home" and "products" live in its one route, so opening them closes it here.
 */
function fecharMenu() {
  const alvo = estadoDe(navigationRef.getRootState(), 'principalDrawer')?.key;
  if (alvo) navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target: alvo });
}

type Estado = { key?: string; routes?: { name: string; state?: Estado }[] };

/** The state of the navigator that the named route holds, wherever it is nested. */
function estadoDe(state: Estado | undefined, rota: string): Estado | undefined {
  if (!state?.routes) return undefined;
  for (const route of state.routes) {
    if (route.name === rota) return route.state;
    const dentro = estadoDe(route.state, rota);
    if (dentro) return dentro;
  }
  return undefined;
}
