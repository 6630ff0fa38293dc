/*
 * Plays scripted key sequences through the burst function on a simulated clock, with no browser
 * and no real timer. The simulator stands in for both the listener and the page: it fires due
 * deadlines, passes on the key, types what is handed back, then does the key's default action
 * unless it was swallowed. What it returns (codes read, final field text, submits, keys of the
 * sheet) is what the table-driven cases compare. The last test skips the simulator and calls the
 * function directly, to pin down exact deadlines.
 */
import { criarRajadaTeclas, type Passo } from './rajadaTeclas';

/**
 * A key as [key, ms since the previous one, aimed at]. The field is played by
 * hand: what the function hands back is typed at the caret, and a key it does
 * not keep does what the browser would do with it.
 */
type Alvo = 'campo' | 'folha' | null;
/**
 * Leaving out the third item aims the key at 'campo' through the default in `tocar`; an explicit
 * null stays null, since that default replaces only undefined.
 */
type Evento = [tecla: string, ms: number, alvo?: Alvo];

/**
 * `valor` is the field's text before the first key, with the caret at its end.
 */
function tocar(eventos: Evento[], valor = '') {
  // A new instance for each run, so that no held key or stall window passes from one case to the
  // next. The default pace (20 ms) and minimum (4 keys) apply.
  const rajada = criarRajadaTeclas<'campo' | 'folha'>();
  const campo = { valor, inicio: valor.length, fim: valor.length };
  const folha: string[] = [];
  const codigos: string[] = [];
  const submits: string[] = [];
  // Replaces the selection, as typing does, and leaves the caret after the text. With '105'
  // selected whole, inserting '3' gives '3'; an empty text just deletes the selection.
  const inserir = (texto: string) => {
    campo.valor = campo.valor.slice(0, campo.inicio) + texto + campo.valor.slice(campo.fim);
    campo.inicio = campo.fim = campo.inicio + texto.length;
  };
  // Plays the listener's single timer: each step replaces the deadline, and a step without one
  // cancels it.
  let prazo: number | undefined;
  const aplicar = (passo: Passo<'campo' | 'folha'>) => {
    for (const { alvo, texto } of passo.digitar) {
      if (alvo === 'campo') inserir(texto);
      else folha.push(texto);
    }
    if (passo.codigo !== undefined) codigos.push(passo.codigo);
    prazo = passo.prazo;
  };
  // The starting value is immaterial: only the gaps between keys count, and the first key has
  // nothing before it.
  let agora = 1000;
  for (const [tecla, ms, alvo = 'campo'] of eventos) {
    agora += ms;
    // The listener's timer fires before a key that comes after the deadline.
    while (prazo !== undefined && prazo <= agora) aplicar(rajada.tempo(prazo));
    // 'colar' is no key but a paste from the menu. `outra` must release the held keys first, or
    // '34' would land ahead of them.
    if (tecla === 'colar') {
      aplicar(rajada.outra());
      inserir('34');
      continue;
    }
    // 'Ctrl+v' becomes the key 'v' with the shortcut flag. A bare 'Control' goes in under its own
    // name and, being longer than one character, ends the run.
    const atalho = tecla.startsWith('Ctrl+');
    const nome = atalho ? tecla.slice(5) : tecla;
    const passo = rajada.tecla({
      tecla: nome,
      momento: agora,
      alvo,
      atalho,
      alheio: alvo === 'folha',
    });
    // Held text goes in before the key acts: with '12' held, a quick Enter has to submit '12', not
    // an empty field.
    aplicar(passo);
    // A swallowed key is either held, to come back later through `digitar`, or part of a scan.
    // Typing it here as well would double it.
    if (passo.engolir) continue;
    // The sheet just records key names, so an Enter shows up in the result as the word 'Enter'.
    if (alvo === 'folha') {
      folha.push(nome);
      continue;
    }
    // An Enter that reaches a focused button presses it.
    if (alvo === null) {
      if (nome === 'Enter') submits.push('botão');
      continue;
    }
    if (atalho && nome === 'a') [campo.inicio, campo.fim] = [0, campo.valor.length];
    else if (atalho && nome === 'v') inserir('34');
    else if (nome === 'Enter') submits.push(campo.valor);
    else if (nome === 'Backspace') {
      // With no selection, Backspace widens it one character to the left and the empty insert
      // deletes that; at position 0 nothing changes.
      if (campo.inicio === campo.fim && campo.inicio > 0) campo.inicio -= 1;
      inserir('');
    } else if (nome === 'ArrowLeft') campo.inicio = campo.fim = Math.max(0, campo.inicio - 1);
    else if (nome === 'Home') campo.inicio = campo.fim = 0;
    else if (nome.length === 1) inserir(nome);
  }
  // Lets the last deadline expire, so keys that nothing followed still reach the field. It ends
  // because a step taken at its own deadline releases the keys and sets no new one.
  while (prazo !== undefined) aplicar(rajada.tempo(prazo));
  return { codigos, valor: campo.valor, submits, folha: folha.join('') };
}

const teclas = (texto: string, ms: number, alvo: Alvo = 'campo'): Evento[] =>
  [...texto].map((t): Evento => [t, ms, alvo]);
/**
 * The Enter keeps the pace of the keys, which a scan needs in order to be read without a cut.
 */
const comEnter = (texto: string, ms: number, alvo: Alvo = 'campo'): Evento[] => [
  ...teclas(texto, ms, alvo),
  ['Enter', ms, alvo],
];
/**
 * The cases on cut scans spell this code out in pieces ('789300' and '0400054', for one), so a
 * change here has to be made there too.
 */
const EAN = '7893000400054';

describe('telling a scanner from a person', () => {
  // 25 ms is just over the 20 ms limit: a key at 1025 has its deadline at 1046, before the next
  // key at 1050, so each is typed alone.
  it.each([25, 30, 40, 60, 150])(
    'a person at %i ms per key types, and their Enter submits',
    (ms) => {
      expect(tocar(comEnter('12', ms))).toEqual({
        codigos: [],
        valor: '12',
        submits: ['12'],
        folha: '',
      });
      expect(tocar(comEnter('250', ms))).toEqual({
        codigos: [],
        valor: '250',
        submits: ['250'],
        folha: '',
      });
      // Thirteen digits are well over the minimum length, so here the pace alone keeps them from
      // being read as a scan.
      expect(tocar(comEnter(EAN, ms))).toEqual({
        codigos: [],
        valor: EAN,
        submits: [EAN],
        folha: '',
      });
    },
  );

  // 20 ms is the limit itself and still counts as a scan, since the deadline falls 21 ms after a
  // key. The '5' already in the field shows that nothing was typed or replaced.
  it.each([1, 3, 10, 20])('a scanner at %i ms per key is read, the field untouched', (ms) => {
    expect(tocar(comEnter(EAN, ms), '5')).toEqual({
      codigos: [EAN],
      valor: '5',
      submits: [],
      folha: '',
    });
  });

  // The mapped rows change only the gap before the tail's first key. Six keys at 2 ms end at 1012,
  // so a tail counts as theirs until 3012: one starting at 1312 is typed and submitted, one at
  // 3512 is read as a new scan. After just two keys the window is 150 ms, hence the different
  // outcomes at 40 ms and 300 ms.
  it.each<[string, Evento[], Partial<ReturnType<typeof tocar>>]>([
    [
      'a stall of 20 ms inside a scan keeps it one code',
      [
        ...teclas('789300', 2),
        ...comEnter('0400054', 2).map((e, i): Evento => (i ? e : [e[0], 20])),
      ],
      { codigos: [EAN], valor: '', submits: [] },
    ],
    [
      // Cut codes are never looked up: the field holds the whole of it, and its Enter submits it.
      'a stall of 300 ms inside a scan: the whole code is typed',
      [
        ...teclas('789300', 2),
        ...comEnter('0400054', 2).map((e, i): Evento => (i ? e : [e[0], 300])),
      ],
      { codigos: [], valor: EAN, submits: [EAN] },
    ],
    [
      'a stall of 1,000 ms inside a scan: the whole code is typed',
      [
        ...teclas('789300', 2),
        ...comEnter('0400054', 2).map((e, i): Evento => (i ? e : [e[0], 1000])),
      ],
      { codigos: [], valor: EAN, submits: [EAN] },
    ],
    [
      'a cut code left alone: a scan long after it is read again',
      [...teclas('789300', 2), ...comEnter(EAN, 2).map((e, i): Evento => (i ? e : [e[0], 2500]))],
      { codigos: [EAN], valor: '789300', submits: [] },
    ],
    [
      'a stall before the Enter: the code is typed and submitted',
      [...teclas(EAN, 2), ['Enter', 300]],
      { codigos: [], valor: EAN, submits: [EAN] },
    ],
    [
      "a person's keys 100 ms before a scan stay theirs",
      [...teclas('ab', 100), ...comEnter(EAN, 1).map((e, i): Evento => (i ? e : [e[0], 100]))],
      { codigos: [EAN], valor: 'ab', submits: [] },
    ],
    [
      "a person's keys 25 ms before a scan stay theirs",
      [...teclas('ab', 25), ...comEnter(EAN, 1).map((e, i): Evento => (i ? e : [e[0], 25]))],
      { codigos: [EAN], valor: 'ab', submits: [] },
    ],
    [
      'a scan cut after its first two keys is typed whole, not read from its third',
      [
        ...teclas('78', 2),
        ...comEnter('93000400054', 2).map((e, i): Evento => (i ? e : [e[0], 40])),
      ],
      { codigos: [], valor: EAN, submits: [EAN] },
    ],
    [
      "a rollover of two keys and a scan 300 ms later: the keys stay the person's, the scan is read",
      [...teclas('12', 5), ...comEnter(EAN, 1).map((e, i): Evento => (i ? e : [e[0], 300]))],
      { codigos: [EAN], valor: '12', submits: [] },
    ],
    [
      'three keys of a rollover and Enter at scanner pace are a person',
      comEnter('123', 1),
      { codigos: [], valor: '123', submits: ['123'] },
    ],
    [
      'Shift inside a scan is not part of it',
      [
        ['A', 2],
        ['Shift', 2],
        ['B', 2],
        ['1', 2],
        ['2', 2],
        ['Enter', 2],
      ],
      { codigos: ['AB12'], valor: '', submits: [] },
    ],
  ])('%s', (_caso, eventos, esperado) => {
    // Compares only the properties a row names; the sheet's keys are left out.
    expect(tocar(eventos)).toMatchObject(esperado);
  });
});

describe("a person's keys are typed in order, before anything that acts on the field", () => {
  it.each<[string, Evento[], string, string]>([
    // [case, keys, field before, field after]
    [
      'Backspace at 30 ms',
      [...teclas('12345', 30), ['Backspace', 30], ['Backspace', 30], ['9', 30]],
      '',
      '1239',
    ],
    [
      'Backspace at 1 ms',
      [...teclas('12345', 1), ['Backspace', 1], ['Backspace', 1], ['9', 1]],
      '',
      '1239',
    ],
    ['an arrow', [...teclas('123', 5), ['ArrowLeft', 5], ['9', 5]], '', '1293'],
    ['Home', [...teclas('123', 5), ['Home', 5], ['0', 5]], '', '0123'],
    ['a paste from the menu', [...teclas('12', 5), ['colar', 5], ['5', 5]], '', '12345'],
    ['Ctrl+V', [...teclas('12', 5), ['Control', 5], ['Ctrl+v', 5]], '', '1234'],
    [
      'Ctrl+A',
      [
        ['5', 5],
        ['Ctrl+a', 5],
        ['3', 5],
      ],
      '10',
      '3',
    ],
    ['a pause at the end', teclas('45', 5), '', '45'],
  ])('%s', (_caso, eventos, antes, depois) => {
    const { valor, codigos } = tocar(eventos, antes);
    expect(valor).toBe(depois);
    // Five keys at 1 ms are enough for a scan, but without a closing Enter they yield no code.
    expect(codigos).toEqual([]);
  });

  // The focus on a question's button: there is no field to type a cut scan into.
  it.each<[string, Evento[], Partial<ReturnType<typeof tocar>>]>([
    [
      'a scan cut by a 300 ms stall is read whole, its Enter pressing nothing',
      [
        ...teclas('789300', 2, null),
        ...comEnter('0400054', 2, null).map((e, i): Evento => (i ? e : [e[0], 300, null])),
      ],
      { codigos: [EAN], submits: [] },
    ],
    [
      'a scan cut twice is read whole',
      [
        ...teclas('7893', 2, null),
        ...teclas('000', 2, null).map((e, i): Evento => (i ? e : [e[0], 100, null])),
        ...comEnter('400054', 2, null).map((e, i): Evento => (i ? e : [e[0], 100, null])),
      ],
      { codigos: [EAN], submits: [] },
    ],
    [
      'a scan cut just before its Enter is read whole',
      [...teclas(EAN, 2, null), ['Enter', 300, null]],
      { codigos: [EAN], submits: [] },
    ],
    [
      'a scan long after a cut one is read alone',
      [
        ...teclas('789300', 2, null),
        ...comEnter(EAN, 2, null).map((e, i): Evento => (i ? e : [e[0], 2500, null])),
      ],
      { codigos: [EAN], submits: [] },
    ],
    [
      'a person at 40 ms presses the button',
      comEnter('1234', 40, null),
      { codigos: [], submits: ['botão'] },
    ],
  ])('with no field: %s', (_caso, eventos, esperado) => {
    // Keys without a field can't be typed back, so the pieces are kept and joined: '7893', '000'
    // and '400054' make the whole code at the Enter. Swallowing that Enter is what keeps 'botão'
    // out of the submits.
    expect(tocar(eventos)).toMatchObject(esperado);
  });

  it('a field of a sheet keeps its keys, unless a scan under way reaches it', () => {
    // The first key finds no run under way, so it is left to the sheet and not held; the same then
    // goes for each key after it, even at 5 ms.
    expect(tocar(comEnter('1234', 5, 'folha'))).toMatchObject({ codigos: [], folha: '1234Enter' });
    // Here '78' is already held when the focus moves, so the sheet's keys join that run and
    // neither field receives text.
    expect(tocar([...teclas('78', 1), ...comEnter('912345', 1, 'folha')])).toMatchObject({
      codigos: ['78912345'],
      folha: '',
    });
  });

  it('holds a key only until the next one or its deadline', () => {
    // Times are passed by hand, so the limits can be tested to the millisecond.
    const rajada = criarRajadaTeclas<string>();
    expect(rajada.tecla({ tecla: '7', momento: 100, alvo: 'q' })).toEqual({
      digitar: [],
      engolir: true,
      prazo: 121,
    });
    // At 120 the gap is exactly 20 ms, still within the pace, so the key stays held and the same
    // deadline is given again.
    expect(rajada.tempo(120)).toEqual({ digitar: [], engolir: false, prazo: 121 });
    expect(rajada.tempo(121)).toEqual({ digitar: [{ alvo: 'q', texto: '7' }], engolir: false });
    // A key handled late, behind a busy page: its deadline counts from its handling,
    // so the keys queued behind it are not taken for a pause.
    expect(rajada.tecla({ tecla: '8', momento: 200, chegada: 400, alvo: 'q' }).prazo).toBe(421);
    // Only 10 ms have passed since the key was handled at 400, although 210 have since it was
    // pressed.
    expect(rajada.tempo(410).digitar).toEqual([]);
    // Pace is measured between the presses (200 and 201), not the handling times, so this key
    // continues the run and releases nothing.
    expect(rajada.tecla({ tecla: '9', momento: 201, chegada: 415, alvo: 'q' }).digitar).toEqual([]);
    // No text field: nothing to type, and the key is not kept from the page.
    expect(rajada.tecla({ tecla: '7', momento: 500, alvo: null }).engolir).toBe(false);
  });
});
