import { showAlert } from '../plataforma/alert';
import { falhaParaUsuario } from './falhaArmazenamento';

export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return '';
  // An error from another realm fails `instanceof` but still has its message.
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Shows a failure as a modal alert and returns at once. Every failure goes
 * through here, so a full storage always reads in plain words.
 */
export function showError(titulo = 'Atenção', erro?: unknown) {
  showAlert(titulo, errorMessage(falhaParaUsuario(erro)));
}
