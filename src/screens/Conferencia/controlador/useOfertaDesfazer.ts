import { useEffect, useMemo, useRef } from 'react';

import type { Desfazer, ResultadoDesfazer } from '../../../contexts/produtos/ConferenciaContext';
import { showError } from '../../../utils/avisos/showError';
import type { TelaConferencia } from './estadoTela';

const TITULO_FALHA_DESFAZER = 'Falha ao desfazer conferência';

/** What the user is told after pressing "Desfazer". */
const AVISO_DESFAZER: Record<ResultadoDesfazer, string> = {
  desfeito: 'Conferência desfeita',
  mudou: 'Nada foi desfeito: a conferência do produto mudou depois',
  emMassa:
    'Nada foi desfeito: uma operação com vários produtos (importar, restaurar, somar) foi feita depois',
  excluido: 'Nada foi desfeito: o produto foi excluído',
};

/** How long the undo bar stays after a confirmation. */
const DURACAO_DESFAZER_MS = 5000;

/** The undo bar: offered after a confirmation, gone after a while or once it no longer holds. */
export function useOfertaDesfazer(tela: TelaConferencia) {
  const desfazerAtual = useRef<Desfazer | null>(null);
  const prazo = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(prazo.current), []);
  return useMemo(() => {
    const { atual, mudar, aviso, externo, pedidos } = tela;

    const retirarOferta = () => {
      clearTimeout(prazo.current);
      desfazerAtual.current = null;
      if (atual.current.ofertaDesfazer !== null) mudar({ ofertaDesfazer: null });
    };

    const oferecerDesfazer = (texto: string, desfazer: Desfazer) => {
      clearTimeout(prazo.current);
      desfazerAtual.current = desfazer;
      mudar({ ofertaDesfazer: texto });
      prazo.current = setTimeout(retirarOferta, DURACAO_DESFAZER_MS);
    };

    const desfazer = async () => {
      const desfazerAgora = desfazerAtual.current;
      retirarOferta();
      try {
        if (desfazerAgora) aviso(AVISO_DESFAZER[await desfazerAgora()]);
      } catch (error) {
        // The storage did not answer in time: nothing was undone, and it says so.
        showError(TITULO_FALHA_DESFAZER, error);
      }
      if (externo()) pedidos.current.focarPesquisa();
    };

    return { retirarOferta, oferecerDesfazer, desfazer };
  }, [tela]);
}

export type Oferta = ReturnType<typeof useOfertaDesfazer>;
