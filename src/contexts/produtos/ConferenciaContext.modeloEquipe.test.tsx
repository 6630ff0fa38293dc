// The product holder against a plain model of a team count: devices send their
// counts again and again, out of order now and then, while this device counts,
// withdraws and starts new counts. Each command runs to its end before the next.
import { act, renderHookAsync } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Alert } from 'react-native';

import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import { createTableQuery } from '../../database/produtos/produtoQueries';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';
import { arredondarQuantidade } from '../../utils/formato/quantidade';
import { ConferenciaProvider, useConferencia } from './ConferenciaContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);
/**
 * Alerts are silenced but still recorded, so each run can check that the holder raised none.
 */
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const CATALOGO = [
  { interno: 10, barras: '7890000000010', nome: 'ARROZ' },
  { interno: 20, barras: '7890000000020', nome: 'CAFE' },
  { interno: 30, barras: '7890000000030', nome: 'FEIJAO' },
];
// A product the other devices have and this one lacks: the first file that has it registers it.
const OUTRO = { interno: null, barras: '7899999999999', nome: 'OUTRO' };
const APARELHOS = ['B', 'C'];

/**
 * `alvo` is a position in the model's insertion order, not a database id; `quantidades` pairs by
 * index with the three catalogue products followed by OUTRO.
 */
type Comando =
  | { tipo: 'contar'; alvo: number; modo: 'somar' | 'definir'; q: number }
  | { tipo: 'retirar'; alvo: number }
  | { tipo: 'novaConferencia' }
  /** A device's file: a quantity per product (or none), written at an hour. */
  | { tipo: 'enviar'; aparelho: number; hora: number; quantidades: (number | null)[] };

/**
 * Multiples of one half are exact in binary, so sums can be compared for equality without a
 * tolerance.
 */
const quantidade = fc.constantFrom(1, 2, 3, 0.5, 4);
/**
 * `fc.nat(3)` reaches one past the catalogue: position 3 is OUTRO once a file has registered it,
 * and until then the command does nothing on either side. The narrow range of hours makes late and
 * same-hour files from one device common.
 */
const comandoArb: fc.Arbitrary<Comando> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      tipo: fc.constant('contar' as const),
      alvo: fc.nat(3),
      modo: fc.constantFrom('somar' as const, 'definir' as const),
      q: quantidade,
    }),
  },
  { weight: 1, arbitrary: fc.record({ tipo: fc.constant('retirar' as const), alvo: fc.nat(3) }) },
  { weight: 1, arbitrary: fc.record({ tipo: fc.constant('novaConferencia' as const) }) },
  {
    weight: 5,
    arbitrary: fc.record({
      tipo: fc.constant('enviar' as const),
      aparelho: fc.nat(APARELHOS.length - 1),
      hora: fc.integer({ min: 8, max: 18 }),
      quantidades: fc.array(fc.option(quantidade), { minLength: 4, maxLength: 4 }),
    }),
  },
);

type Produto = { nome: string; conferido: number; quantidade: number };

class Modelo {
  /**
   * Insertion order matters: `alvo` indexes into it, and the final check compares it with the
   * table read in id order.
   */
  produtos = new Map<string, Produto>(
    CATALOGO.map((p) => [p.nome, { nome: p.nome, conferido: 0, quantidade: 0 }]),
  );
  /** Each device's latest part of each product, by name. */
  partes = new Map<string, Map<string, number>>();
  /**
   * Hour of the last file accepted from each device; a refused file leaves it unchanged.
   */
  ultima = new Map<string, number>();

  aplicar(c: Comando) {
    const alvo = () =>
      [...this.produtos.values()][c.tipo === 'contar' || c.tipo === 'retirar' ? c.alvo : 0];
    switch (c.tipo) {
      case 'contar': {
        const p = alvo();
        if (!p) return;
        // Adding to an unchecked product starts from zero, while `definir` replaces the whole
        // quantity, including what other devices contributed.
        p.quantidade =
          c.modo === 'definir' ? c.q : arredondarQuantidade((p.conferido ? p.quantidade : 0) + c.q);
        p.conferido = 1;
        return;
      }
      case 'retirar': {
        // The devices' parts are kept. If B sent 2 and the product is withdrawn, the same file
        // sent again finds no own count and brings it back to 2.
        const p = alvo();
        if (p) Object.assign(p, { conferido: 0, quantidade: 0 });
        return;
      }
      // Products stay registered, OUTRO included, but parts and hours are forgotten, so a file
      // from an earlier hour is accepted again and added in full.
      case 'novaConferencia':
        for (const p of this.produtos.values()) Object.assign(p, { conferido: 0, quantidade: 0 });
        this.partes.clear();
        this.ultima.clear();
        return;
      case 'enviar': {
        // The comparison is strict, so a file of the same hour is applied again; -1 lets a
        // device's first file through.
        const aparelho = APARELHOS[c.aparelho];
        // An older file than the one added from that device is refused.
        if ((this.ultima.get(aparelho) ?? -1) > c.hora) return;
        const antes = this.partes.get(aparelho) ?? new Map<string, number>();
        const depois = new Map<string, number>();
        // What remains once this device's previous part is taken out: the local count plus the
        // other devices' parts. With 3 counted, 2 of them from B, it gives 1. The floor matters
        // after `definir`: setting 1 over B's 2 would otherwise leave -1.
        const proprio = (p: Produto) =>
          p.conferido
            ? Math.max(0, arredondarQuantidade(p.quantidade - (antes.get(p.nome) ?? 0)))
            : 0;
        linhasDe(c).forEach((l) => {
          const p = this.produtos.get(l.nome);
          depois.set(l.nome, l.quantidade);
          if (!p) {
            this.produtos.set(l.nome, { nome: l.nome, conferido: 1, quantidade: l.quantidade });
            return;
          }
          Object.assign(p, {
            conferido: 1,
            quantidade: arredondarQuantidade(proprio(p) + l.quantidade),
          });
        });
        // Products in the device's previous file but absent from this one lose that part. If B had
        // sent 2 and nothing else was counted, 2 - 2 = 0 and the product becomes unchecked, unless
        // another device still has a part in it.
        for (const [nome] of antes) {
          const p = this.produtos.get(nome)!;
          if (depois.has(nome) || !p.conferido) continue;
          p.quantidade = proprio(p);
          const outras = [...this.partes].some(([a, partes]) => a !== aparelho && partes.has(nome));
          if (p.quantidade === 0 && !outras) p.conferido = 0;
        }
        // The whole map is replaced, not merged, so a product left out of this file has nothing to
        // subtract when the device sends again.
        this.partes.set(aparelho, depois);
        this.ultima.set(aparelho, c.hora);
        return;
      }
    }
  }
}

/**
 * Feeds the same lines to the model and the holder. A null quantity leaves the product out of the
 * file, which differs from sending zero.
 */
function linhasDe(c: Extract<Comando, { tipo: 'enviar' }>): LinhaCopia[] {
  return [...CATALOGO, OUTRO].flatMap((p, i) => {
    const q = c.quantidades[i];
    if (q === null) return [];
    const idProduto = p.interno === null ? null : String(p.interno);
    return [{ idProduto, codigoBarras: p.barras, nome: p.nome, quantidade: q, datahora: null }];
  });
}

/**
 * Runs share one database, so the tables and stored documents are reset first; leftovers would
 * make the holder start from a different state than the fresh model.
 */
async function rodar(comandos: Comando[]) {
  await database.run('DROP TABLE IF EXISTS produtos');
  for (const t of ['somas_contribuicoes', 'somas_aparelhos', 'somas_registradas'])
    await database.run(`DROP TABLE IF EXISTS ${t}`);
  await createTableQuery();
  documentos().limpar();
  for (const p of CATALOGO) {
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade, preco_venda) VALUES (?, ?, ?, 0, 0, 0)',
      [p.interno, p.barras, p.nome],
    );
  }
  const m = new Modelo();
  const montado = await renderHookAsync(() => useConferencia(), { wrapper });
  // Read through a function because each render replaces the hook's result; a saved copy would
  // hold an old product list.
  const h = () => montado.result.current;
  try {
    await act(() => h().recarregar());
    for (const c of comandos) {
      m.aplicar(c);
      await act(async () => {
        if (c.tipo === 'contar' || c.tipo === 'retirar') {
          // Matched by name because the holder lists products by name while `alvo` follows the
          // model's insertion order.
          const id = h().produtos.find((p) => p.nome === [...m.produtos.keys()][c.alvo])?.id;
          if (id === undefined) return;
          if (c.tipo === 'retirar') await h().retirar(id);
          else await h().contar(id, c.modo === 'somar' ? { somar: c.q } : { definir: c.q });
        } else if (c.tipo === 'novaConferencia') {
          await h().novaConferencia();
        } else {
          const aparelho = APARELHOS[c.aparelho];
          // The hour is padded to two digits so text order agrees with hour order: unpadded, 9
          // would sort after 10.
          const ordem = `20240501${String(c.hora).padStart(2, '0')}0000000`;
          // Only the refusal of an older file is tolerated; another message fails the run. A
          // refusal the model did not expect shows up in the final comparison.
          await h()
            .somarConferencia(linhasDe(c), true, { aparelho: { rotulo: aparelho, ordem } })
            .catch((e: Error) => expect(e.message).toMatch(/mais antigo/));
        }
      });
    }
    // Counts and withdrawals write in the background.
    await act(() => database.all('SELECT 1').then(() => undefined));
    const tabela = await database.all<Produto>(
      'SELECT nome, conferido, quantidade FROM produtos ORDER BY id',
    );
    const esperado = [...m.produtos.values()];
    expect(tabela).toEqual(esperado);
    // The list in memory is checked apart from the table, since either could be right while the
    // other is stale.
    expect(
      h().produtos.map(({ nome, conferido, quantidade }) => ({ nome, conferido, quantidade })),
    ).toEqual([...esperado].sort((a, b) => (a.nome < b.nome ? -1 : 1)));
  } finally {
    await montado.unmountAsync();
  }
}

const SEMENTE = Number(process.env.MODELO_SEMENTE ?? 34);

describe('the holder against a model of a team count sent again', () => {
  it('ends with each product at its own count plus each device’s latest part', async () => {
    // B sends, counts one more product, sends again; C sends once.
    const reenvio: Comando[] = [
      { tipo: 'enviar', aparelho: 0, hora: 9, quantidades: [2, null, 3, null] },
      { tipo: 'contar', alvo: 0, modo: 'somar', q: 1 },
      { tipo: 'enviar', aparelho: 0, hora: 10, quantidades: [2, 4, 3, null] },
      { tipo: 'enviar', aparelho: 1, hora: 9, quantidades: [null, null, null, 1] },
      { tipo: 'enviar', aparelho: 0, hora: 8, quantidades: [9, 9, 9, 9] },
    ];
    // The fixed example runs before the generated ones. ARROZ goes 2, then 3 with the local count,
    // and stays 3 when B sends 2 again (3 - 2 + 2). B's last file, hour 8 after hour 10, is
    // refused, leaving 3, 4, 3 and 1.
    await fc.assert(
      fc.asyncProperty(fc.array(comandoArb, { minLength: 1, maxLength: 10 }), async (comandos) => {
        // The spy outlives a run, so an alert from a failed run would otherwise fail every shorter
        // sequence tried while shrinking.
        alerta.mockClear();
        await rodar(comandos);
        expect(alerta).not.toHaveBeenCalled();
      }),
      { seed: SEMENTE, numRuns: 60, examples: [[reenvio]] },
    );
  }, 300_000);
});
