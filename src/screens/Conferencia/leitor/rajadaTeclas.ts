/** Keys of one scanner burst are typed less than this apart; a person types slower. */
const INTERVALO_MAXIMO_RAJADA_MS = 50;

/**
 * Gathers keystrokes into scanner bursts. `tecla` takes each key with its time
 * and returns the code when an Enter ends a burst, else undefined. A pause of
 * 50 ms or more starts a new burst, so slow typing never forms a code.
 */
export function criarRajadaTeclas(intervaloMaximo = INTERVALO_MAXIMO_RAJADA_MS) {
  let texto = '';
  let ultima = -Infinity;
  return {
    intervalo: intervaloMaximo,
    /** A burst has begun and its next key is due: keys now belong to it, wherever the focus went. */
    emCurso: (momento: number) => texto.length > 0 && momento - ultima < intervaloMaximo,
    tecla(tecla: string, momento: number): string | undefined {
      const seguida = momento - ultima < intervaloMaximo;
      ultima = momento;
      if (tecla === 'Enter') {
        const codigo = seguida ? texto : '';
        texto = '';
        return codigo.length > 0 ? codigo : undefined;
      }
      // Only printable characters belong to a code; Shift and the like are ignored.
      if (tecla.length !== 1) return undefined;
      texto = seguida ? texto + tecla : tecla;
      return undefined;
    },
  };
}
