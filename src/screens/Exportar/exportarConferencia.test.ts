/**
 * @jest-environment ./src/screens/Exportar/fusoHorario.env.js
 * @fuso America/Sao_Paulo
 */
import { Alert } from 'react-native';

import { database } from '../../../test/banco';
import {
  buscarConferidosParaExportarQuery,
  createTableQuery,
  deleteProdutosPorIdQuery,
  substituirProdutosQuery,
  type ProdutoParaGravar,
} from '../../../test/banco';
import { CompartilhamentoCancelado } from '../../utils/plataforma/arquivoEscolhido';
import { MENSAGEM_ARMAZENAMENTO_CHEIO } from '../../utils/avisos/falhaArmazenamento';
import {
  exportarConferencia,
  linhaExportacao,
  MENSAGEM_LAYOUT_VAZIO,
  nomeArquivoExportacao,
  textoExportacao,
  valorBarras,
  type DependenciasExportacao,
  type LinhaConferida,
} from './exportarConferencia';

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Ten names, but nine columns in the file: "Digitado" is not a known field and adds neither a
 * value nor a separator. It is also the layout montar uses when a test gives none.
 */
const TODOS = [
  'Barras',
  'Nome',
  'Quantidade',
  'Preço venda',
  'Digitado',
  'Data/Hora',
  'Data/Hora BR',
  'Data',
  'Data BR',
  'Hora',
];

/**
 * The overrides are spread last, so an explicit null wins over the sample value: { preco_venda:
 * null } gives a product without a price, not one at 10.
 */
const produto = (campos: Partial<LinhaConferida>): LinhaConferida => ({
  id: 1,
  id_produto: 1,
  nome: 'NOME PRODUTO',
  codigo_barras: '7894561234567',
  conferido: 1,
  quantidade: 1,
  datahora_conferencia: '2021-01-01 23:59:59',
  preco_venda: 10,
  ...campos,
});

// Stored dates are in UTC and the lines show local time, so 23:59:59 comes out as 20:59:59. The
// expected texts hold only in the time zone set at the top.
describe('lines of the checking file (UTC-3)', () => {
  // Each case gives its name, the overrides, the layout, the separator, whether fractions are on,
  // and the expected line. A known field keeps its column when empty, so a missing date leaves
  // "7894561234567;;", while a missing price becomes 0.00. The separator in use and line breaks
  // inside a value each turn into one space, which is why "AÇÚCAR; REFINADO" ends up with two.
  // With fractions off the quantity is rounded: 7.75 gives 8 and 2.25 gives 2.
  it.each<[string, Partial<LinhaConferida>, string[], string, boolean, string]>([
    [
      'the documented example',
      {},
      ['Barras', 'Nome', 'Quantidade', 'Data BR', 'Hora'],
      ';',
      true,
      '7894561234567;NOME PRODUTO;1.000;01/01/2021;20:59:59',
    ],
    ['the default layout', {}, ['Barras', 'Quantidade'], ';', true, '7894561234567;1.000'],
    [
      'every field, a typed entry adding nothing',
      { quantidade: 100000.5, preco_venda: 1234.5 },
      TODOS,
      '|',
      true,
      '7894561234567|NOME PRODUTO|100000.500|1234.50|2021-01-01 20:59:59|01/01/2021 20:59:59|2021-01-01|01/01/2021|20:59:59',
    ],
    [
      'a date across midnight',
      { datahora_conferencia: '2021-06-15 02:30:00' },
      ['Data/Hora BR'],
      ';',
      true,
      '14/06/2021 23:30:00',
    ],
    [
      'no date of checking',
      { datahora_conferencia: null },
      ['Barras', 'Data', 'Hora'],
      ';',
      true,
      '7894561234567;;',
    ],
    [
      'an unreadable date',
      { datahora_conferencia: 'ontem' },
      ['Data BR', 'Nome'],
      ';',
      true,
      ';NOME PRODUTO',
    ],
    ['fractional on: 7.75', { quantidade: 7.75 }, ['Quantidade'], ';', true, '7.750'],
    ['fractional off: 7.75', { quantidade: 7.75 }, ['Quantidade'], ';', false, '8'],
    ['fractional off: 2.25', { quantidade: 2.25 }, ['Quantidade'], ';', false, '2'],
    ['fractional off: 1', { quantidade: 1 }, ['Quantidade'], ';', false, '1'],
    [
      'a tiny negative quantity is never -0',
      { quantidade: -0.0001 },
      ['Quantidade'],
      ';',
      true,
      '0.000',
    ],
    ['a price of 10 and an absent one', { preco_venda: null }, ['Preço venda'], ';', true, '0.00'],
    ['only typed entries', {}, ['Digitado', 'Outro'], ';', true, ''],
    [
      'a name holding the separator',
      { nome: 'AÇÚCAR; REFINADO' },
      ['Nome', 'Barras'],
      ';',
      true,
      'AÇÚCAR  REFINADO;7894561234567',
    ],
    ['the other separator is kept', { nome: 'A;B|C' }, ['Nome'], '|', true, 'A;B C'],
    [
      'line breaks inside values',
      { nome: 'A\r', codigo_barras: '78\n9' },
      ['Barras', 'Nome'],
      ';',
      true,
      '78 9;A ',
    ],
  ])('%s', (_caso, campos, layout, separador, fracionada, esperado) => {
    expect(linhaExportacao(produto(campos), layout, separador, fracionada)).toBe(esperado);
  });

  // A barcode that is not empty wins; otherwise the product code is used, from its exact text when
  // there is one. The text matters above 2^53: 9007199254740993 does not fit a JavaScript number
  // and would come out ending in 992. Without a text the number is written in plain decimals, so
  // 1e-7 becomes 0.0000001 and no exponent reaches the file.
  it.each<[string | null, number | null, string | null | undefined, string]>([
    ['789', 5, '5', '789'],
    ['', 100000, '100000', '100000'],
    [null, 100000, undefined, '100000'],
    ['', 9007199254740992, '9007199254740993', '9007199254740993'],
    ['', 12.5, null, '12.5'],
    ['', 1e20, null, '100000000000000000000'],
    ['', 1e-7, null, '0.0000001'],
    ['', -1.5e-7, null, '-0.00000015'],
    ['', null, null, ''],
  ])('"Barras" of barcode %p and code %p (exact text %p) is %p', (barras, id, texto, esperado) => {
    expect(
      valorBarras(produto({ codigo_barras: barras, id_produto: id, id_produto_texto: texto })),
    ).toBe(esperado);
  });

  it('ends every line with a line feed, the last one too, and adds nothing else', () => {
    const texto = textoExportacao(
      [produto({}), produto({ codigo_barras: '2', quantidade: 3 })],
      ['Barras', 'Quantidade'],
      ';',
      false,
    );
    expect(texto).toBe('7894561234567;1\n2;3\n');
    // A layout of typed entries alone still gives one line per product, each of them empty.
    expect(textoExportacao([produto({}), produto({})], ['Digitado'], ';', true)).toBe('\n\n');
  });

  it('names the file with the local time of the export and the count', () => {
    expect(nomeArquivoExportacao(new Date(2021, 0, 1, 23, 59, 59), 3)).toBe(
      'zudareduvuduridovev_20210101235959_3.txt',
    );
    // The same local moment as above, given in UTC: 02:59:59 on 2 January is 23:59:59 on 1 January
    // three hours behind. A name built from UTC parts would carry the wrong day.
    expect(nomeArquivoExportacao(new Date(Date.UTC(2021, 0, 2, 2, 59, 59)), 12)).toBe(
      'zudareduvuduridovev_20210101235959_12.txt',
    );
  });
});

describe('exportarConferencia', () => {
  // Three of the four products are checked, hence the 3 in the file names and notices below. The
  // second has its code as a string, because a number would lose the last digit, and its name
  // holds both a separator and a carriage return.
  const checados: ProdutoParaGravar[] = [
    {
      id_produto: 10,
      codigo_barras: '7894561234567',
      nome: 'NOME PRODUTO',
      conferido: 1,
      quantidade: 1,
      datahora_conferencia: '2021-01-01 23:59:59',
      preco_venda: 10,
    },
    {
      id_produto: '9007199254740993',
      codigo_barras: '',
      nome: 'AÇÚCAR; REFINADO\r',
      conferido: 1,
      quantidade: 7.75,
      preco_venda: 1234.5,
    },
    {
      id_produto: 30,
      nome: 'PENDENTE',
      codigo_barras: '3',
      preco_venda: 1,
    },
    {
      id_produto: 100000,
      codigo_barras: null,
      nome: 'X',
      conferido: 1,
      quantidade: 2.25,
      datahora_conferencia: '2021-06-15 03:00:00',
      preco_venda: 0,
    },
  ];

  // PENDENTE is absent because it is not checked. The second line uses the code in place of the
  // empty barcode and ends in five empty columns, one for each date field. In the third, 03:00 UTC
  // falls exactly on local midnight.
  const ESPERADO =
    '7894561234567;NOME PRODUTO;1.000;10.00;2021-01-01 20:59:59;01/01/2021 20:59:59;2021-01-01;01/01/2021;20:59:59\n' +
    '9007199254740993;AÇÚCAR  REFINADO ;7.750;1234.50;;;;;\n' +
    '100000;X;2.250;0.00;2021-06-15 00:00:00;15/06/2021 00:00:00;2021-06-15;15/06/2021;00:00:00\n';

  type Gravado = { nome: string; bytes: Uint8Array };

  // Builds the dependencies of one export around the real query and the real deletion, and logs
  // the other steps in eventos in the order they happen. The gravar and compartilhar options run
  // inside the write and the share, so a test can make either fail or change the table at that
  // moment.
  function montar(opcoes: {
    layout?: string[];
    excluir?: boolean;
    gravar?: () => Promise<void>;
    compartilhar?: () => Promise<void>;
  }) {
    const eventos: string[] = [];
    const gravados: Gravado[] = [];
    const deps: DependenciasExportacao = {
      exportacaoPadrao: opcoes.layout ?? TODOS,
      exportacaoSplit: ';',
      exportacaoExcluirConferidos: opcoes.excluir ?? true,
      quantidadeFracionada: true,
      conferidosParaExportar: buscarConferidosParaExportarQuery,
      removerExportados: async (produtos) => {
        await deleteProdutosPorIdQuery(produtos.map((p) => p.id));
        // Logged only once the deletion has succeeded, so a failed one leaves no reload among the
        // events.
        eventos.push('reload');
      },
      setCarregando: (v) => void eventos.push(`busy:${v}`),
      avisar: (texto) => void eventos.push(`notice:${texto}`),
      // Resolves at once and only notes the duration, so the tests do not really wait the second.
      esperar: async (ms) => void eventos.push(`wait:${ms}`),
      arquivos: {
        gravarNoDiretorioDocumentos: async (nome, bytes) => {
          // Logged before the hook runs, so a failing write still appears in eventos, while
          // gravados gets only files whose write went through.
          eventos.push('write');
          await opcoes.gravar?.();
          gravados.push({ nome, bytes });
          return `file:///documentos/${nome}`;
        },
        compartilharArquivo: async (uri) => {
          // Only the file name is kept, which leaves the directory out of the comparisons.
          eventos.push(`share:${uri.slice(uri.lastIndexOf('/') + 1)}`);
          await opcoes.compartilhar?.();
        },
      },
    };
    return { deps, eventos, gravados };
  }

  // Gives each remaining row as name and checked flag, such as "PENDENTE:0", in id order, so one
  // comparison covers both deleted rows and changed flags.
  const nomes = async () =>
    (
      await database.all<{ nome: string; conferido: number }>(
        'SELECT nome, conferido FROM produtos ORDER BY id',
      )
    ).map((r) => `${r.nome}:${r.conferido}`);
  // The names are as stored, with the separator and the carriage return: cleaning them for the
  // file must not touch the table.
  const TODOS_ANTES = ['NOME PRODUTO:1', 'AÇÚCAR; REFINADO\r:1', 'PENDENTE:0', 'X:1'];

  beforeAll(async () => {
    await createTableQuery();
  });

  beforeEach(async () => {
    alerta.mockClear();
    // The tests delete rows and change flags, so the table is filled afresh before each one.
    await substituirProdutosQuery(checados);
    // Only Date is faked: the file name comes from the moment of the export.
    jest.useFakeTimers({
      now: new Date(Date.UTC(2021, 0, 2, 2, 59, 59)),
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'setInterval'],
    });
  });

  afterEach(() => jest.useRealTimers());

  it('writes the exact bytes, shares, then removes exactly the exported rows', async () => {
    const { deps, eventos, gravados } = montar({
      // Checked while the share sheet is open: not in the file, so it must stay.
      compartilhar: () => database.run("UPDATE produtos SET conferido = 1 WHERE nome = 'PENDENTE'"),
    });
    await exportarConferencia(deps);
    const nome = 'zudareduvuduridovev_20210101235959_3.txt';
    // The overlay comes down before the share opens, with the pause in between, and goes up again
    // only for the removal. The notice comes last, when the rows are already gone.
    expect(eventos).toEqual([
      'busy:true',
      'write',
      'wait:1000',
      'busy:false',
      `share:${nome}`,
      // The removal works under the veil.
      'busy:true',
      'reload',
      'busy:false',
      'notice:Exportação realizada com sucesso\nProdutos: 3',
    ]);
    expect(gravados).toHaveLength(1);
    expect(gravados[0].nome).toBe(nome);
    expect(Buffer.from(gravados[0].bytes)).toEqual(Buffer.from(ESPERADO, 'utf8'));
    // 0x37 is the digit 7 that opens the first barcode; a UTF-8 mark would put 0xEF there.
    expect(gravados[0].bytes[0]).toBe(0x37); // no byte order mark
    // PENDENTE was checked during the share and survives, so the removal must go by the ids read
    // for the file and not by the flag at the time of deletion.
    expect(await nomes()).toEqual(['PENDENTE:1']);
    expect(alerta).not.toHaveBeenCalled();
  });

  it('with removal off the checked rows stay checked and nothing is reloaded', async () => {
    const { deps, eventos } = montar({ excluir: false, layout: ['Barras', 'Quantidade'] });
    await exportarConferencia(deps);
    // Without removal the second busy pair is missing too: the notice follows the share directly.
    expect(eventos).toEqual([
      'busy:true',
      'write',
      'wait:1000',
      'busy:false',
      'share:zudareduvuduridovev_20210101235959_3.txt',
      'notice:Exportação realizada com sucesso\nProdutos: 3',
    ]);
    expect(await nomes()).toEqual(TODOS_ANTES);
  });

  // Each case gives its name, the failing step, the events up to it and the alert text. A failed
  // write stops before the pause, and a failed share stops before the removal. A dismissed share
  // sheet counts as a failure as well, because nothing shows that the file reached anyone.
  it.each<[string, Parameters<typeof montar>[0], string[], string]>([
    [
      'a failed write',
      { gravar: () => Promise.reject(new Error('sem espaço')) },
      ['busy:true', 'write', 'busy:false'],
      'sem espaço',
    ],
    [
      'a failed share',
      { compartilhar: () => Promise.reject(new Error('sem aplicativo')) },
      [
        'busy:true',
        'write',
        'wait:1000',
        'busy:false',
        'share:zudareduvuduridovev_20210101235959_3.txt',
      ],
      'sem aplicativo',
    ],
    [
      'a dismissed share sheet',
      { compartilhar: () => Promise.reject(new CompartilhamentoCancelado()) },
      [
        'busy:true',
        'write',
        'wait:1000',
        'busy:false',
        'share:zudareduvuduridovev_20210101235959_3.txt',
      ],
      'Compartilhamento cancelado.',
    ],
    [
      'a full storage',
      {
        // Only the name marks this error as a full storage; the alert must then show the storage
        // message in place of "quota".
        gravar: () =>
          Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })),
      },
      ['busy:true', 'write', 'busy:false'],
      MENSAGEM_ARMAZENAMENTO_CHEIO,
    ],
  ])('%s shows the alert and removes nothing', async (_caso, opcoes, esperado, mensagem) => {
    const { deps, eventos } = montar(opcoes);
    await exportarConferencia(deps);
    expect(eventos).toEqual(esperado);
    expect(alerta).toHaveBeenCalledWith('Falha ao exportar conferência', mensagem);
    // Removal is on by default in montar, so the untouched rows show that the failure held it
    // back.
    expect(await nomes()).toEqual(TODOS_ANTES);
  });

  it('a deletion failing on one row removes none of them', async () => {
    // The trigger refuses only X, the last checked row. Deleting row by row without undoing would
    // already have lost the two before it, so finding them all proves the deletion is all or
    // nothing.
    await database.run(
      "CREATE TRIGGER falha_injetada BEFORE DELETE ON produtos WHEN OLD.nome = 'X' BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    try {
      const { deps, eventos } = montar({});
      await exportarConferencia(deps);
      expect(eventos).not.toContain('reload');
      expect(eventos.some((e) => e.startsWith('notice:'))).toBe(false);
      expect(alerta).toHaveBeenCalledWith('Falha ao exportar conferência', 'bloqueado');
      expect(await nomes()).toEqual(TODOS_ANTES);
    } finally {
      // The table is shared by the tests, so the trigger has to go even when an expectation fails.
      await database.run('DROP TRIGGER falha_injetada');
    }
  });

  it('a failed query of the checked rows shows its own failure', async () => {
    await database.run('ALTER TABLE produtos RENAME TO produtos_fora');
    try {
      const { deps, eventos } = montar({});
      await exportarConferencia(deps);
      // No events at all: the query runs before the overlay is raised, so its failure has nothing
      // to take down.
      expect(eventos).toEqual([]);
      expect(alerta).toHaveBeenCalledWith(
        'Falha ao exportar conferência',
        expect.stringContaining('no such table: produtos'),
      );
    } finally {
      // The next test fills this table by its old name, so the rename is undone in any case.
      await database.run('ALTER TABLE produtos_fora RENAME TO produtos');
    }
  });

  // An undefined layout falls back to the full one in montar, while an empty array is kept, since
  // ?? replaces only null and undefined. So the first case really exports with no fields, although
  // checked products exist.
  it.each<[string, () => Promise<void>, string[] | undefined, string]>([
    ['an empty layout', async () => undefined, [], MENSAGEM_LAYOUT_VAZIO],
    [
      'no checked product',
      () => database.run('UPDATE produtos SET conferido = 0'),
      undefined,
      'Nenhum produto conferido',
    ],
  ])('%s only tells so', async (_caso, preparar, layout, aviso) => {
    await preparar();
    const { deps, eventos, gravados } = montar({ layout });
    await exportarConferencia(deps);
    // The notice is the only event: the overlay does not go up, and nothing is written or shared.
    expect(eventos).toEqual([`notice:${aviso}`]);
    expect(gravados).toEqual([]);
  });
});
