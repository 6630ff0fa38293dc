/**
 * Through the screen's controller, with the keyboard scanner and fast reading
 * on: scanner reads and typed counts arrive while "Nova conferência" runs, at
 * random moments, with a storage that answers at once and one that takes 5 ms
 * per call. A count issued just before the new checking may land on either
 * side of it, but never on none or on both: for every product, what was there
 * at the start plus everything counted equals what the safety copies kept plus
 * what the product ends with. A count made after "Sim" lands in the new
 * checking, and what was counted before "Sim" is in its copy. Memory ends
 * equal to the table.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHookAsync } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { documentos } from '../../../test/documentos';
import { database, latenciaDoBanco, queries } from '../../../test/banco';
import { Providers } from '../../../test/renderWithProviders';
import {
  CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO,
  CONFIG_LEITURA_RAPIDA,
} from '../../config/settings';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { useConferencia } from '../../contexts/produtos/ConferenciaContext';
import type { Produto } from '../../database/produtos/Produto';
import { descreverDocumento, lerCopia } from '../../utils/copias/formatoCopia';
import { type ConferenciaRequests, useConferenciaController } from './useConferenciaController';

/**
 * The generated `p` indexes this list, so its length and the `fc.nat(2)` bounds below must change
 * together. ARROZ starts unchecked at 0, the other two already checked.
 */
const PRODUTOS = [
  { nome: 'ARROZ', codigo: '7891000100103', inicial: 0 },
  { nome: 'CAFE', codigo: '7896005800010', inicial: 5 },
  { nome: 'FEIJAO', codigo: '7896005800027', inicial: 2 },
];

type Comando =
  { tipo: 'ler'; p: number } | { tipo: 'adicionar'; p: number; q: number } | { tipo: 'nova' };
/**
 * How much pending work may run before the next command: none, one zero-delay timer turn, a 2 ms
 * timer, or that many promise turns. The finer steps let a command fall between two awaits of a
 * running new checking.
 */
type Espera = 'nada' | 'tique' | 'timer' | number;
type Passo = { comando: Comando; espera: Espera };

/**
 * Reads weigh 5 against 2 and 2, about five in nine commands, so that a new checking usually has
 * counts around it. At most 10 steps keep a shrunk failure readable.
 */
const passosArb = fc.array(
  fc.record({
    comando: fc.oneof(
      { weight: 5, arbitrary: fc.record({ tipo: fc.constant('ler' as const), p: fc.nat(2) }) },
      {
        weight: 2,
        arbitrary: fc.record({
          tipo: fc.constant('adicionar' as const),
          p: fc.nat(2),
          q: fc.integer({ min: 1, max: 4 }),
        }),
      },
      { weight: 2, arbitrary: fc.record({ tipo: fc.constant('nova' as const) }) },
    ),
    espera: fc.oneof(
      fc.constant('nada' as const),
      fc.constant('tique' as const),
      fc.constant('timer' as const),
      fc.integer({ min: 1, max: 30 }),
    ),
  }),
  { minLength: 1, maxLength: 10 },
);

const tique = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Silenced once for the whole module; the property clears its calls before each run and demands
 * that none were made.
 */
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

async function rodar(passos: Passo[], ms: number) {
  // The table is set up at full speed; the user's steps meet the latency.
  latenciaDoBanco(0);
  await database.run('DELETE FROM produtos');
  documentos().limpar();
  for (const p of PRODUTOS) {
    await database.run(
      'INSERT INTO produtos (nome, codigo_barras, conferido, quantidade, datahora_conferencia) VALUES (?, ?, ?, ?, ?)',
      [p.nome, p.codigo, p.inicial ? 1 : 0, p.inicial, p.inicial ? '2026-01-01 10:00:00' : null],
    );
  }
  const ids = new Map(
    (await database.all<Produto>('SELECT id, codigo_barras FROM produtos')).map((l) => [
      l.codigo_barras,
      l.id,
    ]),
  );
  latenciaDoBanco(ms);
  const avisos: string[] = [];
  const requests: ConferenciaRequests = {
    notice: (t) => avisos.push(t),
    focarPesquisa: () => undefined,
    focarQuantidade: () => undefined,
    resetarQuantidade: () => undefined,
    definirQuantidade: () => undefined,
    abrirCadastro: () => undefined,
  };
  const hook = await renderHookAsync(
    () => ({ c: useConferenciaController(requests), global: useGlobal(), store: useConferencia() }),
    { wrapper: Providers },
  );
  const c = () => hook.result.current.c;
  const feitos = () => avisos.filter((a) => a === 'Produto conferido com sucesso').length;
  const ate = async (ok: () => boolean) => {
    for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 2));
  };
  const contado = PRODUTOS.map(() => 0);
  let contagens = 0;
  /** Each count: its product, its quantity and how many "Sim" came before it. */
  const contagensFeitas: { p: number; q: number; depoisDe: number }[] = [];
  /** For each "Sim": what memory held when it was pressed, and how many copies after it. */
  const sims: { memoria: number[]; copias?: number }[] = [];
  let simEmCurso: Promise<void> | null = null;
  const copiasSeguranca = () =>
    documentos()
      .nomes()
      .filter((n) => descreverDocumento(n)?.tipo === 'seguranca')
      .sort((a, b) => (descreverDocumento(a)!.ordem < descreverDocumento(b)!.ordem ? -1 : 1));
  try {
    await act(async () => {
      await hook.result.current.global.loadConfigs();
      await hook.result.current.store.loadProdutos();
    });
    await act(async () => {
      for (const { comando, espera } of passos) {
        if (comando.tipo === 'ler') {
          contado[comando.p] += 1;
          contagens++;
          contagensFeitas.push({ p: comando.p, q: 1, depoisDe: sims.length });
          c().lerExterno(PRODUTOS[comando.p].codigo);
        } else if (comando.tipo === 'adicionar') {
          // Typed: the quantity, then the code; fast reading confirms at once. The form
          // holds one count at a time: the quantity is typed once the scanner's codes are
          // counted, or a code still waiting its turn would count it.
          await ate(() => feitos() >= contagens);
          contado[comando.p] += comando.q;
          contagens++;
          contagensFeitas.push({ p: comando.p, q: comando.q, depoisDe: sims.length });
          c().setQuantidadeInformada(comando.q);
          await c().buscarProduto(PRODUTOS[comando.p].codigo);
          // The box is back at 1 once it is recorded.
          await ate(() => feitos() >= contagens);
        } else {
          // The veil of the one before covers the button until it ends.
          await simEmCurso;
          const sim = {
            memoria: PRODUTOS.map((p) =>
              Number(hook.result.current.store.produtoPorId(ids.get(p.codigo)!)?.quantidade),
            ),
          } as (typeof sims)[number];
          sims.push(sim);
          c().pedirNovaConferencia();
          simEmCurso = c()
            .responderNovaConferencia('Sim')
            .then(() => void (sim.copias = copiasSeguranca().length));
        }
        if (espera === 'tique') await tique();
        else if (espera === 'timer') await new Promise((r) => setTimeout(r, 2));
        else if (typeof espera === 'number') {
          for (let i = 0; i < espera; i++) await Promise.resolve();
        }
      }
      await simEmCurso;
      // Every count says so once; then nothing is left running.
      await ate(() => feitos() >= contagens && !c().carregando);
      for (let i = 0; i < 5; i++) {
        await tique();
        await database.all('SELECT 1');
      }
    });

    expect(avisos.filter((a) => a === 'Produto conferido com sucesso')).toHaveLength(contagens);
    expect(c().carregando).toBe(false);
    const tabela = await database.all<Produto>('SELECT * FROM produtos ORDER BY id');
    const memoria = [...hook.result.current.store.produtos].sort((a, b) => a.id - b.id);
    const resumo = (l: Produto) => `${l.nome} ${l.conferido} ${l.quantidade}`;
    expect(memoria.map(resumo)).toEqual(tabela.map(resumo));

    const nomes = copiasSeguranca();
    const quantidades = (nome: string) => {
      const q = PRODUTOS.map(() => 0);
      for (const l of lerCopia(new Uint8Array(Buffer.from(documentos().texto(nome), 'utf8')))) {
        q[PRODUTOS.findIndex((p) => p.codigo === l.codigoBarras)] += l.quantidade;
      }
      return q;
    };
    const final = PRODUTOS.map((p) =>
      Number(tabela.find((l) => l.codigo_barras === p.codigo)!.quantidade),
    );
    // What each checking held, in order: the copy each "Sim" kept (none when nothing was
    // checked), then what the products end with.
    const conferencias = sims.map(({ copias }, k) =>
      copias! > (sims[k - 1]?.copias ?? 0)
        ? quantidades(nomes[copias! - 1])
        : PRODUTOS.map(() => 0),
    );
    conferencias.push(final);
    expect(nomes).toHaveLength(sims.at(-1)?.copias ?? 0);
    const somaDesde = (k: number) =>
      PRODUTOS.map((_p, i) => conferencias.slice(k).reduce((t, q) => t + q[i], 0));
    const contadoDesde = (k: number) =>
      PRODUTOS.map((_p, i) =>
        contagensFeitas.filter((f) => f.p === i && f.depoisDe >= k).reduce((t, f) => t + f.q, 0),
      );
    const porNome = (q: number[]) => PRODUTOS.map((p, i) => `${p.nome} ${q[i]}`);
    // Nothing lost, nothing twice.
    expect(porNome(PRODUTOS.map((p, i) => p.inicial + contado[i]))).toEqual(porNome(somaDesde(0)));
    sims.forEach((sim, k) => {
      // Counted after this "Sim": in its new checking or a later one, never in its copy.
      const depois = contadoDesde(k + 1);
      expect(porNome(somaDesde(k + 1).map((q, i) => Math.min(q, depois[i])))).toEqual(
        porNome(depois),
      );
      // Counted when it was pressed: in its copy.
      const copia = conferencias[k];
      expect(porNome(sim.memoria.map((q, i) => Math.min(q, copia[i])))).toEqual(
        porNome(sim.memoria),
      );
    });
  } finally {
    await hook.unmountAsync();
  }
}

const SEMENTE = Number(process.env.MODELO_SEMENTE ?? 19);
// About ten seconds in all on an idle machine; a slow storage makes each run take longer.
const execucoes = (ms: number) =>
  process.env.MODELO_EXECUCOES
    ? Math.ceil(Number(process.env.MODELO_EXECUCOES) / 3)
    : ms === 0
      ? 200
      : 45;

beforeAll(async () => {
  await queries.createTableQuery();
  // These must be stored before `rodar` mounts the hook and calls `loadConfigs`.
  await AsyncStorage.setItem(CONFIG_LEITURA_RAPIDA, 'SIM');
  await AsyncStorage.setItem(CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO, 'SIM');
  await AsyncStorage.setItem('@ConfigExternalScanner', 'SIM');
});

describe.each([0, 5])(
  'scanner reads and counts around "Nova conferência", through the controller, storage at %i ms',
  (ms) => {
    beforeAll(() => {
      documentos().espera.latenciaMs = ms;
    });
    afterAll(() => {
      latenciaDoBanco(0);
      documentos().espera.latenciaMs = 0;
    });

    it(
      'counts each one exactly once: in a safety copy or in the new checking',
      async () => {
        await fc.assert(
          fc.asyncProperty(passosArb, async (passos) => {
            alerta.mockClear();
            await rodar(passos, ms);
            expect(alerta).not.toHaveBeenCalled();
          }),
          {
            seed: SEMENTE,
            numRuns: execucoes(ms),
            examples: [
              // "Sim", then a code at once and a few steps later.
              [
                [
                  { comando: { tipo: 'nova' }, espera: 'nada' },
                  { comando: { tipo: 'ler', p: 1 }, espera: 'nada' },
                  { comando: { tipo: 'ler', p: 1 }, espera: 12 },
                ],
              ],
              // A quantity typed while a scanned code waited its turn (seed 1514980550).
              [
                [
                  { comando: { tipo: 'nova' }, espera: 1 },
                  { comando: { tipo: 'ler', p: 0 }, espera: 'timer' },
                  { comando: { tipo: 'ler', p: 0 }, espera: 'nada' },
                  { comando: { tipo: 'nova' }, espera: 1 },
                  { comando: { tipo: 'adicionar', p: 0, q: 2 }, espera: 1 },
                ],
              ],
            ],
          },
        );
        // A bound for a hung run only: a long random sweep on a slow storage takes its time.
      },
      Math.max(600_000, execucoes(ms) * 1000),
    );
  },
);
