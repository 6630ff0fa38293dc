/*
 * Exercises the in-memory product list and the generator that lays a restored copy's counts over
 * it, with no database behind them. In the reload cases the table read is a promise settled by
 * hand, so a change can be slotted between a reload's start and its answer, and the published
 * states are collected for comparison. The restore cases run the generator to its end and check
 * both the array it returns and the one it was given.
 */
import type { Produto } from '../../database/produtos/Produto';
import type { CopiaRestaurada } from '../copias/gravacaoCopias';
import { criarListaEmMemoria, listaRestaurada } from './listaEmMemoria';
import type { ProdutosEstado } from './tipos';

const produto = (id: number, conferido = 0, quantidade = 0): Produto => ({
  id,
  nome: `P${id}`,
  conferido,
  quantidade,
  datahora_conferencia: conferido ? '2026-01-01 10:00:00' : null,
});

/** A list whose table reads are held until the test answers them. */
function montar() {
  // One entry per read, in the order the reloads started; overlapping reloads leave several
  // unanswered at once.
  const leituras: { responder: (lista: Produto[]) => void; falhar: (e: Error) => void }[] = [];
  const publicados: ProdutosEstado[] = [];
  const lista = criarListaEmMemoria({
    ler: () => new Promise<Produto[]>((responder, falhar) => leituras.push({ responder, falhar })),
    publicar: (estado) => publicados.push(estado),
  });
  /** Starts a reload; `ler` answers its read with a fresh copy of `tabela`. */
  const recarga = () => {
    // `recarregar` calls `ler` before its first await, so this reload's entry is already the last
    // one when the next line takes it. Taking it now keeps a later reload from being answered in
    // its place.
    const feita = lista.recarregar();
    const leitura = leituras[leituras.length - 1];
    return {
      feita,
      ler: async (tabela: Produto[]) => {
        // Fresh rows in a fresh array, because the list keeps the array it reads and writes
        // re-applied changes straight into it.
        leitura.responder(tabela.map((p) => ({ ...p })));
        await feita;
      },
    };
  };
  const ultimo = () => publicados[publicados.length - 1];
  return { lista, recarga, leituras, publicados, ultimo };
}

const ids = (produtos: Produto[]) => produtos.map((p) => p.id);
const quantidades = (produtos: Produto[]) => produtos.map((p) => p.quantidade);

async function carregada(tabela: Produto[]) {
  // Ends with one state published and the change number still 0, since a reload is not numbered.
  const m = montar();
  await m.recarga().ler(tabela);
  return m;
}

describe('criarListaEmMemoria', () => {
  it('publishes the checked rows in list order as rows are checked and withdrawn', async () => {
    const { lista, ultimo } = await carregada([
      produto(1),
      produto(2, 1, 3),
      produto(3),
      produto(4),
    ]);
    expect(ids(ultimo().conferidos)).toEqual([2]);
    // Row 4 is checked before row 1 on purpose: the checked positions go from [1] to [1, 3] to [0,
    // 1, 3], each inserted by binary search, so the order is the list's and not that of checking.
    lista.alterar(4, { conferido: 1, quantidade: 1 });
    lista.alterar(1, { conferido: 1, quantidade: 1 });
    expect(ids(ultimo().conferidos)).toEqual([1, 2, 4]);
    lista.alterar(2, { conferido: 0, quantidade: 0 });
    // Row 4 is checked already, so its position must not be inserted twice; the checked rows are
    // still rebuilt from the new list, hence the same object in both arrays below.
    lista.alterar(4, { quantidade: 5 });
    expect(ids(ultimo().conferidos)).toEqual([1, 4]);
    expect(ultimo().conferidos[1]).toBe(ultimo().produtos[3]);
    expect(lista.produtoPorId(4)?.quantidade).toBe(5);
  });

  it('changes a copy of the list, so what was published before stays as it was', async () => {
    const { lista, ultimo } = await carregada([produto(1), produto(2)]);
    const antes = ultimo().produtos;
    lista.alterar(2, { conferido: 1, quantidade: 2 });
    expect(ultimo().produtos).not.toBe(antes);
    expect(quantidades(antes)).toEqual([0, 0]);
  });

  it('publishes nothing for an id it does not hold, but numbers the change', async () => {
    const { lista, publicados } = await carregada([produto(1)]);
    const antes = publicados.length;
    const ordem = lista.ordem();
    // The number is taken before the id is looked up, so it moves even when nothing is found: a
    // reload still reading may bring that row in.
    expect(lista.alterar(9, { conferido: 1 })).toBe(false);
    expect(publicados).toHaveLength(antes);
    expect(lista.ordem()).toBe(ordem + 1);
    expect(lista.produtoPorId(9)).toBeUndefined();
  });

  it('re-applies over a read the changes made while it read, and only those', async () => {
    const { lista, recarga, ultimo } = await carregada([produto(1), produto(2), produto(3)]);
    // No reload is reading yet, so this change is not kept for later; it survives only because the
    // answer below already holds it.
    lista.alterar(1, { conferido: 1, quantidade: 1 });
    // The table has the change made before the reload, not the ones made during it.
    const r = recarga();
    // The reload started at number 1. This change is 2 and the next is 3, both above 1, so they
    // are re-applied in that order.
    lista.alterar(2, { conferido: 1, quantidade: 2 });
    lista.alterarTodas((produtos) => produtos.map((p) => ({ ...p, nome: p.nome?.toLowerCase() })));
    // Row 5 exists only in this answer, yet its name ends up lower case: the whole-list function
    // is run again over what was read.
    await r.ler([produto(1, 1, 1), produto(2), produto(3), produto(5)]);
    expect(ultimo().produtos.map((p) => [p.id, p.nome, p.quantidade])).toEqual([
      [1, 'p1', 1],
      [2, 'p2', 2],
      [3, 'p3', 0],
      [5, 'p5', 0],
    ]);
    expect(ids(ultimo().conferidos)).toEqual([1, 2]);
  });

  it('gives overlapping reloads each the changes made after its own start', async () => {
    const { lista, recarga, ultimo } = await carregada([produto(1), produto(2)]);
    // This reload starts at 0 and the second at 1, while the changes take numbers 1 and 2. When
    // the first one ends, change 2 must stay pending because the second still needs it.
    const primeira = recarga();
    lista.alterar(1, { conferido: 1, quantidade: 1 });
    const segunda = recarga();
    lista.alterar(2, { conferido: 1, quantidade: 2 });
    // The first read began before both changes: both go over it.
    await primeira.ler([produto(1), produto(2)]);
    expect(quantidades(ultimo().produtos)).toEqual([1, 2]);
    // The second read has the first change already, and a later write of the table.
    await segunda.ler([produto(1, 1, 7), produto(2)]);
    // Change 1 is not above the second reload's start, so the 7 from the table stands; only change
    // 2 goes over the read.
    expect(quantidades(ultimo().produtos)).toEqual([7, 2]);
    // With no reload left, nothing is remembered for the next one.
    await recarga().ler([produto(1, 1, 7), produto(2, 1, 9)]);
    expect(quantidades(ultimo().produtos)).toEqual([7, 9]);
  });

  it('keeps the list when a read fails, and forgets the changes made during it', async () => {
    const { lista, recarga, leituras, ultimo } = await carregada([produto(1)]);
    const r = recarga();
    lista.alterar(1, { conferido: 1, quantidade: 4 });
    leituras[leituras.length - 1].falhar(new Error('disco'));
    // The clean-up runs in a `finally`, so a failed read also takes its start off the list and
    // drops its pending changes, while the error still reaches the caller.
    await expect(r.feita).rejects.toThrow('disco');
    expect(quantidades(ultimo().produtos)).toEqual([4]);
    await recarga().ler([produto(1, 1, 6)]);
    expect(quantidades(ultimo().produtos)).toEqual([6]);
  });

  it('tells whether the list moved since a change number', async () => {
    const { lista, recarga } = await carregada([produto(1)]);
    const ordem = lista.ordem();
    expect(lista.semMudancasDesde(ordem)).toBe(true);
    const r = recarga();
    // The number has not moved; a reload in progress is enough for the answer to be false.
    expect(lista.semMudancasDesde(ordem)).toBe(false);
    await r.ler([produto(1)]);
    expect(lista.semMudancasDesde(ordem)).toBe(true);
    lista.alterarTodas((produtos) => produtos);
    expect(lista.semMudancasDesde(ordem)).toBe(false);
  });

  it.each([
    ['in place', (ps: Produto[]) => ps.map((p) => ({ ...p, quantidade: 2 })), [1, 2, 3]],
    ['with a row added despite the flag', (ps: Produto[]) => [produto(9), ...ps], [9, 1, 2, 3]],
  ])('finds each row after a whole-list change %s', async (_, todas, esperado) => {
    const { lista, ultimo } = await carregada([produto(1), produto(2), produto(3)]);
    // This lookup builds the id map. Without it the next change would have no map to carry over,
    // and the flag would go untested.
    expect(lista.posicaoDe(3)).toBe(2);
    // In the first case the length stays 3 and the map is kept. In the second it grows to 4, so
    // the map is dropped despite the flag and id 3 is found at 3 instead of 2.
    lista.alterarTodas(todas, true);
    expect(ids(ultimo().produtos)).toEqual(esperado);
    for (const [i, id] of esperado.entries()) expect(lista.posicaoDe(id)).toBe(i);
    expect(lista.alterar(3, { conferido: 1 })).toBe(true);
    expect(ultimo().produtos[esperado.indexOf(3)].conferido).toBe(1);
  });

  it('tells every change of a row, found or not, with its number', async () => {
    const mudancas: [number, number][] = [];
    const lista = criarListaEmMemoria({
      ler: () => Promise.resolve([produto(1)]),
      publicar: () => undefined,
      aoAlterar: (id, ordem) => mudancas.push([id, ordem]),
    });
    await lista.recarregar();
    lista.alterar(1, { quantidade: 1 });
    // Takes number 2 without telling `aoAlterar`, which hears single rows only; hence the gap
    // between 1 and 3.
    lista.alterarTodas((produtos) => produtos);
    lista.alterar(8, { quantidade: 1 });
    expect(mudancas).toEqual([
      [1, 1],
      [8, 3],
    ]);
  });
});

describe('listaRestaurada', () => {
  // Each pair is a line index and a product id: [0, 3] puts the first line's quantity 2 on product
  // 3.
  const restauracao = (produtos: [number, number][]): CopiaRestaurada => ({
    restaurados: produtos.length,
    registrados: 0,
    produtos: new Map(produtos),
    linhas: [
      {
        idProduto: 0,
        codigoBarras: 'a',
        nome: 'A',
        quantidade: 2,
        datahora: '2026-01-02 08:00:00',
      },
      { idProduto: 0, codigoBarras: 'b', nome: 'B', quantidade: 3, datahora: null },
    ],
  });
  const executar = (gerador: Generator<number, Produto[] | null>) => {
    for (;;) {
      const passo = gerador.next();
      if (passo.done) return passo.value;
    }
  };
  const lista = [produto(1), produto(2, 1, 9), produto(3)];
  const posicaoDe = (id: number) => (id <= lista.length ? id - 1 : undefined);

  it('puts each line count on its row and leaves the list given untouched', () => {
    const nova = executar(
      listaRestaurada(
        lista,
        restauracao([
          [0, 3],
          [1, 2],
        ]),
        posicaoDe,
      ),
    );
    expect(nova?.map((p) => [p.conferido, p.quantidade, p.datahora_conferencia])).toEqual([
      [0, 0, null],
      [1, 3, null],
      [1, 2, '2026-01-02 08:00:00'],
    ]);
    expect(quantidades(lista)).toEqual([0, 9, 0]);
  });

  it('keeps the object of a row the copy leaves as it is', () => {
    // The factory dates a checked row, so the date is cleared to match the second line exactly:
    // checked, quantity 3, no date. One differing field would make a new object.
    const conferida = { ...produto(2, 1, 3), datahora_conferencia: null };
    const base = [produto(1), conferida, produto(3)];
    const nova = executar(
      listaRestaurada(
        base,
        restauracao([
          [0, 3],
          [1, 2],
        ]),
        posicaoDe,
      ),
    );
    expect(nova?.[1]).toBe(conferida);
    expect(nova?.[2]).toMatchObject({ conferido: 1, quantidade: 2 });
  });

  it('gives null when a restored row is not in the list', () => {
    expect(executar(listaRestaurada(lista, restauracao([[0, 7]]), posicaoDe))).toBeNull();
  });
});
