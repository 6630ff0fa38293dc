import { type CodigoNoQuadro, codigoMirado, type Ponto, type Vista } from './codigoMirado';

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
    ['one code, no outline', [{ codigo: A }], A],
    ['the same code twice, one copy in the middle', [caixa(A, 0, 0), caixa(A, 400, 250)], A],
    ['the same code twice, both in corners', [caixa(A, 0, 0), caixa(A, 800, 500)], null],
    ['only a code failing the check digit', [caixa(INVALIDO, 400, 250)], null],
    [
      'an invalid code at the aim does not hide a valid one',
      [caixa(INVALIDO, 400, 250), caixa(A, 100, 250)],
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
    // Both by the frame's edges: the nearer is well ahead, yet neither is aimed at.
    ['two codes, the nearer one still at the edge', [caixa(A, 0, 0), caixa(B, 0, 500, 50)], null],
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

  it('reads corners given bottom ones first, as some phones do', () => {
    // Taken in that order they cross into a bow tie that leaves the aim outside.
    const a: CodigoNoQuadro = {
      codigo: A,
      pontos: [
        { x: 380, y: 350 },
        { x: 580, y: 350 },
        { x: 380, y: 250 },
        { x: 580, y: 250 },
      ],
    };
    expect(codigoMirado([a, caixa(B, 601, 250)], VISTA)).toBe(A);
  });
});

/** A frame seen through a 390x844 portrait view with `object-fit: cover`. */
function vistaRetrato(largura: number, altura: number): Vista {
  const escala = Math.max(390 / largura, 844 / altura);
  const w = 390 / escala;
  const h = 844 / escala;
  return { x: (largura - w) / 2, y: (altura - h) / 2, largura: w, altura: h };
}
// 1280x720 shows x 473.6..806.4 (333 wide); 640x480 shows x 209.1..430.9 (222 wide).
const HD = vistaRetrato(1280, 720);
const VGA = vistaRetrato(640, 480);

/**
 * A decoder's outline of a linear code: the thin band of rows it read, `largura`
 * long and `altura` tall, centred `dx` visible widths right of the aim (negative:
 * left) and `dy` visible heights below it.
 */
function faixaLida(
  vista: Vista,
  dx: number,
  dy = 0,
  largura = 190,
  altura = 4,
  codigo = A,
): CodigoNoQuadro {
  const cx = vista.x + vista.largura * (0.5 + dx);
  const cy = vista.y + vista.altura * (0.5 + dy);
  const [x0, x1, y0, y1] = [cx - largura / 2, cx + largura / 2, cy - altura / 2, cy + altura / 2];
  return {
    codigo,
    pontos: [
      { x: x0, y: y0 },
      { x: x1, y: y0 },
      { x: x1, y: y1 },
      { x: x0, y: y1 },
    ],
  };
}

const girado = (codigo: string, pontos: Ponto[]): CodigoNoQuadro => ({ codigo, pontos });

describe('codigoMirado with a lone code', () => {
  // 190 wide: an EAN-13 of 2-pixel modules, 57% of the 1280x720 visible width.
  it.each<[string, boolean, CodigoNoQuadro, Vista]>([
    ['at the centre', true, faixaLida(HD, 0), HD],
    ['30% of the width left of the aim', true, faixaLida(HD, -0.3), HD],
    // Its right half lies outside the visible part; its left end crosses the line.
    ['45% right of the aim, partly outside the visible part', true, faixaLida(HD, 0.45), HD],
    ['60% right of the aim: it ends 21 px short of the middle', false, faixaLida(HD, 0.6), HD],
    ['95% left of the aim', false, faixaLida(HD, -0.95), HD],
    // The wrong reads measured on real labels: 96-97% of the width away, 2-6 px tall.
    [
      'at the frame edge of a 640x480 camera, 2 px tall',
      false,
      faixaLida(VGA, -0.965, 0, 212, 2),
      VGA,
    ],
    [
      'at the frame edge of a 640x480 camera, 6 px tall',
      false,
      faixaLida(VGA, 0.965, 0, 212, 6),
      VGA,
    ],
    ['96% away on a 1280x720 camera', false, faixaLida(HD, 0.96, 0.1, 190, 3), HD],
    ['a fifth of the height above the aim', true, faixaLida(HD, 0, -0.2), HD],
    ['two fifths of the height below the aim', false, faixaLida(HD, 0, 0.4), HD],
    [
      'held close: centre outside the visible part, the code across the aim',
      true,
      girado(A, [
        { x: 100, y: 358 },
        { x: 660, y: 358 },
        { x: 660, y: 362 },
        { x: 100, y: 362 },
      ]),
      HD,
    ],
    [
      'tilted, one end reaching the middle',
      true,
      girado(A, [
        { x: 380, y: 80 },
        { x: 386, y: 74 },
        { x: 566, y: 194 },
        { x: 560, y: 200 },
      ]),
      HD,
    ],
    [
      'tilted past the corner of the middle: only its bounding box overlaps it',
      false,
      girado(A, [
        { x: 480, y: 220 },
        { x: 700, y: 0 },
        { x: 704, y: 4 },
        { x: 484, y: 224 },
      ]),
      HD,
    ],
  ])('%s: taken %p', (_caso, tomado, leitura, vista) => {
    expect(codigoMirado([leitura], vista)).toBe(tomado ? A : null);
  });
});
