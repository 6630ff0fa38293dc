/*
 * Checks how counts from other devices are added to this one's, with the provider running on a
 * real table. Each test seeds the store with local counts, turns another device's counts into copy
 * text and parses it back, then hands the lines to the sum or its preview. Results are read from
 * the table by SQL and, where it matters, compared with the provider's memory. The seeding comes
 * before the provider loads, and SQL run behind the provider's back needs a reload before memory
 * knows of it.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { semearLoja } from '../../../test/banco';
import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import { lerCopia, textoCopia, type ProdutoCopiado } from '../../utils/copias/formatoCopia';
import { CopiaInvalida } from '../../utils/copias/formatoCopia';
import { ConferenciaProvider, useConferencia } from './ConferenciaContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const GRANDE = '9007199254740993'; // 2^53 + 1: a JS number cannot hold it

// The store's product file, as every device imported it. CAIXA and UNIDADE
// share a barcode and have no internal code (a Barras;Nome file).
const LOJA: [string | null, string, string][] = [
  ['10', '789', 'ARROZ'],
  ['20', '790', 'CAFE'],
  ['30', '791', 'SAL'],
  [GRANDE, '792', 'OLEO'],
  ['0', '7891111111111', 'CAIXA'],
  ['0', '7891111111111', 'UNIDADE'],
];

/**
 * Quantity by product name. Names can be the key because they are unique in LOJA, which the
 * barcodes are not.
 */
type Contagem = Record<string, number>;

/**
 * Seeds the store with the products in aqui already checked at the given quantities, then loads
 * them, so memory and table agree when the test starts.
 */
async function montar(aqui: Contagem) {
  await semearLoja(LOJA, aqui);
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });
  await act(() => result.current.recarregar());
  return result;
}

/** What another device sends: its checked products in the copy format. */
function arquivoDe(contagem: Contagem, extras: ProdutoCopiado[] = []) {
  // Each name must exist in LOJA, which supplies its codes. The big code is given twice: as the
  // number 9007199254740992, which is what 2^53 + 1 becomes in a double, and as text with its
  // exact digits. All lines carry the same moment, 2024-05-01 11:30:00, which the test on moments
  // relies on.
  const linhas: ProdutoCopiado[] = Object.entries(contagem).map(([nome, quantidade]) => {
    const [interno, barras] = LOJA.find((l) => l[2] === nome)!;
    return {
      id_produto: interno === GRANDE ? 9007199254740992 : Number(interno),
      id_produto_texto: interno,
      codigo_barras: barras,
      nome,
      quantidade,
      datahora_conferencia: '2024-05-01 11:30:00',
    };
  });
  // Going through the text and back gives the provider lines in the form a received file would
  // have, and covers writer and reader of the format along the way.
  return lerCopia(new TextEncoder().encode(textoCopia([...linhas, ...extras])));
}

/**
 * Reads the checked rows from the table itself, so it can confirm or contradict what the provider
 * keeps in memory.
 */
const contagens = async () =>
  Object.fromEntries(
    (
      await database.all<{ nome: string; quantidade: number }>(
        'SELECT nome, quantidade FROM produtos WHERE conferido = 1 ORDER BY id',
      )
    ).map((p) => [p.nome, p.quantidade]),
  );

/**
 * The expected result, worked out apart from the code under test. Rounding to three decimals after
 * each addition removes binary residue: 0.1 + 0.2 gives 0.30000000000000004, is brought back to
 * 0.3, and with the last 0.3 ends at 0.6.
 */
function somaPorProduto(...contagensDosAparelhos: Contagem[]): Contagem {
  const total: Contagem = {};
  for (const c of contagensDosAparelhos)
    for (const [nome, q] of Object.entries(c))
      total[nome] = Math.round(((total[nome] ?? 0) + q) * 1000) / 1000;
  return total;
}

// The stored files outlive a test, and the last one counts the safety copies it finds.
beforeEach(() => documentos().limpar());

describe('adding other devices’ counts', () => {
  // In the overlapping case ARROZ ends at 1 + 2 = 3, SAL at 4 + 6 = 10 and CAFE at 1 + 2.5 = 3.5.
  // In the barcode case CAIXA must reach 3 and UNIDADE 7 although both have the same barcode and
  // code 0, so the barcode alone cannot tell them apart.
  it.each<[string, Contagem, Contagem[]]>([
    ['a product on one device only', { ARROZ: 2 }, [{ CAFE: 3 }]],
    ['the same product on two devices', { ARROZ: 2 }, [{ ARROZ: 5 }]],
    [
      'three devices, overlapping',
      { ARROZ: 1, SAL: 4 },
      [
        { ARROZ: 2, CAFE: 1 },
        { SAL: 6, CAFE: 2.5 },
      ],
    ],
    [
      'internal code 0, matched by barcode, one line each',
      { CAIXA: 2 },
      [{ CAIXA: 1, UNIDADE: 7 }],
    ],
    ['an internal code beyond 2^53', { OLEO: 3 }, [{ OLEO: 4 }]],
    ['fractions added exactly', { SAL: 0.1 }, [{ SAL: 0.2 }, { SAL: 0.3 }]],
  ])('%s: each product ends with the sum of its counts', async (_caso, aqui, outros) => {
    const r = await montar(aqui);
    // The files are added one after the other, each on top of the sum left by the one before.
    for (const outro of outros) {
      const linhas = arquivoDe(outro);
      await act(async () => {
        expect(await r.current.somarConferencia(linhas, true)).toEqual({
          produtos: linhas.length,
          recarregado: true,
        });
      });
    }
    expect(await contagens()).toEqual(somaPorProduto(aqui, ...outros));
    // Memory follows the table.
    const memoria = Object.fromEntries(r.current.conferidos.map((p) => [p.nome, p.quantidade]));
    expect(memoria).toEqual(await contagens());
  });

  it('registers a code unknown here as a new checked product, exact code and all', async () => {
    const r = await montar({});
    const novo = {
      id_produto_texto: '123456789012345678',
      codigo_barras: '555',
      nome: 'NOVO',
      quantidade: 2,
    };
    await act(() => r.current.somarConferencia(arquivoDe({}, [novo]), true).then(() => undefined));
    // The code is read as text because 123456789012345678 is beyond 2^53 and would lose digits as
    // a JS number, hiding the very error this looks for.
    const [linha] = await database.all<Record<string, unknown>>(
      "SELECT CAST(id_produto AS TEXT) AS interno, codigo_barras, conferido, quantidade FROM produtos WHERE nome = 'NOVO'",
    );
    expect(linha).toEqual({
      interno: '123456789012345678',
      codigo_barras: '555',
      conferido: 1,
      quantidade: 2,
    });
  });

  // The file's moment is 1 May at 11:30 for both products. CAFE is moved to 2 May here and must
  // keep that; ARROZ takes the moment from the file.
  it('keeps the later of the two moments', async () => {
    const r = await montar({ ARROZ: 1, CAFE: 1 });
    await database.run(
      "UPDATE produtos SET datahora_conferencia = '2024-05-02 09:00:00' WHERE nome = 'CAFE'",
    );
    // The UPDATE went past the provider, so memory has to be read again before the sum.
    await act(() => r.current.recarregar());
    await act(() =>
      r.current.somarConferencia(arquivoDe({ ARROZ: 1, CAFE: 1 }), true).then(() => undefined),
    );
    const momentos = await database.all(
      'SELECT nome, datahora_conferencia FROM produtos WHERE conferido = 1 ORDER BY id',
    );
    expect(momentos).toEqual([
      { nome: 'ARROZ', datahora_conferencia: '2024-05-01 11:30:00' },
      { nome: 'CAFE', datahora_conferencia: '2024-05-02 09:00:00' },
    ]);
  });

  it('refuses fractions at their line when fractional quantities are off, changing nothing', async () => {
    const r = await montar({ ARROZ: 2 });
    const linhas = arquivoDe({ CAFE: 1, SAL: 1.5 });
    await expect(r.current.previaSoma(linhas, false)).rejects.toThrow(CopiaInvalida);
    await expect(r.current.previaSoma(linhas, false)).rejects.toThrow(/Linha 3$/);
    await expect(r.current.somarConferencia(linhas, false)).rejects.toThrow(/fracionada/);
    expect(await contagens()).toEqual({ ARROZ: 2 });
  });

  it('previews what the file adds without changing anything', async () => {
    const r = await montar({ ARROZ: 2 });
    const plano = await r.current.previaSoma(
      arquivoDe({ ARROZ: 1, CAFE: 2.25 }, [{ codigo_barras: '555', nome: 'NOVO', quantidade: 1 }]),
      true,
    );
    // ARROZ and CAFE are found and NOVO is new. The total counts what the file brings, 1 + 2.25 +
    // 1 = 4.25, without the 2 already counted here.
    expect(plano).toMatchObject({ produtos: 3, encontrados: 2, novos: 1, total: 4.25 });
    expect(await contagens()).toEqual({ ARROZ: 2 });
  });

  it('is all or nothing: a failing write leaves table and memory as they were', async () => {
    const r = await montar({ ARROZ: 2 });
    // The trigger stops inserts, and NOVO, which the table lacks, needs one. What the same command
    // did to ARROZ and CAFE has to be taken back with it.
    await database.run(
      "CREATE TEMP TRIGGER cheio BEFORE INSERT ON produtos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    try {
      const linhas = arquivoDe({ ARROZ: 3, CAFE: 1 }, [
        { codigo_barras: '555', nome: 'NOVO', quantidade: 1 },
      ]);
      await expect(r.current.somarConferencia(linhas, true)).rejects.toThrow('disk is full');
    } finally {
      // Dropped even when an expectation fails, as a trigger left behind could block the inserts
      // of later tests.
      await database.run('DROP TRIGGER cheio');
    }
    expect(await contagens()).toEqual({ ARROZ: 2 });
    expect(r.current.conferidos.map((p) => [p.nome, p.quantidade])).toEqual([['ARROZ', 2]]);
  });

  it('writes a safety copy of the counts it adds to first', async () => {
    const r = await montar({ ARROZ: 2 });
    await act(() =>
      r.current.somarConferencia(arquivoDe({ ARROZ: 3 }), true).then(() => undefined),
    );
    const copias = documentos()
      .nomes()
      .filter((n) => n.includes('_copia_'));
    // One copy, holding ARROZ at 2 and not at 5, shows it was written from the counts as they
    // stood before the sum.
    expect(copias).toHaveLength(1);
    expect(lerCopia(new TextEncoder().encode(documentos().texto(copias[0])))).toEqual([
      expect.objectContaining({ nome: 'ARROZ', quantidade: 2 }),
    ]);
  });
});
