import { useCallback, useState } from 'react';

import { showError } from '../../utils/avisos/showError';
import { avisoSomado, MENSAGEM_SOMADA_SEM_RECARGA, TITULO_FALHA_SOMAR } from './textosArquivos';
import type { DependenciasSoma, Soma } from './tiposArquivos';
import { useMontado } from './useMontado';

/** "Somar" after its "Sim": the count added, with `somando` meanwhile. */
export function useSomaConfirmada({
  avisar,
  recarregar,
  somar,
  quantidadeFracionada,
  recarregarProdutos,
}: Pick<
  DependenciasSoma,
  'avisar' | 'recarregar' | 'somar' | 'quantidadeFracionada' | 'recarregarProdutos'
>) {
  const [somando, setSomando] = useState(false);
  const montado = useMontado();

  const somarConfirmada = useCallback(
    async (soma: Soma) => {
      setSomando(true);
      try {
        // The file's fingerprint is kept by the sum itself, in its transaction.
        const { produtos, recarregado } = await somar!(
          soma.linhas,
          quantidadeFracionada,
          soma.origem,
        );
        if (montado.current) setSomando(false);
        avisar(avisoSomado(produtos));
        // The sum landed: only the list is behind. One more try, then say so.
        if (
          !recarregado &&
          !(await recarregarProdutos?.().then(
            () => true,
            () => false,
          ))
        ) {
          showError(TITULO_FALHA_SOMAR, MENSAGEM_SOMADA_SEM_RECARGA);
        }
      } catch (error) {
        if (montado.current) setSomando(false);
        showError(TITULO_FALHA_SOMAR, error);
      }
      // The safety copy written before the sum joins the list.
      await recarregar();
    },
    [avisar, montado, quantidadeFracionada, recarregar, recarregarProdutos, somar],
  );

  return { somando, somarConfirmada };
}
