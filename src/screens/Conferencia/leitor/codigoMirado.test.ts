import { type CodigoNoQuadro, codigoMirado, type Vista } from './codigoMirado';

// Valid codes (check digit right); the last one fails it.
const A = '7891000100103';
const B = '96385074';
const C = '7896005800010';
const INVALIDO = '7891000100104';

const VISTA: Vista = { x: 0, y: 0, largura: 1000, altura: 600 };
const caixa = (codigo: string, x: number, y: number, w = 200, h = 100): CodigoNoQuadro => ({
  codigo,
  pontos: [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
  ],
});

describe('codigoMirado', () => {
  it.each<[string, CodigoNoQuadro[], string | null]>([
    ['no reads', [], null],
    ['one code, off-centre', [caixa(A, 0, 0)], A],
    ['one code, no outline', [{ codigo: A }], A],
    ['the same code twice', [caixa(A, 0, 0), caixa(A, 800, 500)], A],
    ['only a code failing the check digit', [caixa(INVALIDO, 400, 250)], null],
    [
      'an invalid code at the aim does not hide a valid one',
      [caixa(INVALIDO, 400, 250), caixa(A, 0, 0)],
      A,
    ],
    ['side by side, the right one aimed', [caixa(A, 100, 250), caixa(B, 450, 250)], B],
    ['one above the other, the lower one aimed', [caixa(B, 400, 150), caixa(A, 400, 260)], A],
    ['aimed one inside, the other just beside it', [caixa(A, 400, 250), caixa(B, 601, 250)], A],
    ['both outlines hold the aim', [caixa(A, 400, 250), caixa(B, 450, 280)], null],
    ['equally off-centre left and right', [caixa(A, 100, 250), caixa(B, 700, 250)], null],
    // Nearest edges 50 and 149 from the aim: 99 apart, under 10% of 1000.
    ['nearer by less than 10% of the width', [caixa(A, 250, 250), caixa(B, 649, 250)], null],
    ['nearer by more than 10% of the width', [caixa(A, 250, 250), caixa(B, 651, 250)], A],
    [
      'three codes, the nearest well ahead',
      [caixa(A, 0, 0), caixa(C, 800, 0), caixa(B, 420, 120)],
      B,
    ],
    ['several codes, one without outline', [caixa(A, 400, 250), { codigo: B }], null],
  ])('%s', (_caso, leituras, esperado) => {
    expect(codigoMirado(leituras, VISTA)).toBe(esperado);
  });

  it('takes the aim from the visible part of the frame', () => {
    // A tall view over a wide frame shows only its middle strip.
    const faixa: Vista = { x: 400, y: 0, largura: 200, altura: 600 };
    const leituras = [caixa(A, 100, 250), caixa(B, 460, 250, 80)];
    expect(codigoMirado(leituras, faixa)).toBe(B);
  });

  it('follows a tilted outline, not its bounding box', () => {
    // A thin diagonal code whose bounding box would hold the aim.
    const inclinado: CodigoNoQuadro = {
      codigo: A,
      pontos: [
        { x: 300, y: 0 },
        { x: 330, y: 0 },
        { x: 1000, y: 560 },
        { x: 970, y: 560 },
      ],
    };
    expect(codigoMirado([inclinado, caixa(B, 470, 270, 60, 60)], VISTA)).toBe(B);
  });
});
