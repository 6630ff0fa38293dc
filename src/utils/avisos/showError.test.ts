/*
 * Checks the title and message that reach the native alert when the failure is a text, an Error, a
 * plain object with a message, or a full storage.
 */
import { Alert } from 'react-native';

import { MENSAGEM_ARMAZENAMENTO_CHEIO } from './falhaArmazenamento';
import { showError } from './showError';

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

describe('showError', () => {
  // Drops the calls of earlier rows but keeps the silent implementation, so an alert from a
  // previous row cannot satisfy the check.
  beforeEach(() => alerta.mockClear());

  it.each<[string, unknown, string, string]>([
    ['a text', 'Falha', 'Falha ao carregar url', 'Falha'],
    ['an Error', new Error('disco cheio'), 'Falha ao exportar conferência', 'disco cheio'],
    ['an error of another realm', { message: 'sem espaço' }, 'T', 'sem espaço'],
    [
      'a full browser storage',
      Object.assign(new Error('Failed to write'), { name: 'QuotaExceededError' }),
      'Falha ao cadastrar produto',
      MENSAGEM_ARMAZENAMENTO_CHEIO,
    ],
    [
      'a full database',
      new Error('database or disk is full'),
      'error',
      MENSAGEM_ARMAZENAMENTO_CHEIO,
    ],
  ])('shows %s', (_caso, erro, titulo, mensagem) => {
    showError(titulo, erro);
    expect(alerta).toHaveBeenCalledWith(titulo, mensagem);
  });
});
