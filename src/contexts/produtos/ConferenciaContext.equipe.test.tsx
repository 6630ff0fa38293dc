/*
 * Runs the adding of other devices' files through the product holder, against a real database with
 * its product and sum tables. The rule behind most numbers is that a product's count is this
 * device's own part plus the latest part of each sending device, so a newer file from one device
 * counts by its difference. The tests build parsed lines and an origin, preview or add them, then
 * read the checked rows back from the table and often compare the list in memory too. Others cut a
 * sum at a chosen statement and expect either all of it or nothing.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { semearLoja } from '../../../test/banco';
import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import * as produtoQueries from '../../database/produtos/produtoQueries';
import type { OrigemSoma } from '../../database/copias/somaQueries';
import { CRIAR_TABELAS_SOMA_SQLS } from '../../database/copias/contribuicoesTabela';
import { CABECALHO_COPIA, lerCopia } from '../../utils/copias/formatoCopia';
import { ConferenciaProvider, useConferencia } from './ConferenciaContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * The code comes as text and may be null, and the order is the one in which a file's line lists
 * its fields.
 */
type Produto = [interno: string | null, barras: string, nome: string];

// The store's product file, as every device imported it.
const LOJA: Produto[] = [
  ['10', '7891000000001', 'ARROZ'],
  ['20', '7891000000002', 'FEIJAO'],
  ['30', '7891000000003', 'CAFE'],
  ['40', '7891000000004', 'SAL'],
];

async function montar(produtos: Produto[], aqui: Record<string, number> = {}) {
  // Parts kept from an earlier test would be taken off the counts of this one, so the three sum
  // tables are dropped and made again below.
  for (const t of ['somas_contribuicoes', 'somas_aparelhos', 'somas_registradas'])
    await database.run(`DROP TABLE IF EXISTS ${t}`);
  await semearLoja(produtos, aqui);
  for (const sql of CRIAR_TABELAS_SOMA_SQLS) await database.run(sql);
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });
  // The seeding went straight to the table, so the holder reads it before the test starts.
  await act(() => result.current.recarregar());
  return result;
}

/** A file's lines as the sum gets them: "interno|barras|nome|quantidade" each. */
const arquivo = (...linhas: string[]) =>
  lerCopia(
    new TextEncoder().encode(CABECALHO_COPIA + '\n' + linhas.map((l) => `${l}|\n`).join('')),
  );

/** A line of a product of the store. */
const de = (nome: string, q: number) => {
  // A name outside LOJA makes the destructuring throw. de('ARROZ', 2) gives
  // "10|7891000000001|ARROZ|2", and arquivo closes the line with an empty time field.
  const [interno, barras] = LOJA.find((p) => p[2] === nome)!;
  return `${interno}|${barras}|${nome}|${q}`;
};

/** A device's file written at an hour of 2024-05-01: its stamp orders the files of that device. */
const enviado = (aparelho: string, hora: number, impressao = `${aparelho}-${hora}`) => ({
  impressao,
  aparelho: { rotulo: aparelho, ordem: `20240501${String(hora).padStart(2, '0')}0000000` },
});

const contagens = async () =>
  Object.fromEntries(
    (
      await database.all<{ nome: string; quantidade: number }>(
        'SELECT nome, quantidade FROM produtos WHERE conferido = 1 ORDER BY id',
      )
    ).map((p) => [p.nome, p.quantidade]),
  );

type Holder = { current: ReturnType<typeof useConferencia> };

/**
 * Adds the lines inside act, so the list in memory has settled when the caller compares it, and
 * hands back what somarConferencia resolved with.
 */
async function somar(r: Holder, linhas: ReturnType<typeof arquivo>, origem: OrigemSoma) {
  let feito: unknown;
  await act(async () => {
    feito = await r.current.somarConferencia(linhas, true, origem);
  });
  return feito;
}

beforeEach(() => documentos().limpar());

describe('a device that sends again', () => {
  it('each newer file replaces its earlier part, by the difference', async () => {
    const r = await montar(LOJA, { ARROZ: 1 });
    // This device has 1 ARROZ and B brings 2, so the count is 3. FEIJAO had no count here and
    // takes B's 3 whole.
    await somar(r, arquivo(de('ARROZ', 2), de('FEIJAO', 3)), enviado('B', 10));
    expect(await contagens()).toEqual({ ARROZ: 3, FEIJAO: 3 });
    // The file repeats ARROZ 2 and FEIJAO 3, whose difference is zero. Adding them outright would
    // give 5 and 6.
    await somar(r, arquivo(de('ARROZ', 2), de('FEIJAO', 3), de('CAFE', 4)), enviado('B', 20));
    expect(await contagens()).toEqual({ ARROZ: 3, FEIJAO: 3, CAFE: 4 });
    // B's part of ARROZ goes from 2 to 5, so 3 is added to the 3 on the row.
    await somar(r, arquivo(de('ARROZ', 5), de('FEIJAO', 3), de('CAFE', 4)), enviado('B', 30));
    expect(await contagens()).toEqual({ ARROZ: 6, FEIJAO: 3, CAFE: 4 });
    // Memory follows the table.
    expect(Object.fromEntries(r.current.conferidos.map((p) => [p.nome, p.quantidade]))).toEqual(
      await contagens(),
    );
  });

  it('a product missing from the newer file loses that device’s part, and its check if that was all', async () => {
    const r = await montar(LOJA, { ARROZ: 1 });
    await somar(r, arquivo(de('ARROZ', 2), de('CAFE', 4), '99|555|NOVO|7'), enviado('B', 10));
    expect(await contagens()).toEqual({ ARROZ: 3, CAFE: 4, NOVO: 7 });
    // ARROZ loses B's 2 and keeps the 1 counted here. CAFE and NOVO had nothing but B's part, so
    // they end up unchecked and not at a checked zero.
    await somar(r, arquivo(de('FEIJAO', 1)), enviado('B', 20));
    expect(await contagens()).toEqual({ ARROZ: 1, FEIJAO: 1 });
  });

  it('three devices each keep their own part', async () => {
    const r = await montar(LOJA, { ARROZ: 1 });
    await somar(r, arquivo(de('ARROZ', 2)), enviado('B', 10));
    await somar(r, arquivo(de('ARROZ', 4), de('SAL', 1)), enviado('C', 11));
    // Before this file ARROZ is 1 + 2 + 4 = 7. B's part goes from 2 to 3 and C's 4 is not touched,
    // which gives 8.
    await somar(r, arquivo(de('ARROZ', 3)), enviado('B', 12));
    expect(await contagens()).toEqual({ ARROZ: 8, SAL: 1 });
    // C no longer lists ARROZ, so its 4 leaves and 1 + 3 = 4 remains. Its SAL goes from 1 to 2.
    await somar(r, arquivo(de('SAL', 2)), enviado('C', 13));
    expect(await contagens()).toEqual({ ARROZ: 4, SAL: 2 });
  });

  it('refuses a file older than the one added from that device, with the newer one’s date', async () => {
    const r = await montar(LOJA);
    await somar(r, arquivo(de('ARROZ', 2)), enviado('B', 20));
    const velho = arquivo(de('ARROZ', 9));
    // The date in the message is the stamp of the file already added, 20:00, and not that of the
    // refused one, 10:00.
    const mensagem =
      /mais novo do aparelho B, de 01\/05\/2024 20:00:00\. Este arquivo é mais antigo/;
    // The preview and the sum each refuse by themselves, because a sum can be asked for without a
    // preview.
    await expect(r.current.previaSoma(velho, true, enviado('B', 10))).rejects.toThrow(mensagem);
    await expect(r.current.somarConferencia(velho, true, enviado('B', 10))).rejects.toThrow(
      mensagem,
    );
    expect(await contagens()).toEqual({ ARROZ: 2 });
  });

  it('counts changed here after a sum keep what this device did', async () => {
    const r = await montar(LOJA, { ARROZ: 1 });
    await somar(r, arquivo(de('ARROZ', 2), de('CAFE', 4)), enviado('B', 10));
    const arroz = r.current.produtos.find((p) => p.nome === 'ARROZ')!;
    const cafe = r.current.produtos.find((p) => p.nome === 'CAFE')!;
    // The user sees 3 and corrects it to 10; CAFE is withdrawn.
    await act(async () => {
      await r.current.contar(arroz.id, { definir: 10 });
      await r.current.retirar(cafe.id);
    });
    // B's ARROZ goes from 2 to 5, and that difference of 3 lands on the corrected 10, giving 13.
    // Withdrawing CAFE ended B's earlier 4 there, so the new 6 counts whole and not as a
    // difference of 2.
    await somar(r, arquivo(de('ARROZ', 5), de('CAFE', 6)), enviado('B', 20));
    expect(await contagens()).toEqual({ ARROZ: 13, CAFE: 6 });
  });

  it('"Nova conferência" and "Excluir todos" end every part', async () => {
    const r = await montar(LOJA);
    await somar(r, arquivo(de('ARROZ', 2)), enviado('B', 20));
    // A new checking also forgets the latest file of each device. The file stamped 10:00 is
    // therefore no longer refused as older than the one of 20:00.
    await act(() => r.current.novaConferencia());
    // After a new count an earlier file of B starts afresh, and adds.
    await somar(r, arquivo(de('ARROZ', 3)), enviado('B', 10));
    expect(await contagens()).toEqual({ ARROZ: 3 });
    await act(() => r.current.excluirTodos().then(() => undefined));
    // Deleting the products must clear both tables. Parts left behind would be subtracted from
    // products that no longer exist.
    expect(await database.all('SELECT * FROM somas_contribuicoes')).toEqual([]);
    expect(await database.all('SELECT * FROM somas_aparelhos')).toEqual([]);
  });

  it('previews the device’s part before and after, changing nothing', async () => {
    const r = await montar(LOJA, { ARROZ: 1 });
    await somar(r, arquivo(de('ARROZ', 2), de('FEIJAO', 3)), enviado('B', 10));
    // B's part was 2 + 3 = 5 over two products and would become 2 + 4 = 6 over two. FEIJAO drops
    // out and CAFE comes in, so the number of products stays the same while the total moves.
    const plano = await r.current.previaSoma(
      arquivo(de('ARROZ', 2), de('CAFE', 4)),
      true,
      enviado('B', 20),
    );
    expect(plano).toMatchObject({
      produtos: 2,
      encontrados: 2,
      novos: 0,
      total: 6,
      aparelho: { rotulo: 'B', produtosAntes: 2, produtosDepois: 2, totalAntes: 5, totalDepois: 6 },
    });
    expect(await contagens()).toEqual({ ARROZ: 3, FEIJAO: 3 });
  });
});

describe('each line on its own product', () => {
  it.each<[string, Produto[], string[], Record<string, number>, number]>([
    [
      'a code of another list with another barcode and name is another product',
      [['70', '7891000000070', 'CAFE']],
      ['70|7892000000070|MACARRAO|5'],
      { MACARRAO: 5 },
      1,
    ],
    [
      'an unknown code with the barcode and name of a product goes onto it',
      [['20', '7891000000002', 'FEIJAO']],
      ['21|7891000000002|FEIJAO|3'],
      { FEIJAO: 3 },
      0,
    ],
    [
      'barcode and name beat a code that moved to another product',
      [
        ['70', '7891000000009', 'ACUCAR'],
        ['71', '7891000000008', 'OLEO'],
      ],
      ['70|7891000000008|OLEO|6'],
      { OLEO: 6 },
      0,
    ],
  ])('%s', async (_caso, produtos, linhas, esperado, naoCorrespondem) => {
    const r = await montar(produtos);
    const plano = await r.current.previaSoma(arquivo(...linhas), true, enviado('B', 10));
    // Counts the lines whose code exists here on a product that differs in barcode and name. That
    // holds for MACARRAO alone, whose code 70 is CAFE in this list. The OLEO line also carries a
    // code of another product, but barcode and name find its own row, so it is not counted.
    expect(plano.naoCorrespondem).toBe(naoCorrespondem);
    await somar(r, arquivo(...linhas), enviado('B', 10));
    expect(await contagens()).toEqual(esperado);
  });
});

describe('the limits of a sum', () => {
  it('refuses a sum above the quantity limit whole, naming line and product', async () => {
    const r = await montar(LOJA, { ARROZ: 6, CAFE: 1 });
    const linhas = arquivo(de('CAFE', 2), de('ARROZ', 999999999999.999));
    const mensagem = /Linha 3: a soma com ARROZ passa do limite\. Nada foi somado\.$/;
    await expect(r.current.previaSoma(linhas, true)).rejects.toThrow(mensagem);
    await expect(r.current.somarConferencia(linhas, true, enviado('B', 10))).rejects.toThrow(
      mensagem,
    );
    // CAFE comes first in the file and would fit, yet it stays at 1: one line over the limit
    // refuses the whole file.
    expect(await contagens()).toEqual({ ARROZ: 6, CAFE: 1 });
    expect(await database.all('SELECT * FROM somas_contribuicoes')).toEqual([]);
  });
});

describe('what a sum records', () => {
  it('keeps the fingerprint with the sum, and a failed sum keeps neither', async () => {
    const r = await montar(LOJA);
    // The fingerprint's insert is made to fail, so the test shows whether counts and parts written
    // in the same sum are undone with it.
    await database.run(
      "CREATE TEMP TRIGGER cheio BEFORE INSERT ON somas_registradas BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    try {
      await expect(
        r.current.somarConferencia(arquivo(de('ARROZ', 2)), true, enviado('B', 10, 'x')),
      ).rejects.toThrow('disk is full');
    } finally {
      await database.run('DROP TRIGGER cheio');
    }
    expect(await contagens()).toEqual({});
    expect(await database.all('SELECT * FROM somas_contribuicoes')).toEqual([]);
    // The same file with the same fingerprint is accepted now, because the failed attempt left no
    // record of it.
    await somar(r, arquivo(de('ARROZ', 2)), enviado('B', 10, 'x'));
    expect(await database.all('SELECT impressao FROM somas_registradas')).toEqual([
      { impressao: 'x' },
    ]);
  });

  // A crash at any statement of the sum: the file added again never doubles a count.
  it.each([
    ['the update of a product', 'BEFORE UPDATE ON produtos'],
    ['a new product', 'BEFORE INSERT ON produtos'],
    ['the end of the earlier part', 'BEFORE DELETE ON somas_contribuicoes'],
    ['the device’s new part', 'BEFORE INSERT ON somas_contribuicoes'],
    ['the device’s latest file', 'BEFORE INSERT ON somas_aparelhos'],
    ['the fingerprint', 'BEFORE INSERT ON somas_registradas'],
  ])(
    'a sum cut at %s leaves nothing, and adding the file again adds it once',
    async (_c, quando) => {
      const r = await montar(LOJA, { ARROZ: 1 });
      // A first file from B has to be in place, or there would be no earlier part to delete and
      // the trigger on that delete would not fire.
      await somar(r, arquivo(de('ARROZ', 2)), enviado('B', 10));
      // One line for each path: ARROZ changes an existing part, CAFE gets its first count, and
      // NOVO is not registered yet. Together they reach all the statements that the cases cut.
      const novo = arquivo(de('ARROZ', 3), de('CAFE', 1), '99|555|NOVO|2');
      await database.run(
        `CREATE TEMP TRIGGER corte ${quando} BEGIN SELECT RAISE(ABORT, 'encerrado'); END`,
      );
      try {
        await expect(r.current.somarConferencia(novo, true, enviado('B', 11))).rejects.toThrow(
          'encerrado',
        );
      } finally {
        await database.run('DROP TRIGGER corte');
      }
      // Still 1 from here plus B's first 2. A half-finished sum would show up as ARROZ 1 or 4, or
      // as a CAFE of 1.
      expect(await contagens()).toEqual({ ARROZ: 3 });
      expect(await database.all('SELECT impressao FROM somas_registradas')).toEqual([
        { impressao: 'B-10' },
      ]);
      // Added twice on purpose. An equal stamp is not refused as older, and the second pass finds
      // B's part unchanged, so ARROZ stays at 1 + 3 = 4.
      for (let vez = 0; vez < 2; vez++) await somar(r, novo, enviado('B', 11));
      expect(await contagens()).toEqual({ ARROZ: 4, CAFE: 1, NOVO: 2 });
    },
  );

  it('reports a landed sum as landed when only the reload after it fails', async () => {
    const r = await montar(LOJA);
    // A row the list in memory lacks: memory cannot take the sum, so the table is read.
    await database.run(
      "INSERT INTO produtos (id_produto, codigo_barras, nome) VALUES (50, '7891000000005', 'OLEO')",
    );
    // The spy is set after montar has done its own read, and it rejects just one call, so the read
    // that fails is the one following the sum.
    const leitura = jest
      .spyOn(produtoQueries, 'buscarTodosQuery')
      .mockRejectedValueOnce(new Error('sem memória'));
    try {
      const linhas = arquivo(de('ARROZ', 2), '50|7891000000005|OLEO|1');
      // The sum must resolve and not reject, since its counts are already in the table. A caller
      // that took this for a failure would tell the user that nothing was added.
      expect(await somar(r, linhas, enviado('B', 10, 'y'))).toEqual({
        produtos: 2,
        recarregado: false,
      });
    } finally {
      leitura.mockRestore();
    }
    expect(await contagens()).toEqual({ ARROZ: 2, OLEO: 1 });
    expect(await database.all('SELECT impressao FROM somas_registradas')).toEqual([
      { impressao: 'y' },
    ]);
  });
});

describe('a preview, then "Somar"', () => {
  // Searches the list at the moment of the call, so the steps between preview and sum get the row
  // as it stands then.
  const produto = (r: Holder, nome: string) => r.current.produtos.find((p) => p.nome === nome)!;

  // Between the preview and "Somar" the rows may change; the sum is worked out
  // against them as they are when it runs.
  it.each<[string, (r: Holder) => Promise<unknown>, string[], Record<string, number>]>([
    [
      'a product registered after the preview takes its line',
      (r) => r.current.cadastrar({ id_produto: 99, codigo_barras: '555', nome: 'NOVO' }),
      [de('ARROZ', 2), '99|555|NOVO|4'],
      { ARROZ: 3, NOVO: 4 },
    ],
    [
      'a product deleted after the preview: its line is a new product again',
      (r) => r.current.excluir(produto(r, 'FEIJAO')),
      [de('FEIJAO', 3)],
      { ARROZ: 1, FEIJAO: 3 },
    ],
    [
      'a count made after the preview is the one added to',
      (r) => r.current.contar(produto(r, 'ARROZ').id, { definir: 5 }),
      [de('ARROZ', 2)],
      { ARROZ: 7 },
    ],
    [
      'a preview let go is paired again',
      (r) => r.current.descartarPreviaSoma(),
      [de('ARROZ', 2), de('CAFE', 1)],
      { ARROZ: 3, CAFE: 1 },
    ],
  ])('%s', async (_caso, entre, texto, esperado) => {
    const r = await montar(LOJA, { ARROZ: 1 });
    const linhas = arquivo(...texto);
    // The same linhas object goes to the preview and to the sum. Whatever pairing was kept from
    // the preview must not survive a change of the rows in between.
    await r.current.previaSoma(linhas, true, enviado('B', 10));
    await act(async () => void (await entre(r)));
    await somar(r, linhas, enviado('B', 10));
    expect(await contagens()).toEqual(esperado);
    // contagens is keyed by name and would hide a product registered twice, so duplicates are
    // looked for in the table itself.
    expect(
      await database.all('SELECT nome FROM produtos GROUP BY nome HAVING count(*) > 1'),
    ).toEqual([]);
    expect(Object.fromEntries(r.current.conferidos.map((p) => [p.nome, p.quantidade]))).toEqual(
      esperado,
    );
  });

  it('adds the file it is given, not the one previewed last', async () => {
    const r = await montar(LOJA);
    await r.current.previaSoma(arquivo(de('ARROZ', 2)), true, enviado('B', 10));
    // Origin and fingerprint equal those of the preview and only the lines differ, so a sum that
    // recognised its preview by the origin would wrongly add ARROZ.
    await somar(r, arquivo(de('CAFE', 3)), enviado('B', 10));
    expect(await contagens()).toEqual({ CAFE: 3 });
  });

  it('refuses at "Somar" a sum that a count made since the preview takes past the limit', async () => {
    const r = await montar(LOJA);
    // On an uncounted ARROZ 999999999999 is still allowed, so the preview resolves. With the 1
    // counted below, the sum would reach 1000000000000 and is refused.
    const linhas = arquivo(de('CAFE', 1), de('ARROZ', 999999999999));
    await expect(r.current.previaSoma(linhas, true, enviado('B', 10))).resolves.toMatchObject({
      encontrados: 2,
    });
    await act(async () => void (await r.current.contar(produto(r, 'ARROZ').id, { definir: 1 })));
    await expect(r.current.somarConferencia(linhas, true, enviado('B', 10))).rejects.toThrow(
      /Linha 3: a soma com ARROZ passa do limite\. Nada foi somado\.$/,
    );
    // CAFE, on the line before, was not added either: the limit is checked for the whole file
    // before anything stays written.
    expect(await contagens()).toEqual({ ARROZ: 1 });
    expect(await database.all('SELECT * FROM somas_contribuicoes')).toEqual([]);
  });

  it('puts the products it registers where a read of the table would', async () => {
    const r = await montar(LOJA, { CAFE: 1 });
    // 'Ｚ' (U+FF3A) sorts before '𝐀' (U+1D400) in the table, after it as UTF-16 units;
    // the new ARROZ ties with the old one and comes after it, by id.
    const linhas = arquivo(
      '|101|𝐀|1',
      '|102|Ｚ|2',
      '|103|AAA|3',
      '|104|ARROZ|4',
      de('CAFE', 2),
      '|105|MEIO|5',
      '|106|ZZZ|6',
    );
    // The new names fall before the first product, beside an equal name, between two others and
    // after the last, with a line for the existing CAFE among them.
    await somar(r, linhas, enviado('B', 10));
    // The holder places new rows in its list itself, so their order has to match the query's. A
    // plain JavaScript comparison would look at 0xD835, the first half of '𝐀', against 0xFF3A and
    // swap the last two.
    expect(r.current.produtos).toEqual(await produtoQueries.buscarTodosQuery());
    expect(r.current.produtos.map((p) => p.nome)).toEqual([
      'AAA',
      'ARROZ',
      'ARROZ',
      'CAFE',
      'FEIJAO',
      'MEIO',
      'SAL',
      'ZZZ',
      'Ｚ',
      '𝐀',
    ]);
  });
});
