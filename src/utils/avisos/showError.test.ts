import { Alert } from 'react-native';

import { showError } from './showError';

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

describe('showError', () => {
  beforeEach(() => alerta.mockClear());

  it.each<[string, unknown, string, string]>([
    ['a text', 'Falha', 'Falha ao carregar url', 'Falha'],
    ['an Error', new Error('disco cheio'), 'Falha ao exportar conferência', 'disco cheio'],
    ['an error of another realm', { message: 'sem espaço' }, 'T', 'sem espaço'],
  ])('shows %s', (_caso, erro, titulo, mensagem) => {
    showError(titulo, erro);
    expect(alerta).toHaveBeenCalledWith(titulo, mensagem);
  });
});
