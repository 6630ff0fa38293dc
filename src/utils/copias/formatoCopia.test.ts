import {
  CABECALHO_COPIA,
  contarLinhas,
  CopiaInvalida,
  descreverDocumento,
  lerCopia,
  linhaCopia,
  mensagemCopiaInvalida,
  nomeCopia,
  textoCopia,
  bytesCopia,
  type ProdutoCopiado,
} from './formatoCopia';
import { codificarUtf8 } from '../arquivo/textoArquivo';

describe('a safety copy line', () => {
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
      'separators and line breaks inside values become spaces',
      { codigo_barras: '78|9', nome: 'A|B\r\nC\rD\nE', quantidade: 1 },
      '|78 9|A B  C D E|1|',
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
      'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC\n1||CAFÉ|2|2021-01-01 00:00:00\n2||SAL|1|\n',
    );
    expect(Buffer.from(bytesCopia(produtos))).toEqual(Buffer.from(textoCopia(produtos), 'utf8'));
    expect(textoCopia([])).toBe(CABECALHO_COPIA + '\n');
  });
});

describe('reading a safety copy back', () => {
  it('gives back what was written, codes exact', () => {
    const bytes = bytesCopia([
      {
        id_produto_texto: '9007199254740993',
        codigo_barras: '789',
        nome: 'A',
        quantidade: 2.5,
        datahora_conferencia: '2021-01-01 23:59:59',
      },
      { id_produto: 12.5, nome: 'B', quantidade: 3 },
      { codigo_barras: '', nome: '', quantidade: 1 },
    ]);
    expect(lerCopia(bytes)).toEqual([
      {
        idProduto: '9007199254740993',
        codigoBarras: '789',
        nome: 'A',
        quantidade: 2.5,
        datahora: '2021-01-01 23:59:59',
      },
      { idProduto: 12.5, codigoBarras: '', nome: 'B', quantidade: 3, datahora: null },
      { idProduto: null, codigoBarras: '', nome: '', quantidade: 1, datahora: null },
    ]);
  });

  it.each<[string, string, number]>([
    ['another header', 'INTERNO|BARRAS\n1|2\n', 1],
    ['an empty file', '', 1],
    ['a line with a field fewer', `${CABECALHO_COPIA}\n1|789|A|2\n`, 2],
    ['a line with a field more', `${CABECALHO_COPIA}\n1|789|A|2||x\n`, 2],
    ['a quantity with a comma', `${CABECALHO_COPIA}\n1|789|A|2,5|\n`, 2],
    ['a code that is no number', `${CABECALHO_COPIA}\n1|789|A|2|\n12a|1|B|1|\n`, 3],
    ['a moment in local form', `${CABECALHO_COPIA}\n1|789|A|2|01/01/2021 10:00:00\n`, 2],
    ['a cut last line', `${CABECALHO_COPIA}\n1|789|A|2|\n2|790|B`, 3],
  ])('refuses %s at its line', (_caso, texto, linha) => {
    const ler = () => lerCopia(codificarUtf8(texto));
    expect(ler).toThrow(CopiaInvalida);
    expect(ler).toThrow(mensagemCopiaInvalida(linha));
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(() => lerCopia(Uint8Array.from([0xc7, 0x0a]))).toThrow(CopiaInvalida);
  });
});

describe('files of the documents directory', () => {
  it('names a copy by its local moment to the millisecond', () => {
    const momento = new Date(2021, 0, 2, 3, 4, 5, 67);
    expect(nomeCopia(momento, 3)).toBe('zudareduvuduridovev_copia_20210102030405067_3.txt');
    expect(descreverDocumento(nomeCopia(momento, 3))).toEqual({
      tipo: 'seguranca',
      momento,
      ordem: '20210102030405067',
    });
  });

  it.each<[string, string | null]>([
    ['zudareduvuduridovev_20210101235959_3.txt', 'exportacao'],
    ['zudareduvuduridovev_copia_20210101235959000_3.txt', 'seguranca'],
    ['zudareduvuduridovev_2021_3.txt', null],
    ['outro.txt', null],
    ['SQLite', null],
  ])('%s is of kind %p', (nome, tipo) => {
    expect(descreverDocumento(nome)?.tipo ?? null).toBe(tipo);
  });

  it('takes the export moment from its name, in local time', () => {
    expect(descreverDocumento('zudareduvuduridovev_20210101235959_3.txt')?.momento).toEqual(
      new Date(2021, 0, 1, 23, 59, 59),
    );
  });

  it('counts line feeds', () => {
    expect(contarLinhas(codificarUtf8('a\nb\n'))).toBe(2);
    expect(contarLinhas(codificarUtf8('a\r\nb'))).toBe(1);
  });
});
