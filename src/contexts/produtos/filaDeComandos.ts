/**
 * The product commands' turns, and the deadline every turn that waits runs under.
 * No React here: the holder keeps one queue for its whole life.
 */

/** What a command is waiting for, said to the user when it does not finish. */
export type Etapa = {
  /** Lower case, as it follows in a sentence: "a gravação da cópia de segurança". */
  descricao: string;
  /** A write was sent and may still land: the list must be read back. */
  gravando?: boolean;
};

// Before a command names its first wait nothing is known, so a read-back is the safe answer.
const ETAPA_INICIAL: Etapa = { descricao: 'a operação', gravando: true };

/** A command's deadline passed: it stopped where it stood and reports what did not finish. */
export class PrazoEsgotado extends Error {
  readonly etapa: Etapa;
  constructor(etapa: Etapa, ms: number) {
    const segundos = Math.max(1, Math.round(ms / 1000));
    const oQue = etapa.descricao.charAt(0).toUpperCase() + etapa.descricao.slice(1);
    super(
      `${oQue} não terminou em ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}. ` +
        (etapa.gravando ? 'A lista mostra o que ficou gravado.' : 'Nada foi alterado.'),
    );
    this.name = 'PrazoEsgotado';
    this.etapa = etapa;
  }
}

/** The waits of one command: each one ends by the command's deadline. */
export type Prazo = {
  /** Resolves as `espera` does while time is left; past the deadline, rejects at once. */
  esperar<T>(espera: PromiseLike<T> | T, etapa: Etapa): Promise<T>;
};

// A storage round trip can take seconds on a busy phone; a row more of work
// (written, copied, read back) is far below a millisecond even there.
export const PRAZO_MINIMO_MS = 20000;
export const PRAZO_POR_LINHA_MS = 1;

/** How long a command that handles this many rows may take. */
export const prazoPara = (linhas: number) =>
  PRAZO_MINIMO_MS + Math.max(0, Math.ceil(linhas)) * PRAZO_POR_LINHA_MS;

const prometido = <T>(valor: unknown): valor is PromiseLike<T> =>
  typeof (valor as { then?: unknown } | null)?.then === 'function';

/**
 * Runs `trabalho` with `ms` for it. When they pass, the result rejects with
 * PrazoEsgotado naming the wait in progress, and every later wait of the work
 * rejects at once, so it goes no further than where it stood: nothing after a
 * late answer runs. Work that returns at once costs no timer.
 */
export function comPrazo<T>(
  ms: number,
  trabalho: (prazo: Prazo) => T | PromiseLike<T>,
): Promise<T> {
  let esgotado: PrazoEsgotado | null = null;
  let etapaAtual = ETAPA_INICIAL;
  let estourar: (erro: PrazoEsgotado) => void = () => undefined;
  const estouro = new Promise<never>((_resolve, reject) => {
    estourar = reject;
  });
  const prazo: Prazo = {
    esperar: <R>(espera: PromiseLike<R> | R, etapa: Etapa) => {
      if (esgotado) return Promise.reject(esgotado);
      etapaAtual = etapa;
      return Promise.race([Promise.resolve(espera), estouro]);
    },
  };
  let resultado: T | PromiseLike<T>;
  try {
    resultado = trabalho(prazo);
  } catch (erro) {
    return Promise.reject(erro);
  }
  if (!prometido<T>(resultado)) return Promise.resolve(resultado);
  const limite = setTimeout(() => {
    esgotado = new PrazoEsgotado(etapaAtual, ms);
    estourar(esgotado);
  }, ms);
  const fim = () => clearTimeout(limite);
  const feito = Promise.race([Promise.resolve(resultado), estouro]);
  feito.then(fim, fim);
  return feito;
}

export type FilaDeComandos = {
  /**
   * Runs `trabalho` in its turn, in the order of issue. With nothing ahead it
   * runs at once, so a tap changes memory in the same step; otherwise it waits
   * for what was issued before and then sees what that left. A turn that waits
   * has `ms` (by default the least deadline): past them it rejects with
   * PrazoEsgotado and the next turn runs.
   */
  naVez<T>(trabalho: (prazo: Prazo) => T | Promise<T>, ms?: number): Promise<T>;
  /** A read that must see every turn issued before it; it takes no turn itself. */
  depoisDaVez<T>(leitura: () => Promise<T>): Promise<T>;
};

export function criarFilaDeComandos(): FilaDeComandos {
  let cauda: Promise<unknown> = Promise.resolve();
  let naFila = 0;
  return {
    naVez: (trabalho, ms = PRAZO_MINIMO_MS) => {
      const executar = () => comPrazo(ms, trabalho);
      const resultado = naFila === 0 ? executar() : cauda.then(executar);
      naFila++;
      const fim = () => void naFila--;
      cauda = resultado.then(fim, fim);
      return resultado;
    },
    depoisDaVez: (leitura) => (naFila === 0 ? leitura() : cauda.then(leitura)),
  };
}

/** The holder's turns: the queue with deadlines scaled by rows, and the bulk commands. */
export type Vezes = {
  /**
   * `trabalho` in its turn, with the deadline of `linhas` rows. Past it the
   * command fails and the next runs; when a write of it may still land, `reler`
   * is called, so memory shows what is there once the table answers.
   */
  naVez<T>(trabalho: (prazo: Prazo) => T | Promise<T>, linhas?: number): Promise<T>;
  /** A bulk command: it runs alone, after what was issued before it, and holds what comes after. */
  exclusivo<T>(linhas: number, comando: (prazo: Prazo) => Promise<T>): Promise<T>;
  /** A read that must see every change issued before it, bulk ones included. */
  depoisDaVez<T>(leitura: () => Promise<T>): Promise<T>;
};

export function criarVezes({
  reler,
  emMassa,
}: {
  /** Reads the table back into memory; never rejects. */
  reler: () => void;
  /** A bulk command's turn has come. */
  emMassa: () => void;
}): Vezes {
  const fila = criarFilaDeComandos();
  const naVez = <T>(trabalho: (prazo: Prazo) => T | Promise<T>, linhas = 0): Promise<T> => {
    const feito = fila.naVez(trabalho, prazoPara(linhas));
    feito.catch((erro: unknown) => {
      if (erro instanceof PrazoEsgotado && erro.etapa.gravando) reler();
    });
    return feito;
  };
  return {
    naVez,
    exclusivo: (linhas, comando) =>
      naVez((prazo) => {
        emMassa();
        return comando(prazo);
      }, linhas),
    depoisDaVez: fila.depoisDaVez,
  };
}
