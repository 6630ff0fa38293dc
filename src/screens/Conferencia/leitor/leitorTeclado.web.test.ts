/**
 * @jest-environment jsdom
 */
import { escutarRajadas } from './leitorTeclado.web';

// The page's typing is played by hand: a key the listener lets through is typed
// into the focused field, as the browser would, and an Enter let through is a submit.
type Passo = [tecla: string, ms: number];

/**
 * Builds a page with two fields inside the watched area and one, `folha`, outside it, then starts
 * the listener and records the codes it reports. The tests end by calling `parar`, so that a
 * listener does not hear the next test's keys.
 */
function montar() {
  document.body.innerHTML =
    '<div id="area"><input id="pesquisa" /><input id="quantidade" /></div><input id="folha" />';
  const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
  const codigos: string[] = [];
  const submits: string[] = [];
  const parar = escutarRajadas(
    (c) => codigos.push(c),
    () => document.getElementById('area'),
  );
  // The events' clock is the page's, which the listener's deadlines are measured on.
  let agora = performance.now();
  // Time moves before each key is sent, so a listener timer that falls due in the gap fires ahead
  // of the key, as it would in a page.
  const teclar = (passos: Passo[]) => {
    for (const [tecla, ms] of passos) {
      agora += ms;
      jest.advanceTimersByTime(ms);
      const alvo = (document.activeElement ?? document.body) as HTMLElement;
      const evento = new KeyboardEvent('keydown', { key: tecla, bubbles: true, cancelable: true });
      Object.defineProperty(evento, 'timeStamp', { value: agora });
      alvo.dispatchEvent(evento);
      // A key the listener cancelled, or one sent while no input has the focus, types nothing and
      // submits nothing.
      if (evento.defaultPrevented || !(alvo instanceof HTMLInputElement)) continue;
      if (tecla === 'Enter') submits.push(alvo.id);
      else if (tecla.length === 1) {
        // Types at the caret and replaces any selection: '3' with the caret after '12' gives
        // '123'. Setting the value from a script fires no input event, so the tests that count
        // those events hear only the listener's own edits.
        const { selectionStart: i, selectionEnd: f, value } = alvo;
        alvo.value = value.slice(0, i ?? value.length) + tecla + value.slice(f ?? value.length);
        alvo.setSelectionRange((i ?? 0) + 1, (i ?? 0) + 1);
      }
    }
  };
  return { campo, codigos, submits, teclar, parar };
}

/**
 * `rajada('78')` gives '7', '8' and Enter, each 1 ms after the key before it.
 */
const rajada = (codigo: string, ms = 1): Passo[] => [
  ...[...codigo].map((c): Passo => [c, ms]),
  ['Enter', ms],
];
/**
 * Keys come 200 ms apart and without an Enter, which a case adds itself when it needs one.
 */
const pessoa = (texto: string): Passo[] => [...texto].map((c): Passo => [c, 200]);

// The fake clock must be in place before `montar` reads the time and the listener sets its timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('keyboard scanner bursts in the page', () => {
  // Pace separates many of these cases: a code at 1 ms a key is read, while '250' at 25 ms a key,
  // or a code with one gap of 120 ms, must end up typed and submitted.
  it.each<[string, string | null, string, Passo[], string[], string, string[]]>([
    // [case, focused field, its text, keys, codes, the field's text after, native submits]
    ['no field focused', null, '', rajada('7891000100103'), ['7891000100103'], '', []],
    [
      'the search field, keeping what was typed',
      'pesquisa',
      '12',
      rajada('7891000100103'),
      ['7891000100103'],
      '12',
      [],
    ],
    ['the quantity box', 'quantidade', '5', rajada('78912345'), ['78912345'], '5', []],
    [
      'codes back to back with no pause',
      'pesquisa',
      '',
      [...rajada('1111'), ...rajada('2222'), ...rajada('3333')],
      ['1111', '2222', '3333'],
      '',
      [],
    ],
    [
      'a person typing, then Enter',
      'pesquisa',
      '',
      [...pessoa('123'), ['Enter', 200]],
      [],
      '123',
      ['pesquisa'],
    ],
    [
      'a person typing a digit and Enter at once',
      'quantidade',
      '',
      [...pessoa('4'), ['Enter', 10]],
      [],
      '4',
      ['quantidade'],
    ],
    ['a field outside the screen keeps its keys', 'folha', '', rajada('789'), [], '789', ['folha']],
    [
      'keys 120 ms apart inside a code are no scan: typed, and the Enter submits',
      'pesquisa',
      '',
      [
        ['7', 1],
        ['8', 120],
        ['9', 1],
        ['1', 1],
        ['Enter', 1],
      ],
      [],
      '7891',
      ['pesquisa'],
    ],
    [
      'a fast person in the quantity box: typed, and the Enter submits',
      'quantidade',
      '',
      [
        ['2', 200],
        ['5', 25],
        ['0', 25],
        ['Enter', 25],
      ],
      [],
      '250',
      ['quantidade'],
    ],
    [
      'a quantity typed a second before the scan stays',
      'quantidade',
      '',
      [...pessoa('5'), ...rajada('7891').map(([t, ms], i): Passo => [t, i ? ms : 1000])],
      ['7891'],
      '5',
      [],
    ],
  ])('%s', (_caso, foco, antes, passos, codigos, depois, submits) => {
    const t = montar();
    if (foco) {
      // Setting a new value leaves the caret at its end, so the keys let through are added after
      // the text already there.
      t.campo(foco).value = antes;
      t.campo(foco).focus();
    }
    t.teclar(passos);
    // Keys may still be held back when the typing ends; this gives the listener time to put them
    // in the field before it is checked.
    jest.advanceTimersByTime(500);
    expect(t.codigos).toEqual(codigos);
    if (foco) expect(t.campo(foco).value).toBe(depois);
    expect(t.submits).toEqual(submits);
    t.parar();
  });

  // The caret sits between 'a' and 'b'. The three keys are held at first, so the field still reads
  // 'ab'; once no Enter follows, they go in together at the caret and give 'a123b'.
  it('types a quick run without Enter into the field after all, where the caret was', () => {
    const t = montar();
    const campo = t.campo('pesquisa');
    campo.value = 'ab';
    campo.focus();
    campo.setSelectionRange(1, 1);
    const digitado: string[] = [];
    campo.addEventListener('input', () => digitado.push(campo.value));
    t.teclar([
      ['1', 200],
      ['2', 20],
      ['3', 20],
    ]);
    expect(campo.value).toBe('ab');
    jest.advanceTimersByTime(500);
    expect(campo.value).toBe('a123b');
    // Only the last input event is checked: whoever listens to the field must end up with the full
    // text, however many events it took.
    expect(digitado.at(-1)).toBe('a123b');
    expect(t.codigos).toEqual([]);
    t.parar();
  });

  it('never edits the focused field for a burst: no render per key, nor per code', () => {
    const t = montar();
    const campo = t.campo('pesquisa');
    campo.focus();
    let edicoes = 0;
    campo.addEventListener('input', () => edicoes++);
    // In all 37 keys, 1 ms apart. The first and third codes are equal, and the count of three
    // shows that a repeat is reported again, not merged.
    t.teclar([...rajada('7891000100103'), ...rajada('78912345'), ...rajada('7891000100103')]);
    jest.advanceTimersByTime(500);
    expect(t.codigos).toHaveLength(3);
    expect(edicoes).toBe(0);
    t.parar();
  });

  it('keeps a burst whole when the focus moves to another field halfway', () => {
    const t = montar();
    // The first two keys arrive with no field focused, and the rest with `folha` focused. A burst
    // typed wholly in `folha` stays there as text, so this one is read as a code because of where
    // it began.
    t.teclar(rajada('1234').slice(0, 2));
    t.campo('folha').focus();
    t.teclar(rajada('1234').slice(2));
    expect(t.codigos).toEqual(['1234']);
    expect(t.campo('folha').value).toBe('');
    t.parar();
  });
});
