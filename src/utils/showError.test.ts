/*
 * Checks the title and text that reach the native alert for plain values, server responses and
 * failed requests. The spy stands at the far end, on Alert itself, so the alert helper between
 * runs for real.
 */
import { Alert } from 'react-native';

import { showError } from './showError';

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

describe('showError', () => {
  // Clears the recorded calls but keeps the silent implementation; otherwise an alert from an
  // earlier row could satisfy a later expectation.
  beforeEach(() => alerta.mockClear());

  it.each<[string, unknown, string, string]>([
    ['a text', 'Falha', 'Falha ao carregar url', 'Falha'],
    ['an Error', new Error('disco cheio'), 'Falha ao exportar conferência', 'disco cheio'],
    [
      'a response with fields',
      {
        response: {
          data: {
            status: 400,
            userMessage: 'Erro',
            fields: [{ userMessage: 'a' }, { userMessage: 'b' }],
          },
        },
      },
      'T',
      'Erro\n\n- a- b',
    ],
  ])('shows %s', (_caso, erro, titulo, mensagem) => {
    showError(titulo, erro);
    // The row's label also picks the expected title: one starting with "a response" expects the
    // status in front, as in "400 - T".
    const esperadoTitulo = _caso.startsWith('a response') ? `400 - ${titulo}` : titulo;
    expect(alerta).toHaveBeenCalledWith(esperadoTitulo, mensagem);
  });

  it.each([
    [
      'Error: failed to connect to host',
      'Não foi possível se conectar com o servidor! Verifique sua conexão e tente novamente',
    ],
    ['timeout', 'timeout'],
  ])('shows a request error %p under "Falha na conexão"', (resposta, mensagem) => {
    showError('Atenção', { request: { _response: resposta } });
    expect(alerta).toHaveBeenCalledWith('Falha na conexão', mensagem);
  });
});
