import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Where an arrow key sends the focus within a list. */
export type Passo = 'anterior' | 'proximo' | 'primeiro' | 'ultimo';

const PASSOS: Record<string, Passo> = {
  ArrowUp: 'anterior',
  ArrowLeft: 'anterior',
  ArrowDown: 'proximo',
  ArrowRight: 'proximo',
  Home: 'primeiro',
  End: 'ultimo',
};

/** The step of a key, or none when the key is not for moving. */
export const passoDaTecla = (tecla: string): Passo | undefined => PASSOS[tecla];

/** The index that `passo` reaches from `de` in a list of `total`, kept inside it. */
export function indiceApos(de: number, passo: Passo, total: number): number {
  if (total === 0) return -1;
  if (passo === 'primeiro') return 0;
  if (passo === 'ultimo') return total - 1;
  const i = passo === 'proximo' ? de + 1 : de - 1;
  return Math.min(total - 1, Math.max(0, i));
}

type Focavel = { focus?: () => void };

export type FocoRotativo = {
  /** The one item that Tab stops on. */
  chaveAtiva: string | null;
  /** Each item hands its drawn element here, so that it can be given the focus. */
  registrar: (chave: string, no: unknown) => void;
  /** Moves the stop (and the focus) from the item of `chave` by `passo`. */
  mover: (chave: string, passo: Passo) => void;
  /** The item of `chave` has the focus, by a click or by Tab. */
  aoFocar: (chave: string) => void;
};

/**
 * A list that is one Tab stop: the arrow keys move between its items. The items of a
 * long list are drawn only near the screen, so the list is scrolled to the next one
 * and the focus waits for it to be drawn.
 */
export function useFocoRotativo<T>(
  itens: readonly T[],
  chave: (item: T) => string,
  rolarAte: (indice: number) => void,
): FocoRotativo {
  // The index too: once its item is withdrawn, the stop stays at that place.
  const [escolhida, setEscolhida] = useState<{ chave: string | null; indice: number }>({
    chave: null,
    indice: 0,
  });
  const nos = useRef(new Map<string, Focavel>());
  const pedida = useRef<string | null>(null);
  // Found by walking the items: the keys of a 100,000-item list, built again
  // on each change of it, would hold the screen still.
  const indiceDe = useCallback(
    (k: string) => {
      for (let i = 0; i < itens.length; i++) if (chave(itens[i]) === k) return i;
      return -1;
    },
    [itens, chave],
  );

  // A withdrawn item hands its stop to the one that takes its place.
  let indice = escolhida.chave === null ? -1 : indiceDe(escolhida.chave);
  if (indice === -1 && itens.length > 0) indice = Math.min(escolhida.indice, itens.length - 1);
  const chaveAtiva = indice === -1 ? null : chave(itens[indice]);

  const focarPedida = useCallback(() => {
    const alvo = pedida.current;
    const no = alvo === null ? undefined : nos.current.get(alvo);
    if (!no?.focus) return;
    pedida.current = null;
    no.focus();
  }, []);

  useEffect(focarPedida, [chaveAtiva, focarPedida]);

  const registrar = useCallback(
    (k: string, no: unknown) => {
      if (no) nos.current.set(k, no as Focavel);
      else nos.current.delete(k);
      if (no && pedida.current === k) focarPedida();
    },
    [focarPedida],
  );

  const mover = useCallback(
    (de: string, passo: Passo) => {
      const i = indiceApos(indiceDe(de), passo, itens.length);
      if (i < 0) return;
      const alvo = chave(itens[i]);
      pedida.current = alvo;
      setEscolhida({ chave: alvo, indice: i });
      rolarAte(i);
      focarPedida();
    },
    [indiceDe, itens, chave, rolarAte, focarPedida],
  );

  const aoFocar = useCallback(
    (k: string) => setEscolhida({ chave: k, indice: Math.max(0, indiceDe(k)) }),
    [indiceDe],
  );

  return { chaveAtiva, registrar, mover, aoFocar };
}

/** Web-only props of a drawn element, which the phone's types do not list. */
export const propsWeb = (props: {
  onKeyDown?: (e: React.KeyboardEvent) => void;
  onFocus?: (e: React.FocusEvent) => void;
  'aria-keyshortcuts'?: string;
}) => props as object;
