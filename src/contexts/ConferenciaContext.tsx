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
  loadProdutos: () => Promise<void>;
  addConferencia: (id: number, quantidade: number) => Promise<void>;
  removeConferencia: (id: number) => Promise<void>;
};

const ConferenciaContext = createContext<ConferenciaContextValue | null>(null);

export function ConferenciaProvider({ children }: { children: React.ReactNode }) {
  const [produtos, setProdutos] = useState<Produto[]>([]);
  const atual = useRef<Produto[]>(produtos);

  const substituir = useCallback((lista: Produto[]) => {
    atual.current = lista;
    setProdutos(lista);
  }, []);

  const loadProdutos = useCallback(async () => {
    const lista = await buscarTodosQuery();
    substituir(lista);
  }, [substituir]);

  const alterar = useCallback(
    (id: number, mudanca: Partial<Produto>) => {
      const indice = atual.current.findIndex((p) => p.id === id);
      if (indice < 0) return;
      const lista = atual.current.slice();
      lista[indice] = { ...lista[indice], ...mudanca };
      substituir(lista);
    },
    [substituir],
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
    () => ({ produtos, loadProdutos, addConferencia, removeConferencia }),
    [produtos, loadProdutos, addConferencia, removeConferencia],
  );
  return <ConferenciaContext.Provider value={value}>{children}</ConferenciaContext.Provider>;
}

export function useConferencia(): ConferenciaContextValue {
  const value = useContext(ConferenciaContext);
  if (!value) throw new Error('useConferencia fora de ConferenciaProvider');
  return value;
}
