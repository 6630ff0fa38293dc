// Only the browser's page draws a splash of its own before the app has come (abertura.web.ts).

/** Milliseconds since the page's own splash was first drawn: none here. */
export function tempoDesdeAAbertura(): number {
  return 0;
}

/** Hands the screen over to the app's splash once it is drawn. */
export function passarAbertura(): void {}

/** Takes the page's own splash away at once. */
export function soltarAbertura(): void {}
