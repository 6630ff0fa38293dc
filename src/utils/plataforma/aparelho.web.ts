/** A browser has no name of its own: the short id stands for it. */
export function nomeDoAparelho(): string {
  return '';
}
