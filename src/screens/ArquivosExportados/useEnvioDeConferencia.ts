/*
 * Reads the checks, writes them to a file through `camada`, reloads the list and then shares the
 * file's URI. Two separate try blocks keep a failure to share from being told as a failure to
 * write.
 */
import { useCallback } from 'react';

import { gravarConferenciaParaSomar } from '../../contexts/copias/somaConferencias';
import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import { showError } from '../../utils/avisos/showError';
import {
  AVISO_NADA_CONFERIDO,
  TITULO_FALHA_COMPARTILHAR,
  TITULO_FALHA_ENVIAR,
} from './textosArquivos';
import type { ArquivosLista } from './tiposArquivos';

/** "Enviar conferência": the checks written for another device, listed, then shared. */
export function useEnvioDeConferencia({
  camada,
  avisar,
  conferidos,
  recarregar,
}: {
  camada: ArquivosLista;
  avisar: (texto: string) => void;
  conferidos?: () => Promise<ProdutoExportado[]>;
  recarregar: () => Promise<void>;
}) {
  return useCallback(async () => {
    let arquivo: { nome: string; uri: string };
    try {
      // With no reader given the list is empty too, which ends in the notice and writes no file.
      const lista = (await conferidos?.()) ?? [];
      if (lista.length === 0) return avisar(AVISO_NADA_CONFERIDO);
      arquivo = await gravarConferenciaParaSomar(lista, { arquivos: camada });
    } catch (error) {
      return showError(TITULO_FALHA_ENVIAR, error);
    }
    // Awaited before sharing, so the new file is already listed if sharing then fails.
    await recarregar();
    try {
      await camada.compartilharArquivo(arquivo.uri);
    } catch (error) {
      showError(TITULO_FALHA_COMPARTILHAR, error);
    }
  }, [avisar, camada, conferidos, recarregar]);
}
