/**
 * A database that failed its check at start is copied aside under this kind of
 * name, and a new one takes its place; the start-up tells the user once.
 */
export const nomeAParte = (nome: string, momento: Date) =>
  `${nome}_danificado_${momento.toISOString().replace(/\D/g, '').slice(0, 17)}`;

/** `PRAGMA quick_check` answers one row "ok" for a sound file, else what is wrong. */
export const verificacaoPassou = (linhas: { quick_check?: unknown }[]) =>
  linhas.length === 1 && linhas[0].quick_check === 'ok';

let postoAParte: string | null = null;

export function registrarBancoPostoAParte(nome: string) {
  postoAParte = nome;
}

/** The name the damaged database was kept under at this start, once; null when none was. */
export function tomarBancoPostoAParte(): string | null {
  const nome = postoAParte;
  postoAParte = null;
  return nome;
}
