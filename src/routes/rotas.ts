import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TipoDocumento } from '../utils/copias/formatoCopia';

/** The stack inside the side menu. */
export type PilhaConferenciaParams = { home: undefined; products: undefined };

/** The side menu's one route. */
export type MenuParams = { stackConferencia: NavigatorScreenParams<PilhaConferenciaParams> };

/** The tabs. */
export type AbasParams = {
  principalDrawer: NavigatorScreenParams<MenuParams>;
  import: undefined;
  export: undefined;
  configuration: undefined;
};

/** The root stack. */
export type RaizParams = {
  splash: undefined;
  stackPrincipal: NavigatorScreenParams<AbasParams>;
  about: undefined;
  arquivos: ArquivosExportadosParams;
};

/** The list of exported files; `tipo` narrows it to one kind. */
export type ArquivosExportadosParams = { tipo?: TipoDocumento } | undefined;

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() and the container ref know the root's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RaizParams {}
  }
}
