/*
 * Drives criarVersoes through what can follow a count and checks the answer an undo would get.
 * Each table case marks row 1, applies one later step and compares the reason for the row as it
 * then stands. The last test sets two marks of one row against each other.
 */
import type { Produto } from '../../database/produtos/Produto';
import { criarVersoes, type Versoes } from './desfazer';

/**
 * Matches the 5 passed to impedimento, so after a bulk command this row answers 'emMassa' and not
 * 'mudou'.
 */
const contado: Produto = { id: 1, conferido: 1, quantidade: 5 };

describe('criarVersoes', () => {
  // The count left row 1 at 5 as change number 10; then `depois` ran.
  it.each<[string, (v: Versoes) => void, Produto | undefined, string | null]>([
    ['nothing since', () => undefined, contado, null],
    ['a change of another row', (v) => v.mudou(2, 11), contado, null],
    ['the row is gone', () => undefined, undefined, 'excluido'],
    ['another count or a withdrawal of the row', (v) => v.mudou(1, 11), contado, 'mudou'],
    ['a bulk command that left the row as the count did', (v) => v.emMassa(), contado, 'emMassa'],
    [
      'a bulk command that changed the quantity',
      (v) => v.emMassa(),
      { ...contado, quantidade: 7 },
      'mudou',
    ],
    [
      'a bulk command that cleared the check',
      (v) => v.emMassa(),
      { ...contado, conferido: 0 },
      'mudou',
    ],
    [
      'a change of the row and a bulk command',
      (v) => {
        // The version is compared before the epoch, so 'mudou' wins although the row still reads
        // 5.
        v.mudou(1, 11);
        v.emMassa();
      },
      contado,
      'mudou',
    ],
  ])('after %s the undo gets %p', (_caso, depois, agora, esperado) => {
    const versoes = criarVersoes();
    versoes.mudou(1, 10);
    // Taken after change 10: an earlier mark would hold no version and even "nothing since" would
    // give 'mudou'.
    const marca = versoes.marcar(1);
    depois(versoes);
    expect(versoes.impedimento(marca, agora, 5)).toBe(esperado);
  });

  it('holds each undo to its own count: a later count of the row blocks only the earlier one', () => {
    const versoes = criarVersoes();
    versoes.mudou(1, 1);
    const primeira = versoes.marcar(1);
    versoes.mudou(1, 2);
    const segunda = versoes.marcar(1);
    expect(versoes.impedimento(primeira, contado, 5)).toBe('mudou');
    expect(versoes.impedimento(segunda, contado, 5)).toBeNull();
  });
});
