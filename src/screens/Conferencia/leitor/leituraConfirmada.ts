/** A code seen in the previous frame, and when. */
export type Avistamento = { codigo: string; em: number } | null;

export const CONFIRMACAO_MS = 500;

/**
 * True when `codigo`, seen at `agora`, repeats the previous frame's code within
 * 500 ms: a misread rarely gives the same wrong code twice in a row.
 */
export function leituraConfirmada(anterior: Avistamento, codigo: string | null, agora: number) {
  return (
    codigo !== null &&
    anterior !== null &&
    anterior.codigo === codigo &&
    agora - anterior.em <= CONFIRMACAO_MS
  );
}
