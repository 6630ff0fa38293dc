/*
 * Exercises the provider on a real SQLite table and holds it to one rule: the list in memory ends
 * as the table does. Tests seed the table, mount the provider, load it, issue commands and then
 * compare memory with a fresh read. Commands are run singly, overlapping without being awaited,
 * and with triggers or missing tables that make the database fail. Undo and the export's removal
 * are tested with something else happening between the count and the later step. Where a test
 * spies on the table read, it checks the spy before doing its own read, which would be counted
 * too.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { database } from '../../database/banco/connection';
import type { Produto } from '../../database/produtos/Produto';
import * as queries from '../../database/produtos/produtoQueries';
import {
  buscarTodosQuery,
  createTableQuery,
  insertQuery,
} from '../../database/produtos/produtoQueries';
import { exportarConferencia } from '../../screens/Exportar/exportarConferencia';
import { lerCopia, textoCopia } from '../../utils/copias/formatoCopia';
import {
  ConferenciaProvider,
  type Desfazer,
  type ResultadoDesfazer,
  useConferencia,
  type Contagem,
  type Intencao,
} from './ConferenciaContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);

/**
 * Replaced so that a test can count the alerts; the calls are cleared before each test.
 */
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Starts from a new table, uses each name as its own barcode and returns the provider with the
 * list loaded. The inserts are not awaited: they are issued in the order given, and the load that
 * follows depends on the database answering in that order.
 */
async function montar(nomes: string[]) {
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  for (const nome of nomes) void insertQuery({ nome, codigo_barras: nome });
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });
  await act(() => result.current.loadProdutos());
  return result;
}

beforeEach(() => alerta.mockClear());

describe('ConferenciaProvider', () => {
  it('starts empty and loads the table ordered by name', async () => {
    const { result } = await renderHookAsync(() => useConferencia(), { wrapper });
    // Mounting alone loads nothing; the list stays empty until a load is asked for.
    expect(result.current.produtos).toEqual([]);
    const r = await montar(['b', 'A']);
    expect(r.current.produtos.map((p) => p.nome)).toEqual(['A', 'b']);
  });

  it('marks a check in memory at once with the moment the table gets, keeping order', async () => {
    const r = await montar(['A', 'B', 'C']);
    const b = r.current.produtos[1];
    const antes = Date.now();
    // The promise is dropped on purpose, so what is checked next is what the provider shows
    // without the caller waiting for the count.
    await act(async () => void r.current.contar(b.id, { definir: 4.5 }));
    expect(r.current.produtos.map((p) => p.nome)).toEqual(['A', 'B', 'C']);
    const contado = r.current.produtos[1];
    expect(contado).toEqual({
      ...b,
      conferido: 1,
      quantidade: 4.5,
      datahora_conferencia: expect.any(String),
    });
    // UTC, to the second, from the moment of the count.
    const momento = Date.parse(contado.datahora_conferencia!.replace(' ', 'T') + 'Z');
    // The stored moment has no milliseconds. A count at 12:00:00.700 is stored as 12:00:00 and
    // would seem older than its own start, so the lower limit is cut to the second as well.
    expect(momento).toBeGreaterThanOrEqual(Math.floor(antes / 1000) * 1000);
    expect(momento).toBeLessThanOrEqual(Date.now());
    expect((await buscarTodosQuery())[1]).toEqual(contado);
    // Withdrawing resets quantity and moment along with the mark, so the row is again equal to the
    // one first loaded.
    await act(async () => void r.current.retirar(b.id));
    expect(r.current.produtos[1]).toEqual({
      ...b,
      conferido: 0,
      quantidade: 0,
      datahora_conferencia: null,
    });
    expect((await buscarTodosQuery())[1]).toEqual(r.current.produtos[1]);
  });

  it('keeps the checked rows in list order as checks come and go', async () => {
    const r = await montar(['D', 'B', 'A', 'C']);
    // The list is sorted by name, so these four are A, B, C and D although they were inserted as
    // D, B, A, C.
    const [a, b, c, d] = r.current.produtos;
    const nomes = () => r.current.conferidos.map((p) => p.nome);
    await act(async () => void r.current.contar(c.id, { definir: 1 }));
    await act(async () => void r.current.contar(a.id, { definir: 1 }));
    await act(async () => void r.current.contar(d.id, { definir: 1 }));
    // A second count of a checked product must replace its entry among the checked rows, not add
    // another.
    await act(async () => void r.current.contar(a.id, { definir: 3 }));
    expect(nomes()).toEqual(['A', 'C', 'D']);
    expect(r.current.conferidos[0].quantidade).toBe(3);
    await act(async () => void r.current.retirar(c.id));
    await act(async () => void r.current.contar(b.id, { definir: 1 }));
    expect(nomes()).toEqual(['A', 'B', 'D']);
    // A reload builds the checked rows from the table, and must arrive at the order the single
    // changes had kept.
    await act(() => r.current.loadProdutos());
    expect(nomes()).toEqual(['A', 'B', 'D']);
    expect(r.current.conferidos).toEqual(r.current.produtos.filter((p) => p.conferido === 1));
    // Lookup by id gives the very object of the list, not an equal copy.
    expect(r.current.produtoPorId(b.id)).toBe(r.current.produtos[1]);
    expect(r.current.produtoPorId(-1)).toBeUndefined();
  });

  it('leaves the list unchanged for an unknown id', async () => {
    const r = await montar(['A']);
    const antes = r.current.produtos;
    await act(async () => void r.current.contar(999, { definir: 1 }));
    // Compared by identity: a count that finds no product must not even replace the array.
    expect(r.current.produtos).toBe(antes);
  });

  it('a count whose write fails is not counted, says counting stopped, and the next written one goes on', async () => {
    const r = await montar(['A', 'B']);
    const [a, b] = r.current.produtos;
    // Reduces the answer to one comparable value: the resulting quantity for a count that was
    // made, or the answer itself, such as 'naoGravada', when it is not an object.
    const contar = async (id: number) => {
      let feita: unknown;
      await act(async () => {
        feita = await r.current.contar(id, { somar: 1 });
      });
      return typeof feita === 'object' && feita !== null ? (feita as Contagem).quantidade : feita;
    };
    expect(await contar(a.id)).toBe(1);
    // The storage fills up in the middle of the count.
    await database.run(
      "CREATE TRIGGER cheio BEFORE UPDATE ON produtos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // Both the product already counted and the one still at zero are refused, each with its own
    // alert.
    expect(await contar(a.id)).toBe('naoGravada');
    expect(await contar(b.id)).toBe('naoGravada');
    expect(alerta).toHaveBeenCalledTimes(2);
    expect(alerta).toHaveBeenLastCalledWith(
      'Conferência parada',
      expect.stringMatching(
        /^Não há espaço de armazenamento suficiente: a contagem não foi gravada e a conferência fica parada/,
      ),
    );
    const emMemoria = () => r.current.produtos.map((p) => [p.conferido, p.quantidade]);
    expect(emMemoria()).toEqual([
      [1, 1],
      [0, 0],
    ]);
    await database.run('DROP TRIGGER cheio');
    // B goes from 0 to 1 and A from 1 to 2. Had the refused counts stayed in memory, these would
    // come out as 2 and 3.
    expect(await contar(b.id)).toBe(1);
    expect(await contar(a.id)).toBe(2);
    expect(emMemoria()).toEqual([
      [1, 2],
      [1, 1],
    ]);
    expect((await buscarTodosQuery()).map((p) => [p.conferido, p.quantidade])).toEqual(emMemoria());
  });

  it('keeps the list when a reload fails', async () => {
    const r = await montar(['A']);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Removing the table makes the read fail for real; the list already shown must survive the
    // rejection.
    await database.run('DROP TABLE produtos');
    await act(async () => {
      await expect(r.current.loadProdutos()).rejects.toThrow(/no such table/);
    });
    expect(r.current.produtos.map((p) => p.nome)).toEqual(['A']);
  });

  type Holder = ReturnType<typeof useConferencia>;
  // A step gets the provider and a lookup from name to id, so the cases can be written before the
  // ids exist.
  type Passo = (h: Holder, id: (nome: string) => number) => Promise<unknown> | unknown;
  // Name, mark and quantity in list order, one short text for each side. The moment of the count
  // is left out of this comparison.
  const resumo = (lista: Produto[]) =>
    lista.map((p) => `${p.nome}:${p.conferido}:${p.quantidade}`).join(' ');

  // Each case puts a change beside a reload that may have read the table before it. If the rows
  // read were simply put in place, they would bring back a withdrawn check or drop a new one. With
  // two reloads around two counts of C, the end must be 5, not 4 or 0.
  it.each<[string, Passo[]]>([
    [
      'count, reload, count',
      [
        (h, id) => h.contar(id('B'), { definir: 7 }),
        (h) => h.recarregar(),
        (h, id) => h.contar(id('C'), { definir: 4 }),
      ],
    ],
    [
      'withdraw while a reload reads',
      [
        (h, id) => h.contar(id('B'), { definir: 7 }),
        (h) => h.recarregar(),
        (h, id) => h.retirar(id('B')),
      ],
    ],
    [
      'two reloads around two counts of one product',
      [
        (h) => h.recarregar(),
        (h, id) => h.contar(id('C'), { definir: 4 }),
        (h) => h.recarregar(),
        (h, id) => h.contar(id('C'), { definir: 5 }),
      ],
    ],
    [
      'registration checked at once while a reload reads, then a count',
      [
        (h) => h.recarregar(),
        (h) => h.cadastrar({ nome: 'D', codigo_barras: 'D', conferido: 1, quantidade: 2 }),
        (h, id) => h.contar(id('A'), { definir: 1 }),
      ],
    ],
    [
      'new checking while a count is reloaded',
      [
        (h, id) => h.contar(id('A'), { definir: 3 }),
        (h) => h.recarregar(),
        (h) => h.novaConferencia(),
      ],
    ],
  ])('%s: memory ends as the table', async (_caso, passos) => {
    const r = await montar(['A', 'B', 'C']);
    // Looks names up in the list as loaded, so a step can name A, B or C but not the D registered
    // midway.
    const id = (nome: string) => r.current.produtos.find((p) => p.nome === nome)!.id;
    await act(async () => {
      // Issued one after the other, none awaited, as taps arrive.
      const emCurso = passos.map((passo) => passo(r.current, id));
      await Promise.all(emCurso);
    });
    expect(resumo(r.current.produtos)).toBe(resumo(await buscarTodosQuery()));
    expect(r.current.conferidos).toEqual(r.current.produtos.filter((p) => p.conferido === 1));
    // The overlap must be settled without telling the operator of a failure.
    expect(alerta).not.toHaveBeenCalled();
  });

  it('a count after an un-awaited reload adds to what the table holds', async () => {
    const r = await montar(['B', 'C']);
    const [b, c] = r.current.produtos;
    await act(async () => {
      r.current.contar(b.id, { definir: 7 });
      const recarga = r.current.recarregar();
      r.current.contar(c.id, { definir: 4 });
      // Just the reload is awaited. The count of C was issued while it was under way and must
      // still be there afterwards.
      await recarga;
    });
    expect(r.current.produtoPorId(c.id)).toMatchObject({ conferido: 1, quantidade: 4 });
  });

  it('takes exported rows out of the list as out of the table, without reading it back', async () => {
    const r = await montar(['A', 'B', 'C', 'D']);
    const [a, b, c] = r.current.produtos;
    await act(async () => {
      await r.current.contar(a.id, { definir: 5 });
      await r.current.contar(b.id, { definir: 2 });
      await r.current.contar(c.id, { definir: 1.5 });
    });
    // The export reads A at 5, B at 2 and C at 1.5. The removal is later given these rows, not the
    // current ones.
    const lidos = await r.current.conferidosParaExportar();
    // Counted after the export read them: B keeps the part added since, C the lower count.
    await act(async () => {
      // B rises to 2 + 3 = 5, of which 2 were exported, so 3 stay. C is set to 0.5, below the
      // exported 1.5; subtracting would give -1, so the new count stays whole. A is unchanged
      // since the read and leaves the table.
      await r.current.contar(b.id, { somar: 3 });
      await r.current.contar(c.id, { definir: 0.5 });
    });
    // Set after the setup, so that it sees the reads made by the removal and not the earlier ones.
    const leitura = jest.spyOn(queries, 'buscarTodosQuery');
    await act(() => r.current.removerExportados(lidos));
    expect(leitura).not.toHaveBeenCalled();
    leitura.mockRestore();
    const tabela = await buscarTodosQuery();
    expect(tabela.map((p) => [p.nome, p.quantidade])).toEqual([
      ['B', 3],
      ['C', 0.5],
      ['D', 0],
    ]);
    // Memory was changed without a read, so this comparison shows that it applied the same
    // subtraction and deletions as the table.
    expect(r.current.produtos).toEqual(tabela);
    expect(r.current.conferidos).toEqual(tabela.filter((p) => p.conferido === 1));
    expect(r.current.produtoPorId(a.id)).toBeUndefined();
  });

  it.each<[string, (h: Holder) => Promise<unknown>]>([
    // A code beyond 2^53 is one the list is read back for.
    ['an import', (h) => h.importar([{ id_produto: '9007199254740993', nome: 'novo' }])],
  ])('a reload failing after %s rejects with the database message', async (_caso, comando) => {
    const r = await montar(['A']);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A real SQLite failure on the read that follows the committed write.
    const leitura = jest
      .spyOn(queries, 'buscarTodosQuery')
      .mockImplementationOnce(() => database.all<Produto>('SELECT * FROM sem_tabela'));
    let falha: unknown;
    await act(async () => {
      // The failure is caught inside act, so the provider's updates settle before the error is
      // examined.
      await comando(r.current).catch((e: unknown) => (falha = e));
    });
    // The rows are already written when the read fails, and the caller is still told, with the
    // database's own message, because the list could not be brought up to date.
    expect(falha).toBeInstanceOf(Error);
    expect((falha as Error).message).toMatch(/no such table: sem_tabela/);
    leitura.mockRestore();
    debug.mockRestore();
  });
});

describe('importar', () => {
  // Orders where SQLite's bytes and JavaScript's code units disagree (an emoji
  // against U+FFFD), case, accents, ties broken by id, blanks.
  const linhas = (nomes: string[], codigo: (i: number) => number | string) =>
    nomes.map((nome, i) => ({
      id_produto: codigo(i),
      nome,
      codigo_barras: i % 2 ? `789${i}` : '',
      conferido: 0,
      quantidade: 0,
      datahora_conferencia: null,
      preco_venda: [0, 10.5, 1234.56][i % 3],
    }));
  // The emoji is stored in UTF-16 as a pair starting with D83D, below FFFD, but in UTF-8 it starts
  // with F0, above the EF of U+FFFD. JavaScript's plain comparison puts it first and SQLite's
  // bytes put it last. The repeated 'A' can be ordered by id alone.
  const NOMES = ['b', 'B', 'Á', 'A', '😀', '\uFFFD', 'A', ' A', 'A\r', ''];

  // The last value says whether a read of the table is expected. 1e20, given as a number, needs
  // none; the code given as text with more digits than a double can hold does, and it sits in the
  // first row while the others use their index.
  it.each<[string, (i: number) => number | string, boolean]>([
    ['builds the list from the rows it wrote', (i) => [7, 12.5, 1e20, 0][i % 4], false],
    ['reads the table back for a code beyond 2^53', (i) => (i ? i : '9007199254740993'), true],
  ])('%s, equal to a fresh read', async (_caso, codigo, relido) => {
    const r = await montar(['ANTIGO']);
    // The old product is checked first, so an import that left the earlier checked rows in memory
    // would be caught by the empty list expected below.
    await act(async () => void r.current.contar(r.current.produtos[0].id, { definir: 2 }));
    const leitura = jest.spyOn(queries, 'buscarTodosQuery');
    await act(() => r.current.importar(linhas(NOMES, codigo)));
    expect(leitura).toHaveBeenCalledTimes(relido ? 1 : 0);
    leitura.mockRestore();
    const lidos = await buscarTodosQuery();
    expect(r.current.produtos).toEqual(lidos);
    // toEqual overlooks keys that are undefined and the order of keys. The JSON text catches a
    // different key order, so rows built in memory must have the shape of rows read from the
    // table.
    expect(JSON.stringify(r.current.produtos)).toBe(JSON.stringify(lidos));
    expect(r.current.conferidos).toEqual([]);
    const ultimo = lidos[lidos.length - 1];
    // The lookup must lead to the new list's own object, and the count after it shows that the new
    // ids can be worked with.
    expect(r.current.produtoPorId(ultimo.id)).toBe(r.current.produtos[lidos.length - 1]);
    // Checking works on the new rows.
    await act(async () => void r.current.contar(ultimo.id, { definir: 3 }));
    expect(r.current.conferidos.map((p) => p.id)).toEqual([ultimo.id]);
  });

  it('leaves list and table as they were when the write fails', async () => {
    const r = await montar(['A', 'B']);
    const antes = r.current.produtos;
    // The trigger lets 'C' in and stops at 'ruim', so the import fails after a row was already
    // written, and that row must go too.
    await database.run(
      "CREATE TRIGGER falha BEFORE INSERT ON produtos WHEN NEW.nome = 'ruim' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    let falha: unknown;
    await act(async () => {
      await r.current.importar(linhas(['C', 'ruim'], (i) => i)).catch((e: unknown) => (falha = e));
    });
    await database.run('DROP TRIGGER falha');
    expect((falha as Error).message).toBe('disco cheio');
    // The same array as before, not one rebuilt with equal rows.
    expect(r.current.produtos).toBe(antes);
    expect((await buscarTodosQuery()).map((p) => p.nome)).toEqual(['A', 'B']);
  });
});

/** Another device's count of one barcode, as its file is read. */
const arquivoCom = (codigo_barras: string) =>
  lerCopia(
    new TextEncoder().encode(
      textoCopia([
        {
          codigo_barras,
          nome: codigo_barras,
          quantidade: 3,
          datahora_conferencia: '2024-05-01 11:30:00',
        },
      ]),
    ),
  );

// An undo answers 'desfeito' when it put the earlier state back, 'mudou' when the product was
// touched since, and 'emMassa' when a bulk command ran but left this row as the count had made it.
// Setting the same quantity again may give an identical row, since moments are kept to the second,
// and must still count as a change.
describe('undo', () => {
  it.each<
    [string, (r: Awaited<ReturnType<typeof montar>>, id: number) => unknown, ResultadoDesfazer]
  >([
    ['nothing happened since', () => undefined, 'desfeito'],
    ['the check was withdrawn since', (r, id) => r.current.retirar(id), 'mudou'],
    [
      'the product was counted again since',
      (r, id) => r.current.contar(id, { definir: 9 }),
      'mudou',
    ],
    // Even one that leaves the same quantity: it is another count.
    [
      'the product was set to the same quantity',
      (r, id) => r.current.contar(id, { definir: 5 }),
      'mudou',
    ],
    ['a new checking ran since', (r) => r.current.novaConferencia(), 'mudou'],
    // A bulk command is told as such only when it left the row as the count did.
    [
      'another device’s file holding only another product was added since',
      (r) => r.current.somarConferencia(arquivoCom('B'), true),
      'emMassa',
    ],
    [
      'another device’s file holding this product was added since',
      (r) => r.current.somarConferencia(arquivoCom('A'), true),
      'mudou',
    ],
  ])('undoing a check when %s', async (_c, depois, resultadoEsperado) => {
    const desfeito = resultadoEsperado === 'desfeito';
    const r = await montar(['A']);
    const [a] = r.current.produtos;
    // The product starts with an earlier check of 2 units from 2020. An undo that merely cleared
    // the check would pass with an unchecked product; here it has to bring back the quantity and
    // the old moment.
    await database.run(
      "UPDATE produtos SET conferido = 1, quantidade = 2, datahora_conferencia = '2020-01-02 03:04:05' WHERE id = ?",
      [a.id],
    );
    await act(() => r.current.loadProdutos());
    const antes = (await buscarTodosQuery())[0];
    let desfazer: Desfazer | undefined;
    await act(async () => {
      // The undo belongs to this one count and is kept while the next step runs.
      desfazer = ((await r.current.contar(a.id, { definir: 5 })) as Contagem).desfazer;
    });
    await act(async () => void (await depois(r, a.id)));
    // Taken after the step and before the undo, as a refused undo must leave exactly this. Adding
    // the file for barcode B registers another product, but A still sorts first, so index 0
    // remains the row in question.
    const depoisDoPasso = (await buscarTodosQuery())[0];
    let resultado: ResultadoDesfazer | undefined;
    await act(async () => {
      resultado = await desfazer!();
    });
    expect(resultado).toBe(resultadoEsperado);
    // Undone, table and memory hold the check as it was; refused, what came after stays.
    const esperado = desfeito ? antes : depoisDoPasso;
    // The whole row is compared in the table, moment included; memory is checked for mark and
    // quantity.
    expect((await buscarTodosQuery())[0]).toEqual(esperado);
    expect(r.current.produtos[0]).toMatchObject({
      conferido: esperado.conferido,
      quantidade: esperado.quantidade,
    });
  });

  it('gives nothing to undo for an id it does not hold, and says when the product is gone', async () => {
    const r = await montar(['A']);
    // With no product there is no count, hence no undo to offer.
    expect(await r.current.contar(999, { definir: 1 })).toBeUndefined();
    const [a] = r.current.produtos;
    let desfazer: Desfazer | undefined;
    await act(async () => {
      desfazer = ((await r.current.contar(a.id, { somar: 2 })) as Contagem).desfazer;
      // Deleted right after the count, so the undo is called for a row that no longer exists. It
      // must say so and not bring the product back, which the empty table confirms.
      await r.current.excluir(a);
    });
    expect(await desfazer!()).toBe('excluido');
    expect(await buscarTodosQuery()).toEqual([]);
  });
});

describe('the export’s removal with a count made during the export', () => {
  // The last number is what must be left after the removal: A is exported at 2, the count during
  // the export raises it to 3 or 4.5, and taking off the exported 2 leaves 1 or 2.5.
  it.each<[string, Intencao, number]>([
    ['another read of it', { somar: 1 }, 1],
    ['a read of 2.5 more', { somar: 2.5 }, 2.5],
  ])('keeps %s, and the next export holds exactly that', async (_c, intencao, resta) => {
    const r = await montar(['A', 'B']);
    const [a, b] = r.current.produtos;
    await act(async () => {
      await r.current.contar(a.id, { somar: 2 });
      await r.current.contar(b.id, { somar: 1 });
    });
    // The text of each exported file, in order of export, caught here instead of being written to
    // the device.
    const arquivos: string[] = [];
    const exportar = (durante?: () => Promise<unknown>) =>
      act(() =>
        exportarConferencia({
          exportacaoPadrao: ['Nome', 'Quantidade'],
          exportacaoSplit: ';',
          exportacaoExcluirConferidos: true,
          quantidadeFracionada: true,
          conferidosParaExportar: r.current.conferidosParaExportar,
          removerExportados: r.current.removerExportados,
          setCarregando: () => undefined,
          avisar: () => undefined,
          // The pause before the share: the operator counts meanwhile.
          esperar: async () => void (await durante?.()),
          arquivos: {
            gravarNoDiretorioDocumentos: async (nome, bytes) => {
              arquivos.push(new TextDecoder().decode(bytes));
              return nome;
            },
            compartilharArquivo: async () => undefined,
          },
        }),
      );
    await exportar(() => r.current.contar(a.id, intencao));
    // The file shows A at 2.000 although it was counted again during the export, so its content
    // was settled before the pause.
    expect(arquivos[0]).toBe('A;2.000\nB;1.000\n');
    const linhaA = (await buscarTodosQuery()).filter((p) => p.nome === 'A');
    // A keeps its mark and a moment with the remainder; without the mark the next export would
    // pass over it.
    expect(linhaA).toEqual([
      expect.objectContaining({
        conferido: 1,
        quantidade: resta,
        datahora_conferencia: expect.any(String),
      }),
    ]);
    expect(r.current.conferidos.map((p) => [p.nome, p.quantidade])).toEqual([['A', resta]]);
    // The second export runs with nothing counted meanwhile. Its file holds just the remainder,
    // A;1.000 in the first case, so no unit is exported twice or missed, and the removal then
    // empties the table, B having left with the first export.
    await exportar();
    expect(arquivos[1]).toBe(`A;${resta.toFixed(3)}\n`);
    expect(await buscarTodosQuery()).toEqual([]);
  });
});
