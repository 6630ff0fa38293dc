import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  type ProdutosAcoes,
  useProdutosAcoes,
} from '../../../contexts/produtos/ConferenciaContext';
import { type GlobalContextValue, useGlobal } from '../../../contexts/configuracoes/GlobalContext';
import type { Produto } from '../../../database/produtos/Produto';

/** What the controller asks of its screen. */
export type ConferenciaRequests = {
  notice: (texto: string) => void;
  focarPesquisa: () => void;
  /** Lets the search field's focus go, where a submit takes it away; nowhere else. */
  soltarPesquisa?: () => void;
  focarQuantidade: () => void;
  resetarQuantidade: () => void;
  definirQuantidade: (quantidade: number) => void;
  abrirCadastro: () => void;
};

export type Resposta = 'Sim' | 'Não' | 'fora';

export type EstadoTelaConferencia = {
  produtoSelecionado: Produto | undefined;
  textoPesquisa: string;
  quantidadeInformada: number;
  editando: boolean;
  carregando: boolean;
  textoCarregando: string;
  perguntaCadastrar: boolean;
  perguntaNovaConferencia: boolean;
  scannerAberto: boolean;
  /** What the undo bar offers to take back; null while it is not shown. */
  ofertaDesfazer: string | null;
};

const estadoInicial: EstadoTelaConferencia = {
  produtoSelecionado: undefined,
  textoPesquisa: '',
  quantidadeInformada: 1,
  editando: false,
  carregando: false,
  textoCarregando: '',
  perguntaCadastrar: false,
  perguntaNovaConferencia: false,
  scannerAberto: false,
  ofertaDesfazer: null,
};

/**
 * Where a lookup came from. `leitura`: a camera or scanner read, which gets the
 * read's feedback. `externa`: a keyboard scanner, which owns the search field's
 * text (the next code may already be arriving there), so the lookup leaves it alone.
 */
export type Origem = { leitura?: boolean; externa?: boolean; quantidade?: number; versao?: number };

export const selecionado = (p: Produto | undefined): p is Produto => !!p && p.id > 0;

/**
 * What every part of the controller shares, stable for the screen's life.
 * Operations read the state as it is when they start (from `atual`, so that a
 * step after a wait never sees a stale render); `mudar` is the only writer.
 */
export type TelaConferencia = {
  atual: { readonly current: EstadoTelaConferencia };
  mudar: (patch: Partial<EstadoTelaConferencia>) => void;
  pedidos: { readonly current: ConferenciaRequests };
  configs: { readonly current: GlobalContextValue };
  store: { readonly current: ProdutosAcoes };
  /** Tells the reads' queue that a wait may have ended; `mudar` does it on each change. */
  liberarLeituras: () => void;
  ligarLeituras: (fila: { liberar: () => void }) => void;
  aviso: (texto: string) => void;
  /** A keyboard scanner is in use. */
  externo: () => boolean;
  /** The busy veil for a work with this text, for `comOcupado`. */
  veu: (texto: string) => (mostrar: boolean) => void;
};

const mudaAlgo = (estado: EstadoTelaConferencia, patch: Partial<EstadoTelaConferencia>) =>
  (Object.keys(patch) as (keyof EstadoTelaConferencia)[]).some(
    (chave) => !Object.is(estado[chave], patch[chave]),
  );

/** The screen's state, and the shared handle the controller's parts work through. */
export function useEstadoTela(requests: ConferenciaRequests) {
  const global = useGlobal();
  const conferencia = useProdutosAcoes();
  const [estado, setEstado] = useState(estadoInicial);
  const atual = useRef(estado);
  const pedidos = useRef(requests);
  const configs = useRef(global);
  const store = useRef(conferencia);
  useLayoutEffect(() => {
    pedidos.current = requests;
    configs.current = global;
    store.current = conferencia;
  });
  const leituras = useRef<{ liberar: () => void } | null>(null);
  // Works under the veil may overlap (a count waiting for a new checking): it
  // stays up until the last one ends.
  const sobOVeu = useRef(0);

  const tela = useMemo<TelaConferencia>(() => {
    const mudar = (patch: Partial<EstadoTelaConferencia>) => {
      // A patch that changes nothing costs no render: a typed code is already in
      // the field when its lookup sets it, and the text and the product then
      // arrive in one render.
      if (mudaAlgo(atual.current, patch)) {
        atual.current = { ...atual.current, ...patch };
        setEstado(atual.current);
      }
      leituras.current?.liberar();
    };
    const ligarLeituras = (fila: { liberar: () => void }) => {
      leituras.current = fila;
    };
    return {
      atual,
      mudar,
      pedidos,
      configs,
      store,
      liberarLeituras: () => leituras.current?.liberar(),
      ligarLeituras,
      aviso: (texto) => pedidos.current.notice(texto),
      externo: () => configs.current.leitorExterno,
      veu: (texto) => (mostrar) => {
        sobOVeu.current += mostrar ? 1 : -1;
        if (mostrar) mudar({ carregando: true, textoCarregando: texto });
        else if (sobOVeu.current === 0) mudar({ carregando: false });
      },
    };
  }, []);
  return { estado, tela };
}
