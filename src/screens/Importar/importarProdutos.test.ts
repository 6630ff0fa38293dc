/*
 * Checks the product import at three levels: reading single fields, turning a whole file into
 * table rows, and the full run from picker to notice. The file cases write to a test database and
 * read the table back, so each result is judged by what was stored. One old product is seeded
 * before each test; finding it alone afterwards shows that a refused or failed import changed
 * nothing. The full run uses fakes that log their calls into one list, which makes the order of
 * the steps testable. The last group reads thousands of lines with pauses and compares the result
 * with a reading in one go.
 */
import { Alert } from 'react-native';

import { database } from '../../../test/banco';
import {
  createTableQuery,
  insertQuery,
  substituirProdutosQuery,
  type ProdutoParaGravar,
} from '../../../test/banco';
import type { Progresso } from '../../controls/telas/LoadingScreen';
import type { ArquivoEscolhido } from '../../utils/plataforma/arquivos';
import { MENSAGEM_ARMAZENAMENTO_CHEIO } from '../../utils/avisos/falhaArmazenamento';
import {
  gravarArquivoDeProdutos,
  importarProdutos,
  lerCodigoInterno,
  lerNumero,
  lerPreco,
  lerProdutos,
  lerProdutosEmPartes,
  MENSAGEM_LAYOUT_INVALIDO,
  MENSAGEM_LAYOUT_VAZIO,
  mensagemCampoInvalido,
  mensagemCaractereNulo,
  mensagemCodificacao,
  separarLinhas,
} from './importarProdutos';

/**
 * Silences the alert and records its calls; the failure tests read the title and message from
 * here.
 */
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Has no price column, so rows read under this layout get price 0.
 */
const PADRAO = ['Interno', 'Barras', 'Nome'];
const COMPLETO = ['Interno', 'Barras', 'Nome', 'Preço venda'];
/**
 * Builds the whole refusal text for line `n`, counted from 1, so a case pins both the field and
 * the line.
 */
const INTERNO = (n: number) => mensagemCampoInvalido('Interno', n);
const PRECO = (n: number) => mensagemCampoInvalido('Preço venda', n);
const NULO = (n: number) => mensagemCaractereNulo(n);
const CODIFICACAO = (n: number) => mensagemCodificacao(n);

const utf8 = (texto: string) => new TextEncoder().encode(texto);
/**
 * One byte per character, so it fits only characters up to 0xFF. '\x80' becomes the byte 0x80,
 * which Windows-1252 reads as the euro sign.
 */
const latin1 = (texto: string) => Uint8Array.from(texto, (c) => c.charCodeAt(0));
const utf16 = (texto: string, bigEndian: boolean) => {
  const bytes = new Uint8Array(texto.length * 2);
  for (let i = 0; i < texto.length; i++) {
    const u = texto.charCodeAt(i);
    // The high byte goes first in big endian and second in little endian: 'A' (0x0041) is 00 41 or
    // 41 00.
    bytes[2 * i + (bigEndian ? 0 : 1)] = u >> 8;
    bytes[2 * i + (bigEndian ? 1 : 0)] = u & 0xff;
  }
  return bytes;
};

// [internal code as stored (exact text), barcode, name, price]
type Linha = [string | null, string, string, number];

/**
 * Reads the table back in the order of `id`. The code is cast to text inside SQLite because a
 * JavaScript number would round values beyond 2^53, and the exact digits are what the cases
 * compare.
 */
async function linhas(): Promise<Linha[]> {
  const rows = await database.all<{
    interno: string | null;
    codigo_barras: string;
    nome: string;
    preco_venda: number;
  }>(
    'SELECT CAST(id_produto AS TEXT) AS interno, codigo_barras, nome, preco_venda FROM produtos ORDER BY id',
  );
  return rows.map((r) => [r.interno, r.codigo_barras, r.nome, r.preco_venda]);
}

/**
 * The seeded product as `linhas` returns it.
 */
const ANTIGO: Linha = ['55', '111', 'ANTIGO', 3];

/**
 * Empties the table first, so exactly one product is there whatever the test before left behind.
 */
async function semearAntigo() {
  await database.run('DELETE FROM produtos');
  await insertQuery({
    id_produto: 55,
    codigo_barras: '111',
    nome: 'ANTIGO',
    conferido: 1,
    quantidade: 2,
    datahora_conferencia: '2021-01-01 10:00:00',
    preco_venda: 3,
  });
}

beforeAll(async () => {
  await createTableQuery();
});

// `mockClear` forgets the recorded calls but keeps the silent implementation, so "not called"
// speaks of the current test alone.
beforeEach(async () => {
  alerta.mockClear();
  await semearAntigo();
});

describe('numbers', () => {
  // Plain digits such as '007' take the quick path; signs, exponents, blanks and a missing digit
  // on one side of the point go on to the full pattern. '1e999' fits the pattern but overflows to
  // Infinity and is refused for that. '0x10', 'Infinity' and the empty text are refused although
  // `Number()` would accept them.
  it.each<[string, number | null]>([
    ['007', 7],
    ['12.5', 12.5],
    ['-4', -4],
    ['+4', 4],
    ['1e3', 1000],
    ['1E-2', 0.01],
    [' 5 \r', 5],
    ['5.', 5],
    ['.5', 0.5],
    ['-0', 0],
    ['0x10', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['e5', null],
    ['1e', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['12a', null],
    ['12 34', null],
    ['--1', null],
    ['1,5', null],
    ['1_000', null],
  ])('the decimal grammar reads %p as %p', (texto, esperado) => {
    // `toBe` tells -0 from 0, so the '-0' row passes only because the reader turns negative zero
    // into plain zero.
    expect(lerNumero(texto)).toBe(esperado);
  });

  // The comma decides how points are read. '1.234' has none, so its point is decimal; '1.234,56'
  // loses the point and becomes 1234.56. '1.23,4' fails because a thousands group needs three
  // digits, and ',' fails because it holds no digit. An empty price is 0, unlike an empty number
  // above.
  it.each<[string, number | null]>([
    ['10.50', 10.5],
    ['10,50', 10.5],
    ['1.234,56', 1234.56],
    ['1234,56', 1234.56],
    ['-3,5', -3.5],
    [',5', 0.5],
    ['1.234', 1.234],
    ['', 0],
    ['  ', 0],
    ['1.23,4', null],
    ['1,234.56', null],
    ['10,5,0', null],
    [',', null],
    ['R$ 10,00', null],
    ['1e999', null],
  ])('a price %p is %p', (texto, esperado) => {
    expect(lerPreco(texto)).toBe(esperado);
  });

  // Up to 2^53 - 1 the code stays a number; beyond that it becomes text, since 9007199254740993 as
  // a double would turn into ...992. An exponent is worked out on the digits:
  // '9.007199254740993e15' has 15 decimals and exponent 15, so the digits stand as they are. In
  // '9007199254740993.000' the three zeros are cut off. The two 64-bit limits are accepted and the
  // next integer past each is refused.
  it.each<[string, number | string | null]>([
    ['100000', 100000],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', '9007199254740993'],
    ['0009007199254740993', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993'],
    ['9007199254740993.000', '9007199254740993'],
    ['9.007199254740993e15', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
    // Beyond 64 bits the column would keep only an approximate REAL: refused.
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['18446744073709551616', null],
    ['1e19', null],
    ['9.5e18', null],
    ['1e20', null],
    ['1e300', null],
    ['-0', 0],
    ['1e-300', 1e-300],
    // Neither a 64-bit integer nor a double holds it: refused, not rounded.
    ['12345678901234567891', null],
  ])('an internal code %p keeps its exact value %p', (texto, esperado) => {
    expect(lerCodigoInterno(texto)).toBe(esperado);
  });
});

describe('the product file', () => {
  it.each<[string, string[], string, string | Uint8Array, Linha[] | string]>([
    [
      'two LF lines',
      PADRAO,
      '|',
      '1|789|A\n2|790|B\n',
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    [
      'a last line without LF',
      PADRAO,
      '|',
      '1|789|A\n2|790|B',
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    ['a single line without LF', PADRAO, '|', '1|789|A', [['1', '789', 'A', 0]]],
    [
      'CR LF line ends',
      PADRAO,
      '|',
      '1|789|A\r\n2|790|B\r\n',
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    [
      'a CR LF file without the last LF',
      PADRAO,
      '|',
      '1|789|A\r\n2|790|B\r',
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    [
      'lone CR line ends, the last one missing',
      PADRAO,
      '|',
      '1|789|A\r2|790|B',
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    [
      'LF, CR LF and lone CR mixed in one file',
      PADRAO,
      '|',
      '1|789|A\r2|790|B\r\n3|791|C\n',
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
        ['3', '791', 'C', 0],
      ],
    ],
    [
      'UTF-16 LE with its mark and CR LF',
      PADRAO,
      '|',
      utf16('\uFEFF1|789|AÇÚCAR\r\n2|790|CAFÉ €\r\n', false),
      [
        ['1', '789', 'AÇÚCAR', 0],
        ['2', '790', 'CAFÉ €', 0],
      ],
    ],
    [
      'UTF-16 BE without a mark',
      ['Barras', 'Nome'],
      '|',
      utf16('789|AÇÚCAR\r\n790|CAFÉ\r\n', true),
      [
        ['0', '789', 'AÇÚCAR', 0],
        ['0', '790', 'CAFÉ', 0],
      ],
    ],
    [
      'UTF-16 LE without a mark',
      PADRAO,
      '|',
      utf16('1|789|A\n2|790|B\n', false),
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    [
      'UTF-16 BE with its mark',
      PADRAO,
      '|',
      utf16('\uFEFF1|789|AÇÚCAR\n2|790|𝄞\n', true),
      [
        ['1', '789', 'AÇÚCAR', 0],
        ['2', '790', '𝄞', 0],
      ],
    ],
    [
      'a UTF-8 byte order mark',
      PADRAO,
      '|',
      utf8('\uFEFF1|789|AÇÚCAR\n'),
      [['1', '789', 'AÇÚCAR', 0]],
    ],
    [
      'Windows-1252 bytes',
      PADRAO,
      '|',
      latin1('1|789|A\xC7\xDACAR \x80\n'),
      [['1', '789', 'AÇÚCAR €', 0]],
    ],
    [
      'the example line',
      COMPLETO,
      '|',
      '100000|7894561234567|NOME PRODUTO|10.50\n',
      [['100000', '7894561234567', 'NOME PRODUTO', 10.5]],
    ],
    [
      'semicolons, prices with a comma or empty',
      COMPLETO,
      ';',
      '1;7;X;1.234,56\n2;8;Y;\n',
      [
        ['1', '7', 'X', 1234.56],
        ['2', '8', 'Y', 0],
      ],
    ],
    ['texts are kept untrimmed', PADRAO, '|', '1| 789 | A \n', [['1', ' 789 ', ' A ', 0]]],
    ['empty fields between separators', PADRAO, '|', '1||\n', [['1', '', '', 0]]],
    // A sound file may hold U+FFFD as text, as any other character.
    ['a U+FFFD the file holds', PADRAO, '|', '1|789|A\uFFFD\n', [['1', '789', 'A\uFFFD', 0]]],
    [
      'internal codes 007, 12.5, -4, 1e3',
      PADRAO,
      '|',
      '007|a|A\n12.5|b|B\n-4|c|C\n1e3|d|D\n',
      [
        ['7', 'a', 'A', 0],
        ['12.5', 'b', 'B', 0],
        ['-4', 'c', 'C', 0],
        ['1000', 'd', 'D', 0],
      ],
    ],
    [
      'a 17-digit code stays exact',
      PADRAO,
      '|',
      '12345678901234567|1|A\n',
      [['12345678901234567', '1', 'A', 0]],
    ],
    [
      'a later line with an extra field',
      PADRAO,
      '|',
      '1|789|A\n2|790|B|extra\n',
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    [
      'a layout without "Nome"',
      ['Interno', 'Barras'],
      '|',
      '1|789\n',
      [['1', '789', 'PRODUTO SEM NOME', 0]],
    ],
    [
      'a typed entry counts but is not read',
      ['Interno', 'Barras', 'Obs'],
      '|',
      '1|789|qualquer\n',
      [['1', '789', 'PRODUTO SEM NOME', 0]],
    ],
    [
      'a layout without "Interno"',
      ['Barras', 'Nome'],
      '|',
      'x|A\n|B\n',
      [
        ['0', 'x', 'A', 0],
        ['0', '', 'B', 0],
      ],
    ],
    [
      'a repeated name reads its first position',
      ['Interno', 'Nome', 'Nome'],
      '|',
      '1|PRIMEIRO|SEGUNDO\n',
      [['1', '', 'PRIMEIRO', 0]],
    ],
    ['an empty file', PADRAO, '|', '', MENSAGEM_LAYOUT_INVALIDO],
    ['a file of one line feed', ['Nome'], '|', '\n', MENSAGEM_LAYOUT_INVALIDO],
    ['a file of blank lines only', ['Nome'], '|', '\r\n\n', MENSAGEM_LAYOUT_INVALIDO],
    ['a first line with an extra field', PADRAO, '|', '1|789|A|x\n', MENSAGEM_LAYOUT_INVALIDO],
    ['a first line with a field fewer', PADRAO, '|', '1|789\n', MENSAGEM_LAYOUT_INVALIDO],
    ['the other separator', PADRAO, ';', '1|789|A\n', MENSAGEM_LAYOUT_INVALIDO],
    ['a later line with a field fewer', PADRAO, '|', '1|789|A\n2|790\n', MENSAGEM_LAYOUT_INVALIDO],
    ['an empty line in the middle', PADRAO, '|', '1|789|A\n\n3|791|C\n', INTERNO(2)],
    ['an internal code 2^63', PADRAO, '|', '1|789|A\n9223372036854775808|790|B\n', INTERNO(2)],
    ['an internal code 1e19', PADRAO, '|', '1e19|789|A\n', INTERNO(1)],
    ['a NUL inside a field', PADRAO, '|', '1|789|A\n2|7\u000090|B\n', NULO(2)],
    ['a NUL in a field that is not read', ['Interno', 'Obs'], '|', '1|a\u0000b\n', NULO(1)],
    [
      'UTF-16 cut short (odd byte count)',
      PADRAO,
      '|',
      utf16('\uFEFF1|789|A\n2|790|B\n3|791|C', false).subarray(0, -1),
      CODIFICACAO(3),
    ],
    [
      'UTF-16 with a lone surrogate',
      PADRAO,
      '|',
      utf16('\uFEFF1|789|A\n2|790|\uD834B\n', true),
      CODIFICACAO(2),
    ],
    [
      'a U+FFFD the UTF-16 file holds, then a lone surrogate',
      PADRAO,
      '|',
      utf16('\uFEFF1|789|A\uFFFD\n2|790|B\n3|791|\uDD1EC\n', false),
      CODIFICACAO(3),
    ],
    ['a short line is refused for its code first', PADRAO, '|', '1|789|A\n|790\n', INTERNO(2)],
    ['an internal code 12a', PADRAO, '|', '1|789|A\n2|790|B\n12a|791|C\n', INTERNO(3)],
    ['an internal code 12 34', PADRAO, '|', '12 34|789|A\n', INTERNO(1)],
    ['an empty internal code', PADRAO, '|', '|789|A\n', INTERNO(1)],
    ['an internal code 0x10', PADRAO, '|', '0x10|789|A\n', INTERNO(1)],
    ['an internal code 1e999', PADRAO, '|', '1e999|789|A\n', INTERNO(1)],
    ['a price that is no number', COMPLETO, '|', '1|789|A|10.50\n2|790|B|dez\n', PRECO(2)],
    ['a price 1e999', COMPLETO, '|', '1|789|A|1e999\n', PRECO(1)],
    ['a comma price with a bad thousands group', COMPLETO, '|', '1|789|A|1.23,4\n', PRECO(1)],
  ])('%s', async (_caso, layout, separador, conteudo, esperado) => {
    // Text is encoded as UTF-8; a byte array goes in as it is, so a case can choose its own
    // encoding.
    const bytes = typeof conteudo === 'string' ? utf8(conteudo) : conteudo;
    // The promise is kept, not awaited, so the two expectations on a refusal look at the same
    // single run.
    const gravacao = gravarArquivoDeProdutos(bytes, layout, separador, substituirProdutosQuery);
    if (typeof esperado === 'string') {
      await expect(gravacao).rejects.toThrow(esperado);
      // `toThrow` with a string accepts any message that contains it, and a text ending in "Linha
      // 1" is contained in one ending in "Linha 12". This line requires the whole message to be
      // equal.
      await expect(gravacao).rejects.toHaveProperty('message', esperado);
      // The refusal is thrown while the rows are being built, before the writing function is
      // called, so the old product must still be there.
      expect(await linhas()).toEqual([ANTIGO]);
    } else {
      await expect(gravacao).resolves.toBe(esperado.length);
      // The full list is compared, so this also proves that the old product is gone.
      expect(await linhas()).toEqual(esperado);
    }
  });

  // Every line end, with and without the last one, under three layouts: always
  // the same two products, with no CR left in a field.
  const FIM_DE_LINHA: [string, string, string][] = [
    ['LF', '\n', '\n'],
    ['CR LF', '\r\n', '\r\n'],
    ['CR CR LF', '\r\r\n', '\r\r\n'],
    ['CR CR CR LF', '\r\r\r\n', '\r\r\r\n'],
    ['lone CR', '\r', '\r'],
    ['CR CR', '\r\r', '\r\r'],
    ['CR CR LF then LF', '\r\r\n', '\n'],
    ['lone CR then CR CR LF', '\r', '\r\r\n'],
    ['LF then lone CR', '\n', '\r'],
  ];
  // Each entry holds a layout, the fields of two lines and the rows they must give. The
  // single-column layout is the strictest about line ends: a blank line made by mistake would have
  // the right number of fields there and come in as a third product instead of being refused.
  const LAYOUTS: [string[], string[][], Linha[]][] = [
    [
      PADRAO,
      [
        ['1', '789', 'A'],
        ['2', '790', 'B'],
      ],
      [
        ['1', '789', 'A', 0],
        ['2', '790', 'B', 0],
      ],
    ],
    [
      ['Barras', 'Nome'],
      [
        ['789', 'A'],
        ['790', 'B'],
      ],
      [
        ['0', '789', 'A', 0],
        ['0', '790', 'B', 0],
      ],
    ],
    [
      ['Barras'],
      [['789'], ['790']],
      [
        ['0', '789', 'PRODUTO SEM NOME', 0],
        ['0', '790', 'PRODUTO SEM NOME', 0],
      ],
    ],
  ];
  // Nine line ends, three layouts, and each with and without the last end: 54 cases.
  const casosFimDeLinha = FIM_DE_LINHA.flatMap(([nome, primeiro, ultimo]) =>
    LAYOUTS.flatMap(([layout, campos, esperado]) =>
      [true, false].map((comFinal) => {
        const [a, b] = campos.map((c) => c.join('|'));
        // For 'lone CR then CR CR LF' under the first layout, with the last end, this gives
        // '1|789|A\r2|790|B\r\r\n'.
        const texto = a + primeiro + b + (comFinal ? ultimo : '');
        return [
          nome,
          layout.join(','),
          comFinal ? 'with' : 'without',
          texto,
          layout,
          esperado,
        ] as const;
      }),
    ),
  );
  it.each(casosFimDeLinha)(
    '%s under %s, %s the last end, imports two products',
    async (_nome, _layoutTexto, _final, texto, layout, esperado) => {
      await expect(
        gravarArquivoDeProdutos(utf8(texto), layout, '|', substituirProdutosQuery),
      ).resolves.toBe(2);
      expect(await linhas()).toEqual(esperado);
    },
  );

  // A run of CRs with the LF after it is one end, while two LFs are two ends with an empty line
  // between them. In 'a\n\r' the LF ends 'a' and the CR then ends an empty line, because only an
  // LF after a CR is joined to it. An empty text has no lines at all, not one empty line.
  it.each<[string, string[]]>([
    ['a\rb', ['a', 'b']],
    ['a\r\r\r\nb\n', ['a', 'b']],
    ['a\n\nb\n', ['a', '', 'b']],
    ['a\r\n\r\nb', ['a', '', 'b']],
    ['\r\na', ['', 'a']],
    ['a\n\r', ['a', '']],
    ['', []],
  ])('cuts %p into the lines %p', (texto, esperado) => {
    expect(separarLinhas(texto)).toEqual(esperado);
  });

  it('imports new rows unchecked, with quantity 0 and no date of checking', async () => {
    await gravarArquivoDeProdutos(utf8('1|789|A\n'), PADRAO, '|', substituirProdutosQuery);
    // The seeded product was checked and had quantity 2, so none of its state may reach the new
    // row. `linhas` casts the code to text, so its stored type is asked for here.
    expect(
      await database.all(
        'SELECT conferido, quantidade, datahora_conferencia, typeof(id_produto) AS tipo FROM produtos',
      ),
    ).toEqual([{ conferido: 0, quantidade: 0, datahora_conferencia: null, tipo: 'integer' }]);
  });
});

describe('importarProdutos', () => {
  const escolhido: ArquivoEscolhido = { nome: 'produtos.txt', uri: 'file:///produtos.txt' };

  // Builds the dependencies of one run, with `eventos` as the log shared by the fakes. By default
  // the picker returns a file, the layout has three columns and the reload succeeds.
  function montar(opcoes: {
    conteudo?: string;
    escolha?: ArquivoEscolhido | null | Error;
    layout?: string[];
    recarga?: () => Promise<void>;
  }) {
    const eventos: string[] = [];
    const escolherArquivoTexto = jest.fn(async () => {
      eventos.push('picker');
      if (opcoes.escolha instanceof Error) throw opcoes.escolha;
      // Null must stay null, since it means a cancelled picker; `??` would replace it with the
      // default file. Only an absent option gives that file.
      return opcoes.escolha === undefined ? escolhido : opcoes.escolha;
    });
    const deps = {
      importacaoPadrao: opcoes.layout ?? PADRAO,
      importacaoSplit: '|',
      // The holder's command: the table first, then the reload.
      importar: async (produtos: ProdutoParaGravar[]) => {
        await substituirProdutosQuery(produtos);
        // The count is read from the table after the replacement, so 'reload:3' shows that the
        // three rows were already readable when the reload began.
        eventos.push(`reload:${(await linhas()).length}`);
        // Runs after the event is logged, so a failing reload still leaves its 'reload' entry.
        await opcoes.recarga?.();
      },
      setCarregando: (v: boolean) => eventos.push(`busy:${v}`),
      avisar: (texto: string) => eventos.push(`notice:${texto}`),
      arquivos: {
        escolherArquivoTexto,
        // Ignores which file was picked; a case without content reads as an empty file.
        lerBytesArquivo: async () => utf8(opcoes.conteudo ?? ''),
      },
    };
    return { deps, eventos };
  }

  it('replaces the table, reloads after the commit, then tells the count', async () => {
    const { deps, eventos } = montar({ conteudo: '1|789|A\n2|790|B\n3|791|C' });
    await importarProdutos(deps);
    // The busy state ends before the notice appears. The third line has no line end and is counted
    // all the same.
    expect(eventos).toEqual([
      'picker',
      'busy:true',
      'reload:3',
      'busy:false',
      'notice:Produtos importados com sucesso\nQuantidade: 3',
    ]);
    expect(alerta).not.toHaveBeenCalled();
  });

  it('a refused file shows the alert and leaves the old rows', async () => {
    const { deps, eventos } = montar({ conteudo: '1|789|A\nx|790|B\n' });
    await importarProdutos(deps);
    expect(eventos).toEqual(['picker', 'busy:true', 'busy:false']);
    expect(alerta).toHaveBeenCalledWith('Falha ao importar arquivo', INTERNO(2));
    expect(await linhas()).toEqual([ANTIGO]);
  });

  it('a statement failing inside the transaction rolls back the delete and every insert', async () => {
    // The trigger stops the import at the second product. In SQLite, ABORT undoes only the
    // statement that failed and leaves the transaction open, so the old product comes back only if
    // the whole transaction is rolled back.
    await database.run(
      "CREATE TRIGGER falha_injetada BEFORE INSERT ON produtos WHEN NEW.nome = 'QUEBRA' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    try {
      const { deps, eventos } = montar({ conteudo: '1|789|A\n2|790|QUEBRA\n3|791|C\n' });
      await importarProdutos(deps);
      expect(eventos).toEqual(['picker', 'busy:true', 'busy:false']);
      expect(alerta).toHaveBeenCalledWith('Falha ao importar arquivo', 'disco cheio');
      expect(await linhas()).toEqual([ANTIGO]);
      // The queue still runs later transactions.
      await gravarArquivoDeProdutos(utf8('9|9|OK\n'), PADRAO, '|', substituirProdutosQuery);
      expect(await linhas()).toEqual([['9', '9', 'OK', 0]]);
    } finally {
      // The database is shared by the tests of this file. A trigger left behind would make the
      // next test's CREATE TRIGGER fail, as it uses the same name.
      await database.run('DROP TRIGGER falha_injetada');
    }
  });

  it('a full database says so in plain words and leaves the old rows', async () => {
    // Raises the text SQLite itself uses for a full disk. That text is swapped for a message the
    // user can understand, whereas 'disco cheio' in the test above is shown as it came.
    await database.run(
      "CREATE TRIGGER falha_injetada BEFORE INSERT ON produtos WHEN NEW.nome = 'B' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    try {
      const { deps } = montar({ conteudo: '1|789|A\n2|790|B\n' });
      await importarProdutos(deps);
      expect(alerta).toHaveBeenCalledWith(
        'Falha ao importar arquivo',
        MENSAGEM_ARMAZENAMENTO_CHEIO,
      );
      expect(await linhas()).toEqual([ANTIGO]);
    } finally {
      await database.run('DROP TRIGGER falha_injetada');
    }
  });

  it('a failed reload after the commit ends in the alert, without the success notice', async () => {
    const { deps, eventos } = montar({
      conteudo: '1|789|A\n',
      // Rejects after the table has been replaced. The rejection passes through `importar` to the
      // catch of `importarProdutos`, which ends the busy state and shows the alert; the success
      // notice comes after the awaited call and is skipped. Nothing there undoes the replacement.
      recarga: () => Promise.reject(new Error('leitura falhou')),
    });
    await importarProdutos(deps);
    expect(eventos).toEqual(['picker', 'busy:true', 'reload:1', 'busy:false']);
    expect(alerta).toHaveBeenCalledWith('Falha ao importar arquivo', 'leitura falhou');
  });

  // The logs show how far each run got. An empty layout returns before the picker opens, and a
  // cancelled picker returns before the busy state is set. A picker that throws lands in the
  // catch, which sends 'busy:false' even though 'busy:true' was never sent.
  it.each<[string, Parameters<typeof montar>[0], string[], string | null]>([
    ['an empty layout only tells so', { layout: [] }, [`notice:${MENSAGEM_LAYOUT_VAZIO}`], null],
    ['a cancelled picker does nothing', { escolha: null }, ['picker'], null],
    [
      'a failing picker',
      { escolha: new Error('sem permissão') },
      ['picker', 'busy:false'],
      'sem permissão',
    ],
  ])('%s', async (_caso, opcoes, esperado, mensagem) => {
    const { deps, eventos } = montar(opcoes);
    await importarProdutos(deps);
    expect(eventos).toEqual(esperado);
    // A null message in the table means that no alert may appear.
    if (mensagem) expect(alerta).toHaveBeenCalledWith('Falha ao importar arquivo', mensagem);
    else expect(alerta).not.toHaveBeenCalled();
    expect(await linhas()).toEqual([ANTIGO]);
  });
});

describe('reading a big file in stretches', () => {
  // Makes `n` lines that are valid under the four-column layout; the first is '1|7890|NOME
  // 0|0,25'. `ruim`, counted from 1, names the one line whose code is 'x' and therefore refused.
  const grande = (n: number, ruim?: number) =>
    Array.from({ length: n }, (_, i) =>
      i + 1 === ruim ? `x|${i}|N${i}|1,5\n` : `${i + 1}|789${i}|NOME ${i}|${i},25\n`,
    ).join('');

  // The reader offers a pause every 512 lines, so 3000 lines give five: after 512, 1024, 1536,
  // 2048 and 2560. The zero time budget is there so that pauses happen however fast the machine
  // is.
  it('gives the rows of a reading in one go, telling the lines done up to the total', async () => {
    const texto = grande(3000);
    const vistos: Progresso[] = [];
    let pausas = 0;
    const produtos = await lerProdutosEmPartes(texto, COMPLETO, '|', {
      aoProgredir: (p) => vistos.push(p),
      orcamentoMs: 0,
      // Counts the pauses and returns at once, so the test waits for no timer.
      ceder: async () => {
        pausas++;
      },
    });
    expect(produtos).toEqual(lerProdutos(texto, COMPLETO, '|'));
    expect(pausas).toBeGreaterThan(1);
    // The last pause comes at 2560 lines, so the full count is told separately once the reading
    // has ended.
    expect(vistos.at(-1)).toEqual({ feitas: 3000, total: 3000 });
    const feitas = vistos.map((p) => p.feitas);
    // The progress may never go back. The copy matters: `sort` works in place and would otherwise
    // reorder the very list it is compared with.
    expect(feitas).toEqual([...feitas].sort((a, b) => a - b));
    expect(vistos.every((p) => p.total === 3000)).toBe(true);
  });

  it('a refusal after some pauses names its line and writes nothing', async () => {
    const vistos: Progresso[] = [];
    const bytes = utf8(grande(3000, 2500));
    const gravacao = gravarArquivoDeProdutos(bytes, COMPLETO, '|', substituirProdutosQuery, {
      aoProgredir: (p) => vistos.push(p),
      orcamentoMs: 0,
      ceder: async () => undefined,
    });
    await expect(gravacao).rejects.toHaveProperty('message', INTERNO(2500));
    // Only the line reading reports here, as `aoProgredir` is not passed on to the decoding of the
    // bytes.
    expect(vistos.length).toBeGreaterThan(1);
    expect(await linhas()).toEqual([ANTIGO]);
  });
});
