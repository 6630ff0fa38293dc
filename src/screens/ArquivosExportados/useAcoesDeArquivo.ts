/*
 * Runs the file operations behind two of the card's actions and reports how they ended. Deleting
 * takes two steps: pedirExclusao only raises the question, and excluir does the work when the
 * caller confirms. Errors end in showError, so they do not reach the caller.
 */
import { useCallback } from 'react';

import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import { showError } from '../../utils/avisos/showError';
import { AVISO_EXCLUIDO, TITULO_FALHA_COMPARTILHAR, TITULO_FALHA_EXCLUIR } from './textosArquivos';
import type { ArquivosLista, Perguntar } from './tiposArquivos';

/** Sharing a listed file again, and deleting one once the question is answered. */
export function useAcoesDeArquivo({
  camada,
  avisar,
  recarregar,
  perguntar,
}: {
  camada: ArquivosLista;
  avisar: (texto: string) => void;
  recarregar: () => Promise<void>;
  perguntar: Perguntar;
}) {
  const compartilhar = useCallback(
    async (arquivo: ArquivoExportado) => {
      try {
        // Sharing needs the file's uri, while deleting goes by its nome.
        await camada.compartilharArquivo(arquivo.uri);
      } catch (error) {
        showError(TITULO_FALHA_COMPARTILHAR, error);
      }
    },
    [camada],
  );

  const pedirExclusao = useCallback(
    (arquivo: ArquivoExportado) => perguntar({ acao: 'excluir', arquivo }),
    [perguntar],
  );

  const excluir = useCallback(
    async (arquivo: ArquivoExportado) => {
      try {
        await camada.excluirDocumento(arquivo.nome);
        // Comes after the await, so a rejected delete skips straight to the alert.
        avisar(AVISO_EXCLUIDO);
      } catch (error) {
        showError(TITULO_FALHA_EXCLUIR, error);
      }
      // Outside the try so that it runs on both paths, and awaited so that excluir settles only
      // once the list has been read again.
      await recarregar();
    },
    [avisar, camada, recarregar],
  );

  return { compartilhar, pedirExclusao, excluir };
}
