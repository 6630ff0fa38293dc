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
