/*
 * Keeps the listed files and a loaded flag in state, both changed by `recarregar`, which the
 * caller must run since nothing is listed on mount.
 */
import { useCallback, useState } from 'react';

import type { TipoDocumento } from '../../utils/copias/formatoCopia';
import { type ArquivoExportado, listarArquivosExportados } from '../../utils/arquivo/documentos';
import { showError } from '../../utils/avisos/showError';
import { TITULO_FALHA_LISTAR } from './textosArquivos';
import type { ArquivosLista } from './tiposArquivos';
import { useMontado } from './useMontado';

/** The files listed; `carregado` once the first listing ended, even in a failure. */
export function useListaDeArquivos(camada: ArquivosLista, tipo?: TipoDocumento) {
  const [itens, setItens] = useState<ArquivoExportado[]>([]);
  const [carregado, setCarregado] = useState(false);
  const montado = useMontado();

  const recarregar = useCallback(async () => {
    try {
      const lista = await listarArquivosExportados(camada, tipo);
      // The screen may have gone while the folder was read, so neither state is touched then.
      if (!montado.current) return;
      setItens(lista);
      setCarregado(true);
    } catch (error) {
      // The alert is shown even after unmount; `itens` keeps what the last good listing found.
      showError(TITULO_FALHA_LISTAR, error);
      if (montado.current) setCarregado(true);
    }
  }, [camada, tipo, montado]);

  return { itens, carregado, recarregar };
}
