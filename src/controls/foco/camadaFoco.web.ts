import type React from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';

type Camada = {
  aoEscapar: React.RefObject<(() => void) | undefined>;
  elemento?: React.RefObject<unknown>;
};

// Open overlays, the last opened on top: only the top one takes Escape and Tab.
const pilha: Camada[] = [];

const FOCAVEIS =
  'a[href], button, input, select, textarea, video[controls], [tabindex]:not([tabindex="-1"])';

const noDom = (ref?: React.RefObject<unknown>) =>
  ref?.current instanceof HTMLElement ? ref.current : null;

function focaveisEm(raiz: HTMLElement): HTMLElement[] {
  return [...raiz.querySelectorAll<HTMLElement>(FOCAVEIS)].filter(
    (e) =>
      !e.hasAttribute('disabled') &&
      e.getAttribute('aria-disabled') !== 'true' &&
      !e.closest('[inert]') &&
      e.getClientRects().length > 0,
  );
}

/** A dialog of the platform's modal (questions, pickers) handles its own Escape and Tab. */
function modalDaPlataformaAcima(raiz: HTMLElement | null) {
  const modais = document.querySelectorAll('[aria-modal="true"][role="dialog"]');
  return [...modais].some((m) => !raiz?.contains(m) && !m.contains(raiz));
}

function aoTeclar(e: KeyboardEvent) {
  const topo = pilha[pilha.length - 1];
  if (!topo) return;
  const raiz = noDom(topo.elemento);
  if (modalDaPlataformaAcima(raiz)) return;
  if (e.key === 'Escape') {
    const escapar = topo.aoEscapar.current;
    if (!escapar) return;
    e.preventDefault();
    e.stopPropagation();
    escapar();
    return;
  }
  if (e.key !== 'Tab' || !raiz) return;
  const focaveis = focaveisEm(raiz);
  const atual = document.activeElement;
  if (focaveis.length === 0) {
    e.preventDefault();
    return;
  }
  const i = atual instanceof HTMLElement ? focaveis.indexOf(atual) : -1;
  const proximo =
    i === -1
      ? focaveis[e.shiftKey ? focaveis.length - 1 : 0]
      : e.shiftKey && i === 0
        ? focaveis[focaveis.length - 1]
        : !e.shiftKey && i === focaveis.length - 1
          ? focaveis[0]
          : null;
  if (proximo) {
    e.preventDefault();
    proximo.focus();
  }
}

// Opening an overlay may first make the screen under it inert, which drops the focus, or
// follow a question that is closing: the focus goes back to the last element that had
// it outside any dialog.
const EM_DIALOGO = '[aria-modal="true"]';
// Never made inert behind a dialog: the notices' live region and the overlay host.
const MANTER = '[data-regiao-viva], [data-sobreposicao]';
let ultimoFora: HTMLElement | null = null;
function aoFocar(e: FocusEvent) {
  if (e.target instanceof HTMLElement && !e.target.closest(EM_DIALOGO)) ultimoFora = e.target;
}

let escutando = false;
function escutar() {
  if (escutando || typeof window === 'undefined') return;
  escutando = true;
  // Capture: a focused field must not see the Escape that closes its overlay.
  window.addEventListener('keydown', aoTeclar, true);
  document.addEventListener('focusin', aoFocar, true);
}
escutar();

const quadro = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

// How many open overlays keep each element inert: overlays stack, and each leaves only
// what it made inert.
const inertesPorNos = new Map<Element, number>();

/**
 * Makes everything on the page inert but `raiz`, the live region of notices and the overlay
 * host (the busy veil drawn over a dialog must keep taking the touches); gives back a
 * function that undoes it.
 */
function inertarEmVolta(raiz: HTMLElement): () => void {
  // The dialog's own backdrop stays live: a tap on it is the dialog's "outside".
  const dialogo = raiz.closest<HTMLElement>(EM_DIALOGO) ?? raiz;
  const manter = [dialogo, ...document.querySelectorAll<HTMLElement>(MANTER)];
  // The kept elements and every element above them; all the others are made inert.
  const caminho = new Set<Element>();
  for (const m of manter)
    for (let no: HTMLElement | null = m; no && no !== document.body; no = no.parentElement)
      caminho.add(no);
  const feitos: Element[] = [];
  for (const pai of [document.body, ...caminho]) {
    if (manter.includes(pai as HTMLElement)) continue;
    for (const filho of Array.from(pai.children)) {
      if (caminho.has(filho) || filho.tagName === 'SCRIPT' || filho.tagName === 'STYLE') continue;
      const vezes = inertesPorNos.get(filho);
      if (vezes === undefined) {
        // Already inert by its own owner (a screen out of focus): not ours to give back.
        if (filho.hasAttribute('inert')) continue;
        filho.setAttribute('inert', '');
      }
      inertesPorNos.set(filho, (vezes ?? 0) + 1);
      feitos.push(filho);
    }
  }
  return () => {
    for (const filho of feitos) {
      const vezes = (inertesPorNos.get(filho) ?? 1) - 1;
      if (vezes > 0) inertesPorNos.set(filho, vezes);
      else {
        inertesPorNos.delete(filho);
        filho.removeAttribute('inert');
      }
    }
  };
}

/**
 * While `ativa`, the page behind `elemento` (a dialog drawn a moment later, maybe through
 * a portal) is inert: neither Tab nor a screen reader reaches it.
 */
export function useFundoInerte(ativa: boolean, elemento: React.RefObject<unknown>): void {
  useEffect(() => {
    if (!ativa) return undefined;
    let desfazer: (() => void) | undefined;
    let viva = true;
    void (async () => {
      for (let i = 0; i < 30 && viva; i++) {
        const raiz = noDom(elemento);
        if (raiz?.isConnected) {
          desfazer = inertarEmVolta(raiz);
          return;
        }
        await quadro();
      }
    })();
    return () => {
      viva = false;
      desfazer?.();
    };
  }, [ativa, elemento]);
}

/**
 * While `ativa`, this overlay is on top: Escape runs `aoEscapar` (the same as the
 * overlay's own close control), Tab cycles inside `elemento`, the focus moves in
 * when it is outside, and goes back where it was once the overlay is gone.
 */
export function useCamadaFoco(
  ativa: boolean,
  aoEscapar: (() => void) | undefined,
  elemento?: React.RefObject<unknown>,
  fundoInerte = true,
): void {
  const escapar = useRef(aoEscapar);
  useLayoutEffect(() => {
    escapar.current = aoEscapar;
  });
  useEffect(() => {
    if (!ativa) return undefined;
    escutar();
    const camada: Camada = { aoEscapar: escapar, elemento };
    const agora = document.activeElement;
    const anterior =
      agora instanceof HTMLElement && agora !== document.body && !agora.closest(EM_DIALOGO)
        ? agora
        : ultimoFora;
    pilha.push(camada);
    let viva = true;
    let desfazerInerte: (() => void) | undefined;
    if (elemento) {
      // The overlay's content may be drawn through a portal a moment later.
      void (async () => {
        for (let i = 0; i < 10 && viva; i++) {
          const raiz = noDom(elemento);
          if (raiz) {
            if (fundoInerte) desfazerInerte = inertarEmVolta(raiz);
            if (!raiz.contains(document.activeElement)) {
              const primeiro = focaveisEm(raiz)[0];
              if (primeiro) primeiro.focus();
              else {
                if (!raiz.hasAttribute('tabindex')) raiz.setAttribute('tabindex', '-1');
                raiz.focus();
              }
            }
            return;
          }
          await quadro();
        }
      })();
    }
    return () => {
      viva = false;
      desfazerInerte?.();
      const raiz = noDom(elemento);
      const i = pilha.indexOf(camada);
      if (i >= 0) pilha.splice(i, 1);
      // Once the overlay left the page and the screen under it is live again, unless
      // the owner has moved the focus on purpose meanwhile.
      void (async () => {
        for (let i = 0; i < 30; i++) {
          await quadro();
          const foco = document.activeElement;
          const perdido =
            !foco || foco === document.body || !foco.isConnected || !!raiz?.contains(foco);
          if (!perdido || !anterior?.isConnected) return;
          if (!anterior.closest('[inert]')) {
            anterior.focus();
            return;
          }
        }
      })();
    };
    // The element ref is stable for the overlay's life.
  }, [ativa, elemento, fundoInerte]);
}

/** Takes everything inside `ref` out of the focus order and of what assistive tech reads. */
export function useInerte(ref: React.RefObject<unknown>, inerte: boolean): void {
  useLayoutEffect(() => {
    const no = noDom(ref);
    if (!no) return;
    if (inerte) {
      no.setAttribute('inert', '');
      if (no.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    } else no.removeAttribute('inert');
  }, [ref, inerte]);
}
