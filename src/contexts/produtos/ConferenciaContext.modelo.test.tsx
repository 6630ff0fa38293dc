/**
 * What the user did against what the app ends with. Random sequences of
 * commands, issued with random overlaps, run on a real SQLite through the
 * holder; afterwards memory, table and safety copies must equal a plain model
 * that applies the same commands one after the other, in the order issued, and
 * every lookup and export must have seen what the model held when it was issued.
 * Each sequence runs with a storage that answers at once and with one that
 * takes 5 ms per call, as a phone's or a browser worker's does.
 *
 * MODELO_SEMENTE / MODELO_EXECUCOES choose another seed and a longer run
 * (`npm run modelo` picks a random seed and prints it).
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Alert } from 'react-native';

import { latenciaDoBanco } from '../../../test/banco';
import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import { createTableQuery, type ProdutoExportado } from '../../database/produtos/produtoQueries';
import type { Produto } from '../../database/produtos/Produto';
import { descreverDocumento, lerCopia } from '../../utils/copias/formatoCopia';
import { formatUtcDateTime } from '../../utils/formato/format';
import { arredondarQuantidade } from '../../utils/formato/quantidade';
import { ConferenciaProvider, type Desfazer, useConferencia } from './ConferenciaContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);

type Holder = ReturnType<typeof useConferencia>;

// ---------------------------------------------------------------- commands

// Two products of one barcode with internal code 0 (a "Barras;Nome" file), and
// two with one barcode and their own codes (a box and a unit).
const CATALOGO = [
  { id_produto: 10, codigo_barras: '7890000000010', nome: 'ARROZ' },
  { id_produto: 20, codigo_barras: '7890000000020', nome: 'CAFE' },
  { id_produto: 30, codigo_barras: '7890000000030', nome: 'FEIJAO' },
  { id_produto: 40, codigo_barras: '7890000000040', nome: 'SAL' },
  { id_produto: 0, codigo_barras: '7890000000050', nome: 'OVOS CAIXA' },
  { id_produto: 0, codigo_barras: '7890000000050', nome: 'OVOS UNIDADE' },
  { id_produto: 41, codigo_barras: '7890000000040', nome: 'SAL GROSSO' },
];
// Counted before the sequence starts.
const INICIAIS: Record<string, number> = { CAFE: 7, FEIJAO: 2, 'OVOS UNIDADE': 3 };
const OUTRO = { id_produto: null, codigo_barras: '7899999999999', nome: 'OUTRO' };
// What a lookup is asked for: barcodes, internal codes (0 finds both boxes of eggs), a
// registered code, and one that nothing has.
const CODIGOS = [
  '7890000000020',
  '7890000000010',
  '7890000000040',
  '7890000000050',
  '10',
  '41',
  '0',
  'NOVO1',
  OUTRO.codigo_barras,
  '999',
];

// The moments the sequence's own rows carry; every count made during it is later.
const MOMENTO_INICIAL = '2026-01-01 10:00:00';
const MOMENTO_CADASTRO = '2026-01-02 03:04:05';
const MOMENTO_OUTRO = '2026-01-03 00:00:00';
/** In the model, the moment of a count made during the run: any moment since it began. */
const AGORA = 'agora';

type Comando =
  | { tipo: 'contar'; alvo: number; modo: 'somar' | 'definir'; q: number }
  | { tipo: 'retirar'; alvo: number }
  | { tipo: 'desfazer'; qual: number }
  | { tipo: 'cadastrar'; conferido: boolean; q: number }
  | { tipo: 'recarregar' }
  | { tipo: 'buscar'; codigo: number }
  | { tipo: 'exportar' }
  | { tipo: 'novaConferencia' }
  | { tipo: 'importar'; quais: boolean[] }
  | { tipo: 'excluirTodos' }
  | { tipo: 'removerExportados' }
  | { tipo: 'restaurar'; qual: number }
  /** Another device's count: a quantity per product of the catalogue (or none) and maybe one it registered. */
  | { tipo: 'somar'; quantidades: (number | null)[]; outro: number | null };

/** What the test does after issuing a command, before the next one. */
type Espera = 'nada' | 'tique' | 'completa' | number;
/**
 * The wait belongs to the step before the next one, so it decides how far two neighbouring
 * commands overlap.
 */
type Passo = { comando: Comando; espera: Espera };

const quantidade = fc.constantFrom(1, 2, 3, 0.5, 5);
const porProduto = { minLength: CATALOGO.length, maxLength: CATALOGO.length };
const ARBITRARIOS: [Comando['tipo'], number, fc.Arbitrary<Comando>][] = [
  [
    'contar',
    6,
    fc.record({
      tipo: fc.constant('contar' as const),
      alvo: fc.nat(20),
      modo: fc.constantFrom('somar' as const, 'definir' as const),
      q: quantidade,
    }),
  ],
  ['retirar', 2, fc.record({ tipo: fc.constant('retirar' as const), alvo: fc.nat(20) })],
  ['desfazer', 3, fc.record({ tipo: fc.constant('desfazer' as const), qual: fc.nat(5) })],
  [
    'cadastrar',
    1,
    fc.record({ tipo: fc.constant('cadastrar' as const), conferido: fc.boolean(), q: quantidade }),
  ],
  ['recarregar', 1, fc.record({ tipo: fc.constant('recarregar' as const) })],
  [
    'buscar',
    3,
    fc.record({ tipo: fc.constant('buscar' as const), codigo: fc.nat(CODIGOS.length - 1) }),
  ],
  ['exportar', 1, fc.record({ tipo: fc.constant('exportar' as const) })],
  ['novaConferencia', 2, fc.record({ tipo: fc.constant('novaConferencia' as const) })],
  [
    'importar',
    1,
    fc.record({
      tipo: fc.constant('importar' as const),
      quais: fc.array(fc.boolean(), porProduto),
    }),
  ],
  ['excluirTodos', 1, fc.record({ tipo: fc.constant('excluirTodos' as const) })],
  ['removerExportados', 1, fc.record({ tipo: fc.constant('removerExportados' as const) })],
  ['restaurar', 1, fc.record({ tipo: fc.constant('restaurar' as const), qual: fc.nat(5) })],
  [
    'somar',
    1,
    fc.record({
      tipo: fc.constant('somar' as const),
      quantidades: fc.array(fc.option(quantidade), porProduto),
      outro: fc.option(quantidade) as fc.Arbitrary<number | null>,
    }),
  ],
];
// MODELO_COMANDOS=contar,novaConferencia narrows the search to some commands.
const escolhidos = process.env.MODELO_COMANDOS?.split(',');
const comandoArb = fc.oneof(
  ...ARBITRARIOS.filter(([tipo]) => !escolhidos || escolhidos.includes(tipo)).map(
    ([, weight, arbitrary]) => ({ weight, arbitrary }),
  ),
);
const esperaArb: fc.Arbitrary<Espera> = fc.oneof(
  fc.constant('nada' as const),
  fc.constant('tique' as const),
  fc.constant('completa' as const),
  fc.integer({ min: 1, max: 40 }),
);
const passosArb = fc.array(fc.record({ comando: comandoArb, espera: esperaArb }), {
  minLength: 1,
  maxLength: 12,
});

// ---------------------------------------------------------------- the model

type LinhaDoOutro = {
  id_produto: number | null;
  codigo_barras: string;
  nome: string;
  quantidade: number;
};

/** The lines of another device's file, as the sum command gets them. */
function linhasDoOutro(c: Extract<Comando, { tipo: 'somar' }>): LinhaDoOutro[] {
  const linhas: LinhaDoOutro[] = CATALOGO.flatMap((p, i) => {
    const q = c.quantidades[i];
    return q === null ? [] : [{ ...p, quantidade: q }];
  });
  if (c.outro !== null) linhas.push({ ...OUTRO, quantidade: c.outro });
  return linhas;
}

type Linha = {
  id: number;
  id_produto: number | null;
  nome: string;
  codigo_barras: string;
  conferido: number;
  quantidade: number;
  /** The moment of checking: a fixed one, AGORA for a count made during the run, or none. */
  momento: string | null;
  /**
   * Number of the row's last change, drawn from one counter shared by all rows, so no value occurs
   * twice.
   */
  versao: number;
};
type Estado = Pick<Linha, 'conferido' | 'quantidade' | 'momento'>;
type Ficha = { id: number; versao: number; epoca: number; antes: Estado };
type LinhaDeCopia = Pick<Linha, 'id_produto' | 'codigo_barras' | 'nome' | 'quantidade' | 'momento'>;

/** What the test learns at the moment a command is issued, as the user would see it. */
type Extras = {
  exportados?: number[];
  /** The export's reading of those rows. */
  lidos?: ProdutoExportado[];
  copia?: number | null;
  ficha?: number | null;
};

/** The later of two moments; AGORA sorts after every fixed one. */
const maisTarde = (a: string | null, b: string | null) => (a && b ? (a > b ? a : b) : (a ?? b));

/** Within each key, the k-th pending line (file order) takes the k-th free row (id order). */
/**
 * How a line finds its row, rule by rule: same internal code, barcode and name;
 * same code (not 0) and barcode; same barcode and name; same code (not 0) and
 * name; same barcode (not empty). The code alone never matches.
 */
function regrasDeCasamento<L extends Pick<Linha, 'id_produto' | 'codigo_barras' | 'nome'>>(): [
  (l: L) => string | null,
  (t: Linha) => string | null,
][] {
  const codigo = (v: number | null) => (v ? v : null);
  return [
    [
      (l) => chave(l.id_produto ?? '', l.codigo_barras, l.nome),
      (t) => chave(t.id_produto ?? '', t.codigo_barras, t.nome),
    ],
    [
      (l) => (codigo(l.id_produto) ? chave(l.id_produto, l.codigo_barras) : null),
      (t) => (t.id_produto === null ? null : chave(t.id_produto, t.codigo_barras)),
    ],
    [(l) => chave(l.codigo_barras, l.nome), (t) => chave(t.codigo_barras, t.nome)],
    [
      (l) => (codigo(l.id_produto) ? chave(l.id_produto, l.nome) : null),
      (t) => (t.id_produto === null ? null : chave(t.id_produto, t.nome)),
    ],
    [(l) => (l.codigo_barras ? chave(l.codigo_barras) : null), (t) => chave(t.codigo_barras)],
  ];
}

function casar<L>(
  linhas: L[],
  par: (Linha | undefined)[],
  livres: Linha[],
  chaveLinha: (l: L) => string | null,
  chaveLinhaDaTabela: (t: Linha) => string | null,
) {
  const filas = new Map<string, Linha[]>();
  for (const t of livres) {
    const k = chaveLinhaDaTabela(t);
    if (k !== null) filas.set(k, [...(filas.get(k) ?? []), t]);
  }
  const usados = new Set<number>();
  linhas.forEach((l, i) => {
    if (par[i]) return;
    const k = chaveLinha(l);
    const fila = k === null ? undefined : filas.get(k);
    const t = fila?.find((x) => !usados.has(x.id));
    if (!t) return;
    usados.add(t.id);
    par[i] = t;
  });
  return usados;
}

const chave = (...partes: unknown[]) => JSON.stringify(partes);

class Modelo {
  linhas = new Map<number, Linha>();
  /**
   * Not reset when the rows are cleared. The final comparison includes the ids, so the table must
   * not hand out an old id again either.
   */
  proximoId = 1;
  versoes = 0;
  /** Bumped by every bulk command: no undo reaches across one. */
  epoca = 0;
  /**
   * Oldest first, the same order as copiasGravadas, so one index means the same copy on both
   * sides.
   */
  copias: LinhaDeCopia[][] = [];
  /**
   * One entry per count issued, null when the row did not exist, with the same indexes as the undo
   * functions in the context.
   */
  fichas: (Ficha | null)[] = [];
  /**
   * Ids stay here after their rows are removed, so commands also aim at deleted rows.
   */
  conhecidos: number[] = [];
  cadastros = 0;

  inserir(campos: Omit<Linha, 'id' | 'versao'>) {
    const id = this.proximoId++;
    this.linhas.set(id, { ...campos, id, versao: ++this.versoes });
    this.conhecidos.push(id);
    return id;
  }

  mudar(linha: Linha, campos: Partial<Linha>) {
    // The new version comes last, so it wins over anything in the given fields. An undo passes
    // through here too: a count at version 5 undone becomes 6, and a second undo that still
    // expects 5 does nothing.
    Object.assign(linha, campos, { versao: ++this.versoes });
  }

  /**
   * With the four starting rows, 2 gives id 3 and 15 gives id 1015.
   */
  alvo(n: number) {
    // An id that never existed too, now and then.
    return n < this.conhecidos.length ? this.conhecidos[n] : 1000 + n;
  }

  emOrdem() {
    return [...this.linhas.values()].sort((a, b) => a.id - b.id);
  }

  conferidos() {
    return this.emOrdem().filter((l) => l.conferido === 1);
  }

  /** The rows a lookup of the code finds, by name (then id). */
  buscar(codigo: string) {
    const numero = /^-?\d+(\.\d+)?$/.test(codigo) ? Number(codigo) : null;
    return this.emOrdem()
      .filter((l) => (numero !== null && l.id_produto === numero) || l.codigo_barras === codigo)
      .sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : a.id - b.id));
  }

  copiar(linhas: Linha[]) {
    if (linhas.length === 0) return;
    this.copias.push(
      linhas.map(({ id_produto, codigo_barras, nome, quantidade, momento }) => ({
        id_produto,
        codigo_barras,
        nome,
        quantidade,
        momento,
      })),
    );
  }

  limpar(l: Linha) {
    this.mudar(l, { conferido: 0, quantidade: 0, momento: null });
  }

  /** Another device's lines, matched as a copy's are (`regrasDeCasamento`). */
  somar(linhas: LinhaDoOutro[]) {
    const par: (Linha | undefined)[] = new Array(linhas.length);
    const todas = () => this.emOrdem().filter((t) => !par.includes(t));
    const rodadas = regrasDeCasamento<LinhaDoOutro>();
    for (const [daLinha, daTabela] of rodadas) casar(linhas, par, todas(), daLinha, daTabela);
    linhas.forEach((l, i) => {
      const t = par[i];
      if (!t) {
        this.inserir({ ...l, conferido: 1, momento: MOMENTO_OUTRO });
        return;
      }
      const conferido = t.conferido === 1;
      this.mudar(t, {
        conferido: 1,
        quantidade: arredondarQuantidade((conferido ? t.quantidade : 0) + l.quantidade),
        momento: maisTarde(conferido ? t.momento : null, MOMENTO_OUTRO),
      });
    });
  }

  /** A copy's lines back, each on at most one row (`regrasDeCasamento`); the rest become new rows. */
  restaurar(copia: LinhaDeCopia[]) {
    const par: (Linha | undefined)[] = new Array(copia.length);
    const todas = () => this.emOrdem().filter((t) => !par.includes(t));
    const regras = regrasDeCasamento<LinhaDeCopia>();
    for (const [daLinha, daTabela] of regras) casar(copia, par, todas(), daLinha, daTabela);
    copia.forEach((l, i) => {
      const t = par[i];
      if (t) this.mudar(t, { conferido: 1, quantidade: l.quantidade, momento: l.momento });
    });
    copia.forEach((l, i) => {
      if (!par[i]) this.inserir({ ...l, conferido: 1 });
    });
  }

  aplicar(c: Comando, extras: Extras) {
    switch (c.tipo) {
      case 'contar': {
        const linha = this.linhas.get(this.alvo(c.alvo));
        if (!linha) {
          this.fichas.push(null);
          return;
        }
        const antes = {
          conferido: linha.conferido,
          quantidade: linha.quantidade,
          momento: linha.momento,
        };
        const q = c.modo === 'somar' ? arredondarQuantidade(linha.quantidade + c.q) : c.q;
        this.mudar(linha, { conferido: 1, quantidade: q, momento: AGORA });
        this.fichas.push({ id: linha.id, versao: linha.versao, epoca: this.epoca, antes });
        return;
      }
      case 'retirar': {
        const linha = this.linhas.get(this.alvo(c.alvo));
        if (linha) this.limpar(linha);
        return;
      }
      case 'desfazer': {
        const ficha =
          extras.ficha === null || extras.ficha === undefined ? null : this.fichas[extras.ficha];
        const linha = ficha && this.linhas.get(ficha.id);
        if (ficha && linha && linha.versao === ficha.versao && ficha.epoca === this.epoca) {
          this.mudar(linha, ficha.antes);
        }
        return;
      }
      case 'cadastrar':
        this.inserir({
          id_produto: null,
          nome: '*** PRODUTO NAO CADASTRADO ***',
          codigo_barras: `NOVO${++this.cadastros}`,
          conferido: c.conferido ? 1 : 0,
          quantidade: c.conferido ? c.q : 0,
          momento: c.conferido ? MOMENTO_CADASTRO : null,
        });
        return;
      case 'recarregar':
      case 'buscar':
      case 'exportar':
        return;
      case 'novaConferencia':
        this.epoca++;
        this.copiar(this.conferidos());
        for (const l of this.linhas.values()) this.limpar(l);
        return;
      case 'importar':
        this.epoca++;
        this.copiar(this.conferidos());
        this.linhas.clear();
        CATALOGO.forEach((p, i) => {
          if (c.quais[i]) this.inserir({ ...p, conferido: 0, quantidade: 0, momento: null });
        });
        return;
      case 'excluirTodos':
        this.epoca++;
        this.copiar(this.conferidos());
        this.linhas.clear();
        return;
      case 'removerExportados': {
        this.epoca++;
        const ids = new Set(extras.exportados);
        this.copiar(this.conferidos().filter((l) => ids.has(l.id)));
        for (const id of ids) this.linhas.delete(id);
        return;
      }
      case 'somar':
        this.epoca++;
        this.copiar(this.conferidos());
        this.somar(linhasDoOutro(c));
        return;
      case 'restaurar': {
        if (extras.copia === null || extras.copia === undefined) return;
        const copia = this.copias[extras.copia];
        this.epoca++;
        this.copiar(this.conferidos());
        this.restaurar(copia);
        return;
      }
    }
  }
}

// ---------------------------------------------------------------- the app

/** What a lookup or an export saw, against what the model held when it was issued. */
type Vista = { comando: string; esperado: string[]; visto?: string[] };

/** The commands as the app's screens issue them to the holder. */
type Contexto = {
  h: () => Holder;
  desfazer: (Desfazer | null)[];
  cadastros: number;
  vistas: Vista[];
  /** How a moment of the app reads in the model. */
  momento: (m: string | null | undefined) => string;
};

type ComMomento = Pick<
  Produto,
  'id' | 'id_produto' | 'nome' | 'codigo_barras' | 'conferido' | 'quantidade'
>;
const resumo = (l: ComMomento, momento: string) =>
  `${l.id} ${l.id_produto ?? '-'} ${l.nome} ${l.codigo_barras} ${l.conferido} ${l.quantidade} ${momento}`;
const doModelo = (l: Linha) => resumo(l, l.momento ?? '-');

function ver(ctx: Contexto, comando: string, esperado: Linha[], leitura: Promise<Produto[]>) {
  const vista: Vista = { comando, esperado: esperado.map(doModelo) };
  ctx.vistas.push(vista);
  return leitura.then((linhas) => {
    vista.visto = linhas.map((l) => resumo(l, ctx.momento(l.datahora_conferencia)));
  });
}

function emitir(c: Comando, m: Modelo, ctx: Contexto, extras: Extras) {
  const h = ctx.h();
  switch (c.tipo) {
    case 'contar': {
      const k = ctx.desfazer.length;
      ctx.desfazer.push(null);
      const intencao = c.modo === 'somar' ? { somar: c.q } : { definir: c.q };
      return h.contar(m.alvo(c.alvo), intencao).then((feita) => {
        ctx.desfazer[k] = typeof feita === 'object' ? feita.desfazer : null;
      });
    }
    case 'retirar':
      return h.retirar(m.alvo(c.alvo));
    case 'desfazer': {
      const d =
        extras.ficha === null || extras.ficha === undefined ? null : ctx.desfazer[extras.ficha];
      return d ? d() : Promise.resolve();
    }
    case 'cadastrar': {
      const n = ++ctx.cadastros;
      return h.cadastrar({
        nome: '*** PRODUTO NAO CADASTRADO ***',
        codigo_barras: `NOVO${n}`,
        conferido: c.conferido ? 1 : 0,
        quantidade: c.conferido ? c.q : 0,
        preco_venda: 0,
        id_produto: null,
        datahora_conferencia: c.conferido ? MOMENTO_CADASTRO : null,
      });
    }
    case 'recarregar':
      return h.recarregar();
    case 'buscar': {
      const codigo = CODIGOS[c.codigo];
      // Rows of one name in the order the table gives them.
      const porNome = (linhas: Produto[]) =>
        [...linhas].sort((a, b) =>
          a.nome === b.nome ? a.id - b.id : (a.nome ?? '') < (b.nome ?? '') ? -1 : 1,
        );
      return ver(
        ctx,
        `buscar ${codigo}`,
        m.buscar(codigo),
        h.buscarPorCodigo(codigo).then(porNome),
      );
    }
    case 'exportar':
      return ver(ctx, 'exportar', m.conferidos(), h.conferidosParaExportar());
    case 'novaConferencia':
      return h.novaConferencia();
    case 'importar':
      return h.importar(
        CATALOGO.filter((_p, i) => c.quais[i]).map((p) => ({
          ...p,
          conferido: 0,
          quantidade: 0,
          preco_venda: 0,
        })),
      );
    case 'excluirTodos':
      return h.excluirTodos();
    case 'removerExportados':
      // The rows as the export read them; the holder copies them as they are when it runs.
      // Nothing changes them in between here, so the removal takes them all.
      return h.removerExportados(extras.lidos ?? []);
    case 'somar':
      return h.somarConferencia(
        linhasDoOutro(c).map((l) => ({
          idProduto: l.id_produto === null ? null : String(l.id_produto),
          codigoBarras: l.codigo_barras,
          nome: l.nome,
          quantidade: l.quantidade,
          datahora: MOMENTO_OUTRO,
        })),
        true,
      );
    case 'restaurar':
      return extras.copia === null || extras.copia === undefined
        ? Promise.resolve()
        : h.restaurarCopia(copiasGravadas()[extras.copia]);
  }
}

/**
 * Oldest first, to line up with the model's copies. A sequence has at most 12 steps with at most
 * one copy each, so the pruning limit of 30 is not reached and the indexes do not shift.
 */
const copiasGravadas = () =>
  documentos()
    .nomes()
    .map((nome) => ({ nome, descricao: descreverDocumento(nome) }))
    .filter((c) => c.descricao?.tipo === 'seguranca')
    .sort((a, b) => (a.descricao!.ordem < b.descricao!.ordem ? -1 : 1))
    .map((c) => c.nome);

/**
 * A timer turn lets all the microtasks already pending run first.
 */
const tique = () => new Promise<void>((r) => setTimeout(r, 0));

async function assentar() {
  // Writes issued without waiting, and the reloads they start, run out.
  for (let i = 0; i < 6; i++) {
    await tique();
    await database.all('SELECT 1');
  }
}

async function rodar(passos: Passo[], ms: number) {
  // The table is set up at full speed; the commands meet the latency.
  latenciaDoBanco(0);
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  documentos().limpar();
  // The clock ticks by the second: a count of this run is never earlier than this.
  const inicio = formatUtcDateTime(new Date(Math.floor(Date.now() / 1000) * 1000));
  expect([MOMENTO_INICIAL, MOMENTO_CADASTRO, MOMENTO_OUTRO].every((f) => f < inicio)).toBe(true);
  const m = new Modelo();
  for (const p of CATALOGO) {
    const q = INICIAIS[p.nome] ?? 0;
    const momento = q ? MOMENTO_INICIAL : null;
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade, datahora_conferencia, preco_venda) VALUES (?, ?, ?, ?, ?, ?, 0)',
      [p.id_produto, p.codigo_barras, p.nome, q ? 1 : 0, q, momento],
    );
    m.inserir({ ...p, conferido: q ? 1 : 0, quantidade: q, momento });
  }
  latenciaDoBanco(ms);
  const montado = await renderHookAsync(() => useConferencia(), { wrapper });
  const ctx: Contexto = {
    h: () => montado.result.current,
    desfazer: [],
    cadastros: 0,
    vistas: [],
    momento: (mo) => (mo === null || mo === undefined ? '-' : mo >= inicio ? AGORA : mo),
  };
  try {
    await act(() => montado.result.current.recarregar());
    await act(async () => {
      const emCurso: Promise<unknown>[] = [];
      for (const { comando, espera } of passos) {
        const extras: Extras = {};
        if (comando.tipo === 'removerExportados') {
          extras.exportados = m.conferidos().map((l) => l.id);
          // As the export reads them: after what was issued before.
          const ids = new Set(extras.exportados);
          const lidos = await ctx.h().conferidosParaExportar();
          extras.lidos = lidos.filter((l) => ids.has(l.id));
        }
        if (comando.tipo === 'desfazer') {
          // Only a count already applied can be undone: the bar shows nothing before.
          const feitas = ctx.desfazer;
          const k = feitas.length - 1 - (comando.qual % Math.max(1, feitas.length));
          extras.ficha = feitas[k] ? k : null;
        }
        if (comando.tipo === 'restaurar') {
          // The user picks among the copies listed now.
          const listadas = copiasGravadas().length;
          extras.copia = listadas === 0 ? null : comando.qual % listadas;
        }
        // A lookup or an export sees the model as it is when issued.
        const feito = emitir(comando, m, ctx, extras).catch((e: unknown) => e);
        m.aplicar(comando, extras);
        emCurso.push(feito);
        if (espera === 'completa') await feito;
        else if (espera === 'tique') await tique();
        else if (typeof espera === 'number') {
          for (let i = 0; i < espera; i++) await Promise.resolve();
        }
      }
      const falhas = (await Promise.all(emCurso)).filter((r) => r instanceof Error);
      expect(falhas).toEqual([]);
      await assentar();
    });

    expect(ctx.vistas.map(({ comando, visto }) => ({ comando, visto }))).toEqual(
      ctx.vistas.map(({ comando, esperado }) => ({ comando, visto: esperado })),
    );
    const esperado = m.emOrdem().map(doModelo);
    const memoria = [...ctx.h().produtos].sort((a, b) => a.id - b.id);
    const tabela = await database.all<Produto>('SELECT * FROM produtos ORDER BY id');
    const vistos = (linhas: Produto[]) =>
      linhas.map((l) => resumo(l, ctx.momento(l.datahora_conferencia)));
    expect({ memoria: vistos(memoria), tabela: vistos(tabela) }).toEqual({
      memoria: esperado,
      tabela: esperado,
    });
    // One clock: memory holds the very moment the table does.
    expect(memoria.map((l) => l.datahora_conferencia)).toEqual(
      tabela.map((l) => l.datahora_conferencia),
    );
    expect(ctx.h().conferidos).toEqual(ctx.h().produtos.filter((p) => p.conferido === 1));
    const linhaCopia = (l: {
      id_produto: number | string | null;
      codigo_barras: string;
      nome: string;
      quantidade: number;
      momento: string;
    }) => `${l.id_produto ?? ''} ${l.codigo_barras} ${l.nome} ${l.quantidade} ${l.momento}`;
    const gravadas = copiasGravadas().map((nome) =>
      lerCopia(new Uint8Array(Buffer.from(documentos().texto(nome), 'utf8'))).map((l) =>
        linhaCopia({
          id_produto: l.idProduto,
          codigo_barras: l.codigoBarras,
          nome: l.nome,
          quantidade: l.quantidade,
          momento: ctx.momento(l.datahora),
        }),
      ),
    );
    expect(gravadas).toEqual(
      m.copias.map((c) => c.map((l) => linhaCopia({ ...l, momento: l.momento ?? '-' }))),
    );
  } finally {
    await montado.unmountAsync();
  }
}

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// Sequences that went wrong before (CAFE is 7).
const contarCafe: Passo = {
  comando: { tipo: 'contar', alvo: 1, modo: 'somar', q: 1 },
  espera: 'completa',
};
const nova = (espera: Espera): Passo => ({ comando: { tipo: 'novaConferencia' }, espera });
const ACHADOS: Passo[][] = [
  // A count while the copy is written: ended at 0, and in no copy.
  [nova('nada'), contarCafe],
  [nova(5), contarCafe],
  // A count after the clear, before the reload: ended at 8 (old + 1).
  [nova(12), contarCafe],
  // An undo written after the clear brought the old count back.
  [contarCafe, nova(16), { comando: { tipo: 'desfazer', qual: 0 }, espera: 'completa' }],
  // Two bulk commands at once: two copies of the same checks.
  [nova('nada'), nova('nada')],
  // The removal's copy, made from memory, lost the moment of a count since the last reload.
  [contarCafe, { comando: { tipo: 'removerExportados' }, espera: 'completa' }],
  // A lookup issued while a new checking wrote its copy read the counts it was clearing.
  [nova('nada'), { comando: { tipo: 'buscar', codigo: 0 }, espera: 'completa' }],
  // A line of another device with only a barcode in common goes to that row, as a copy's does.
  [
    {
      comando: { tipo: 'importar', quais: [false, false, false, true, false, false, false] },
      espera: 'tique',
    },
    {
      comando: { tipo: 'somar', quantidades: [null, null, null, null, null, null, 1], outro: null },
      espera: 1,
    },
    { comando: { tipo: 'removerExportados' }, espera: 1 },
  ],
];

const SEMENTE = Number(process.env.MODELO_SEMENTE ?? 19);
// About ten seconds in all on an idle machine; a slow storage makes each run take longer.
const execucoes = (ms: number) => Number(process.env.MODELO_EXECUCOES ?? (ms === 0 ? 300 : 60));

describe.each([0, 5])('the holder against a model of what the user did, storage at %i ms', (ms) => {
  beforeAll(() => {
    documentos().espera.latenciaMs = ms;
  });
  afterAll(() => {
    latenciaDoBanco(0);
    documentos().espera.latenciaMs = 0;
  });

  it(
    'ends with memory, table and safety copies as the commands issued in order',
    async () => {
      await fc.assert(
        fc.asyncProperty(passosArb, async (passos) => {
          alerta.mockClear();
          await rodar(passos, ms);
          expect(alerta).not.toHaveBeenCalled();
        }),
        { seed: SEMENTE, numRuns: execucoes(ms), examples: ACHADOS.map((passos) => [passos]) },
      );
      // A bound for a hung run only: a long random sweep on a slow storage takes its time.
    },
    Math.max(600_000, execucoes(ms) * 1000),
  );
});
