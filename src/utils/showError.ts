/*
 * Turns whatever was thrown into one modal alert. A server response is tried first, then a request
 * without a response, and the rest goes through the plain text conversion.
 */
import { showAlert } from './alert';

type Campo = { userMessage?: string };
type ErroComResposta = {
  response: {
    data?: { status?: unknown; userMessage?: string; problemFields?: Campo[]; fields?: Campo[] };
  };
};
type ErroComPedido = { request: { _response?: string } };

/**
 * The null test must come before `in`, which throws on null; the final truthiness test turns away
 * errors whose `response` key is present but undefined.
 */
const temResposta = (e: unknown): e is ErroComResposta =>
  typeof e === 'object' && e !== null && 'response' in e && !!(e as ErroComResposta).response;
const temPedido = (e: unknown): e is ErroComPedido =>
  typeof e === 'object' && e !== null && 'request' in e && !!(e as ErroComPedido).request;

export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return '';
  return String(error);
}

/** Shows a failure as a modal alert and returns at once. */
export function showError(title = 'Atenção', error?: unknown) {
  // Must precede the request test: an error holding both would otherwise be shown as a connection
  // failure.
  if (temResposta(error)) {
    const data = error.response.data ?? {};
    let message = `${data.userMessage}\n\n`;
    for (const campo of data.problemFields ?? []) message += `- ${campo.userMessage}`;
    for (const campo of data.fields ?? []) message += `- ${campo.userMessage}`;
    showAlert(`${data.status} - ${title}`, message);
    return;
  }
  if (temPedido(error)) {
    // A missing `_response` becomes an empty text, so `includes` can run. The caller's title isn't
    // used in this branch.
    const resposta = String(error.request._response ?? '');
    showAlert(
      'Falha na conexão',
      resposta.includes('failed to connect to')
        ? 'Não foi possível se conectar com o servidor! Verifique sua conexão e tente novamente'
        : resposta,
    );
    return;
  }
  showAlert(title, errorMessage(error));
}
