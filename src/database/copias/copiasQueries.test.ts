/*
 * Checks that a restored copy puts each count on the right product row. A property test builds
 * random tables and copies, runs the real restore, and compares the whole table with a plain model
 * that applies the same matching rules to arrays. Worked examples then pin down collisions and the
 * order of the rules, a trigger forces a failure halfway, and a snapshot holds the matching
 * statements. The cases share one database, so each seeds the products table again before it
 * restores.
 */
import * as fc from 'fast-check';

import { database } from '../banco/connection';
import { createTableQuery } from '../produtos/produtoQueries';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';
import type { Transaction } from '../banco/Database';
import { casarLinhasCopia, restaurarConferenciasQuery } from './copiasQueries';

/** A row as the tests see it: the internal code as exact text. */
type Linha = {
  /**
   * Kept as text because a JavaScript number cannot hold every code: 9007199254740993 would read
   * back as 9007199254740992, and two different products would look like one.
   */
  interno: string | null;
  barras: string | null;
  nome: string | null;
  conferido: number;
  quantidade: number;
  datahora: string | null;
};

/**
 * Drops the table rather than emptying it, so ids start again at 1 and a trigger left on it goes
 * too. Rows are inserted in array order, which lets a test turn an array index into an id.
 */
async function semear(linhas: Linha[]) {
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  await database.transaction(async (tx) => {
    await tx.runMany(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade, datahora_conferencia) VALUES (?, ?, ?, ?, ?, ?)',
      linhas.map((l) => [l.interno, l.barras, l.nome, l.conferido, l.quantidade, l.datahora]),
    );
  });
}

/**
 * Ordering by id gives the seeded rows first, in their seeded order, then those the restore added;
 * the comparisons with plain arrays depend on that.
 */
async function tabela(): Promise<Linha[]> {
  return database.all<Linha>(
    'SELECT CAST(id_produto AS TEXT) AS interno, codigo_barras AS barras, nome, conferido, quantidade, datahora_conferencia AS datahora FROM produtos ORDER BY id',
  );
}

/**
 * Two missing codes count as equal here, which the first rule accepts when barcode and name agree
 * as well. Rules that lean on the code more heavily must exclude null and zero themselves.
 */
const mesmoInterno = (a: string | number | null, b: string | null) =>
  (a === null ? null : String(a)) === b;

// The matching rule written plainly: rule by rule, each pending line in file
// order takes the first free row in id order that the rule accepts.
const REGRAS: ((l: LinhaCopia, p: Linha) => boolean)[] = [
  (l, p) =>
    mesmoInterno(l.idProduto, p.interno) &&
    l.codigoBarras === (p.barras ?? '') &&
    l.nome === (p.nome ?? ''),
  (l, p) =>
    l.idProduto !== null &&
    Number(l.idProduto) !== 0 &&
    mesmoInterno(l.idProduto, p.interno) &&
    l.codigoBarras === (p.barras ?? ''),
  (l, p) => l.codigoBarras === (p.barras ?? '') && l.nome === (p.nome ?? ''),
  (l, p) =>
    l.idProduto !== null &&
    Number(l.idProduto) !== 0 &&
    mesmoInterno(l.idProduto, p.interno) &&
    l.nome === (p.nome ?? ''),
  // The code alone is no rule: barcode and name both other make another product.
  (l, p) => l.codigoBarras !== '' && l.codigoBarras === p.barras,
];

/**
 * The expected result, worked out in memory. `destino[i]` is the index in `antes` of the row that
 * line i landed on, or -1 when the line became a new product.
 */
function restaurarReferencia(
  antes: Linha[],
  linhas: LinhaCopia[],
): { depois: Linha[]; destino: number[] } {
  const depois = antes.map((p) => ({ ...p }));
  // A row takes one line at most: of two identical lines, the second must find another free row or
  // be added as new.
  const tomado = new Array<boolean>(antes.length).fill(false);
  const destino = new Array<number>(linhas.length).fill(-1);
  for (const regra of REGRAS) {
    linhas.forEach((l, i) => {
      if (destino[i] !== -1) return;
      const j = antes.findIndex((p, k) => !tomado[k] && regra(l, p));
      if (j === -1) return;
      destino[i] = j;
      tomado[j] = true;
    });
  }
  // The count replaces what the row had, it is not added to it. Code, barcode and name of a
  // matched row stay as they were, even where the line differs.
  linhas.forEach((l, i) => {
    const feito = { conferido: 1, quantidade: l.quantidade, datahora: l.datahora };
    if (destino[i] !== -1) Object.assign(depois[destino[i]], feito);
    else {
      const interno = l.idProduto === null ? null : String(l.idProduto);
      // Added in file order, as the ids of the new rows must follow it. A barcode or name that was
      // null in the source row arrives here as an empty string.
      depois.push({ interno, barras: l.codigoBarras, nome: l.nome, ...feito });
    }
  });
  return { depois, destino };
}

// Few values, so codes, barcodes and names collide often.
const INTERNOS = [null, '0', '7', '9007199254740992', '9007199254740993', '12.5'];
const BARRAS = [null, '', '789', '12|34', '7891111111111'];
const NOMES = [null, '', 'CAIXA', 'UNIDADE', 'A|B', 'X\r\nY', 'fim\\', '\\p'];

/**
 * Cut to whole seconds, in the form the table stores: 2024-01-01T10:00:00.000Z becomes 2024-01-01
 * 10:00:00.
 */
const momento = fc
  .date({
    min: new Date(Date.UTC(2000, 0, 1)),
    max: new Date(Date.UTC(2099, 11, 31)),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString().slice(0, 19).replace('T', ' '));
/**
 * `|| 0` turns a negative zero into plain zero, since toEqual tells the two apart.
 */
const quantidade = fc.oneof(
  fc.integer({ min: 0, max: 1000 }),
  fc.double({ min: 0, max: 9e12, noNaN: true }).map((q) => q || 0),
);
const linhaTabela = fc.record({
  interno: fc.constantFrom(...INTERNOS),
  barras: fc.constantFrom(...BARRAS),
  nome: fc.constantFrom(...NOMES),
  conferido: fc.constantFrom(0, 1),
  quantidade,
  datahora: fc.option(momento),
});
const contagem = fc.record({ quantidade, datahora: fc.option(momento) });

/** A table and a copy whose lines are mostly of its rows, some of rows it lacks. */
const caso = fc
  .array(linhaTabela, { maxLength: 12 })
  .chain((antes) =>
    fc.tuple(
      fc.constant(antes),
      fc.array(
        fc.oneof(
          antes.length > 0
            ? fc.tuple(fc.nat(antes.length - 1), contagem).map(([i, c]) => ({ ...antes[i], ...c }))
            : linhaTabela,
          linhaTabela,
        ),
        { maxLength: 12 },
      ),
    ),
  );

/** A row as a copy line reads back: whole codes as text, a missing text as empty. */
const copiado = (l: Linha): LinhaCopia => ({
  idProduto: l.interno === null ? null : /^\d+$/.test(l.interno) ? l.interno : Number(l.interno),
  codigoBarras: l.barras ?? '',
  nome: l.nome ?? '',
  quantidade: l.quantidade,
  datahora: l.datahora,
});

/**
 * Fixed unless FC_SEED is set, so a failing run can be repeated with the same cases.
 */
const SEMENTE = Number(process.env.FC_SEED ?? 22022);

describe('restoring a copy onto the table', () => {
  it('puts every line on the product the plain rule picks, exactly', async () => {
    await fc.assert(
      fc.asyncProperty(caso, async ([antes, copia]) => {
        const linhas = copia.map(copiado);
        await semear(antes);
        const feito = await restaurarConferenciasQuery(linhas);
        const { depois, destino } = restaurarReferencia(antes, linhas);
        // Compares the whole table, so a change to a row that no line matched fails too.
        expect(await tabela()).toEqual(depois);
        // Rows were seeded with ids 1, 2, ...: the k-th row has id k + 1.
        const esperados = destino.flatMap((j, i) => (j === -1 ? [] : [[i, j + 1]]));
        // Pairs of line index and row id, sorted by line because the restore may report them in
        // another order. A `destino` of [2, -1, 0] expects [[0, 3], [2, 1]].
        expect([...feito.produtos].sort((a, b) => a[0] - b[0])).toEqual(esperados);
        expect(feito).toMatchObject({
          restaurados: linhas.length,
          registrados: linhas.length - esperados.length,
        });
      }),
      { seed: SEMENTE, numRuns: 300 },
    );
  });

  const produto = (
    interno: string | null,
    barras: string | null,
    nome: string,
    quantidade = 0,
    datahora: string | null = null,
  ): Linha => ({ interno, barras, nome, conferido: quantidade ? 1 : 0, quantidade, datahora });

  it.each<[string, Linha[], Linha[]]>([
    [
      'two products of one barcode without internal codes',
      [produto('0', '7891111111111', 'CAIXA'), produto('0', '7891111111111', 'UNIDADE')],
      [
        produto('0', '7891111111111', 'CAIXA', 2, '2024-01-01 10:00:00'),
        produto('0', '7891111111111', 'UNIDADE', 7, '2024-01-01 10:01:00'),
      ],
    ],
    [
      'two lots of one code and barcode',
      [produto('5', '789', 'LOTE 1'), produto('5', '789', 'LOTE 2')],
      [produto('5', '789', 'LOTE 1', 4), produto('5', '789', 'LOTE 2', 9)],
    ],
    [
      'a barcode holding the separator, without an internal code',
      [produto(null, '12|34', 'X\r\nY')],
      [produto(null, '12|34', 'X\r\nY', 3)],
    ],
  ])('%s: each count on its own product', async (_caso, pendentes, contados) => {
    // Reversed, so that matching by position would put the counts on the wrong rows.
    const linhas = [...contados].reverse().map(copiado);
    await semear(pendentes);
    await restaurarConferenciasQuery(linhas);
    expect(await tabela()).toEqual(contados);
    // Onto an emptied table every line comes back as a product of its own.
    await semear([]);
    await restaurarConferenciasQuery(linhas);
    // With no rows to match, the lines are inserted in file order, which is the reversed one.
    expect(await tabela()).toEqual([...contados].reverse());
  });

  // One example per rule, best first: the line goes to the row it agrees with most.
  it.each<[string, Linha[], Linha, number | 'novo']>([
    [
      'code, barcode and name beat code and barcode',
      [produto('5', '789', 'OUTRO'), produto('5', '789', 'A')],
      produto('5', '789', 'A', 2),
      1,
    ],
    [
      'code and barcode beat barcode and name',
      [produto('6', '789', 'A'), produto('5', '789', 'B')],
      produto('5', '789', 'A', 2),
      1,
    ],
    [
      'barcode and name beat code and name',
      [produto('5', '111', 'A'), produto('6', '789', 'A')],
      produto('5', '789', 'A', 2),
      1,
    ],
    [
      'code and name beat barcode alone',
      [produto('6', '789', 'B'), produto('5', '111', 'A')],
      produto('5', '789', 'A', 2),
      1,
    ],
    [
      'barcode alone, when nothing agrees more',
      [produto('6', '789', 'B')],
      produto('5', '789', 'A', 2),
      0,
    ],
    [
      'barcode and name beat a code that moved (OLEO now 71, ACUCAR now 70)',
      [produto('70', '7891000000009', 'ACUCAR'), produto('71', '7891000000008', 'OLEO')],
      produto('70', '7891000000008', 'OLEO', 6),
      1,
    ],
    [
      'a code alone is another product (MACARRAO is not CAFE)',
      [produto('70', '7891000000070', 'CAFE')],
      produto('70', '7892000000070', 'MACARRAO', 5),
      'novo',
    ],
  ])('%s', async (_caso, pendentes, contado, destino) => {
    await semear(pendentes);
    const feito = await restaurarConferenciasQuery([copiado(contado)]);
    const depois = pendentes.map((p) => ({ ...p }));
    if (destino === 'novo') depois.push(contado);
    else depois[destino] = { ...depois[destino], conferido: 1, quantidade: contado.quantidade };
    // The matched row keeps its own code, barcode and name; only the count is taken from the line.
    expect(await tabela()).toEqual(depois);
    expect(feito.registrados).toBe(destino === 'novo' ? 1 : 0);
  });

  it('changes nothing when a statement fails', async () => {
    await semear([produto('7', '111', 'A')]);
    // ABORT undoes only the statement that failed, so the rest is undone only if the restore runs
    // in one transaction.
    await database.run(
      "CREATE TRIGGER falha_injetada BEFORE INSERT ON produtos WHEN NEW.nome = 'QUEBRA' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    // The first line matches the seeded row; the second matches none, so its insert fires the
    // trigger.
    const linhas = [produto('7', '111', 'A', 4), produto(null, '', 'QUEBRA', 1)].map(copiado);
    await expect(restaurarConferenciasQuery(linhas)).rejects.toThrow('disco cheio');
    expect(await tabela()).toEqual([produto('7', '111', 'A')]);
    // The temporary table went with the rollback: the next restore works.
    await database.run('DROP TRIGGER falha_injetada');
    await expect(restaurarConferenciasQuery(linhas)).resolves.toMatchObject({ restaurados: 2 });
  });
});

describe('the matching statements', () => {
  // Built from the rule table: the snapshot is where they read as they run, and
  // any change to one shows there for review.
  it('are these, in this order', async () => {
    await semear([]);
    const rodadas: string[] = [];
    await database.transaction(async (tx) => {
      // Notes the text of each `run` and passes it on to the real transaction; `all` and `runMany`
      // go through without being noted.
      const gravando: Transaction = {
        run: (sql, params) => {
          rodadas.push(sql);
          return tx.run(sql, params);
        },
        all: (sql, params) => tx.all(sql, params),
        runMany: (sql, params) => tx.runMany(sql, params),
      };
      await casarLinhasCopia(gravando, [
        copiado({
          interno: '1',
          barras: '789',
          nome: 'A',
          conferido: 1,
          quantidade: 2,
          datahora: null,
        }),
      ]);
      // Nothing of the copy stays behind the snapshot.
      await tx.run('DROP TABLE temp.copia_linhas');
      // Dropped through `tx`, not the recording wrapper, so these two statements stay out of the
      // snapshot.
      await tx.run('DROP TABLE temp.copia_pares');
    });
    expect(rodadas).toMatchSnapshot();
  });
});
