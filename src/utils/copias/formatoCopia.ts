// The safety copy written before checks are removed in bulk: a plain format of
// our own, so a copy can be read back (and by a person) whatever the export
// layout was. UTF-8, LF after every line, "|" between fields, a header first.
import {
  formatDateYYYYMMDDHHMMSS,
  formatUtcDateTime,
  numeroSemExpoente,
  parseUtcDateTime,
} from '../formato/format';
import { codificarUtf8, decodificarUtf8EmPartes, utf8Estrito } from '../arquivo/textoArquivo';
import { executarDeUmaVez, executarEmPartes, type OpcoesEmPartes } from '../arquivo/emPartes';
import { QUANTIDADE_MAXIMA } from '../formato/quantidade';

/** The first form: values with "|", CR or LF had them turned into spaces. */
export const CABECALHO_COPIA_V1 = 'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC';
/** The current form: the last header field marks it; values are escaped, so nothing is lost. */
export const CABECALHO_COPIA = CABECALHO_COPIA_V1 + '|V2';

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

// Backslash first, so an escape never reads as text.
const ESCAPES: Record<string, string> = { '\\': '\\\\', '|': '\\p', '\r': '\\r', '\n': '\\n' };
const DESESCAPES: Record<string, string> = { '\\': '\\', p: '|', r: '\r', n: '\n' };

const escapar = (valor: string) => valor.replace(/[\\|\r\n]/g, (c) => ESCAPES[c]);

/** The value written; null when it holds an escape this format does not have. */
function desescapar(campo: string): string | null {
  if (!campo.includes('\\')) return campo;
  let invalido = false;
  const texto = campo.replace(/\\(.?)/g, (_, c: string) => {
    const original = DESESCAPES[c];
    if (original === undefined) invalido = true;
    return original ?? '';
  });
  return invalido ? null : texto;
}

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
    .map(escapar)
    .join('|');
}

// Lines handled between two points where a long copy may pause.
const LINHAS_POR_PASSO = 2000;

export type OpcoesCopiaEmPartes = OpcoesEmPartes<number> & { linhasPorPasso?: number };

function* textoCopiaPassos(
  produtos: ProdutoCopiado[],
  porPasso = LINHAS_POR_PASSO,
): Generator<number, string> {
  const partes = [CABECALHO_COPIA + '\n'];
  for (let i = 0; i < produtos.length; i++) {
    if (i > 0 && i % porPasso === 0) yield i;
    partes.push(linhaCopia(produtos[i]) + '\n');
  }
  return partes.join('');
}

export const textoCopia = (produtos: ProdutoCopiado[]) =>
  executarDeUmaVez(textoCopiaPassos(produtos));

export const bytesCopia = (produtos: ProdutoCopiado[]) => codificarUtf8(textoCopia(produtos));

/** As `bytesCopia`, in stretches that let the page draw between them. */
export async function bytesCopiaEmPartes(
  produtos: ProdutoCopiado[],
  { linhasPorPasso, ...opcoes }: OpcoesCopiaEmPartes = {},
): Promise<Uint8Array> {
  return codificarUtf8(await executarEmPartes(textoCopiaPassos(produtos, linhasPorPasso), opcoes));
}

const PREFIXO_COPIA = 'zudareduvuduridovev_copia_';
const NOME_COPIA = /^zudareduvuduridovev_copia_(\d{14})(\d{3})_(\d+)\.txt$/;
const NOME_EXPORTACAO = /^zudareduvuduridovev_(\d{14})_(\d+)\.txt$/;
// Not the checking file's prefix: whatever picks up checking files by it must
// not take a count to be added for one. Names written before still read.
const PREFIXO_CONFERENCIA = 'conferencia-para-somar_';
const NOME_CONFERENCIA =
  /^(?:conferencia-para-somar|zudareduvuduridovev_conferencia)_([A-Za-z0-9-]+)_(\d{14})(\d{3})_(\d+)\.txt$/;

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

/** `linhas`: the products the file holds, which its name tells (a copy's header is none). */
export type DescricaoDocumento = {
  tipo: TipoDocumento;
  momento: Date;
  ordem: string;
  linhas: number;
  /** The device that wrote a count to be added. */
  aparelho?: string;
};

export function localDe(digitos: string, ms = '000'): Date {
  const n = (i: number, len: number) => Number(digitos.slice(i, i + len));
  return new Date(n(0, 4), n(4, 2) - 1, n(6, 2), n(8, 2), n(10, 2), n(12, 2), Number(ms));
}

/** What a file of the documents directory is, by its name; null when it is none of ours. */
export function descreverDocumento(nome: string): DescricaoDocumento | null {
  const copia = NOME_COPIA.exec(nome);
  if (copia) {
    const [, segundos, ms, linhas] = copia;
    return {
      tipo: 'seguranca',
      momento: localDe(segundos, ms),
      ordem: segundos + ms,
      linhas: Number(linhas),
    };
  }
  const conferencia = NOME_CONFERENCIA.exec(nome);
  if (conferencia) {
    const [, aparelho, digitos, ms, linhas] = conferencia;
    return {
      tipo: 'conferencia',
      momento: localDe(digitos, ms),
      ordem: digitos + ms,
      linhas: Number(linhas),
      aparelho,
    };
  }
  const exportacao = NOME_EXPORTACAO.exec(nome);
  if (exportacao) {
    const [, segundos, linhas] = exportacao;
    return {
      tipo: 'exportacao',
      momento: localDe(segundos),
      ordem: segundos + '000',
      linhas: Number(linhas),
    };
  }
  return null;
}

/** A copy that cannot be read back; its message is shown as it is. */
export class CopiaInvalida extends Error {}

export const mensagemCopiaInvalida = (linha: number) =>
  `Cópia de segurança inválida.\n\nLinha ${linha}`;

const INTEIRO = /^-?\d+$/;
// What a 64-bit integer column holds; beyond it SQLite would keep an approximation.
const MENOR_INTEIRO = -(2n ** 63n);
const MAIOR_INTEIRO = 2n ** 63n - 1n;
const DECIMAL = /^-?\d+(?:\.\d+)?$/;
const NAO_NEGATIVO = /^\d+(?:\.\d+)?$/;

/** A count as the app could have kept it: finite, not negative, within the bound. */
function quantidadeDe(texto: string): number | null {
  if (!NAO_NEGATIVO.test(texto)) return null;
  const n = Number(texto);
  return n <= QUANTIDADE_MAXIMA ? n : null;
}

const DIAS_DO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A moment that exists: 2024-02-30 or 25:61 would be moved to another day by a date. */
function momentoReal(texto: string): boolean {
  if (!MOMENTO.test(texto)) return false;
  const n = (de: number, ate: number) => Number(texto.slice(de, ate));
  const [ano, mes, dia] = [n(0, 4), n(5, 7), n(8, 10)];
  if (mes < 1 || mes > 12 || dia < 1) return false;
  const bissexto = ano % 4 === 0 && (ano % 100 !== 0 || ano % 400 === 0);
  const dias = mes === 2 && bissexto ? 29 : DIAS_DO_MES[mes - 1];
  return dia <= dias && n(11, 13) <= 23 && n(14, 16) <= 59 && n(17, 19) <= 59;
}

/** A code the table can keep exactly: a whole one within 64 bits, or a decimal within that range. */
function codigoGuardavel(codigo: string): boolean {
  if (INTEIRO.test(codigo)) {
    const n = BigInt(codigo);
    return n >= MENOR_INTEIRO && n <= MAIOR_INTEIRO;
  }
  return Math.abs(Number(codigo)) < 2 ** 63;
}

/** The moments a count can really have been made at, as UTC texts that sort as dates. */
export type FaixaDeMomentos = { de: string; ate: string };

/** From 2000-01-01 to a day ahead of the device's clock (clocks drift, zones differ). */
export function faixaDeMomentos(agora: Date): FaixaDeMomentos {
  return {
    de: '2000-01-01 00:00:00',
    ate: formatUtcDateTime(new Date(agora.getTime() + 24 * 60 * 60 * 1000)),
  };
}

/** One line's fields; null when the line is damaged. */
function lerLinha(linha: string, escapada: boolean, faixa: FaixaDeMomentos): LinhaCopia | null {
  const brutos = linha.split('|');
  if (brutos.length !== 5) return null;
  const campos = escapada ? brutos.map(desescapar) : brutos;
  const [codigo, barras, nome, textoQuantidade, datahora] = campos;
  if (codigo === null || barras === null || nome === null) return null;
  if (textoQuantidade === null || datahora === null) return null;
  if (codigo !== '' && !(DECIMAL.test(codigo) && codigoGuardavel(codigo))) return null;
  const quantidade = quantidadeDe(textoQuantidade);
  if (quantidade === null) return null;
  if (datahora !== '' && !momentoReal(datahora)) return null;
  if (datahora !== '' && (datahora < faixa.de || datahora > faixa.ate)) return null;
  return {
    idProduto: codigo === '' ? null : INTEIRO.test(codigo) ? codigo : Number(codigo),
    codigoBarras: barras,
    nome,
    quantidade,
    datahora: datahora === '' ? null : datahora,
  };
}

function* lerTextoPassos(
  texto: string,
  agora: Date,
  porPasso = LINHAS_POR_PASSO,
): Generator<number, LinhaCopia[]> {
  const faixa = faixaDeMomentos(agora);
  // An editor or a mail client may end lines with CR LF: a CR is never part
  // of a value (escaped in V2, a space in V1), so one before the LF is the end.
  const linhas = texto.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  // Copies written before values were escaped still read as they were written.
  const escapada = linhas[0] === CABECALHO_COPIA;
  if (!escapada && linhas[0] !== CABECALHO_COPIA_V1) {
    throw new CopiaInvalida(mensagemCopiaInvalida(1));
  }
  // Every line ends with a line feed: what follows the last one must be nothing.
  if (linhas[linhas.length - 1] !== '') {
    throw new CopiaInvalida(mensagemCopiaInvalida(linhas.length));
  }
  const resultado: LinhaCopia[] = [];
  for (let i = 1; i < linhas.length - 1; i++) {
    if (i % porPasso === 0) yield i;
    const linha = lerLinha(linhas[i], escapada, faixa);
    if (!linha) throw new CopiaInvalida(mensagemCopiaInvalida(i + 1));
    resultado.push(linha);
  }
  return resultado;
}

// A byte-order mark, as an editor may add: the copy's text starts after it.
const semBom = (bytes: Uint8Array) =>
  bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;

/**
 * Reads a copy back; refuses it whole (before anything is written) at its first
 * bad line. `agora` is the device's clock, which bounds the moments.
 */
export function lerCopia(bytes: Uint8Array, agora = new Date()): LinhaCopia[] {
  const texto = utf8Estrito(semBom(bytes));
  if (texto === null) throw new CopiaInvalida(mensagemCopiaInvalida(1));
  return executarDeUmaVez(lerTextoPassos(texto, agora));
}

/** As `lerCopia`, in stretches that let the page draw between them. */
export async function lerCopiaEmPartes(
  bytes: Uint8Array,
  { linhasPorPasso, agora = new Date(), ...opcoes }: OpcoesCopiaEmPartes & { agora?: Date } = {},
): Promise<LinhaCopia[]> {
  const texto = await decodificarUtf8EmPartes(semBom(bytes), opcoes);
  if (texto === null) throw new CopiaInvalida(mensagemCopiaInvalida(1));
  return executarEmPartes(lerTextoPassos(texto, agora, linhasPorPasso), opcoes);
}

// Embedding, override and isolate controls, and the marks: each can make a
// name read in another order than its letters ("txt.exe" as "exe.txt").
const CONTROLES_BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name as it may be shown: its direction controls made visible, in file order. */
export const nomeParaMostrar = (nome: string) =>
  nome.replace(
    CONTROLES_BIDI,
    (c) => `[U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`,
  );
