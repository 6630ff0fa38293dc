// The safety copy written before checks are removed in bulk: a plain format of
// our own, so a copy can be read back (and by a person) whatever the export
// layout was. UTF-8, LF after every line, "|" between fields, a header first.
import {
  formatDateYYYYMMDDHHMMSS,
  formatUtcDateTime,
  numeroSemExpoente,
  parseUtcDateTime,
} from '../formato/format';
import { codificarUtf8, utf8Estrito } from '../arquivo/textoArquivo';

export const CABECALHO_COPIA = 'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC';

/** A checked row as the copy needs it; `id_produto_texto` is the exact code when whole. */
export type ProdutoCopiado = {
  id_produto?: number | null;
  id_produto_texto?: string | null;
  codigo_barras?: string | null;
  nome?: string | null;
  quantidade?: number | null;
  datahora_conferencia?: string | null;
};

/** One line read back: the internal code stays text when whole, so it stays exact. */
export type LinhaCopia = {
  idProduto: string | number | null;
  codigoBarras: string;
  nome: string;
  quantidade: number;
  datahora: string | null;
};

const MOMENTO = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

// A separator or line break inside a value would shift or split the line.
const limpar = (valor: string) => valor.replace(/[|\r\n]/g, ' ');

function interno(produto: ProdutoCopiado): string {
  if (produto.id_produto_texto) return produto.id_produto_texto;
  if (typeof produto.id_produto === 'number') return numeroSemExpoente(produto.id_produto);
  return '';
}

function momento(texto: string | null | undefined): string {
  if (!texto) return '';
  if (MOMENTO.test(texto)) return texto;
  const data = parseUtcDateTime(texto);
  return data ? formatUtcDateTime(data) : '';
}

export function linhaCopia(produto: ProdutoCopiado): string {
  const quantidade =
    typeof produto.quantidade === 'number' ? numeroSemExpoente(produto.quantidade) : '';
  return [
    interno(produto),
    produto.codigo_barras ?? '',
    produto.nome ?? '',
    quantidade,
    momento(produto.datahora_conferencia),
  ]
    .map(limpar)
    .join('|');
}

export function textoCopia(produtos: ProdutoCopiado[]): string {
  let texto = CABECALHO_COPIA + '\n';
  for (const produto of produtos) texto += linhaCopia(produto) + '\n';
  return texto;
}

export const bytesCopia = (produtos: ProdutoCopiado[]) => codificarUtf8(textoCopia(produtos));

const PREFIXO_COPIA = 'zudareduvuduridovev_copia_';
const NOME_COPIA = /^zudareduvuduridovev_copia_(\d{14})(\d{3})_(\d+)\.txt$/;
const NOME_EXPORTACAO = /^zudareduvuduridovev_(\d{14})_(\d+)\.txt$/;
const PREFIXO_CONFERENCIA = 'zudareduvuduridovev_conferencia_';
const NOME_CONFERENCIA =
  /^zudareduvuduridovev_conferencia_([A-Za-z0-9-]+)_(\d{14})(\d{3})_(\d+)\.txt$/;

/** Local date and time to the millisecond, so two copies in one second never collide. */
export function nomeCopia(momentoLocal: Date, quantidade: number): string {
  const ms = String(momentoLocal.getMilliseconds()).padStart(3, '0');
  return `${PREFIXO_COPIA}${formatDateYYYYMMDDHHMMSS(momentoLocal)}${ms}_${quantidade}.txt`;
}

/**
 * A count sent to another device to be added there: which device wrote it is
 * in the name, as letters, digits and "-" only.
 */
export function nomeConferenciaParaSomar(
  aparelho: string,
  momentoLocal: Date,
  quantidade: number,
): string {
  const ms = String(momentoLocal.getMilliseconds()).padStart(3, '0');
  const carimbo = `${formatDateYYYYMMDDHHMMSS(momentoLocal)}${ms}`;
  return `${PREFIXO_CONFERENCIA}${aparelho}_${carimbo}_${quantidade}.txt`;
}

export type TipoDocumento = 'exportacao' | 'seguranca' | 'conferencia';

export type DescricaoDocumento = {
  tipo: TipoDocumento;
  momento: Date;
  ordem: string;
  /** The device that wrote a count to be added. */
  aparelho?: string;
};

function localDe(digitos: string, ms = '000'): Date {
  const n = (i: number, len: number) => Number(digitos.slice(i, i + len));
  return new Date(n(0, 4), n(4, 2) - 1, n(6, 2), n(8, 2), n(10, 2), n(12, 2), Number(ms));
}

/** What a file of the documents directory is, by its name; null when it is none of ours. */
export function descreverDocumento(nome: string): DescricaoDocumento | null {
  const copia = NOME_COPIA.exec(nome);
  if (copia)
    return { tipo: 'seguranca', momento: localDe(copia[1], copia[2]), ordem: copia[1] + copia[2] };
  const conferencia = NOME_CONFERENCIA.exec(nome);
  if (conferencia) {
    const [, aparelho, digitos, ms] = conferencia;
    return { tipo: 'conferencia', momento: localDe(digitos, ms), ordem: digitos + ms, aparelho };
  }
  const exportacao = NOME_EXPORTACAO.exec(nome);
  if (exportacao) {
    return { tipo: 'exportacao', momento: localDe(exportacao[1]), ordem: exportacao[1] + '000' };
  }
  return null;
}

export function contarLinhas(bytes: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0x0a) n++;
  return n;
}

/** A copy that cannot be read back; its message is shown as it is. */
export class CopiaInvalida extends Error {}

export const mensagemCopiaInvalida = (linha: number) =>
  `Cópia de segurança inválida.\n\nLinha ${linha}`;

const INTEIRO = /^-?\d+$/;
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** Reads a copy back; refuses it whole (before anything is written) at its first bad line. */
export function lerCopia(bytes: Uint8Array): LinhaCopia[] {
  const texto = utf8Estrito(bytes);
  if (texto === null) throw new CopiaInvalida(mensagemCopiaInvalida(1));
  const linhas = texto.split('\n');
  if (linhas[0] !== CABECALHO_COPIA) throw new CopiaInvalida(mensagemCopiaInvalida(1));
  // Every line ends with a line feed: what follows the last one must be nothing.
  if (linhas[linhas.length - 1] !== '') {
    throw new CopiaInvalida(mensagemCopiaInvalida(linhas.length));
  }
  const resultado: LinhaCopia[] = [];
  for (let i = 1; i < linhas.length - 1; i++) {
    const campos = linhas[i].split('|');
    const [codigo, barras, nome, quantidade, datahora] = campos;
    const valido =
      campos.length === 5 &&
      (codigo === '' || DECIMAL.test(codigo)) &&
      (quantidade === '' || DECIMAL.test(quantidade)) &&
      (datahora === '' || (MOMENTO.test(datahora) && parseUtcDateTime(datahora) !== null));
    if (!valido) throw new CopiaInvalida(mensagemCopiaInvalida(i + 1));
    resultado.push({
      idProduto: codigo === '' ? null : INTEIRO.test(codigo) ? codigo : Number(codigo),
      codigoBarras: barras,
      nome,
      quantidade: quantidade === '' ? 0 : Number(quantidade),
      datahora: datahora === '' ? null : datahora,
    });
  }
  return resultado;
}
