export const MENSAGEM_ARMAZENAMENTO_CHEIO =
  'Não há espaço de armazenamento suficiente. Libere espaço no aparelho ou no navegador e tente novamente.';

const CHEIO = /QuotaExceeded|quota exceeded|database or disk is full|SQLITE_FULL|disk is full/i;

/** A browser quota or a full SQLite database, however the layer below words it. */
export function ehArmazenamentoCheio(error: unknown): boolean {
  if (typeof error !== 'object' || error === null)
    return typeof error === 'string' && CHEIO.test(error);
  const { name, message, code, cause } = error as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
    cause?: unknown;
  };
  if (name === 'QuotaExceededError' || code === 'SQLITE_FULL') return true;
  if (CHEIO.test(String(message ?? ''))) return true;
  // A failure wrapped by the step that met it.
  return cause !== undefined && cause !== error && ehArmazenamentoCheio(cause);
}

/** What an alert shows for a failure: storage space in plain words, anything else as it is. */
export function falhaParaUsuario(error: unknown): unknown {
  return ehArmazenamentoCheio(error) ? MENSAGEM_ARMAZENAMENTO_CHEIO : error;
}

export const TITULO_CONTAGEM_PARADA = 'Conferência parada';

/**
 * After a count that was not written: nothing was counted, and no count goes
 * through until a write succeeds again.
 */
export function mensagemContagemParada(error: unknown): string {
  if (ehArmazenamentoCheio(error))
    return 'Não há espaço de armazenamento suficiente: a contagem não foi gravada e a conferência fica parada até que haja espaço. Libere espaço no aparelho ou no navegador e leia o produto de novo.';
  const motivo = error instanceof Error ? error.message : String(error);
  return `A contagem não foi gravada (${motivo}) e a conferência fica parada até que uma gravação dê certo. Leia o produto de novo.`;
}
