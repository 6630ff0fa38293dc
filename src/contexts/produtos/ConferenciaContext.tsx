import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import type { NovoProduto, Produto } from '../../database/produtos/Produto';
import { showError } from '../../utils/avisos/showError';
import {
  adicionarConferenciaQuery,
  buscarConferidosParaExportarQuery,
  buscarPorCodigoBarrasQuery,
  buscarEstadoConferenciaQuery,
  buscarPorIdOuCodigoBarrasQuery,
  buscarTodosQuery,
  createTableQuery,
  deleteAllQuery,
  deleteProdutosPorIdQuery,
  deleteQuery,
  insertQuery,
  removeConferenciaQuery,
  removeTodasConferenciasQuery,
  produtosGravados,
  restaurarConferenciaQuery,
  substituirProdutosQuery,
  type ProdutoExportado,
  type ProdutoParaGravar,
} from '../../database/produtos/produtoQueries';

import { executarEmPartes } from '../../utils/arquivo/emPartes';

import {
  type CopiaRestaurada,
  gravarCopiaSeguranca,
  restaurarCopiaSeguranca,
} from '../copias/gravacaoCopias';

export type ProdutosEstado = {
  produtos: Produto[];
  /** The checked rows of `produtos`, in its order; kept up to date without rescanning it. */
  conferidos: Produto[];
};

/**
 * Every change of products goes through these. Commands that wait resolve
 * once table and memory agree and reject with the real failure; `conferir` and
 * `retirar` change memory at once and report a failed write themselves.
 */
export type ProdutosAcoes = {
  /** The current row of an id, without scanning the list. */
  produtoPorId: (id: number) => Produto | undefined;
  /** Reads the whole table into memory; on failure the list stays as it was. */
  recarregar: () => Promise<void>;
  loadProdutos: () => Promise<void>;
  /** Creates the table at start-up; a failure is shown as "error". */
  criarTabela: () => Promise<void>;
  /** Sets a product checked with this exact quantity; false when no row has the id. */
  conferir: (id: number, quantidade: number) => boolean;
  /**
   * As `conferir`, and hands back what undoes it: that puts back the check the
   * table held before (quantity and moment, or none), in memory and table, and
   * resolves false when the product has changed since and nothing was undone.
   * Undefined when no row has the id.
   */
  conferirDesfazivel: (id: number, quantidade: number) => Desfazer | undefined;
  /** Sets a product pending; false when no row has the id. */
  retirar: (id: number) => boolean;
  /** Clears every check, after a safety copy of them (CopiaNaoGravada: nothing cleared). */
  novaConferencia: () => Promise<void>;
  /** Stores a new row (rejects when it was not stored); `recarregado` is false when only the reload failed. */
  cadastrar: (produto: NovoProduto) => Promise<{ recarregado: boolean }>;
  excluir: (produto: Produto) => Promise<{ recarregado: boolean }>;
  /** Deletes every row, after a safety copy of the checked ones. */
  excluirTodos: () => Promise<{ recarregado: boolean }>;
  /** Replaces every row with these, all or none, after a safety copy of the checked ones. */
  importar: (produtos: ProdutoParaGravar[]) => Promise<void>;
  /**
   * Deletes exactly these rows, all or none, after a safety copy of them as
   * given (the export's own reading: nothing is read twice).
   */
  removerExportados: (produtos: ProdutoExportado[]) => Promise<void>;
  /** Puts a safety copy's checks back and brings the list up to date; the number restored. */
  restaurarCopia: (nome: string) => Promise<number>;
  buscarPorCodigo: (codigo: string) => Promise<Produto[]>;
  buscarPorCodigoBarras: (codigo: string) => Promise<Produto[]>;
  conferidosParaExportar: () => Promise<ProdutoExportado[]>;
};

export type ConferenciaContextValue = ProdutosEstado & ProdutosAcoes;

export type Desfazer = () => Promise<boolean>;

/**
 * Which positions are checked, sorted, and where each id sits in the list; the
 * latter is built on first use, so a reload only pays for what it needs.
 */
type Indice = { posicao: Map<number, number> | null; marcados: number[] };

function indexar(lista: Produto[]): Indice {
  const marcados: number[] = [];
  for (let i = 0; i < lista.length; i++) if (lista[i].conferido === 1) marcados.push(i);
  return { posicao: null, marcados };
}

function posicoes(lista: Produto[]): Map<number, number> {
  const posicao = new Map<number, number>();
  for (let i = 0; i < lista.length; i++) posicao.set(lista[i].id, i);
  return posicao;
}

function buscaBinaria(ordenados: number[], valor: number): number {
  let lo = 0;
  let hi = ordenados.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ordenados[mid] < valor) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A change made in memory while a reload was reading the table. */
type Mudanca = { ordem: number; id: number; campos: Partial<Produto> };

/**
 * The list with a restore's counts in place, yielding every few thousand rows;
 * null when a restored row is not in it (it is stale: read the table instead).
 */
function* listaRestaurada(
  lista: Produto[],
  { linhas, produtos }: CopiaRestaurada,
  posicaoDe: (id: number) => number | undefined,
): Generator<number, Produto[] | null> {
  const nova = lista.slice();
  let feitas = 0;
  for (const [linha, id] of produtos) {
    if (++feitas % 4096 === 0) yield feitas;
    const i = posicaoDe(id);
    if (i === undefined) return null;
    const { quantidade, datahora } = linhas[linha];
    nova[i] = { ...nova[i], conferido: 1, quantidade, datahora_conferencia: datahora };
  }
  return nova;
}

const EstadoContext = createContext<ProdutosEstado | null>(null);
const AcoesContext = createContext<ProdutosAcoes | null>(null);

export function ConferenciaProvider({ children }: { children: React.ReactNode }) {
  const [estado, setEstado] = useState<ProdutosEstado>({ produtos: [], conferidos: [] });
  const atual = useRef<Produto[]>([]);
  const indice = useRef<Indice>({ posicao: null, marcados: [] });
  // Changes are numbered; a reload remembers the number it started at and
  // re-applies, over what it read, those made after (their writes queue behind it).
  const ordem = useRef(0);
  const inicioDasRecargas = useRef<number[]>([]);
  const pendentes = useRef<Mudanca[]>([]);

  const posicaoDe = useCallback((id: number) => {
    indice.current.posicao ??= posicoes(atual.current);
    return indice.current.posicao.get(id);
  }, []);

  const publicar = useCallback((lista: Produto[]) => {
    atual.current = lista;
    const conferidos = indice.current.marcados.map((i) => lista[i]);
    setEstado({ produtos: lista, conferidos });
  }, []);

  const recarregar = useCallback(async () => {
    const inicio = ordem.current;
    inicioDasRecargas.current.push(inicio);
    let lista: Produto[] | undefined;
    try {
      lista = await buscarTodosQuery();
    } finally {
      const emCurso = inicioDasRecargas.current;
      emCurso.splice(emCurso.indexOf(inicio), 1);
      const maisAntiga = emCurso.length > 0 ? Math.min(...emCurso) : Infinity;
      const tardias = pendentes.current.filter((m) => m.ordem > inicio);
      pendentes.current = pendentes.current.filter((m) => m.ordem > maisAntiga);
      if (lista) {
        if (tardias.length > 0) {
          const posicao = posicoes(lista);
          for (const m of tardias) {
            const i = posicao.get(m.id);
            if (i !== undefined) lista[i] = { ...lista[i], ...m.campos };
          }
        }
        indice.current = indexar(lista);
        publicar(lista);
      }
    }
  }, [publicar]);

  // Memory is ahead of the table now: tell the user and read the table back.
  const falhaDeEscrita = useCallback(
    (error: unknown) => {
      showError('error', error);
      recarregar().catch(() => undefined);
    },
    [recarregar],
  );

  const emSegundoPlano = useCallback(
    (escrita: Promise<unknown>) => {
      escrita.catch(falhaDeEscrita);
    },
    [falhaDeEscrita],
  );

  // One record changes: the work is a copy of the list, not a scan of it.
  const alterar = useCallback(
    (id: number, campos: Partial<Produto>) => {
      const numero = ++ordem.current;
      if (inicioDasRecargas.current.length > 0)
        pendentes.current.push({ ordem: numero, id, campos });
      const i = posicaoDe(id);
      if (i === undefined) return false;
      const lista = atual.current.slice();
      lista[i] = { ...lista[i], ...campos };
      const marcados = indice.current.marcados;
      const k = buscaBinaria(marcados, i);
      const marcado = marcados[k] === i;
      if (lista[i].conferido === 1 && !marcado) marcados.splice(k, 0, i);
      if (lista[i].conferido !== 1 && marcado) marcados.splice(k, 1);
      publicar(lista);
      return true;
    },
    [publicar, posicaoDe],
  );

  const produtoPorId = useCallback(
    (id: number) => {
      const i = posicaoDe(id);
      return i === undefined ? undefined : atual.current[i];
    },
    [posicaoDe],
  );

  const recarregado = useCallback(
    () =>
      recarregar().then(
        () => ({ recarregado: true }),
        () => ({ recarregado: false }),
      ),
    [recarregar],
  );

  const acoes = useMemo<ProdutosAcoes>(
    () => ({
      produtoPorId,
      recarregar,
      loadProdutos: recarregar,
      criarTabela: () => createTableQuery().catch(falhaDeEscrita),
      conferir: (id, quantidade) => {
        const achou = alterar(id, { conferido: 1, quantidade });
        emSegundoPlano(adicionarConferenciaQuery(id, quantidade));
        return achou;
      },
      conferirDesfazivel: (id, quantidade) => {
        // Queued before the update, so it reads the row as it was.
        const antes = buscarEstadoConferenciaQuery(id);
        antes.catch(() => undefined);
        const achou = alterar(id, { conferido: 1, quantidade });
        emSegundoPlano(adicionarConferenciaQuery(id, quantidade));
        if (!achou) return undefined;
        return async () => {
          const estado = await antes.catch(() => undefined);
          const agora = produtoPorId(id);
          // A withdrawal, another count or a new list since: undoing would lose it.
          if (!estado || agora?.conferido !== 1 || agora.quantidade !== quantidade) return false;
          alterar(id, estado);
          emSegundoPlano(restaurarConferenciaQuery(id, estado));
          return true;
        };
      },
      retirar: (id) => {
        const achou = alterar(id, { conferido: 0, quantidade: 0 });
        emSegundoPlano(removeConferenciaQuery(id));
        return achou;
      },
      // Each bulk removal goes on only once the copy of what it removes is written.
      novaConferencia: async () => {
        await gravarCopiaSeguranca();
        emSegundoPlano(removeTodasConferenciasQuery());
        return recarregar();
      },
      cadastrar: async (produto) => {
        await insertQuery(produto);
        return recarregado();
      },
      excluir: async (produto) => {
        await deleteQuery(produto);
        return recarregado();
      },
      excluirTodos: async () => {
        await gravarCopiaSeguranca();
        await deleteAllQuery();
        return recarregado();
      },
      importar: async (produtos) => {
        await gravarCopiaSeguranca();
        const gravados = await substituirProdutosQuery(produtos);
        // The list is built from the rows just written, not read back, when
        // that gives exactly what a read would.
        const lista = await executarEmPartes(produtosGravados(produtos, gravados));
        if (!lista) return recarregar();
        // Changes made meanwhile were to rows that are gone now.
        pendentes.current = [];
        indice.current = indexar(lista);
        publicar(lista);
      },
      removerExportados: async (produtos) => {
        await gravarCopiaSeguranca(produtos);
        await deleteProdutosPorIdQuery(produtos.map((p) => p.id));
        await recarregar();
      },
      restaurarCopia: async (nome) => {
        const antes = ordem.current;
        const restauracao = await restaurarCopiaSeguranca(nome);
        // Without new rows, nothing moves in the name order: the counts go
        // into the list as the table now holds them, without reading 100,000
        // rows back in one message. Otherwise, or if the list changed
        // meanwhile, it is read.
        const semMudancas = () => ordem.current === antes && inicioDasRecargas.current.length === 0;
        if (restauracao.registrados === 0 && semMudancas()) {
          const lista = await executarEmPartes(
            listaRestaurada(atual.current, restauracao, posicaoDe),
          );
          if (lista && semMudancas()) {
            ordem.current++;
            indice.current = { posicao: indice.current.posicao, marcados: indexar(lista).marcados };
            publicar(lista);
            return restauracao.restaurados;
          }
        }
        await recarregar();
        return restauracao.restaurados;
      },
      buscarPorCodigo: (codigo) => buscarPorIdOuCodigoBarrasQuery(codigo),
      buscarPorCodigoBarras: (codigo) => buscarPorCodigoBarrasQuery(codigo),
      conferidosParaExportar: () => buscarConferidosParaExportarQuery(),
    }),
    [
      produtoPorId,
      recarregar,
      alterar,
      falhaDeEscrita,
      emSegundoPlano,
      recarregado,
      publicar,
      posicaoDe,
    ],
  );

  return (
    <AcoesContext.Provider value={acoes}>
      <EstadoContext.Provider value={estado}>{children}</EstadoContext.Provider>
    </AcoesContext.Provider>
  );
}

/** The product list; re-renders on every change of it. */
export function useProdutosEstado(): ProdutosEstado {
  const value = useContext(EstadoContext);
  if (!value) throw new Error('useProdutosEstado fora de ConferenciaProvider');
  return value;
}

/** The commands; their identity never changes, so using them costs no re-render. */
export function useProdutosAcoes(): ProdutosAcoes {
  const value = useContext(AcoesContext);
  if (!value) throw new Error('useProdutosAcoes fora de ConferenciaProvider');
  return value;
}

/** List and commands together, for code that needs both. */
export function useConferencia(): ConferenciaContextValue {
  const estado = useProdutosEstado();
  const acoes = useProdutosAcoes();
  return useMemo(() => ({ ...estado, ...acoes }), [estado, acoes]);
}
