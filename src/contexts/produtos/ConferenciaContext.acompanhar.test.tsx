// Following the checked rows without rescanning the list: a follower that only
// applies what it is told ends with exactly the checked rows, whatever ran.
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import type { Produto } from '../../database/produtos/Produto';
import { createTableQuery, insertQuery } from '../../database/produtos/produtoQueries';
import {
  type ConferenciaContextValue,
  ConferenciaProvider,
  type MudancaConferidos,
  useConferencia,
} from './ConferenciaContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** The follower: the rows it was told, by id, and how often it got the whole list. */
function seguidor() {
  const linhas = new Map<number, Produto>();
  const visto = { linhas: 0, listas: 0 };
  const ouvir = (m: MudancaConferidos) => {
    if ('conferidos' in m) {
      visto.listas++;
      // A whole list replaces what was known. Without the clear, rows no longer checked would stay
      // in the follower after a new checking.
      linhas.clear();
      for (const l of m.conferidos) linhas.set(l.id, l);
    } else {
      visto.linhas++;
      // A single row arrives for a count and for a withdrawal alike, and its conferido tells
      // which. Deleting an id that was not held does nothing.
      if (m.linha.conferido === 1) linhas.set(m.linha.id, m.linha);
      else linhas.delete(m.linha.id);
    }
  };
  return { linhas, visto, ouvir };
}

async function montar() {
  // A new table for each test leaves all four products unchecked, whatever the test before
  // counted.
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  documentos().limpar();
  for (const nome of ['A', 'B', 'C', 'D']) await insertQuery({ nome, codigo_barras: nome });
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });
  await act(() => result.current.loadProdutos());
  const s = seguidor();
  // Following starts after the list is loaded, and the follower is handed the whole list at once:
  // the last test sees listas at 1 with no command run.
  const parar = result.current.acompanharConferidos(s.ouvir);
  return { r: result, s, parar };
}

type H = ConferenciaContextValue;
/**
 * Looks the row up in the list as it is at the call, which is why the scenarios receive a getter
 * and not one fixed value of the holder.
 */
const id = (h: H, nome: string) => h.produtos.find((p) => p.nome === nome)!.id;

// Each scenario: commands on a list where A and B are already counted.
const CENARIOS: [string, (h: () => H) => Promise<unknown>, { listas: number }][] = [
  ['a count', (h) => h().contar(id(h(), 'C'), { somar: 2 }), { listas: 0 }],
  ['a correction', (h) => h().contar(id(h(), 'A'), { definir: 0.5 }), { listas: 0 }],
  ['a withdrawal', (h) => h().retirar(id(h(), 'B')), { listas: 0 }],
  [
    'an undo',
    async (h) => {
      // contar can resolve with something other than an object, so the type is checked before
      // desfazer is used. Both the count and its undo reach the follower as single rows.
      const c = await h().contar(id(h(), 'A'), { somar: 1 });
      if (typeof c === 'object') await c.desfazer();
    },
    { listas: 0 },
  ],
  ['a new checking', (h) => h().novaConferencia(), { listas: 1 }],
  ['a reload', (h) => h().recarregar(), { listas: 1 }],
  [
    'a count issued while a reload reads',
    (h) => Promise.all([h().recarregar(), h().contar(id(h(), 'D'), { somar: 1 })]),
    { listas: 1 },
  ],
  [
    'a copy restored',
    async (h) => {
      // The new checking writes the safety copy that the next line restores. montar emptied the
      // documents, so that copy is the first name. Each of the two commands hands over a whole
      // list, hence 2.
      await h().novaConferencia();
      await h().restaurarCopia(documentos().nomes()[0]);
    },
    { listas: 2 },
  ],
  ['a product deleted', (h) => h().excluir(h().produtoPorId(id(h(), 'A'))!), { listas: 1 }],
];

test.each(CENARIOS)(
  '%s: the follower holds exactly the checked rows',
  async (_, rodar, esperado) => {
    const { r, s, parar } = await montar();
    await act(async () => void (await r.current.contar(id(r.current, 'A'), { somar: 1 })));
    await act(async () => void (await r.current.contar(id(r.current, 'B'), { somar: 3 })));
    // Forgets the list handed over when following started. Otherwise each expected number would be
    // one too low.
    s.visto.listas = 0;
    await act(async () => void (await rodar(() => r.current)));
    // Whole products are compared by id, so a stale quantity fails as surely as a missing row. The
    // order in which the rows arrived does not matter.
    expect(new Map(r.current.conferidos.map((p) => [p.id, p]))).toEqual(s.linhas);
    // One row at a time unless the whole list changed.
    expect(s.visto.listas).toBe(esperado.listas);
    parar();
  },
);

test('a stopped follower hears nothing more', async () => {
  const { r, s, parar } = await montar();
  parar();
  await act(async () => void (await r.current.contar(id(r.current, 'A'), { somar: 1 })));
  expect(s.linhas.size).toBe(0);
  // The one list came when following started, and it was empty because nothing was checked yet.
  // The count after parar adds neither a row nor a list.
  expect(s.visto).toEqual({ linhas: 0, listas: 1 });
});
