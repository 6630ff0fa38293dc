/**
 * What the user did against what the app ends with. Random sequences of
 * commands, issued with random overlaps, run on a real SQLite through the
 * holder; afterwards memory, table and safety copies must equal a plain model
 * that applies the same commands one after the other, in the order issued.
 *
 * MODELO_SEMENTE / MODELO_EXECUCOES choose another seed and a longer run
 * (`npm run modelo` picks a random seed and prints it).
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Alert } from 'react-native';

import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import { createTableQuery, type ProdutoExportado } from '../../database/produtos/produtoQueries';
import type { Produto } from '../../database/produtos/Produto';
import { descreverDocumento, lerCopia } from '../../utils/copias/formatoCopia';
import { arredondarQuantidade } from '../../utils/formato/quantidade';
import { ConferenciaProvider, type Desfazer, useConferencia } from './ConferenciaContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);

type Holder = ReturnType<typeof useConferencia>;

// ---------------------------------------------------------------- commands

type Comando =
  | { tipo: 'contar'; alvo: number; modo: 'somar' | 'definir'; q: number }
  | { tipo: 'retirar'; alvo: number }
  | { tipo: 'desfazer'; qual: number }
  | { tipo: 'cadastrar'; conferido: boolean; q: number }
  | { tipo: 'recarregar' }
  | { tipo: 'novaConferencia' }
  | { tipo: 'importar'; quais: boolean[] }
  | { tipo: 'excluirTodos' }
  | { tipo: 'removerExportados' }
  | { tipo: 'restaurar'; qual: number }
  /** Another device's count: a quantity per product of the catalogue (or none) and maybe one it registered. */
  | { tipo: 'somar'; quantidades: (number | null)[]; outro: number | null };

/** What the test does after issuing a command, before the next one. */
type Espera = 'nada' | 'tique' | 'completa' | number;
type Passo = { comando: Comando; espera: Espera };

const CATALOGO = [
  { id_produto: 10, codigo_barras: '7890000000010', nome: 'ARROZ' },
  { id_produto: 20, codigo_barras: '7890000000020', nome: 'CAFE' },
  { id_produto: 30, codigo_barras: '7890000000030', nome: 'FEIJAO' },
  { id_produto: 40, codigo_barras: '7890000000040', nome: 'SAL' },
];
// CAFE counted 7 and FEIJAO 2 before the sequence starts.
const INICIAIS: Record<string, number> = { CAFE: 7, FEIJAO: 2 };

const quantidade = fc.constantFrom(1, 2, 3, 0.5, 5);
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
  ['novaConferencia', 2, fc.record({ tipo: fc.constant('novaConferencia' as const) })],
  [
    'importar',
    1,
    fc.record({
      tipo: fc.constant('importar' as const),
      quais: fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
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
      quantidades: fc.array(fc.option(quantidade), { minLength: 4, maxLength: 4 }),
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

const OUTRO = { id_produto: null, codigo_barras: '7899999999999', nome: 'OUTRO' };

/** The lines of another device's file, as the sum command gets them. */
function linhasDoOutro(c: Extract<Comando, { tipo: 'somar' }>) {
  const linhas = CATALOGO.flatMap((p, i) => {
    const q = c.quantidades[i];
    return q === null ? [] : [{ ...p, quantidade: q }];
  });
  if (c.outro !== null)
    linhas.push({ ...OUTRO, quantidade: c.outro } as unknown as (typeof linhas)[number]);
  return linhas as {
    id_produto: number | null;
    codigo_barras: string;
    nome: string;
    quantidade: number;
  }[];
}

type Linha = {
  id: number;
  id_produto: number | null;
  nome: string;
  codigo_barras: string;
  conferido: number;
  quantidade: number;
  /** Whether the row holds a moment of checking (its value is the clock's). */
  datado: boolean;
  versao: number;
};
type Estado = Pick<Linha, 'conferido' | 'quantidade' | 'datado'>;
type Ficha = { id: number; versao: number; epoca: number; antes: Estado };
type LinhaDeCopia = { id_produto: number | null; codigo_barras: string; nome: string } & Pick<
  Linha,
  'quantidade' | 'datado'
>;

/** What the test learns at the moment a command is issued, as the user would see it. */
type Extras = {
  exportados?: number[];
  /** The export's reading of those rows. */
  lidos?: ProdutoExportado[];
  copia?: number | null;
  ficha?: number | null;
};

class Modelo {
  linhas = new Map<number, Linha>();
  proximoId = 1;
  versoes = 0;
  /** Bumped by every bulk command: no undo reaches across one. */
  epoca = 0;
  copias: LinhaDeCopia[][] = [];
  fichas: (Ficha | null)[] = [];
  conhecidos: number[] = [];
  cadastros = 0;

  inserir(campos: Omit<Linha, 'id' | 'versao'>) {
    const id = this.proximoId++;
    this.linhas.set(id, { ...campos, id, versao: ++this.versoes });
    this.conhecidos.push(id);
    return id;
  }

  mudar(linha: Linha, campos: Partial<Linha>) {
    Object.assign(linha, campos, { versao: ++this.versoes });
  }

  alvo(n: number) {
    // An id that never existed too, now and then.
    return n < this.conhecidos.length ? this.conhecidos[n] : 1000 + n;
  }

  conferidos() {
    return [...this.linhas.values()].filter((l) => l.conferido === 1);
  }

  copiar(linhas: Linha[]) {
    if (linhas.length === 0) return;
    this.copias.push(
      linhas.map(({ id_produto, codigo_barras, nome, quantidade, datado }) => ({
        id_produto,
        codigo_barras,
        nome,
        quantidade,
        datado,
      })),
    );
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
          datado: linha.datado,
        };
        const q = c.modo === 'somar' ? arredondarQuantidade(linha.quantidade + c.q) : c.q;
        this.mudar(linha, { conferido: 1, quantidade: q, datado: true });
        this.fichas.push({ id: linha.id, versao: linha.versao, epoca: this.epoca, antes });
        return;
      }
      case 'retirar': {
        const linha = this.linhas.get(this.alvo(c.alvo));
        if (linha) this.mudar(linha, { conferido: 0, quantidade: 0, datado: false });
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
          datado: c.conferido,
        });
        return;
      case 'recarregar':
        return;
      case 'novaConferencia':
        this.epoca++;
        this.copiar(this.conferidos());
        for (const l of this.linhas.values()) {
          this.mudar(l, { conferido: 0, quantidade: 0, datado: false });
        }
        return;
      case 'importar':
        this.epoca++;
        this.copiar(this.conferidos());
        this.linhas.clear();
        CATALOGO.forEach((p, i) => {
          if (c.quais[i]) this.inserir({ ...p, conferido: 0, quantidade: 0, datado: false });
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
      case 'somar': {
        this.epoca++;
        this.copiar(this.conferidos());
        const usados = new Set<number>();
        for (const l of linhasDoOutro(c)) {
          const todas = [...this.linhas.values()].sort((a, b) => a.id - b.id);
          // By internal code when there is one, else by barcode; each row takes one line.
          const achado = todas.find(
            (t) =>
              !usados.has(t.id) &&
              (l.id_produto !== null
                ? t.id_produto === l.id_produto
                : t.codigo_barras === l.codigo_barras),
          );
          if (achado) {
            usados.add(achado.id);
            const antes = achado.conferido === 1 ? achado.quantidade : 0;
            this.mudar(achado, {
              conferido: 1,
              quantidade: arredondarQuantidade(antes + l.quantidade),
              datado: true,
            });
          } else {
            usados.add(this.inserir({ ...l, conferido: 1, datado: true }));
          }
        }
        return;
      }
      case 'restaurar': {
        if (extras.copia === null || extras.copia === undefined) return;
        const copia = this.copias[extras.copia];
        this.epoca++;
        this.copiar(this.conferidos());
        for (const l of copia) {
          const todas = [...this.linhas.values()].sort((a, b) => a.id - b.id);
          const porInterno = l.id_produto
            ? todas
                .filter((t) => t.id_produto === l.id_produto)
                .sort(
                  (a, b) =>
                    Number(b.codigo_barras === l.codigo_barras) -
                    Number(a.codigo_barras === l.codigo_barras),
                )[0]
            : undefined;
          const achado =
            porInterno ??
            (l.codigo_barras !== ''
              ? todas.find((t) => t.codigo_barras === l.codigo_barras)
              : undefined);
          if (achado) {
            this.mudar(achado, { conferido: 1, quantidade: l.quantidade, datado: l.datado });
          } else {
            this.inserir({ ...l, conferido: 1 });
          }
        }
        return;
      }
    }
  }
}

// ---------------------------------------------------------------- the app

/** The commands as the app's screens issue them to the holder. */
type Contexto = { h: () => Holder; desfazer: (Desfazer | null)[]; cadastros: number };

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
        datahora_conferencia: c.conferido ? '2026-01-02 03:04:05' : null,
      });
    }
    case 'recarregar':
      return h.recarregar();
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
          datahora: '2026-01-03 00:00:00',
        })),
        true,
      );
    case 'restaurar':
      return extras.copia === null || extras.copia === undefined
        ? Promise.resolve()
        : h.restaurarCopia(copiasGravadas()[extras.copia]);
  }
}

const copiasGravadas = () =>
  documentos()
    .nomes()
    .map((nome) => ({ nome, descricao: descreverDocumento(nome) }))
    .filter((c) => c.descricao?.tipo === 'seguranca')
    .sort((a, b) => (a.descricao!.ordem < b.descricao!.ordem ? -1 : 1))
    .map((c) => c.nome);

const tique = () => new Promise<void>((r) => setTimeout(r, 0));

async function assentar() {
  // Writes issued without waiting, and the reloads they start, run out.
  for (let i = 0; i < 6; i++) {
    await tique();
    await database.all('SELECT 1');
  }
}

const resumo = (
  l: Pick<Produto, 'id' | 'id_produto' | 'nome' | 'codigo_barras' | 'conferido' | 'quantidade'>,
) => `${l.id} ${l.id_produto ?? '-'} ${l.nome} ${l.codigo_barras} ${l.conferido} ${l.quantidade}`;

async function rodar(passos: Passo[]) {
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  documentos().limpar();
  const m = new Modelo();
  for (const p of CATALOGO) {
    const q = INICIAIS[p.nome] ?? 0;
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade, datahora_conferencia, preco_venda) VALUES (?, ?, ?, ?, ?, ?, 0)',
      [p.id_produto, p.codigo_barras, p.nome, q ? 1 : 0, q, q ? '2026-01-01 10:00:00' : null],
    );
    m.inserir({ ...p, conferido: q ? 1 : 0, quantidade: q, datado: q > 0 });
  }
  const montado = await renderHookAsync(() => useConferencia(), { wrapper });
  const ctx: Contexto = { h: () => montado.result.current, desfazer: [], cadastros: 0 };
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
        m.aplicar(comando, extras);
        const feito = emitir(comando, m, ctx, extras).catch((e: unknown) => e);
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

    const esperado = [...m.linhas.values()].sort((a, b) => a.id - b.id);
    const memoria = [...ctx.h().produtos].sort((a, b) => a.id - b.id);
    const tabela = await database.all<Produto>('SELECT * FROM produtos ORDER BY id');
    expect({
      memoria: memoria.map(resumo),
      tabela: tabela.map((l) => `${resumo(l)} ${l.datahora_conferencia ? 'datado' : ''}`),
    }).toEqual({
      memoria: esperado.map(resumo),
      tabela: esperado.map((l) => `${resumo(l)} ${l.datado ? 'datado' : ''}`),
    });
    expect(ctx.h().conferidos).toEqual(ctx.h().produtos.filter((p) => p.conferido === 1));
    const linhaCopia = (l: {
      id_produto: number | string | null;
      codigo_barras: string;
      quantidade: number;
      datado: boolean;
    }) => `${l.id_produto ?? ''} ${l.codigo_barras} ${l.quantidade} ${l.datado ? 'datado' : ''}`;
    const gravadas = copiasGravadas().map((nome) =>
      lerCopia(new Uint8Array(Buffer.from(documentos().texto(nome), 'utf8')))
        .map((l) =>
          linhaCopia({
            id_produto: l.idProduto,
            codigo_barras: l.codigoBarras,
            quantidade: l.quantidade,
            datado: l.datahora !== null,
          }),
        )
        .sort(),
    );
    expect(gravadas).toEqual(m.copias.map((c) => c.map(linhaCopia).sort()));
  } finally {
    await montado.unmountAsync();
  }
}

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// Sequences that went wrong before counts waited for bulk commands (CAFE is 7).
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
];

const SEMENTE = Number(process.env.MODELO_SEMENTE ?? 19);
const EXECUCOES = Number(process.env.MODELO_EXECUCOES ?? 120);

describe('the holder against a model of what the user did', () => {
  it('ends with memory, table and safety copies as the commands issued in order', async () => {
    await fc.assert(
      fc.asyncProperty(passosArb, async (passos) => {
        alerta.mockClear();
        await rodar(passos);
        expect(alerta).not.toHaveBeenCalled();
      }),
      { seed: SEMENTE, numRuns: EXECUCOES, examples: ACHADOS.map((passos) => [passos]) },
    );
  }, 600_000);
});
