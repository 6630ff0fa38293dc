/** Two keys this close come from a scanner; a person types slower. */
export const INTERVALO_MAXIMO_RAJADA_MS = 50;
/**
 * Keys of one run may be this far apart: a scanner's keys wait behind a long
 * render or a busy machine, and a person takes longer than this between typing
 * and scanning.
 */
export const PAUSA_FIM_RAJADA_MS = 300;

/** What to do with one key. */
export type Passo = {
  /** The run before ended as a burst with no Enter (a person typing fast): its text goes back where it was aimed. */
  devolver?: string;
  /** This key starts a run: what the field holds now is what to come back to. */
  inicio?: boolean;
  /** This key shows the run is a burst: what its keys typed so far comes out of the field. */
  desfazer?: boolean;
  /** The key is kept from the page. */
  engolir: boolean;
  /** The Enter that ends a burst: the code. */
  codigo?: string;
};

/**
 * Gathers keystrokes into runs: keys less than `pausa` apart. A run becomes a
 * burst (a scanner's) once two of its keys come less than `intervalo` apart;
 * from then on its keys are gathered here instead of typed, and an Enter ends
 * it with its code. Until then the keys are typed as usual, as a person's.
 */
export function criarRajadaTeclas(
  intervalo = INTERVALO_MAXIMO_RAJADA_MS,
  pausa = PAUSA_FIM_RAJADA_MS,
) {
  let texto = '';
  let rajada = false;
  let ultima = -Infinity;

  const encerrar = (): string | undefined => {
    const sobra = rajada && texto.length > 0 ? texto : undefined;
    texto = '';
    rajada = false;
    return sobra;
  };

  return {
    pausa,
    /** A burst is under way and its next key is due: keys now belong to it, wherever the focus went. */
    emCurso: (momento: number) => rajada && momento - ultima < pausa,
    /** The run ended with a pause; the text to give back when it was a burst. */
    encerrar,
    tecla(tecla: string, momento: number): Passo {
      const gap = momento - ultima;
      const seguida = texto.length > 0 && gap < pausa;
      if (tecla === 'Enter') {
        if (seguida && rajada) {
          const codigo = texto;
          texto = '';
          rajada = false;
          return { engolir: true, codigo };
        }
        const devolver = encerrar();
        return { engolir: false, ...(devolver ? { devolver } : {}) };
      }
      // Only printable characters belong to a code; Shift and the like are
      // ignored, but kept from the page inside a burst.
      if (tecla.length !== 1) return { engolir: rajada && gap < pausa };
      ultima = momento;
      if (!seguida) {
        const devolver = encerrar();
        texto = tecla;
        return { engolir: false, inicio: true, ...(devolver ? { devolver } : {}) };
      }
      texto += tecla;
      if (rajada) return { engolir: true };
      if (gap < intervalo) {
        rajada = true;
        return { engolir: true, desfazer: true };
      }
      return { engolir: false };
    },
  };
}
