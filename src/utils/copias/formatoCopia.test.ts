/*
 * Checks the safety copy's text format from both sides: what is written for a product, what is
 * read back, and at which line a damaged file is refused. Refusal cases build their text by hand
 * from a header constant, so they can hold lines the writer would not produce. Round trips feed
 * the writer's bytes to the reader, and the paused variants are held to the same result as the
 * ones that run in one go. The last group covers file names, whose stamps are local time while the
 * moments inside a copy are UTC.
 */
import * as fc from 'fast-check';

import {
  CABECALHO_COPIA,
  CABECALHO_COPIA_V1,
  bytesCopiaEmPartes,
  lerCopiaEmPartes,
  CopiaInvalida,
  descreverDocumento,
  lerCopia,
  linhaCopia,
  mensagemCopiaInvalida,
  nomeConferenciaParaSomar,
  nomeCopia,
  nomeParaMostrar,
  textoCopia,
  bytesCopia,
  type ProdutoCopiado,
} from './formatoCopia';
import { codificarUtf8 } from '../arquivo/textoArquivo';
import { QUANTIDADE_MAXIMA } from '../formato/quantidade';

describe('a safety copy line', () => {
  // Each case is a title, a product and its line. A missing field is written as nothing but keeps
  // its separator, so a line has four bars whatever is absent. In the expected text '\\p' stands
  // for two characters, a backslash and a p.
  it.each<[string, ProdutoCopiado, string]>([
    [
      'every field',
      {
        id_produto: 100,
        codigo_barras: '7894561234567',
        nome: 'AÇÚCAR',
        quantidade: 2.5,
        datahora_conferencia: '2021-01-01 23:59:59',
      },
      '100|7894561234567|AÇÚCAR|2.5|2021-01-01 23:59:59',
    ],
    [
      'the exact code text wins over the rounded number',
      { id_produto: 9007199254740992, id_produto_texto: '9007199254740993', quantidade: 1 },
      '9007199254740993|||1|',
    ],
    ['no code, no date', { id_produto: null, nome: 'NOVO', quantidade: 3 }, '||NOVO|3|'],
    [
      'quantity as stored, not rounded to the setting',
      { id_produto: 1, quantidade: 0.1 + 0.2 },
      '1|||0.30000000000000004|',
    ],
    ['a tiny quantity without exponent', { quantidade: 1e-7 }, '|||0.0000001|'],
    ['a fractional internal code', { id_produto: 12.5, quantidade: 1 }, '12.5|||1|'],
    [
      'separators, line breaks and backslashes inside values are escaped',
      { codigo_barras: '78|9', nome: 'A|B\r\nC\\n', quantidade: 1 },
      '|78\\p9|A\\pB\\r\\nC\\\\n|1|',
    ],
    [
      'a moment in another form is rewritten in UTC',
      { quantidade: 1, datahora_conferencia: ' 2021-01-01 23:59:59 ' },
      '|||1|2021-01-01 23:59:59',
    ],
    [
      'an unreadable moment is left empty',
      { quantidade: 1, datahora_conferencia: 'ontem' },
      '|||1|',
    ],
  ])('%s', (_caso, produto, linha) => {
    expect(linhaCopia(produto)).toBe(linha);
  });

  it('writes a header, then a line feed after every line, as UTF-8 without a BOM', () => {
    const produtos = [
      { id_produto: 1, nome: 'CAFÉ', quantidade: 2, datahora_conferencia: '2021-01-01 00:00:00' },
      { id_produto: 2, nome: 'SAL', quantidade: 1 },
    ];
    expect(textoCopia(produtos)).toBe(
      'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n1||CAFÉ|2|2021-01-01 00:00:00\n2||SAL|1|\n',
    );
    // Node encodes the expected text without a byte-order mark, so an added mark or a wrongly
    // encoded É would show here.
    expect(Buffer.from(bytesCopia(produtos))).toEqual(Buffer.from(textoCopia(produtos), 'utf8'));
    // No products still gives a header line; without it the reader would refuse the file.
    expect(textoCopia([])).toBe(CABECALHO_COPIA + '\n');
  });
});

describe('reading a safety copy back', () => {
  it('gives back what was written, codes exact', () => {
    // The name holds a backslash followed by p as plain text beside a real bar. The backslash is
    // doubled on writing, so the pair does not come back as a bar.
    const bytes = bytesCopia([
      {
        id_produto_texto: '9007199254740993',
        codigo_barras: '12|34',
        nome: 'A|B\r\nC\\p\\',
        quantidade: 0.1 + 0.2,
        datahora_conferencia: '2021-01-01 23:59:59',
      },
      { id_produto: 12.5, nome: 'B', quantidade: QUANTIDADE_MAXIMA },
      { codigo_barras: '', nome: '', quantidade: 0 },
    ]);
    // A whole code returns as text and a fractional one as a number. Null and empty text are
    // written alike, so a missing barcode comes back as '' and not null.
    expect(lerCopia(bytes)).toEqual([
      {
        idProduto: '9007199254740993',
        codigoBarras: '12|34',
        nome: 'A|B\r\nC\\p\\',
        quantidade: 0.1 + 0.2,
        datahora: '2021-01-01 23:59:59',
      },
      {
        idProduto: 12.5,
        codigoBarras: '',
        nome: 'B',
        quantidade: QUANTIDADE_MAXIMA,
        datahora: null,
      },
      { idProduto: null, codigoBarras: '', nome: '', quantidade: 0, datahora: null },
    ]);
  });

  it('gives back every value exactly, whatever it holds', () => {
    // A small alphabet makes clashes frequent: p and n next to a backslash look like escapes, and
    // bars and line breaks must not split a line.
    const texto = fc.string({
      unit: fc.constantFrom('a', 'p', 'n', 'é', '😀', ' ', '|', '\\', '\r', '\n'),
      maxLength: 8,
    });
    // The format keeps whole seconds, so milliseconds are cut before comparing. The filter drops
    // invalid dates, on which `toISOString` would throw, and the upper end stays below the
    // reader's limit of a day ahead.
    const momento = fc
      .date({ min: new Date(Date.UTC(2000, 0, 1)), max: new Date() })
      .filter((d) => !Number.isNaN(d.getTime()))
      .map((d) => d.toISOString().slice(0, 19).replace('T', ' '));
    // Whole codes are drawn as text within signed 64 bits, since that is how they are read back; a
    // whole number drawn as a number would return as text and fail. `q || 0` makes a -0 a plain 0,
    // because `toEqual` tells the two apart.
    const linha = fc.record({
      idProduto: fc.option(
        fc.oneof(
          fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
          fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Number.isInteger(x)),
        ),
      ),
      codigoBarras: texto,
      nome: texto,
      quantidade: fc.double({ min: 0, max: QUANTIDADE_MAXIMA, noNaN: true }).map((q) => q || 0),
      datahora: fc.option(momento),
    });
    // The seed stays at 22022 unless FC_SEED sets another, so runs follow the same random
    // sequence, though the latest date moves with the clock.
    fc.assert(
      fc.property(fc.array(linha, { maxLength: 5 }), (linhas) => {
        // Text codes go to the exact field and fractions to the numeric one, as the writer takes
        // the text first.
        const produtos = linhas.map((l) => ({
          id_produto: typeof l.idProduto === 'number' ? l.idProduto : null,
          id_produto_texto: typeof l.idProduto === 'string' ? l.idProduto : null,
          codigo_barras: l.codigoBarras,
          nome: l.nome,
          quantidade: l.quantidade,
          datahora_conferencia: l.datahora,
        }));
        expect(lerCopia(bytesCopia(produtos))).toEqual(linhas);
      }),
      { seed: Number(process.env.FC_SEED ?? 22022), numRuns: 300 },
    );
  });

  it('reads a copy of the first form as it was written, escapes and all', () => {
    // Under the first header a backslash and p are two ordinary characters; the same line under
    // the current header would give 'A|B'.
    const texto = `${CABECALHO_COPIA_V1}\n100|12 34|A\\pB|2.5|2021-01-01 23:59:59\n`;
    expect(lerCopia(codificarUtf8(texto))).toEqual([
      {
        idProduto: '100',
        codigoBarras: '12 34',
        nome: 'A\\pB',
        quantidade: 2.5,
        datahora: '2021-01-01 23:59:59',
      },
    ]);
  });

  it.each<[string, string, number]>([
    ['another header', 'INTERNO|BARRAS\n1|2\n', 1],
    ['an empty file', '', 1],
    ['a line with a field fewer', `${CABECALHO_COPIA}\n1|789|A|2\n`, 2],
    ['a line with a field more', `${CABECALHO_COPIA}\n1|789|A|2||x\n`, 2],
    ['a first-form line with a field more', `${CABECALHO_COPIA_V1}\n1|789|A|B|2|\n`, 2],
    ['a quantity with a comma', `${CABECALHO_COPIA}\n1|789|A|2,5|\n`, 2],
    ['a negative quantity', `${CABECALHO_COPIA}\n1|789|A|-3|\n`, 2],
    ['an empty quantity', `${CABECALHO_COPIA_V1}\n1|789|A||\n`, 2],
    ['a quantity of 400 digits', `${CABECALHO_COPIA}\n1|789|A|${'9'.repeat(400)}|\n`, 2],
    ['a quantity of 1 and 300 zeros', `${CABECALHO_COPIA}\n1|789|A|1${'0'.repeat(300)}|\n`, 2],
    ['a quantity above the bound', `${CABECALHO_COPIA}\n1|789|A|${QUANTIDADE_MAXIMA + 1}|\n`, 2],
    ['a code that is no number', `${CABECALHO_COPIA}\n1|789|A|2|\n12a|1|B|1|\n`, 3],
    ['a moment in local form', `${CABECALHO_COPIA}\n1|789|A|2|01/01/2021 10:00:00\n`, 2],
    ['a moment that does not exist', `${CABECALHO_COPIA}\n1|789|A|2|2024-02-30 25:61:61\n`, 2],
    [
      'the 29th of February of a common year',
      `${CABECALHO_COPIA}\n1|789|A|2|2023-02-29 10:00:00\n`,
      2,
    ],
    ['an escape the format lacks', `${CABECALHO_COPIA}\n1|789|A\\t|2|\n`, 2],
    ['a lone backslash at the end of a value', `${CABECALHO_COPIA}\n1|789|A\\|2|\n`, 2],
    ['a code of 2^63', `${CABECALHO_COPIA}\n9223372036854775808|789|A|2|\n`, 2],
    ['a code of 2^64', `${CABECALHO_COPIA}\n1|7|B|1|\n18446744073709551616|789|A|2|\n`, 3],
    ['a code below -2^63', `${CABECALHO_COPIA}\n-9223372036854775809|789|A|2|\n`, 2],
    ['a decimal code beyond 64 bits', `${CABECALHO_COPIA}\n18446744073709551616.5|789|A|2|\n`, 2],
    ['year 0000', `${CABECALHO_COPIA}\n1|789|A|2|0000-01-01 10:00:00\n`, 2],
    ['a moment before 2000', `${CABECALHO_COPIA}\n1|789|A|2|1999-12-31 23:59:59\n`, 2],
    ['year 2099', `${CABECALHO_COPIA}\n1|789|A|2|\n1|789|A|2|2099-01-01 10:00:00\n`, 3],
    ['a line that ends in CR alone', `${CABECALHO_COPIA}\n1|789|A|2|\r`, 2],
    ['the 29th of February of 1900', `${CABECALHO_COPIA}\n1|789|A|2|1900-02-29 10:00:00\n`, 2],
    ['the 31st of April', `${CABECALHO_COPIA}\n1|789|A|2|2021-04-31 10:00:00\n`, 2],
    ['hour 24', `${CABECALHO_COPIA}\n1|789|A|2|2021-01-01 24:00:00\n`, 2],
    ['a cut last line', `${CABECALHO_COPIA}\n1|789|A|2|\n2|790|B`, 3],
  ])('refuses %s at its line', (_caso, texto, linha) => {
    const ler = () => lerCopia(codificarUtf8(texto));
    // One call checks the error's class and the next its text; each runs the read again.
    expect(ler).toThrow(CopiaInvalida);
    expect(ler).toThrow(mensagemCopiaInvalida(linha));
  });

  // Stretches of two lines, a pause at every chance: a line lost, doubled or
  // misnumbered at a stretch's edge shows on seven.
  describe('in stretches', () => {
    // A bar and a line feed in each name would break the line count if left unescaped. Eighths are
    // exact in binary, so product 6 is written as 0.75, which the bad-line test below looks for.
    const produtos: ProdutoCopiado[] = Array.from({ length: 7 }, (_, i) => ({
      id_produto: i,
      nome: `P|${i}\n`,
      quantidade: i / 8,
      datahora_conferencia: i % 2 ? `2021-01-0${i} 10:00:00` : null,
    }));
    // A new list for each run keeps the pauses of writing and reading apart; `ceder` resolves at
    // once, so pausing costs no waiting.
    const emPartes = () => {
      const pausas: number[] = [];
      const opcoes = {
        linhasPorPasso: 2,
        orcamentoMs: 0,
        aoProgredir: (feitas: number) => pausas.push(feitas),
        ceder: async () => {},
      };
      return { pausas, opcoes };
    };

    it('writes and reads a copy to the same bytes and lines', async () => {
      const escrita = emPartes();
      const bytes = await bytesCopiaEmPartes(produtos, escrita.opcoes);
      expect(Buffer.from(bytes).equals(Buffer.from(bytesCopia(produtos)))).toBe(true);
      // The writer yields before products 2, 4 and 6, and skips 0 because nothing has been written
      // by then.
      expect(escrita.pausas).toEqual([2, 4, 6]);
      const leitura = emPartes();
      expect(await lerCopiaEmPartes(bytes, leitura.opcoes)).toEqual(lerCopia(bytes));
      // The reader's index counts the header as 0, so its pauses come after 1, 3 and 5 products
      // although the numbers are the same.
      expect(leitura.pausas).toEqual([2, 4, 6]);
    });

    it('refuses a bad line after a pause at its own line', async () => {
      const texto = textoCopia(produtos).replace('|0.75|', '|x|');
      const leitura = lerCopiaEmPartes(codificarUtf8(texto), emPartes().opcoes);
      await expect(leitura).rejects.toThrow(mensagemCopiaInvalida(8));
    });
  });

  it.each([
    '2024-02-29 23:59:59',
    '2000-02-29 00:00:00',
    '2021-12-31 23:59:59',
    '2021-01-01 00:00:00',
  ])('takes the moment %s, which exists', (momento) => {
    // The table holds both leap rules, a year divisible by 4 and one by 400, and both ends of a
    // day.
    const texto = `${CABECALHO_COPIA}\n1|789|A|2|${momento}\n`;
    expect(lerCopia(codificarUtf8(texto))[0].datahora).toBe(momento);
  });

  it('bounds moments by the clock it is given: up to a day ahead', () => {
    // A fixed clock makes the limit exact: noon on 1 May allows up to noon on 2 May, included, and
    // one second more is refused. Month 4 is May, as months count from 0. The lower end, the first
    // second of 2000, is included too.
    const agora = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));
    const com = (momento: string) => codificarUtf8(`${CABECALHO_COPIA}\n1|789|A|2|${momento}\n`);
    expect(lerCopia(com('2024-05-02 12:00:00'), agora)[0].datahora).toBe('2024-05-02 12:00:00');
    expect(() => lerCopia(com('2024-05-02 12:00:01'), agora)).toThrow(mensagemCopiaInvalida(2));
    expect(lerCopia(com('2000-01-01 00:00:00'), agora)[0].datahora).toBe('2000-01-01 00:00:00');
  });

  it('keeps the codes a 64-bit column holds, to the last digit', () => {
    // These are the largest and smallest signed 64-bit integers. A double would round the first up
    // to 2^63, so the codes must stay text.
    const texto = `${CABECALHO_COPIA}\n9223372036854775807|1|A|1|\n-9223372036854775808|2|B|1|\n`;
    expect(lerCopia(codificarUtf8(texto)).map((l) => l.idProduto)).toEqual([
      '9223372036854775807',
      '-9223372036854775808',
    ]);
  });

  // As an editor or a mail client may leave a file.
  it.each([
    ['CR LF line ends', (t: string) => t.replace(/\n/g, '\r\n'), false],
    ['a UTF-8 BOM', (t: string) => t, true],
    ['both', (t: string) => t.replace(/\n/g, '\r\n'), true],
  ])('reads a copy with %s exactly as the one the app writes', async (_caso, linhasDe, bom) => {
    // The name's own CR LF is written as escapes, so swapping the real line feeds below changes
    // line ends and not the value.
    const produtos: ProdutoCopiado[] = [
      { id_produto: 1, codigo_barras: '789', nome: 'A\r\nB|C', quantidade: 2.5 },
      { id_produto_texto: '9007199254740993', nome: 'AÇÚCAR', quantidade: 1 },
    ];
    for (const cabecalho of [CABECALHO_COPIA, CABECALHO_COPIA_V1]) {
      // The writer makes only the current form, so the first form is spelled out by hand.
      const original =
        cabecalho === CABECALHO_COPIA
          ? textoCopia(produtos)
          : `${CABECALHO_COPIA_V1}\n1|789|A B C|2.5|\n`;
      const alterado = codificarUtf8(linhasDe(original));
      // The three mark bytes go before the header, which must still be recognised.
      const bytes = bom ? Uint8Array.from([0xef, 0xbb, 0xbf, ...alterado]) : alterado;
      expect(lerCopia(bytes)).toEqual(lerCopia(codificarUtf8(original)));
      expect(await lerCopiaEmPartes(bytes)).toEqual(lerCopia(codificarUtf8(original)));
    }
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xC7 opens a two-byte sequence, but 0x0A cannot continue one, so strict decoding fails.
    expect(() => lerCopia(Uint8Array.from([0xc7, 0x0a]))).toThrow(CopiaInvalida);
  });
});

describe('files of the documents directory', () => {
  it('names a copy by its local moment to the millisecond', () => {
    // Month 0 is January, and 67 milliseconds must be padded to 067 to keep the stamp at 17
    // digits.
    const momento = new Date(2021, 0, 2, 3, 4, 5, 67);
    expect(nomeCopia(momento, 3)).toBe('zudareduvuduridovev_copia_20210102030405067_3.txt');
    expect(descreverDocumento(nomeCopia(momento, 3))).toEqual({
      tipo: 'seguranca',
      momento,
      ordem: '20210102030405067',
      linhas: 3,
    });
  });

  it.each<[string, string | null]>([
    ['zudareduvuduridovev_20210101235959_3.txt', 'exportacao'],
    ['zudareduvuduridovev_copia_20210101235959000_3.txt', 'seguranca'],
    ['zudareduvuduridovev_2021_3.txt', null],
    ['outro.txt', null],
    ['SQLite', null],
  ])('%s is of kind %p', (nome, tipo) => {
    // An unknown name gives null, which `?.` turns into undefined; `?? null` brings it back to the
    // table's value.
    expect(descreverDocumento(nome)?.tipo ?? null).toBe(tipo);
  });

  it('names a count to be added with a prefix of its own, and still knows the older names', () => {
    const momento = new Date(2024, 4, 1, 11, 30, 0, 5);
    // The device name may hold hyphens but no underscore, since underscores part the fields of the
    // file name.
    const nome = nomeConferenciaParaSomar('Moto-G-ab12cd', momento, 2);
    expect(nome).toBe('conferencia-para-somar_Moto-G-ab12cd_20240501113000005_2.txt');
    // A system that takes checking files by their prefix must not take this one.
    expect(nome.startsWith('zudareduvuduridovev_')).toBe(false);
    const esperado = {
      tipo: 'conferencia',
      momento,
      ordem: '20240501113000005',
      linhas: 2,
      aparelho: 'Moto-G-ab12cd',
    };
    expect(descreverDocumento(nome)).toEqual(esperado);
    // The older name starts like an export, yet must be described exactly as the newer one.
    expect(
      descreverDocumento('zudareduvuduridovev_conferencia_Moto-G-ab12cd_20240501113000005_2.txt'),
    ).toEqual(esperado);
  });

  // Each control is replaced where it stands, so the letters keep their file order; a name without
  // any passes unchanged.
  it.each([
    ['abc\u202etxt.exe', 'abc[U+202E]txt.exe'],
    ['\u2067x\u2069\u200f\u061c.txt', '[U+2067]x[U+2069][U+200F][U+061C].txt'],
    [
      'zudareduvuduridovev_copia_20210101235959000_3.txt',
      'zudareduvuduridovev_copia_20210101235959000_3.txt',
    ],
  ])('shows the name %j with its direction controls visible', (nome, mostrado) => {
    expect(nomeParaMostrar(nome)).toBe(mostrado);
  });

  it('takes the export moment from its name, in local time', () => {
    // An export's stamp has 14 digits and no milliseconds, so the moment falls on the whole
    // second.
    expect(descreverDocumento('zudareduvuduridovev_20210101235959_3.txt')?.momento).toEqual(
      new Date(2021, 0, 1, 23, 59, 59),
    );
  });
});
