/*
 * Holds the state behind the products screen: which rows are shown, which question is open and
 * whether a deletion is running. The shared list comes from the context and is not changed here;
 * filters and orders produce separate arrays tied to the list they were made from. Deletions go
 * request, question, confirmation, then the context's action inside comOcupado, with a notice on
 * success or an error message on failure.
 */
import { startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { showError } from '../../utils/avisos/showError';

import { useProdutosAcoes, useProdutosEstado } from '../../contexts/produtos/ConferenciaContext';
import type { FilterOption } from '../../controls/folhas/ModalFiltrarProdutos';
import type { OrderOption } from '../../controls/folhas/ModalOrdenarProdutos';
import { useAviso } from '../../controls/avisos/useAviso';

import type { Produto } from '../../database/produtos/Produto';

import { comOcupado } from '../../utils/avisos/ocupado';

/**
 * With no product chosen the name is left empty rather than printed as "null".
 */
export const perguntaExcluirUm = (produto: Produto | null) =>
  `Deseja realmente excluir o produto ${produto?.nome ?? ''}?\n\nOBS: A conferência também será excluída`;

export const PERGUNTA_EXCLUIR_TODOS =
  'Deseja realmente excluir todos os produtos?\n\nOBS: As conferências também serão excluidas';

/**
 * What the list shows: `lista` stands only while the shared list is still `base`;
 * once the shared list changes (a reload, a check) the whole list shows again.
 */
type Exibicao = { base: Produto[] | null; lista: Produto[] | null };

export type Totais = { produtos: number; conferidos: number; pendentes: number };

/**
 * Values other than 1 and 0 count in produtos alone, so the two parts need not add up to it:
 * conferido values 1, 0 and null give 3 products, 1 checked and 1 pending.
 */
export function contarTotais(produtos: Produto[]): Totais {
  let conferidos = 0;
  let pendentes = 0;
  for (const p of produtos) {
    if (p.conferido === 1) conferidos++;
    else if (p.conferido === 0) pendentes++;
  }
  return { produtos: produtos.length, conferidos, pendentes };
}

/**
 * null means "no filter, show everything", while a filter without matches returns an empty array,
 * which is shown as an empty list. Index 2 keeps the pending products and 3 the checked ones.
 */
export function filtrarProdutos(produtos: Produto[], index: number): Produto[] | null {
  if (index === 2) return produtos.filter((p) => p.conferido === 0);
  if (index === 3) return produtos.filter((p) => p.conferido === 1);
  return null;
}

// Code unit by code unit, as the table orders names: capitals first, blanks kept.
const porNome = (a: Produto, b: Produto) => {
  // A missing name compares as empty text and so comes first in ascending order. "Zebra" precedes
  // "abacate", because Z is code 90 and a is 97.
  const x = a.nome ?? '';
  const y = b.nome ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

/** A sorted copy (the shared list itself is never reordered); `null` is its own order. */
export function ordenarProdutos(produtos: Produto[], index: number): Produto[] | null {
  switch (index) {
    case 2:
      return produtos.slice().sort(porNome);
    case 3:
      // Swapping the arguments, instead of reversing the ascending result, keeps products with
      // equal names in their list order, since the sort is stable.
      return produtos.slice().sort((a, b) => porNome(b, a));
    case 4:
      // Checked products first: with a unchecked and b checked the result is 1 - 0 = 1, which puts
      // b ahead. Any value but 1 counts as unchecked, and ties keep their list order. Case 5 is
      // the mirror image.
      return produtos
        .slice()
        .sort((a, b) => (b.conferido === 1 ? 1 : 0) - (a.conferido === 1 ? 1 : 0));
    case 5:
      return produtos
        .slice()
        .sort((a, b) => (a.conferido === 1 ? 1 : 0) - (b.conferido === 1 ? 1 : 0));
    default:
      return null;
  }
}

export function useProdutos() {
  const { produtos } = useProdutosEstado();
  const { excluir, excluirTodos } = useProdutosAcoes();
  const avisar = useAviso();
  // A null base matches no list, so the screen starts with the whole shared list.
  const [exibicao, setExibicao] = useState<Exibicao>({ base: null, lista: null });
  const [ocupado, setOcupado] = useState(false);
  const [legenda, setLegenda] = useState('');
  const [perguntarTodos, setPerguntarTodos] = useState(false);
  const [perguntarUm, setPerguntarUm] = useState(false);
  const [produtoExcluir, setProdutoExcluir] = useState<Produto | null>(null);

  // Lets callbacks read the newest list without depending on it, so they keep their identity
  // across reloads, and lets code after an await see a list that arrived meanwhile.
  const atuais = useRef(produtos);
  useLayoutEffect(() => {
    atuais.current = produtos;
  }, [produtos]);

  // The comparison is by identity: a reloaded array with equal contents still drops the filter or
  // order.
  const exibidos =
    exibicao.base === produtos && exibicao.lista !== null ? exibicao.lista : produtos;
  const totais = useMemo(() => contarTotais(produtos), [produtos]);

  const mostrar = useCallback((lista: Produto[] | null) => {
    const base = atuais.current;
    // Filtering a long list must not hold up the sheet closing over it.
    startTransition(() => setExibicao({ base, lista }));
  }, []);

  const onFilter = useCallback(
    (opcao: FilterOption) => mostrar(filtrarProdutos(atuais.current, opcao.index)),
    [mostrar],
  );

  // Starts from the whole shared list, so ordering replaces a filter in force, and the reverse.
  const onOrder = useCallback(
    (opcao: OrderOption) => mostrar(ordenarProdutos(atuais.current, opcao.index)),
    [mostrar],
  );

  const pedirExclusao = useCallback((produto: Produto) => {
    setProdutoExcluir(produto);
    setPerguntarUm(true);
  }, []);

  const cancelarExclusao = useCallback(() => setPerguntarUm(false), []);

  const confirmarExclusao = useCallback(() => {
    const produto = produtoExcluir;
    setPerguntarUm(false);
    if (!produto) return;
    setLegenda('Excluindo produto');
    // Errors are caught inside the task, so it ends in true or false, and the notice appears only
    // after true.
    void comOcupado(setOcupado, async () => {
      try {
        const { recarregado } = await excluir(produto);
        // The row is gone even if the list could not be read back.
        if (!recarregado) {
          const base = atuais.current;
          setExibicao({ base, lista: base.filter((p) => p.id !== produto.id) });
        }
        return true;
      } catch (error) {
        showError('error', error);
        return false;
      }
    }).then((excluido) => {
      if (excluido) avisar('Produto excluídos com sucesso');
    });
  }, [produtoExcluir, excluir, avisar]);

  const pedirExclusaoTodos = useCallback(() => setPerguntarTodos(true), []);
  const cancelarExclusaoTodos = useCallback(() => setPerguntarTodos(false), []);

  const confirmarExclusaoTodos = useCallback(() => {
    setPerguntarTodos(false);
    setLegenda('Excluindo produtos');
    // Empties the list before the deletion runs. The array is empty but not null, so it counts as
    // something to show.
    setExibicao({ base: atuais.current, lista: [] });
    void comOcupado(setOcupado, async () => {
      try {
        await excluirTodos();
        return true;
      } catch (error) {
        showError('error', error);
        // Nothing was deleted: show what the table still holds.
        setExibicao({ base: null, lista: null });
        return false;
      }
    }).then((excluidos) => {
      if (excluidos) avisar('Produtos excluídos com sucesso');
    });
  }, [excluirTodos, avisar]);

  return {
    produtos,
    exibidos,
    totais,
    ocupado,
    legenda,
    perguntarTodos,
    perguntarUm,
    produtoExcluir,
    onFilter,
    onOrder,
    pedirExclusao,
    cancelarExclusao,
    confirmarExclusao,
    pedirExclusaoTodos,
    cancelarExclusaoTodos,
    confirmarExclusaoTodos,
  };
}
