/*
 * Checks that a full storage, however it is reported, turns into one plain message, while other
 * failures come back unchanged.
 */
import { falhaParaUsuario, MENSAGEM_ARMAZENAMENTO_CHEIO } from './falhaArmazenamento';

/**
 * Overwrites the name of an ordinary Error, so the quota case can be recognised by name alone.
 */
const dom = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('a failure as the user reads it', () => {
  it.each<[string, unknown]>([
    ['a browser quota', dom('QuotaExceededError', 'The quota has been exceeded.')],
    ['SQLite full, from the phone', new Error('Error code 13: database or disk is full')],
    ['SQLite full, by its code', Object.assign(new Error('x'), { code: 'SQLITE_FULL' })],
    ['a quota named in the text only', new Error('QuotaExceededError: write failed')],
  ])('%s becomes the plain storage message', (_caso, erro) => {
    expect(falhaParaUsuario(erro)).toBe(MENSAGEM_ARMAZENAMENTO_CHEIO);
  });

  it.each<[string, unknown]>([
    ['another failure', new Error('sem aplicativo')],
    ['a text', 'Arquivo inválido.'],
    ['nothing', undefined],
  ])('%s stays as it is', (_caso, erro) => {
    // toBe asks for the very same value, not an equal copy.
    expect(falhaParaUsuario(erro)).toBe(erro);
  });
});
