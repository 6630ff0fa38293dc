/*
 * Drives the key gatherer with made-up times, so every gap is exact and no timer runs. The table
 * feeds whole key sequences through a helper and compares the codes that come out. The two tests
 * after it keep one gatherer across several calls and look at each full answer, so the order of
 * their calls matters.
 */
import { criarRajadaTeclas } from './rajadaTeclas';

/** Keys as [key, ms since the previous one]. */
const digitar = (teclas: [string, number][]) => {
  const rajada = criarRajadaTeclas();
  // The first key's own gap has no effect: the gatherer holds no text yet, so that key opens a run
  // whatever its time.
  let agora = 1000;
  const codigos: string[] = [];
  for (const [tecla, passo] of teclas) {
    agora += passo;
    const { codigo } = rajada.tecla(tecla, agora);
    if (codigo !== undefined) codigos.push(codigo);
  }
  return codigos;
};
/**
 * Enter comes at the same gap as the characters, so '123' at 49 becomes four keys, each 49 ms
 * after the one before.
 */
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
      'a stall of 200 ms inside a burst keeps it one code',
      [
        ['1', 5],
        ['2', 5],
        ['3', 200],
        ['4', 5],
        ['Enter', 5],
      ],
      ['1234'],
    ],
    [
      'an Enter late behind a busy page still ends the code',
      [
        ['1', 5],
        ['2', 5],
        ['Enter', 250],
      ],
      ['12'],
    ],
    [
      'an Enter long after the last key',
      [
        ['1', 5],
        ['2', 5],
        ['Enter', 400],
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
    expect(rajada.tecla('7', 1000)).toEqual({ engolir: false, inicio: true });
    // One key is no burst yet: a person's key is theirs.
    expect(rajada.emCurso(1010)).toBe(false);
    expect(rajada.tecla('8', 1010)).toEqual({ engolir: true, desfazer: true });
    // The pause of 300 ms counts from the last key at 1010: at 1309 only 299 ms have passed, at
    // 1310 exactly 300, which is already too long.
    expect(rajada.emCurso(1309)).toBe(true);
    expect(rajada.emCurso(1310)).toBe(false);
    // Asking emCurso changes no state, so the question about 1310 ended nothing and an Enter
    // stamped 1020 still closes the burst.
    expect(rajada.tecla('Enter', 1020)).toEqual({ engolir: true, codigo: '78' });
    expect(rajada.emCurso(1025)).toBe(false);
  });

  it('gives back a burst that ends without Enter, when the next run starts or at its pause', () => {
    const rajada = criarRajadaTeclas();
    rajada.tecla('1', 1000);
    rajada.tecla('2', 1010);
    // The gap is 990 ms, so this key opens a new run and its answer also carries the text of the
    // old one.
    expect(rajada.tecla('3', 2000)).toEqual({ engolir: false, inicio: true, devolver: '12' });
    rajada.tecla('4', 2010);
    expect(rajada.encerrar()).toBe('34');
    // Handing the text back clears it, so the same keys cannot be typed into a field twice.
    expect(rajada.encerrar()).toBeUndefined();
  });
});
