import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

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
      const state = nav.getRootState();
      nav.dispatch(CommonActions.navigate('stackPrincipal', rotaDaConferencia('home')));
      if (state && JSON.stringify(state).includes('"products"')) {
        const alvo = encontrarStackConferencia(nav.getRootState());
        if (alvo) nav.dispatch({ ...StackActions.popTo('home'), target: alvo });
      }
      return;
    }
    case 'products':
      nav.dispatch(CommonActions.navigate('stackPrincipal', rotaDaConferencia('products')));
      return;
  }
}

type Estado = { key?: string; routes?: { name: string; state?: Estado }[] };

function encontrarStackConferencia(state: Estado | undefined): string | undefined {
  if (!state?.routes) return undefined;
  for (const route of state.routes) {
    if (route.name === 'stackConferencia') return route.state?.key;
    const dentro = encontrarStackConferencia(route.state);
    if (dentro) return dentro;
  }
  return undefined;
}
