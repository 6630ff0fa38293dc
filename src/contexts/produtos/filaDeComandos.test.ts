/*
 * Exercises the turns and deadlines of the product commands on fake time. It goes from the inside
 * out: comPrazo alone, then the queue that runs each turn under it, then criarVezes, which scales
 * the deadline by rows and decides when the table is read back. Work is held open with promises
 * that never settle or that the test releases by hand, and the clock is then moved to just before
 * or exactly onto the deadline.
 */
import {
  comPrazo,
  criarFilaDeComandos,
  criarVezes,
  type Etapa,
  type Prazo,
  PrazoEsgotado,
  prazoPara,
} from './filaDeComandos';

/**
 * Without `gravando`, a deadline passed here says nothing was changed and causes no read-back; the
 * stage below does the opposite.
 */
const COPIA: Etapa = { descricao: 'a gravação da cópia de segurança' };
const GRAVACAO: Etapa = { descricao: 'a gravação no banco de dados', gravando: true };

const nunca = () => new Promise<never>(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Settles `p` as far as `ms` of fake time allow; undefined while it is still pending. */
async function depois<T>(p: Promise<T>, ms: number) {
  // Stays undefined while `p` is pending. The handlers go on before the clock moves, so a
  // rejection on the way is already handled.
  let fim: { valor?: T; erro?: unknown } | undefined;
  p.then(
    (valor) => (fim = { valor }),
    (erro: unknown) => (fim = { erro }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return fim;
}

describe('comPrazo', () => {
  it.each<[string, (prazo: Prazo) => unknown, number, { valor?: unknown; erro?: string }]>([
    ['work that returns at once', () => 7, 0, { valor: 7 }],
    ['work that ends in time', (p) => p.esperar(Promise.resolve(8), COPIA), 0, { valor: 8 }],
    [
      'a wait that never ends, before any write',
      (p) => p.esperar(nunca(), COPIA),
      1000,
      { erro: 'A gravação da cópia de segurança não terminou em 1 segundo. Nada foi alterado.' },
    ],
    [
      'a write that never ends',
      async (p) => {
        // This wait ends, so the stage in progress at 20 s is the write, and the message names
        // that one.
        await p.esperar(Promise.resolve(), COPIA);
        await p.esperar(nunca(), GRAVACAO);
      },
      20000,
      {
        erro: 'A gravação no banco de dados não terminou em 20 segundos. A lista mostra o que ficou gravado.',
      },
    ],
    [
      'work that waits on something it does not name',
      () => nunca(),
      3000,
      { erro: 'A operação não terminou em 3 segundos. A lista mostra o que ficou gravado.' },
    ],
    [
      'work that fails in time',
      (p) => p.esperar(Promise.reject(new Error('disco cheio')), COPIA),
      1000,
      { erro: 'disco cheio' },
    ],
    [
      'work that throws at once',
      () => {
        // Thrown before comPrazo sets its timer, yet it must reach the caller as a rejection.
        throw new Error('na hora');
      },
      1000,
      { erro: 'na hora' },
    ],
  ])('%s', async (_caso, trabalho, ms, esperado) => {
    const fim = await depois(comPrazo(ms, trabalho), ms);
    // Errors are cut down to their message for the comparison; work still pending leaves
    // undefined, which matches no case.
    expect(fim && ('erro' in fim ? { erro: (fim.erro as Error).message } : fim)).toEqual(esperado);
    // Nothing is left waiting to fire.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with the wait in progress, and the work goes no further when the answer comes late', async () => {
    let soltar: (v: string) => void = () => undefined;
    const lenta = new Promise<string>((r) => (soltar = r));
    const passos: string[] = [];
    const feito = comPrazo(5000, async (p) => {
      passos.push(await p.esperar('copia', COPIA));
      passos.push(await p.esperar(lenta, GRAVACAO));
      passos.push('memoria');
    });
    const fim = await depois(feito, 5000);
    expect(fim?.erro).toBeInstanceOf(PrazoEsgotado);
    expect((fim?.erro as PrazoEsgotado).etapa).toBe(GRAVACAO);
    soltar('tarde');
    // Moves no time but lets pending promise callbacks run, so work that wrongly went on would
    // show up in `passos`.
    await jest.advanceTimersByTimeAsync(0);
    expect(passos).toEqual(['copia']);
  });

  it('a wait begun after the deadline rejects at once, so work that was elsewhere stops too', async () => {
    let soltar = () => undefined as void;
    const foraDoPrazo = new Promise<void>((r) => (soltar = r));
    const passos: string[] = [];
    const feito = comPrazo(5000, async (p) => {
      // Awaited outside `esperar`, so the deadline cannot interrupt it: the work resumes
      // afterwards and is stopped by its next `esperar`, even though that value is ready.
      await foraDoPrazo;
      passos.push(await p.esperar('gravado', GRAVACAO));
    });
    expect((await depois(feito, 5000))?.erro).toBeInstanceOf(PrazoEsgotado);
    soltar();
    await jest.advanceTimersByTimeAsync(0);
    expect(passos).toEqual([]);
  });

  it('is not cut short by a deadline that has not passed', async () => {
    const feito = comPrazo(5000, (p) => p.esperar(nunca(), COPIA));
    expect(await depois(feito, 4999)).toBeUndefined();
    // Adds to the 4999 ms already gone, which makes exactly 5000.
    expect((await depois(feito, 1))?.erro).toBeInstanceOf(PrazoEsgotado);
  });
});

describe('the command queue', () => {
  it('runs a turn with nothing ahead at once, and the others in order of issue', async () => {
    const fila = criarFilaDeComandos();
    const ordem: string[] = [];
    let soltar = () => undefined as void;
    // The queue is empty, so this turn starts in the same step and `soltar` is the real resolver
    // by the time it is called.
    void fila.naVez((p) => p.esperar(new Promise<void>((r) => (soltar = r)), COPIA));
    void fila.naVez(() => void ordem.push('contar'));
    // Hooks onto the same tail as the withdrawal issued next. It runs first because it was
    // attached first; the withdrawal does not wait for it to end.
    const leitura = fila.depoisDaVez(async () => void ordem.push('ler'));
    void fila.naVez(() => void ordem.push('retirar'));
    await jest.advanceTimersByTimeAsync(0);
    expect(ordem).toEqual([]);
    soltar();
    await leitura;
    // Lets the last turn leave the queue; while it still counted, the next one would be chained
    // and not run in the same step.
    await jest.advanceTimersByTimeAsync(0);
    expect(ordem).toEqual(['contar', 'ler', 'retirar']);
    // Empty again: the next one changes things in the same step.
    void fila.naVez(() => void ordem.push('agora'));
    expect(ordem.at(-1)).toBe('agora');
  });

  it('moves on when a turn passes its deadline, and what was issued after it runs', async () => {
    const fila = criarFilaDeComandos();
    const preso = fila.naVez((p) => p.esperar(nunca(), COPIA), 20000);
    // Its own deadline starts only when its turn comes, so the 20 s spent waiting behind `preso`
    // do not count against it.
    const seguinte = fila.naVez(() => 'contado');
    const leitura = fila.depoisDaVez(async () => 'lido');
    expect(await depois(seguinte, 19999)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await expect(preso).rejects.toBeInstanceOf(PrazoEsgotado);
    await expect(seguinte).resolves.toBe('contado');
    await expect(leitura).resolves.toBe('lido');
  });

  it('a failed turn does not stop the next', async () => {
    const fila = criarFilaDeComandos();
    const falha = fila.naVez(async () => {
      throw new Error('falhou');
    });
    await expect(falha).rejects.toThrow('falhou');
    await expect(fila.naVez(() => 1)).resolves.toBe(1);
  });
});

it('gives bigger commands more time, from 20 s for the least', () => {
  expect(prazoPara(0)).toBe(20000);
  // 100,000 rows at 1 ms each on top of the 20,000 ms minimum give 120,000 ms.
  expect(prazoPara(100000)).toBeGreaterThanOrEqual(100000);
});

describe('criarVezes', () => {
  const montar = () => {
    const reler = jest.fn();
    const emMassa = jest.fn();
    return { reler, emMassa, vezes: criarVezes({ reler, emMassa }) };
  };

  it.each<[string, (p: Prazo) => Promise<unknown>, boolean]>([
    ['past its deadline in a write', (p) => p.esperar(nunca(), GRAVACAO), true],
    ['past its deadline before any write', (p) => p.esperar(nunca(), COPIA), false],
    ['failing in time', (p) => p.esperar(Promise.reject(new Error('disco')), GRAVACAO), false],
  ])('a command %s reads the table back: %p', async (_caso, trabalho, rele) => {
    const { vezes, reler } = montar();
    const feito = vezes.naVez(trabalho, 500);
    // 500 rows allow 20,500 ms. The last case fails long before that with a plain error, which is
    // why it calls for no read-back.
    expect((await depois(feito, prazoPara(500)))?.erro).toBeInstanceOf(Error);
    expect(reler).toHaveBeenCalledTimes(rele ? 1 : 0);
  });

  it('gives a command the deadline of its rows', async () => {
    const { vezes } = montar();
    const feito = vezes.naVez((p) => p.esperar(nunca(), COPIA), 3000);
    // 3000 rows give 23,000 ms, so the command is still pending at 22,999.
    expect(await depois(feito, prazoPara(3000) - 1)).toBeUndefined();
    expect((await depois(feito, 1))?.erro).toBeInstanceOf(PrazoEsgotado);
  });

  it('marks a bulk command when its turn comes, not when it is issued', async () => {
    const { vezes, emMassa } = montar();
    let soltar = () => undefined as void;
    // Keeps the queue busy; with nothing ahead, the bulk command would run, and be marked, in the
    // step that issues it.
    const antes = vezes.naVez(() => new Promise<void>((r) => (soltar = r)));
    const emMassaFeito = vezes.exclusivo(0, () => Promise.resolve('feito'));
    // The calls are counted when the read runs, so 1 shows that it waited for the bulk command;
    // counted at issue it would be 0.
    const leitura = vezes.depoisDaVez(() => Promise.resolve(emMassa.mock.calls.length));
    await depois(emMassaFeito, 0);
    expect(emMassa).not.toHaveBeenCalled();
    soltar();
    await antes;
    expect(await emMassaFeito).toBe('feito');
    expect(await leitura).toBe(1);
  });
});
