/**
 * Reads handled one at a time, in the order they came. While `emEspera()` holds
 * (a question, a sheet or the registration form is open) the next read waits;
 * `liberar` is called whenever that may have ended. `tratar` resolves once the
 * read is looked up, with `depois`, the work (a confirmation) the next read waits
 * for as well. A read that fails does not hold the ones behind it.
 */
export function criarFilaLeituras<T>(
  tratar: (leitura: T) => Promise<{ depois?: Promise<unknown> }>,
  emEspera: () => boolean,
) {
  const fila: { leitura: T; fim: () => void }[] = [];
  let andando = false;
  let esperando: (() => void) | null = null;

  const andar = async () => {
    andando = true;
    try {
      while (fila.length > 0) {
        if (emEspera()) {
          await new Promise<void>((seguir) => (esperando = seguir));
          continue;
        }
        const proxima = fila.shift() as (typeof fila)[number];
        try {
          const { depois } = await tratar(proxima.leitura);
          proxima.fim();
          await depois;
        } catch (error) {
          console.debug('leitura', error);
        } finally {
          proxima.fim();
        }
      }
    } finally {
      andando = false;
    }
  };

  return {
    /** Resolves once this read has been looked up. */
    ler(leitura: T): Promise<void> {
      return new Promise<void>((fim) => {
        fila.push({ leitura, fim });
        if (!andando) void andar();
      });
    },
    liberar() {
      if (!esperando || emEspera()) return;
      const seguir = esperando;
      esperando = null;
      seguir();
    },
    /** Reads taken but not yet handled. */
    get pendentes() {
      return fila.length;
    },
  };
}
