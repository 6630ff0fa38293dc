/*
 * Runs the queries of the `produtos` table against the database of `../banco/connection` and
 * checks what they leave in it and what they report. Before each test the table is dropped and
 * created again, so a test starts without rows and with the current layout and indexes. Calls
 * marked `void` are not awaited: the queue runs them in the order issued, and the awaited read
 * that follows sees their effect. Failures are provoked with a dropped table, a view under its
 * name or a trigger that aborts. The later groups compare the list built from an import with a
 * fresh read, and follow codes and pages past their limits.
 */
import { Alert } from 'react-native';

import { database } from '../banco/connection';
import {
  adicionarConferenciaQuery,
  buscarConferidosParaExportarQuery,
  buscarConferidosQuery,
  buscarPorCodigoBarrasQuery,
  buscarPorIdOuCodigoBarrasQuery,
  buscarTodosQuery,
  createTableQuery,
  deleteAllConferredsQuery,
  deleteAllQuery,
  deleteQuery,
  dropTableQuery,
  insertQuery,
  removeConferenciaQuery,
  removeTodasConferenciasQuery,
  removerExportadosQuery,
  produtosGravados,
  substituirProdutosQuery,
  type ProdutoParaGravar,
} from './produtoQueries';
import type { NovoProduto, Produto } from './Produto';

/** Runs a generator to its end, as the holder does with pauses. */
function executarDeUmaVez<R>(passos: Generator<unknown, R>): R {
  // A `for...of` loop would drop the generator's return value, which arrives with `done`, so the
  // steps are taken by hand and the yielded values ignored.
  for (;;) {
    const passo = passos.next();
    if (passo.done) return passo.value;
  }
}

/**
 * One spy serves all the tests; clearing its calls before each one lets a test assert that it
 * raised no alert itself.
 */
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const MOMENTO = '2026-01-02 03:04:05';

// The drop is not awaited, yet it runs before the creation because it was queued first. Dropping
// the table also drops its triggers and indexes, which is why two tests can each create a trigger
// named `falha`.
beforeEach(async () => {
  alerta.mockClear();
  dropTableQuery();
  await createTableQuery();
});

const colunas = async () =>
  (await database.all<{ name: string }>('PRAGMA table_info(produtos)')).map((c) => c.name);

describe('createTableQuery', () => {
  it('creates the eight columns on a fresh device', async () => {
    // `preco_venda` stands last because the CREATE statement lacks it and the ALTER that follows
    // appends it.
    expect(await colunas()).toEqual([
      'id',
      'id_produto',
      'nome',
      'codigo_barras',
      'conferido',
      'quantidade',
      'datahora_conferencia',
      'preco_venda',
    ]);
    expect(await buscarTodosQuery()).toEqual([]);
  });

  it('leaves table and rows unchanged on a later start, without an alert', async () => {
    await insertQuery({ nome: 'A', codigo_barras: '1', preco_venda: 2.5 });
    // Here the CREATE does nothing and the ALTER fails on the existing column. That error is
    // swallowed, so the call must resolve and the stored price of 2.5 must survive.
    await createTableQuery();
    expect(await colunas()).toHaveLength(8);
    expect(await buscarTodosQuery()).toMatchObject([{ nome: 'A', preco_venda: 2.5 }]);
    expect(alerta).not.toHaveBeenCalled();
  });

  it('adds preco_venda with 0 to a table of the older layout', async () => {
    // The table from `beforeEach` already has the new column, so it makes way for one without it.
    await database.run('DROP TABLE produtos');
    await database.run(
      'CREATE TABLE produtos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_produto INTEGER, nome TEXT, codigo_barras TEXT, conferido INTEGER DEFAULT 0, quantidade REAL DEFAULT 0, datahora_conferencia DATETIME DEFAULT null)',
    );
    await database.run("INSERT INTO produtos (nome) VALUES ('velho')");
    await createTableQuery();
    // The row was there before the column; SQLite gives such rows the default of the ALTER, here
    // 0.
    expect(await buscarTodosQuery()).toMatchObject([{ nome: 'velho', preco_venda: 0 }]);
  });
});

describe('reads', () => {
  it('orders by name byte-wise: null first, capitals, then small letters, accents last', async () => {
    // The text order compares UTF-8 bytes: B is 42 hex, Z is 5A, a is 61, while Á begins with C3
    // and so lands after every unaccented letter. NULL sorts before any text.
    for (const nome of ['b', 'Ábaco', 'B', null, 'a', 'Z']) void insertQuery({ nome });
    expect((await buscarTodosQuery()).map((p) => p.nome)).toEqual([
      null,
      'B',
      'Z',
      'a',
      'b',
      'Ábaco',
    ]);
  });

  it('finds a code among internal codes and barcodes, ordered by name', async () => {
    // The same digits are an internal code in one row and a barcode in another. The parameter is
    // text, but the INTEGER column's affinity converts it for the comparison, so '789' finds the
    // number 789. The barcode 7890 shows that a prefix is no match.
    void insertQuery({ id_produto: 789, nome: 'Zeta', codigo_barras: '111' });
    void insertQuery({ id_produto: 5, nome: 'Alfa', codigo_barras: '789' });
    void insertQuery({ id_produto: 6, nome: 'Beta', codigo_barras: '7890' });
    const achados = await buscarPorIdOuCodigoBarrasQuery('789');
    expect(achados.map((p) => p.nome)).toEqual(['Alfa', 'Zeta']);
    // Zeta drops out here, since its 789 is the internal code and this query looks at barcodes
    // alone.
    expect((await buscarPorCodigoBarrasQuery('789')).map((p) => p.nome)).toEqual(['Alfa']);
    expect(await buscarPorIdOuCodigoBarrasQuery('999')).toEqual([]);
  });

  it('reads every checked row for the export in id order, across pages', async () => {
    // Every third row pending, so a page boundary falls among both kinds.
    await database.run(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30005) INSERT INTO produtos (id_produto, nome, conferido) SELECT i, 'P' || i, i % 3 > 0 FROM n",
    );
    const ids = (await buscarConferidosParaExportarQuery()).map((p) => p.id);
    // Of 30,005 rows the 10,001 multiples of 3 are pending, which leaves 20,004: two full pages of
    // 10,000 and a last one of 4 that ends the loop.
    expect(ids).toHaveLength(20004);
    expect(ids.slice(0, 3)).toEqual([1, 2, 4]);
    expect(ids[ids.length - 1]).toBe(30005);
    // Strictly rising ids also rule out a row read twice where one page ends and the next begins.
    expect(ids.every((id, k) => k === 0 || id > ids[k - 1])).toBe(true);
  });

  it('fails with the database error when the table is missing, and later work still runs', async () => {
    // The read logs the failure before passing it on, so the spy both keeps the test output quiet
    // and lets the message be checked.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await database.run('DROP TABLE produtos');
    await expect(buscarTodosQuery()).rejects.toThrow(/no such table/);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^error: .*no such table/));
    await createTableQuery();
    expect(await buscarTodosQuery()).toEqual([]);
    debug.mockRestore();
  });
});

describe('writes', () => {
  it('binds insert defaults: 0, 0 and null; absent internal code is null', async () => {
    // An empty moment becomes null through `||`. The missing price is bound as an explicit null,
    // so the column's default of 0 does not step in.
    await insertQuery({ nome: 'N', conferido: 0, quantidade: 0, datahora_conferencia: '' });
    const [p] = await buscarTodosQuery();
    expect(p).toMatchObject({
      id_produto: null,
      conferido: 0,
      quantidade: 0,
      datahora_conferencia: null,
      preco_venda: null,
    });
  });

  it('stores a check with the moment given and clears it on withdrawal', async () => {
    void insertQuery({ nome: 'A' });
    // The id comes from the table instead of being assumed; the destructuring needs at least one
    // row.
    const [{ id }] = await buscarTodosQuery();
    void adicionarConferenciaQuery(id, 2.5, '2026-03-04 05:06:07');
    expect(await buscarConferidosQuery()).toMatchObject([
      { id, conferido: 1, quantidade: 2.5, datahora_conferencia: '2026-03-04 05:06:07' },
    ]);
    void removeConferenciaQuery(id);
    expect(await buscarTodosQuery()).toMatchObject([
      { conferido: 0, quantidade: 0, datahora_conferencia: null },
    ]);
  });

  it('an unknown id changes no row', async () => {
    void insertQuery({ nome: 'A' });
    // An UPDATE that matches no row is a success in SQL, so the call does not reject; the proof is
    // that A stays unchecked.
    void adicionarConferenciaQuery(999, 3, MOMENTO);
    expect(await buscarConferidosQuery()).toEqual([]);
  });

  it('clears every check, deletes checked ones, one, and all', async () => {
    for (const nome of ['A', 'B', 'C']) void insertQuery({ nome });
    // The names come back sorted, so a, b and c stand for A, B and C.
    const [a, b, c] = await buscarTodosQuery();
    void adicionarConferenciaQuery(a.id, 1, MOMENTO);
    void adicionarConferenciaQuery(b.id, 1, MOMENTO);
    void removeTodasConferenciasQuery();
    expect(await buscarConferidosQuery()).toEqual([]);
    // The sweep before this cleared both checks, so now A alone is checked and the next delete
    // must leave B and C.
    void adicionarConferenciaQuery(a.id, 1, MOMENTO);
    void deleteAllConferredsQuery();
    expect((await buscarTodosQuery()).map((p) => p.nome)).toEqual(['B', 'C']);
    await deleteQuery(c);
    expect((await buscarTodosQuery()).map((p) => p.nome)).toEqual(['B']);
    void deleteAllQuery();
    expect(await buscarTodosQuery()).toEqual([]);
  });

  it('rejects a failed write with its error, shows nothing itself, and later ones still run', async () => {
    // With the table gone every write fails inside the database, which shows that the error
    // reaches the caller through the promise and that telling the user is left to that caller.
    await database.run('DROP TABLE produtos');
    await expect(adicionarConferenciaQuery(1, 1, MOMENTO)).rejects.toThrow(/no such table/);
    await expect(insertQuery({ nome: 'x' })).rejects.toThrow(/no such table/);
    expect(alerta).not.toHaveBeenCalled();
    await createTableQuery();
    void insertQuery({ nome: 'depois' });
    expect(await buscarTodosQuery()).toHaveLength(1);
  });

  it('rejects a failed start-up with its error, but not the ALTER of a later start', async () => {
    await expect(createTableQuery()).resolves.toBeUndefined();
    await database.run('DROP TABLE produtos');
    // A view holding the name makes CREATE TABLE IF NOT EXISTS pass without effect, and the ALTER
    // then fails because a view takes no new column. That is not the tolerated error of an
    // existing column, so it must come through; the failing indexes are ignored.
    await database.run('CREATE VIEW produtos AS SELECT 1 AS id');
    await expect(createTableQuery()).rejects.toThrow(/view/);
    // DROP TABLE refuses a view, so one left behind would break the setup of the next test.
    await database.run('DROP VIEW produtos');
  });
});

describe('removerExportadosQuery', () => {
  // The three columns that make up a check; the removal decides by comparing them with what the
  // export read.
  type Estado = { conferido: number; quantidade: number; datahora_conferencia: string | null };
  const LIDO: Estado = { conferido: 1, quantidade: 5, datahora_conferencia: '2026-01-02 10:00:00' };
  const depois = '2026-01-02 10:00:07';

  // The row as the export read it (LIDO), then as it is when the removal runs.
  it.each<[string, Estado, Estado | null]>([
    ['unchanged since the export: deleted', LIDO, null],
    [
      'counted again (5 + 2): keeps the 2, with the new moment',
      { conferido: 1, quantidade: 7, datahora_conferencia: depois },
      { conferido: 1, quantidade: 2, datahora_conferencia: depois },
    ],
    [
      'counted again in the same second: the quantity tells',
      { conferido: 1, quantidade: 5.25, datahora_conferencia: LIDO.datahora_conferencia },
      { conferido: 1, quantidade: 0.25, datahora_conferencia: LIDO.datahora_conferencia },
    ],
    [
      'set to the same quantity later: kept whole, the moment tells',
      { conferido: 1, quantidade: 5, datahora_conferencia: depois },
      { conferido: 1, quantidade: 5, datahora_conferencia: depois },
    ],
    [
      'set lower later: kept whole',
      { conferido: 1, quantidade: 3, datahora_conferencia: depois },
      { conferido: 1, quantidade: 3, datahora_conferencia: depois },
    ],
    ['withdrawn later: deleted', { conferido: 0, quantidade: 0, datahora_conferencia: null }, null],
  ])('%s', async (_caso, agora, esperado) => {
    await insertQuery({ nome: 'A', codigo_barras: 'a' });
    // B stays as exported in every case and must always be deleted, which shows that the decision
    // is made row by row.
    await insertQuery({ nome: 'B', codigo_barras: 'b' });
    const [a, b] = await buscarTodosQuery();
    // Writes the state directly, since the normal queries cannot produce each combination, such as
    // a given moment together with any `conferido`.
    const fixar = (id: number, e: Estado) =>
      database.run(
        'UPDATE produtos SET conferido = ?, quantidade = ?, datahora_conferencia = ? WHERE id = ?',
        [e.conferido, e.quantidade, e.datahora_conferencia, id],
      );
    await fixar(a.id, LIDO);
    await fixar(b.id, LIDO);
    const lidos = await buscarConferidosParaExportarQuery();
    // The change falls between the export's read and the removal, the gap that the removal has to
    // cope with.
    await fixar(a.id, agora);
    // A row stays if it is still checked and its quantity or moment differs. Then the exported 5
    // is taken off only where the table holds more: 7 leaves 2 and 5.25 leaves 0.25, while 3 and a
    // later 5 are not above 5 and stay whole. If both rows were deleted, the call returns early
    // with an empty list.
    const ficaram = await removerExportadosQuery(lidos);
    const restantes = await database.all<Estado & { nome: string }>(
      'SELECT nome, conferido, quantidade, datahora_conferencia FROM produtos ORDER BY id',
    );
    expect(restantes).toEqual(esperado ? [{ nome: 'A', ...esperado }] : []);
    // What it tells the caller is what the table now holds of the exported rows.
    expect(ficaram).toEqual(esperado ? [{ id: a.id, ...esperado }] : []);
  });

  it('removes none when one statement fails', async () => {
    await insertQuery({ nome: 'A', codigo_barras: 'a' });
    await adicionarConferenciaQuery((await buscarTodosQuery())[0].id, 1, MOMENTO);
    const lidos = await buscarConferidosParaExportarQuery();
    await database.run(
      'CREATE TRIGGER recusa BEFORE DELETE ON produtos BEGIN SELECT RAISE(ABORT, "recusado"); END',
    );
    // The trigger aborts the DELETE, the transaction rolls back, and the row must still be there
    // with its check.
    await expect(removerExportadosQuery(lidos)).rejects.toThrow(/recusado/);
    await database.run('DROP TRIGGER recusa');
    expect(await buscarConferidosQuery()).toHaveLength(1);
  });
});

describe('substituirProdutosQuery', () => {
  it('replaces every row in one transaction, or leaves the old rows on failure', async () => {
    void insertQuery({ nome: 'velho' });
    await substituirProdutosQuery([{ nome: 'A' }, { nome: 'B' }]);
    expect((await buscarTodosQuery()).map((p) => p.nome)).toEqual(['A', 'B']);
    await database.run(
      "CREATE TRIGGER falha BEFORE INSERT ON produtos WHEN NEW.nome = 'ruim' BEGIN SELECT RAISE(ABORT, 'falhou'); END",
    );
    // The second row aborts after the old rows were already deleted in the same transaction, so
    // finding A and B afterwards proves that the rollback covers the DELETE too.
    await expect(
      substituirProdutosQuery([{ nome: 'C' }, { nome: 'ruim' }, { nome: 'D' }]),
    ).rejects.toThrow('falhou');
    expect((await buscarTodosQuery()).map((p) => p.nome)).toEqual(['A', 'B']);
  });

  it('stores every value as binding it row by row would', async () => {
    // Values at the edge of what the two insert paths can carry: a code one above 2^53, a fraction
    // in an INTEGER column, the smallest and largest doubles, empty and missing texts, and in the
    // last two rows what JSON would alter.
    const produtos: ProdutoParaGravar[] = [
      { id_produto: '9007199254740993', nome: 'GRANDE', codigo_barras: '789', preco_venda: 0.1 },
      { id_produto: 12.5, nome: 'Ação 😀', codigo_barras: '', preco_venda: 1234.56 },
      { id_produto: null, nome: null, codigo_barras: null, preco_venda: 5e-324 },
      { id_produto: 7, nome: 'x', preco_venda: 1.7976931348623157e308 },
      { id_produto: 8, nome: 'NUL\0aqui', preco_venda: 0.30000000000000004 },
      { id_produto: 9, nome: 'solto\ud800', preco_venda: Infinity },
    ];
    // Reads through SQL functions so that the driver cannot hide a difference: the cast keeps
    // digits a JS number would round, and `hex` shows the bytes of a name past a NUL. The id is
    // left out because the ids go on rising after each replacement.
    const ler = () =>
      database.all(
        'SELECT CAST(id_produto AS TEXT) AS i, typeof(id_produto) AS t, hex(nome) AS n, codigo_barras, preco_venda, quantidade, conferido FROM produtos ORDER BY id',
      );
    // The reference is each row bound on its own; the cast is needed because `NovoProduto` does
    // not admit a code as text.
    for (const p of produtos) void insertQuery(p as NovoProduto);
    const ligados = await ler();
    // With the NUL, the lone surrogate or Infinity the rows are bound; without them, JSON.
    await substituirProdutosQuery(produtos);
    expect(await ler()).toEqual(ligados);
    // The first four rows hold nothing JSON alters, so this time the chunk takes the JSON path and
    // must store the same values.
    await substituirProdutosQuery(produtos.slice(0, 4));
    expect(await ler()).toEqual(ligados.slice(0, 4));
  });

  it('leaves the lookup indexes in place after an import and after a failed one', async () => {
    const indices = async () =>
      (
        await database.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'produtos' ORDER BY name",
        )
      ).map((i) => i.name);
    const antes = await indices();
    expect(antes).toEqual(['produtos_codigo_barras', 'produtos_id_produto', 'produtos_nome']);
    await substituirProdutosQuery([{ nome: 'A', codigo_barras: '1' }]);
    expect(await indices()).toEqual(antes);
    await database.run(
      "CREATE TRIGGER falha BEFORE INSERT ON produtos WHEN NEW.nome = 'ruim' BEGIN SELECT RAISE(ABORT, 'falhou'); END",
    );
    // The import drops the indexes before inserting, so a failure at the row relies on the
    // rollback to bring them back.
    await expect(substituirProdutosQuery([{ nome: 'ruim' }])).rejects.toThrow('falhou');
    expect(await indices()).toEqual(antes);
    // For an OR, SQLite can use indexes only if each side has one; were either missing, the plan
    // would show a scan of the whole table.
    const plano = await database.all<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT * FROM produtos WHERE id_produto = ? OR codigo_barras = ?',
      ['1', '1'],
    );
    expect(plano.map((p) => p.detail).join(' ')).toMatch(
      /INDEX produtos_id_produto.*INDEX produtos_codigo_barras/,
    );
  });
});

describe('the list of a replacement without reading it back', () => {
  // Rows of the driver come from another realm, so compare values and key order.
  const igualALeitura = (lista: Produto[], lidos: Produto[]) => {
    expect(lista).toEqual(lidos);
    // `toEqual` does not look at key order, so the serialised text checks it.
    expect(JSON.stringify(lista)).toBe(JSON.stringify(lidos));
  };
  // Names whose order differs between SQLite's bytes and JavaScript's code
  // units (an emoji against U+FFFD), case, accents, blanks, ties, empty names.
  const NOMES = [
    'b',
    'B',
    'Á',
    'A',
    'a',
    'Z',
    '',
    'ção',
    'CAFÉ',
    'CAFE',
    '😀',
    '\uFFFD',
    'A',
    'A\r',
    ' A',
    'A',
  ];
  // Rows as an import gives them, with no check, since `produtosGravados` gives up on a row that
  // has one. Barcodes repeat their pattern every three rows and prices every four, so a row put in
  // the wrong place shows up.
  const importados = (nomes: string[], codigo: (i: number) => ProdutoParaGravar['id_produto']) =>
    nomes.map((nome, i) => ({
      id_produto: codigo(i),
      nome,
      codigo_barras: i % 3 ? `789${i}` : '',
      conferido: 0,
      quantidade: 0,
      datahora_conferencia: null,
      preco_venda: [0, 10.5, 1234.56, 0.1][i % 4],
    }));

  it.each<[string, ProdutoParaGravar['id_produto'][]]>([
    ['whole codes', [7, 0, 100000, -4]],
    ['fractions and large doubles', [12.5, 1e20, 0.25, 3]],
  ])('equals a fresh read of the table, with %s, import after import', async (_caso, codigos) => {
    // The second round imports 13 names in another order over the first 16. AUTOINCREMENT does not
    // reuse ids, so its first id is 17 and the list must be built from `primeiro` instead of from
    // 1.
    for (const nomes of [NOMES, [...NOMES].reverse().slice(3)]) {
      const produtos = importados(nomes, (i) => codigos[i % codigos.length]);
      const ordem = await substituirProdutosQuery(produtos);
      const lista = executarDeUmaVez(produtosGravados(produtos, ordem));
      expect(lista).not.toBeNull();
      igualALeitura(lista!, await buscarTodosQuery());
    }
  });

  it('builds thousands of rows in order, pausing between them', async () => {
    // 7919 shares no factor with 5000, so the products run through every number below 5000 once,
    // out of order: 0, 2919, 838 and so on. Names are therefore distinct and written far from name
    // order.
    const nomes = Array.from({ length: 5000 }, (_, i) => `PRODUTO ${(i * 7919) % 5000}`);
    const produtos = importados(nomes, (i) => i + 1);
    const ordem = await substituirProdutosQuery(produtos);
    const passos = produtosGravados(produtos, ordem);
    let pausas = 0;
    let passo = passos.next();
    for (; !passo.done; passo = passos.next()) pausas++;
    // The rows are built in stretches of 2048 with a pause before each one but the first: at 2048
    // and at 4096.
    expect(pausas).toBe(2);
    igualALeitura(passo.value!, await buscarTodosQuery());
  });

  it.each<[string, ProdutoParaGravar[]]>([
    ['an internal code beyond 2^53', importados(['A', 'B'], (i) => (i ? '9007199254740993' : 1))],
    ['a row that carries a check', [{ ...importados(['A'], () => 1)[0], conferido: 1 }]],
  ])('gives up, for a read of the table, on %s', async (_caso, produtos) => {
    // The replacement itself succeeds in both cases; it is the building of the list that returns
    // null, once for a code given as text and once for the check.
    const ordem = await substituirProdutosQuery(produtos);
    expect(executarDeUmaVez(produtosGravados(produtos, ordem))).toBeNull();
  });

  it('gives up when the rows in the table are not the ones given', async () => {
    const produtos = importados(['A', 'B'], (i) => i);
    const ordem = await substituirProdutosQuery(produtos);
    // One row is given while the table reports two, so the counts disagree and the answer is null.
    // An empty import is no such case: it has no first or last id, yet its list is known to be
    // empty.
    expect(executarDeUmaVez(produtosGravados(produtos.slice(1), ordem))).toBeNull();
    expect(executarDeUmaVez(produtosGravados([], await substituirProdutosQuery([])))).toEqual([]);
  });
});

describe('internal codes beyond 2^53', () => {
  // The codes are given as text because a JS number literal would round them before the test
  // began. They lie just past 2^53 on both sides of zero and at the largest value a 64-bit INTEGER
  // holds.
  it.each([
    ['9007199254740993', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
  ])('reads %s back as its exact text in every list', async (codigo, texto) => {
    await substituirProdutosQuery([
      { id_produto: codigo, nome: 'Grande', codigo_barras: '1' },
      { id_produto: 42, nome: 'Pequeno', codigo_barras: '2' },
    ]);
    const [grande, pequeno] = await buscarTodosQuery();
    expect(grande.id_produto_texto).toBe(texto);
    // In these lists the key is absent for an ordinary code, whereas the export's SQL yields null
    // for it, as checked further down.
    expect(pequeno.id_produto_texto).toBeUndefined();
    // The first read finds a rounded code, so the query runs again in a transaction together with
    // the statement that fetches the exact texts.
    expect((await buscarPorIdOuCodigoBarrasQuery(codigo))[0].id_produto_texto).toBe(texto);
    expect((await buscarPorCodigoBarrasQuery('1'))[0].id_produto_texto).toBe(texto);
    // The export's read too; a code a number holds exactly (2^53 - 1 is the last) needs no text.
    await substituirProdutosQuery([
      { id_produto: codigo, nome: 'Grande', conferido: 1, quantidade: 1 },
      { id_produto: Number.MAX_SAFE_INTEGER, nome: 'Limite', conferido: 1, quantidade: 1 },
    ]);
    const exportados = await buscarConferidosParaExportarQuery();
    expect(exportados.map((p) => [p.id_produto_texto, p.id_produto])).toEqual([
      [texto, Number(texto)],
      [null, Number.MAX_SAFE_INTEGER],
    ]);
  });
});

describe('buscarTodosQuery over many pages', () => {
  it('returns every row once, in name order with ties by id, across page ends', async () => {
    // Few names, so ties and NULL names straddle the ends of the pages.
    const nomes = [null, 'B', 'A', 'a', 'B', 'Ç', ''];
    // The step of 5 through 7 names scatters equal names over the whole import. The reads return
    // 25,000, 25,000 and 5,003 rows, and both page ends fall within a run of equal names, where
    // the id alone decides the order. Row 20001 gets the name 'a', which puts it on the second
    // page.
    const produtos = Array.from({ length: 55003 }, (_, i) => ({
      id_produto: i === 20001 ? '9007199254740993' : i,
      nome: nomes[(i * 5) % nomes.length],
      codigo_barras: String(i),
    }));
    await substituirProdutosQuery(produtos);
    const lidos = await buscarTodosQuery();
    // The same order taken in a single statement is the yardstick for the joined pages.
    const esperados = await database.all<Produto>('SELECT * FROM produtos ORDER BY nome, id');
    expect(lidos.map((p) => p.id)).toEqual(esperados.map((p) => p.id));
    expect(new Set(lidos.map((p) => p.id)).size).toBe(55003);
    // A code beyond 2^53 on a later page still gets its exact text.
    expect(lidos.find((p) => p.codigo_barras === '20001')?.id_produto_texto).toBe(
      '9007199254740993',
    );
  });
});
