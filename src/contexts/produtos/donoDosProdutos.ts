/**
 * What every product command works with: the list in memory, the undo
 * versions, the turns, and the answers to a failed write. No React here.
 */
import { buscarTodosQuery } from '../../database/produtos/produtoQueries';
import {
  mensagemContagemParada,
  TITULO_CONTAGEM_PARADA,
} from '../../utils/avisos/falhaArmazenamento';
import { showError } from '../../utils/avisos/showError';
import { showAlert } from '../../utils/plataforma/alert';
import { criarVersoes, type Versoes } from './desfazer';
import { criarVezes, type Etapa, type Vezes } from './filaDeComandos';
import { criarListaEmMemoria, type ListaEmMemoria } from './listaEmMemoria';
import type { MudancaConferidos, ProdutosEstado } from './tipos';

// What a command may be waiting for when its deadline passes.
export const GRAVACAO: Etapa = { descricao: 'a gravação no banco de dados', gravando: true };
export const LISTA: Etapa = { descricao: 'a atualização da lista de produtos', gravando: true };
export const LEITURA_ANTERIOR: Etapa = { descricao: 'a leitura da conferência anterior' };

export type DonoDosProdutos = {
  lista: ListaEmMemoria;
  versoes: Versoes;
  vezes: Vezes;
  /** Tells `ouvinte` the checked rows now, then each change memory shows; returns the stop. */
  acompanhar(ouvinte: (mudanca: MudancaConferidos) => void): () => void;
  /** Reloads; `recarregado` is false when that failed. */
  recarregado(): Promise<{ recarregado: boolean }>;
  /**
   * A write that failed may still have reached the table (a full disk can keep
   * part of it): reads the table back so memory shows what is there, then fails.
   */
  relerEFalhar(error: unknown): Promise<never>;
  /** A write memory has already shown: if it fails, the user is told and the table read back. */
  emSegundoPlano(escrita: Promise<unknown>): void;
  /** Memory is ahead of the table now: tells the user and reads the table back. */
  falhaDeEscrita(error: unknown): void;
  /**
   * The user learns that counting is stopped; memory is read back from a new
   * connection (the failed one is let go), in case part of the write landed.
   */
  contagemNaoGravada(error: unknown): void;
};

export function criarDonoDosProdutos(publicar: (estado: ProdutosEstado) => void): DonoDosProdutos {
  const versoes = criarVersoes();
  const ouvintes = new Set<(mudanca: MudancaConferidos) => void>();
  const lista = criarListaEmMemoria({
    ler: () => buscarTodosQuery(),
    publicar,
    aoAlterar: versoes.mudou,
    aoMostrar: (mudanca) => {
      for (const ouvinte of ouvintes) ouvinte(mudanca);
    },
  });
  const reler = () => void lista.recarregar().catch(() => undefined);
  const falhaDeEscrita = (error: unknown) => {
    showError('error', error);
    reler();
  };
  return {
    lista,
    versoes,
    vezes: criarVezes({ reler, emMassa: versoes.emMassa }),
    acompanhar: (ouvinte) => {
      ouvintes.add(ouvinte);
      ouvinte({ conferidos: lista.conferidos() });
      return () => void ouvintes.delete(ouvinte);
    },
    recarregado: () =>
      lista.recarregar().then(
        () => ({ recarregado: true }),
        () => ({ recarregado: false }),
      ),
    relerEFalhar: async (error) => {
      await lista.recarregar().catch(() => undefined);
      throw error;
    },
    emSegundoPlano: (escrita) => void escrita.catch(falhaDeEscrita),
    falhaDeEscrita,
    contagemNaoGravada: (error) => {
      showAlert(TITULO_CONTAGEM_PARADA, mensagemContagemParada(error));
      reler();
    },
  };
}
