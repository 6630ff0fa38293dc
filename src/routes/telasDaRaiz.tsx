import ArquivosExportadosScreen from '../screens/ArquivosExportados';
import SobreScreen from '../screens/Sobre';
import { TabBarRoutes } from './TabBarRoutes';

/** The root stack's screens after the splash. */
export const telasDaRaiz = {
  stackPrincipal: TabBarRoutes,
  about: SobreScreen,
  arquivos: ArquivosExportadosScreen,
};
