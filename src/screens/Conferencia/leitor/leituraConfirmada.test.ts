/*
 * Checks when a second sighting of a barcode confirms the first, with the clock passed in as a
 * number so that no timer is involved. The limit is inclusive: 1500 - 1000 still confirms, 1501 -
 * 1000 does not.
 */
import { type Avistamento, leituraConfirmada } from './leituraConfirmada';

const A = '7891000100103';
const B = '96385074';

describe('leituraConfirmada', () => {
  it.each<[string, Avistamento, string | null, number, boolean]>([
    ['first sighting', null, A, 1000, false],
    ['the same code 150 ms later', { codigo: A, em: 1000 }, A, 1150, true],
    ['the same code 500 ms later', { codigo: A, em: 1000 }, A, 1500, true],
    ['the same code 501 ms later', { codigo: A, em: 1000 }, A, 1501, false],
    ['another code', { codigo: B, em: 1000 }, A, 1100, false],
    ['a frame without a code', { codigo: A, em: 1000 }, null, 1100, false],
  ])('%s → %p', (_caso, anterior, codigo, agora, esperado) => {
    expect(leituraConfirmada(anterior, codigo, agora)).toBe(esperado);
  });
});
