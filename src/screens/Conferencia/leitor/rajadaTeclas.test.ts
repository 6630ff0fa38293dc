import { criarRajadaTeclas } from './rajadaTeclas';

/** Keys as [key, ms since the previous one]. */
const digitar = (teclas: [string, number][]) => {
  const rajada = criarRajadaTeclas();
  let agora = 1000;
  const codigos: string[] = [];
  for (const [tecla, passo] of teclas) {
    agora += passo;
    const codigo = rajada.tecla(tecla, agora);
    if (codigo !== undefined) codigos.push(codigo);
  }
  return codigos;
};
const scanner = (codigo: string, passo = 5): [string, number][] => [
  ...[...codigo].map((c): [string, number] => [c, passo]),
  ['Enter', passo],
];

describe('scanner bursts', () => {
  it.each<[string, [string, number][], string[]]>([
    ['one code at 5 ms per key', scanner('7891000100103'), ['7891000100103']],
    [
      'two codes back to back',
      [...scanner('7891000100103'), ...scanner('78912345')],
      ['7891000100103', '78912345'],
    ],
    ['keys 49 ms apart', scanner('123', 49), ['123']],
    ['keys 50 ms apart: a person typing', scanner('123', 50), []],
    [
      'a pause inside the code drops what came before it',
      [
        ['1', 5],
        ['2', 5],
        ['3', 300],
        ['4', 5],
        ['Enter', 5],
      ],
      ['34'],
    ],
    [
      'an Enter long after the last key',
      [
        ['1', 5],
        ['2', 5],
        ['Enter', 200],
      ],
      [],
    ],
    ['an Enter alone', [['Enter', 5]], []],
    [
      'Shift and other named keys are not part of the code',
      [
        ['Shift', 5],
        ['A', 5],
        ['1', 5],
        ['Enter', 5],
      ],
      ['A1'],
    ],
    [
      'slow typing, then a burst',
      [
        ['9', 400],
        ['9', 400],
        ['1', 400],
        ['2', 5],
        ['3', 5],
        ['Enter', 5],
      ],
      ['123'],
    ],
  ])('%s', (_caso, teclas, esperado) => expect(digitar(teclas)).toEqual(esperado));

  it('holds on to the keys of a burst under way until its pause or its Enter', () => {
    const rajada = criarRajadaTeclas();
    expect(rajada.emCurso(0)).toBe(false);
    rajada.tecla('7', 1000);
    expect(rajada.emCurso(1049)).toBe(true);
    expect(rajada.emCurso(1050)).toBe(false);
    rajada.tecla('8', 1010);
    rajada.tecla('Enter', 1020);
    expect(rajada.emCurso(1025)).toBe(false);
  });
});
