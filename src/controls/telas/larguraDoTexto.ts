// Letters are at most about 0.6 of the font size wide in the system fonts.
const LETRA = 0.6;

/** Width of `texto` at `tamanho` px in the font of `no`: measured in the browser, estimated on the phone. */
export function larguraDoTexto(texto: string, tamanho: number, no?: unknown): number {
  if (
    typeof document !== 'undefined' &&
    typeof HTMLElement !== 'undefined' &&
    no instanceof HTMLElement
  ) {
    const ctx = document.createElement('canvas').getContext('2d');
    if (ctx) {
      const s = getComputedStyle(no);
      ctx.font = `${s.fontWeight} ${tamanho}px ${s.fontFamily}`;
      return ctx.measureText(texto).width;
    }
  }
  return texto.length * LETRA * tamanho;
}
