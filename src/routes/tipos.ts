import type { TipoDocumento } from '../utils/copiaSeguranca';

/** The list of exported files; `tipo` narrows it to one kind. */
export type ArquivosExportadosParams = { tipo?: TipoDocumento } | undefined;

export type RaizParamList = {
  splash: undefined;
  stackPrincipal: undefined;
  about: undefined;
  arquivos: ArquivosExportadosParams;
};
