/*
 * Joins the separate hooks for listing, sharing, deleting, restoring, sending and summing into the
 * one object that the screen uses. They share a single pergunta state: a request sets it, then
 * cancelar clears it or confirmar clears it and passes its contents to the matching action. The
 * list hook runs first because its recarregar is handed to the ones that list the files again.
 */
import { useCallback, useState } from 'react';

import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import type { TipoDocumento } from '../../utils/copias/formatoCopia';
import * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';
import type { ArquivosLista, DependenciasSoma, Pergunta } from './tiposArquivos';
import { useAcoesDeArquivo } from './useAcoesDeArquivo';
import { useEnvioDeConferencia } from './useEnvioDeConferencia';
import { useListaDeArquivos } from './useListaDeArquivos';
import { usePreparoDaSoma } from './usePreparoDaSoma';
import { useRestauracaoDeCopia } from './useRestauracaoDeCopia';
import { useSomaConfirmada } from './useSomaConfirmada';

export * from './textosArquivos';
export type { ArquivosLista } from './tiposArquivos';

export type DependenciasLista = {
  tipo?: TipoDocumento;
  /** Puts a copy's checks back and reloads the products; the number restored. */
  restaurar: (nome: string) => Promise<number>;
  avisar: (texto: string) => void;
  /**
   * Stands in for the platform's file module when given. Pass a stable object: one built on each
   * render would remake every callback that depends on camada.
   */
  arquivos?: ArquivosLista;
  /** The checked products, as the export reads them. */
  conferidos?: () => Promise<ProdutoExportado[]>;
  quantidadeFracionada?: boolean;
  /** Lets go what a preview left for its sum, when "Não" is the answer. */
  descartarPreviaSoma?: () => Promise<void>;
} & Pick<DependenciasSoma, 'previaSoma' | 'somar' | 'recarregarProdutos'>;

/**
 * The screen's files and what can be done with them. Each action asks first
 * through one question at a time; "Sim" hands it to the hook that owns it.
 */
export function useArquivosExportados({
  tipo,
  restaurar,
  avisar,
  arquivos,
  conferidos,
  previaSoma,
  somar,
  quantidadeFracionada = true,
  recarregarProdutos,
  descartarPreviaSoma,
}: DependenciasLista) {
  const camada = arquivos ?? arquivosDaPlataforma;
  // One slot for all actions, so a new question replaces the one that is open; null means no
  // dialog.
  const [pergunta, setPergunta] = useState<Pergunta>(null);
  const lista = useListaDeArquivos(camada, tipo);
  const { recarregar } = lista;
  const acoes = useAcoesDeArquivo({ camada, avisar, recarregar, perguntar: setPergunta });
  const restauracao = useRestauracaoDeCopia({ restaurar, avisar, perguntar: setPergunta });
  const preparo = usePreparoDaSoma({
    camada,
    perguntar: setPergunta,
    previaSoma,
    quantidadeFracionada,
  });
  const soma = useSomaConfirmada({
    avisar,
    recarregar,
    somar,
    quantidadeFracionada,
    recarregarProdutos,
  });
  const enviar = useEnvioDeConferencia({ camada, avisar, conferidos, recarregar });
  // Only the two sum questions release the preview's leftovers; refusing a delete or a restore
  // just closes the dialog. The release is not awaited and its failure is swallowed, so the dialog
  // closes at once either way.
  const cancelar = useCallback(() => {
    if (pergunta?.acao === 'somar' || pergunta?.acao === 'somarNovamente') {
      // When descartarPreviaSoma is not given, the optional call short-circuits the whole chain,
      // .catch included.
      void descartarPreviaSoma?.().catch(() => undefined);
    }
    setPergunta(null);
  }, [descartarPreviaSoma, pergunta]);

  // Taken out one by one so that confirmar depends on the functions; an object such as acoes is
  // new on each render and would remake it every time.
  const { excluir } = acoes;
  const { restaurarCopia } = restauracao;
  const { mostrarPrevia } = preparo;
  const { somarConfirmada } = soma;
  const confirmar = useCallback(async () => {
    const atual = pergunta;
    // Closed before the action starts. After 'somarNovamente', mostrarPrevia can put up the next
    // question through the same state, and clearing it afterwards would wipe that question out.
    setPergunta(null);
    // With no question open, a confirmation does nothing.
    if (!atual) return;
    if (atual.acao === 'somarNovamente') return mostrarPrevia(atual.soma);
    if (atual.acao === 'somar') return somarConfirmada(atual.soma);
    if (atual.acao === 'excluir') return excluir(atual.arquivo);
    // Only 'restaurar' is left here, so a new kind of question needs its own branch above or it
    // would end up as a restore.
    return restaurarCopia(atual.arquivo);
  }, [excluir, mostrarPrevia, pergunta, restaurarCopia, somarConfirmada]);

  return {
    itens: lista.itens,
    carregado: lista.carregado,
    pergunta,
    restaurando: restauracao.restaurando,
    somando: soma.somando,
    recarregar,
    enviar,
    somarDeOutroAparelho: preparo.somarDeOutroAparelho,
    pedirSoma: preparo.pedirSoma,
    compartilhar: acoes.compartilhar,
    pedirExclusao: acoes.pedirExclusao,
    pedirRestauracao: restauracao.pedirRestauracao,
    cancelar,
    confirmar,
  };
}
