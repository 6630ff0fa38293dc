import type React from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// A phone's bottom sheet is drawn in the same window as the screen under it, so its reader
// would still reach that screen: while a sheet or a question is open the overlay host hides
// it. The sheet's frame outlives its closing, so this follows the open state, not the mount.

const abertas = new Set<object>();
const ouvintes = new Set<() => void>();

function avisar() {
  for (const ouvinte of ouvintes) ouvinte();
}

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** Marks `chave` (one sheet or question) open or closed. */
export function marcarAberta(chave: object, aberta: boolean): void {
  if (abertas.has(chave) === aberta) return;
  if (aberta) abertas.add(chave);
  else abertas.delete(chave);
  avisar();
}

/** Whether the sheet `chave` is open. */
export function useAberta(chave: object): boolean {
  return useSyncExternalStore(
    assinar,
    () => abertas.has(chave),
    () => false,
  );
}

/** Whether any sheet or question is open: the screen behind is then hidden from the reader. */
export function useFundoOculto(): boolean {
  return useSyncExternalStore(
    assinar,
    () => abertas.size > 0,
    () => false,
  );
}

/** While `ativa`, the screen behind is hidden from the reader (a question on the phone). */
export function useOcultarFundo(ativa: boolean): void {
  useEffect(() => {
    if (!ativa) return undefined;
    const chave = {};
    marcarAberta(chave, true);
    return () => marcarAberta(chave, false);
  }, [ativa]);
}

/** Forgets a sheet that left the page while open. */
export function useEsquecerAoSair(chave: object): void {
  useEffect(() => () => marcarAberta(chave, false), [chave]);
}

type Alvo = React.ComponentRef<typeof import('react-native').View>;

// The control last pressed: the one that opened a sheet gets the reader's focus back.
let acionado: React.RefObject<Alvo | null> | null = null;

/** Called by a press: remembers the control pressed until the press has been handled. */
export function lembrarAcionado(ref: React.RefObject<Alvo | null>): void {
  acionado = ref;
  void Promise.resolve().then(() => {
    if (acionado === ref) acionado = null;
  });
}

/** The control whose press is being handled, taken once. */
export function tomarAcionado(): React.RefObject<Alvo | null> | null {
  const ref = acionado;
  acionado = null;
  return ref;
}

/** Moves the reader's focus to `ref`'s control, if it is still on screen. */
export function devolverFoco(ref: React.RefObject<Alvo | null> | null): void {
  const alvo = ref?.current;
  if (!alvo || Platform.OS === 'web') return;
  AccessibilityInfo.sendAccessibilityEvent(alvo, 'focus');
}
