import { showAlert } from '../plataforma/alert';

export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return '';
  // An error from another realm fails `instanceof` but still has its message.
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : String(error);
}

/** Shows a failure as a modal alert and returns at once. */
export function showError(title = 'Atenção', error?: unknown) {
  showAlert(title, errorMessage(error));
}
