/*
 * Runs write, list, read and delete on the phone's documents directory through the directory that
 * `documentos()` gives, which `limpar` resets before each test. Both cases go through the same
 * four functions, so the name check and the file operations are tested together.
 */
import { documentos } from '../../../test/documentos';
import {
  excluirDocumento,
  gravarNoDiretorioDocumentos,
  lerDocumento,
  listarDocumentos,
} from './arquivos';

const bytes = (texto: string) => new Uint8Array(Buffer.from(texto, 'utf8'));

beforeEach(() => documentos().limpar());

describe('the documents directory on the phone', () => {
  it('keeps what was written: listed, read back, deleted', async () => {
    const uri = await gravarNoDiretorioDocumentos('a_1.txt', bytes('um\n'));
    await gravarNoDiretorioDocumentos('b_2.txt', bytes('dois\n'));
    // The database keeps its files in a folder of its own, never listed.
    documentos().gravar('SQLite/ze_dozudoruvuvaz', 'banco');
    expect(await listarDocumentos()).toEqual([
      { nome: 'a_1.txt', uri },
      { nome: 'b_2.txt', uri: expect.stringMatching(/b_2\.txt$/) },
    ]);
    expect(Buffer.from(await lerDocumento('a_1.txt')).toString()).toBe('um\n');
    await gravarNoDiretorioDocumentos('a_1.txt', bytes('outro\n'));
    expect(Buffer.from(await lerDocumento('a_1.txt')).toString()).toBe('outro\n');
    await excluirDocumento('a_1.txt');
    // Deleting a missing file is no error: `excluirDocumento` checks `exists` first, so this
    // second call resolves.
    await excluirDocumento('a_1.txt');
    expect((await listarDocumentos()).map((d) => d.nome)).toEqual(['b_2.txt']);
  });

  // A name must start with a word character and hold no slash: "../fora.txt" and ".oculto" fail on
  // their first character, "SQLite/ze_dozudoruvuvaz" on its slash.
  it.each(['../fora.txt', 'SQLite/ze_dozudoruvuvaz', '', '.oculto'])(
    'refuses the name %p for every operation',
    async (nome) => {
      await expect(gravarNoDiretorioDocumentos(nome, bytes('x'))).rejects.toThrow(
        'Nome de arquivo inválido',
      );
      await expect(lerDocumento(nome)).rejects.toThrow('Nome de arquivo inválido');
      await expect(excluirDocumento(nome)).rejects.toThrow('Nome de arquivo inválido');
    },
  );
});
