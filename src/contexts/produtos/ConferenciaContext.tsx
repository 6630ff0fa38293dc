import React, { createContext, useContext, useMemo, useState } from 'react';

import { criarProdutosAcoes } from './produtosAcoes';
import type { ConferenciaContextValue, ProdutosAcoes, ProdutosEstado } from './tipos';

export type {
  ConferenciaContextValue,
  Contagem,
  Desfazer,
  Intencao,
  MudancaConferidos,
  ProdutosAcoes,
  ProdutosEstado,
  ResultadoContagem,
  ResultadoDesfazer,
} from './tipos';

const EstadoContext = createContext<ProdutosEstado | null>(null);
const AcoesContext = createContext<ProdutosAcoes | null>(null);

/**
 * Holds the product list and its commands (`produtosAcoes.ts` and the parts it
 * wires: the list in memory, the turns, undo). Only the list is React state.
 */
export function ConferenciaProvider({ children }: { children: React.ReactNode }) {
  const [estado, setEstado] = useState<ProdutosEstado>({ produtos: [], conferidos: [] });
  // Built once: one list, one queue and the same commands for the provider's whole life.
  const [acoes] = useState(() => criarProdutosAcoes(setEstado));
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
