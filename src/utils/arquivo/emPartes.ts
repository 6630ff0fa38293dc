/** Lets rendering and input run: a macrotask, not a microtask. */
export function cederAoLaco(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}

export type OpcoesEmPartes<P> = {
  /** Told at each pause, with what the work yielded last. */
  aoProgredir?: (progresso: P) => void;
  /** Longest stretch of work between two pauses. */
  orcamentoMs?: number;
  ceder?: () => Promise<void>;
};

const agora = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs a generator to its end in stretches of about `orcamentoMs`, pausing
 * after each so the page keeps drawing; each yield is a point where it may
 * pause. A throw from the work rejects the promise.
 */
export async function executarEmPartes<P, R>(
  passos: Generator<P, R>,
  { aoProgredir, orcamentoMs = 12, ceder = cederAoLaco }: OpcoesEmPartes<P> = {},
): Promise<R> {
  let inicio = agora();
  for (;;) {
    const passo = passos.next();
    if (passo.done) return passo.value;
    if (agora() - inicio >= orcamentoMs) {
      aoProgredir?.(passo.value);
      await ceder();
      inicio = agora();
    }
  }
}

/** The same generator run at once, without pauses. */
export function executarDeUmaVez<R>(passos: Generator<unknown, R>): R {
  for (;;) {
    const passo = passos.next();
    if (passo.done) return passo.value;
  }
}
