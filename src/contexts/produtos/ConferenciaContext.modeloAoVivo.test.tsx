/**
 * Live team counting through the holder, against a plain model, on a network
 * that breaks. This device counts, corrects, withdraws and starts a new count
 * while another device counts the same products, and the network drops, loses
 * the answer to, repeats, delays and reorders the pushes and the changes feed.
 * Once it heals, the server holds exactly this device's state (thousandths),
 * nothing is counted twice, and the totals read back are the model's sum over
 * the devices. Each sequence runs with a storage that answers at once and with
 * one that takes 5 ms per call.
 *
 * MODELO_SEMENTE / MODELO_EXECUCOES_AO_VIVO choose another seed and a longer
 * run (`npm run modelo` runs more).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Alert } from 'react-native';

import { createTableQuery, database, latenciaDoBanco } from '../../../test/banco';
import { documentos } from '../../../test/documentos';
import { fetchNode } from '../../../test/fetchNode';
import {
  capturarEquipe,
  esperarEmAct,
  HoldersDaEquipe,
  outroAparelho,
} from '../../../test/sondaEquipe';
import { MEMBROS, servidorDosTestes } from '../../../test/servidorEquipe';
import { chaveDoProduto, PRIMEIRA_RODADA } from '../../utils/equipe/documentos';
import { rotuloDoAparelho } from '../copias/somaConferencias';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'abc123',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const equipe = servidorDosTestes('loja');
const { atual, Sonda } = capturarEquipe();

// Two rows share internal code 10 (one key on the server); FEIJAO has none and
// is keyed by its barcode and name.
const CATALOGO = [
  { id_produto: 10, codigo_barras: '7890000000010', nome: 'ARROZ' },
  { id_produto: 10, codigo_barras: '7890000000011', nome: 'ARROZ 5KG' },
  { id_produto: 20, codigo_barras: '7890000000020', nome: 'CAFE' },
  { id_produto: 0, codigo_barras: '7890000000030', nome: 'FEIJAO' },
];
const CHAVES = [...new Set(CATALOGO.map((p) => chaveDoProduto({ id: 0, ...p })))];

/** What the network does to the next push or changes request. */
type Falha = 'cair' | 'perder' | 'repetir' | 'atrasar' | 'reordenar';

type Passo =
  | { tipo: 'contar'; alvo: number; modo: 'somar' | 'definir'; q: number }
  | { tipo: 'retirar'; alvo: number }
  | { tipo: 'novaConferencia' }
  /** The other device sets its count of a key (0: it withdrew it). */
  | { tipo: 'outro'; chave: number; q: number }
  | { tipo: 'rede'; falhas: Falha[] }
  | { tipo: 'esperar'; ms: number };

const passoArb: fc.Arbitrary<Passo> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      tipo: fc.constant('contar' as const),
      alvo: fc.nat(CATALOGO.length - 1),
      modo: fc.constantFrom('somar' as const, 'definir' as const),
      q: fc.constantFrom(1, 2, 0.5, 0.125, 3),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      tipo: fc.constant('retirar' as const),
      alvo: fc.nat(CATALOGO.length - 1),
    }),
  },
  // Rare: it hands the engine the whole list again, which hides a lost row change.
  { weight: 1, arbitrary: fc.record({ tipo: fc.constant('novaConferencia' as const) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      tipo: fc.constant('outro' as const),
      chave: fc.nat(CHAVES.length - 1),
      q: fc.constantFrom(0, 1, 2.5, 0.125),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      tipo: fc.constant('rede' as const),
      falhas: fc.array(
        fc.constantFrom<Falha>('cair', 'perder', 'repetir', 'atrasar', 'reordenar'),
        {
          minLength: 1,
          maxLength: 6,
        },
      ),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      tipo: fc.constant('esperar' as const),
      ms: fc.integer({ min: 0, max: 120 }),
    }),
  },
);
const passosArb = fc.array(passoArb, { minLength: 3, maxLength: 16, size: 'medium' });

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The network between this device and the server: each push or changes request
// takes the next planned fault; every other request goes through.
const rede = { plano: [] as Falha[], tardias: new Set<Promise<unknown>>() };
const fetchComFalhas = (async (entrada: string, init: RequestInit = {}) => {
  const url = String(entrada);
  const falha =
    url.includes('/_bulk_docs') || url.includes('/_changes') ? rede.plano.shift() : undefined;
  // A late request is not cut by the client giving up on it: it still arrives.
  // A late changes request is, after a while: the test server holds a quiet one
  // until something changes.
  const semSinal = {
    ...init,
    signal: url.includes('/_changes') ? AbortSignal.timeout(500) : undefined,
  };
  switch (falha) {
    case 'cair':
      throw new TypeError('fetch failed');
    case 'perder':
      // It reached the server; the answer did not come back.
      await fetchNode(url, semSinal).catch(() => undefined);
      throw new TypeError('fetch failed');
    case 'repetir':
      // Sent twice; the client sees the second answer.
      await fetchNode(url, semSinal).catch(() => undefined);
      return fetchNode(url, init);
    case 'atrasar':
      await pausa(40);
      return fetchNode(url, init);
    case 'reordenar': {
      // The client gives up at once and goes on; the request arrives after what it sends next.
      const tardia = pausa(60)
        .then(() => fetchNode(url, semSinal))
        .catch(() => undefined);
      rede.tardias.add(tardia);
      void tardia.finally(() => rede.tardias.delete(tardia));
      throw new TypeError('fetch failed');
    }
    default:
      return fetchNode(url, init);
  }
}) as typeof fetch;

const RITMO = { atrasoEnvioMs: 20, esperaMs: () => 20, longpollMs: 200 };

/** This device's thousandths per row (null: not checked) and the other device's per key. */
type Modelo = { aqui: (number | null)[]; outro: Map<string, number> };

function aplicarNoModelo(m: Modelo, p: Passo) {
  if (p.tipo === 'contar')
    m.aqui[p.alvo] = Math.round(p.q * 1000) + (p.modo === 'somar' ? (m.aqui[p.alvo] ?? 0) : 0);
  else if (p.tipo === 'retirar') m.aqui[p.alvo] = null;
  else if (p.tipo === 'novaConferencia') m.aqui.fill(null);
  else if (p.tipo === 'outro') m.outro.set(CHAVES[p.chave], Math.round(p.q * 1000));
}

/** Thousandths per key, without the keys at zero. */
function porChave(m: Modelo, comOutro: boolean): Record<string, number> {
  const total: Record<string, number> = {};
  const somar = (chave: string, milesimos: number) => {
    if (milesimos !== 0) total[chave] = (total[chave] ?? 0) + milesimos;
  };
  m.aqui.forEach((q, i) => somar(chaveDoProduto({ id: 0, ...CATALOGO[i] }), q ?? 0));
  if (comOutro) for (const [chave, q] of m.outro) somar(chave, q);
  return total;
}

const semZeros = (pares: Iterable<[string, number]>) => {
  const r: Record<string, number> = {};
  for (const [k, v] of pares) if (v !== 0) r[k] = v;
  return r;
};

/**
 * Polls, time passing inside act, until `ler` gives `esperado`, then checks it.
 * Reads run inside act too: the engine's answers land while they wait.
 */
async function ateIgual<T>(ler: () => Promise<T> | T, esperado: T, descricao: string) {
  const fim = Date.now() + 20_000;
  const lido = async () => {
    let visto: T | undefined;
    await act(async () => {
      visto = await ler();
    });
    return visto as T;
  };
  let visto = await lido();
  while (JSON.stringify(visto) !== JSON.stringify(esperado) && Date.now() < fim) {
    await act(() => pausa(30));
    visto = await lido();
  }
  expect({ [descricao]: visto }).toEqual({ [descricao]: esperado });
}

let execucao = 0;

async function rodar(passos: Passo[], ms: number) {
  const banco = `ao-vivo-${ms}-${++execucao}`;
  const { servidor } = equipe;
  await servidor.novoBanco(banco);
  latenciaDoBanco(0);
  rede.plano = [];
  documentos().limpar();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(equipe.ajustesAoVivo(MEMBROS[0], banco));
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  for (const p of CATALOGO)
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (?, ?, ?, 0, 0)',
      [p.id_produto, p.codigo_barras, p.nome],
    );
  latenciaDoBanco(ms);

  const tela = await renderAsync(
    <HoldersDaEquipe fetch={fetchComFalhas} ritmo={RITMO}>
      <Sonda />
    </HoldersDaEquipe>,
  );
  const outro = outroAparelho({ ...servidor, banco }, MEMBROS[1], 'outro-aparelho');
  try {
    await act(() => atual.global!.loadConfigs());
    await act(() => atual.conferencia!.recarregar());
    await esperarEmAct(() => atual.equipe?.estado?.ultimaSincronizacao != null, 'conectado');
    const ids = CATALOGO.map(
      (p) => atual.conferencia!.produtos.find((l) => l.codigo_barras === p.codigo_barras)!.id,
    );
    const m: Modelo = { aqui: CATALOGO.map(() => null), outro: new Map() };

    for (const p of passos) {
      const h = atual.conferencia!;
      if (p.tipo === 'contar') {
        const intencao = p.modo === 'somar' ? { somar: p.q } : { definir: p.q };
        await act(async () => void (await h.contar(ids[p.alvo], intencao)));
      } else if (p.tipo === 'retirar') await act(async () => void (await h.retirar(ids[p.alvo])));
      else if (p.tipo === 'novaConferencia') await act(() => h.novaConferencia());
      else if (p.tipo === 'outro') {
        const i = CATALOGO.findIndex((c) => chaveDoProduto({ id: 0, ...c }) === CHAVES[p.chave]);
        outro.atualizarLinhas([
          { id: i + 1, ...CATALOGO[i], conferido: p.q > 0 ? 1 : 0, quantidade: p.q },
        ]);
      } else if (p.tipo === 'rede') rede.plano.push(...p.falhas);
      else await act(() => pausa(p.ms));
      aplicarNoModelo(m, p);
    }

    // The holder itself holds what the model says.
    const linhas = ids.map((id) => atual.conferencia!.produtoPorId(id)!);
    expect(
      linhas.map((l) => (l.conferido === 1 ? Math.round(l.quantidade! * 1000) : null)),
    ).toEqual(m.aqui);

    // The network heals; what it still carries arrives.
    rede.plano = [];
    await act(() => Promise.all(rede.tardias));
    let aparelho = '';
    await act(async () => {
      aparelho = await rotuloDoAparelho();
    });
    const documentosDoAparelho = async () => {
      const r = await servidor.admin('GET', `/${banco}/_all_docs?include_docs=true`);
      return semZeros(
        r.rows
          .map((l: { doc: any }) => l.doc)
          .filter(
            (d: any) =>
              d.tipo === 'contagem' && d.aparelho === aparelho && d.rodada === PRIMEIRA_RODADA,
          )
          .map((d: any) => [d.chave, d.milesimos]),
      );
    };
    await ateIgual(documentosDoAparelho, porChave(m, false), 'documentos deste aparelho');
    const totaisDoServidor = async () => {
      const r = await servidor.admin('GET', `/${banco}/_design/equipe/_view/totais?group=true`);
      return semZeros(r.rows.map((l: { key: string[]; value: number }) => [l.key[1], l.value]));
    };
    await ateIgual(totaisDoServidor, porChave(m, true), 'totais no servidor');
    await ateIgual(
      () => semZeros(atual.equipe!.estado!.totais),
      porChave(m, true),
      'totais lidos pelo aparelho',
    );
    // A failure seen last by the changes feed clears on its next answer.
    await ateIgual(() => atual.equipe!.estado!.falha?.message ?? null, null, 'falha mostrada');
  } finally {
    outro.parar();
    rede.plano = [];
    await act(() => tela.unmountAsync());
    await act(() => Promise.all(rede.tardias));
    latenciaDoBanco(0);
  }
}

// Sequences that once failed (the engine, or a feed that dropped withdrawals),
// run first every time.
const ACHADOS: Passo[][] = [
  // A withdrawal reaches the engine as a change of its own row, beside a row of the same key.
  [
    { tipo: 'contar', alvo: 0, modo: 'somar', q: 1 },
    { tipo: 'contar', alvo: 1, modo: 'somar', q: 1 },
    { tipo: 'retirar', alvo: 0 },
  ],
  // A push failed; its retry found the count withdrawn, sent nothing, and the
  // failure stayed shown with the server back.
  [
    { tipo: 'rede', falhas: ['cair'] },
    { tipo: 'contar', alvo: 0, modo: 'somar', q: 1 },
    { tipo: 'esperar', ms: 19 },
    { tipo: 'contar', alvo: 0, modo: 'somar', q: 1 },
    { tipo: 'novaConferencia' },
  ],
  // The first push of two counts arrived after the engine gave up on it, and
  // after both were withdrawn: nothing had zeroed them, and they stayed counted.
  [
    { tipo: 'rede', falhas: ['reordenar'] },
    { tipo: 'contar', alvo: 0, modo: 'somar', q: 1 },
    { tipo: 'esperar', ms: 18 },
    { tipo: 'contar', alvo: 3, modo: 'definir', q: 1 },
    { tipo: 'novaConferencia' },
  ],
  // A push landed but its answer was lost, and its retries did not get through;
  // the count went back to what the server held before it, so nothing looked
  // worth sending.
  [
    { tipo: 'contar', alvo: 2, modo: 'definir', q: 1 },
    { tipo: 'esperar', ms: 80 },
    { tipo: 'rede', falhas: ['perder', 'cair', 'cair', 'cair', 'cair', 'cair'] },
    { tipo: 'contar', alvo: 2, modo: 'somar', q: 1 },
    { tipo: 'esperar', ms: 30 },
    { tipo: 'contar', alvo: 2, modo: 'definir', q: 1 },
  ],
];

const SEMENTE = Number(process.env.MODELO_SEMENTE ?? 38);
// About five seconds on an idle machine; `npm run modelo` asks for more.
const execucoes = (ms: number) =>
  Number(process.env.MODELO_EXECUCOES_AO_VIVO ?? (ms === 0 ? 30 : 10));

describe.each([0, 5])('live counting on a broken network, storage at %i ms', (ms) => {
  beforeAll(() => {
    documentos().espera.latenciaMs = ms;
  });
  afterAll(() => {
    documentos().espera.latenciaMs = 0;
  });

  it(
    "ends with the server holding this device's state once, and the team's sum read back",
    async () => {
      await fc.assert(
        fc.asyncProperty(passosArb, async (passos) => {
          alerta.mockClear();
          await rodar(passos, ms);
          expect(alerta).not.toHaveBeenCalled();
        }),
        { seed: SEMENTE, numRuns: execucoes(ms), examples: ACHADOS.map((passos) => [passos]) },
      );
    },
    // A bound for a hung run only.
    Math.max(120_000, execucoes(ms) * 30_000),
  );
});
