import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { Produto } from '../database/Produto';
import {
  adicionarConferenciaQuery,
  buscarTodosQuery,
  removeConferenciaQuery,
  setAoFalharEscrita,
} from '../database/produtoQueries';

export type ConferenciaContextValue = {
  produtos: Produto[];
  /** The checked rows of `produtos`, in its order; kept up to date without rescanning it. */
  conferidos: Produto[];
  /** The current row of an id, without scanning the list. */
  produtoPorId: (id: number) => Produto | undefined;
  loadProdutos: () => Promise<void>;
  addConferencia: (id: number, quantidade: number) => Promise<void>;
  removeConferencia: (id: number) => Promise<void>;
};

type Estado = { produtos: Produto[]; conferidos: Produto[] };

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

const ConferenciaContext = createContext<ConferenciaContextValue | null>(null);

export function ConferenciaProvider({ children }: { children: React.ReactNode }) {
  const [estado, setEstado] = useState<Estado>({ produtos: [], conferidos: [] });
  const atual = useRef<Produto[]>([]);
  const indice = useRef<Indice>({ posicao: null, marcados: [] });
  const posicaoDe = useCallback((id: number) => {
    indice.current.posicao ??= posicoes(atual.current);
    return indice.current.posicao.get(id);
  }, []);

  const publicar = useCallback((lista: Produto[]) => {
    atual.current = lista;
    const conferidos = indice.current.marcados.map((i) => lista[i]);
    setEstado({ produtos: lista, conferidos });
  }, []);

  const loadProdutos = useCallback(async () => {
    const lista = await buscarTodosQuery();
    indice.current = indexar(lista);
    publicar(lista);
  }, [publicar]);

  // One record changes: the work is a copy of the list, not a scan of it.
  const alterar = useCallback(
    (id: number, mudanca: Partial<Produto>) => {
      const i = posicaoDe(id);
      if (i === undefined) return;
      const lista = atual.current.slice();
      lista[i] = { ...lista[i], ...mudanca };
      const marcados = indice.current.marcados;
      const k = buscaBinaria(marcados, i);
      const marcado = marcados[k] === i;
      if (lista[i].conferido === 1 && !marcado) marcados.splice(k, 0, i);
      if (lista[i].conferido !== 1 && marcado) marcados.splice(k, 1);
      publicar(lista);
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

  const addConferencia = useCallback(
    async (id: number, quantidade: number) => {
      alterar(id, { conferido: 1, quantidade });
      void adicionarConferenciaQuery(id, quantidade);
    },
    [alterar],
  );

  const removeConferencia = useCallback(
    async (id: number) => {
      alterar(id, { conferido: 0, quantidade: 0 });
      void removeConferenciaQuery(id);
    },
    [alterar],
  );

  useEffect(() => {
    // A failed write leaves memory ahead of the table: read the table back.
    setAoFalharEscrita(() => {
      loadProdutos().catch(() => undefined);
    });
    return () => setAoFalharEscrita(null);
  }, [loadProdutos]);

  const value = useMemo(
    () => ({ ...estado, produtoPorId, loadProdutos, addConferencia, removeConferencia }),
    [estado, produtoPorId, loadProdutos, addConferencia, removeConferencia],
  );
  return <ConferenciaContext.Provider value={value}>{children}</ConferenciaContext.Provider>;
}

export function useConferencia(): ConferenciaContextValue {
  const value = useContext(ConferenciaContext);
  if (!value) throw new Error('useConferencia fora de ConferenciaProvider');
  return value;
}
