import type { Progresso } from '../../controls/telas/LoadingScreen';
import type { ProdutoParaGravar } from '../../database/produtos/produtoQueries';
import * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';

import { showError } from '../../utils/avisos/showError';
import {
  executarDeUmaVez,
  executarEmPartes,
  type OpcoesEmPartes,
} from '../../utils/arquivo/emPartes';
import { decodificarTextoEmPartes, type TextoLido } from '../../utils/arquivo/textoArquivo';

export const MENSAGEM_LAYOUT_VAZIO =
  'Padrão de importação nao informado.\nSiga até Configurações > Padrão importação';
export const MENSAGEM_LAYOUT_INVALIDO =
  'Arquivo inválido. Não corresponde ao layoute padrão especificado.';
export const TITULO_FALHA = 'Falha ao importar arquivo';
export const NOME_PADRAO = 'PRODUTO SEM NOME';

export const mensagemCampoInvalido = (campo: 'Interno' | 'Preço venda', linha: number) =>
  `Arquivo inválido. Fora do padrão especificado.\nCampo "${campo}" informado não corresponde à um tipo numérico válido.\n\nLinha ${linha}`;

export const mensagemSucesso = (quantidade: number) =>
  `Produtos importados com sucesso\nQuantidade: ${quantidade}`;

/** A refusal of the file; its message is shown to the user as it is. */
export class ArquivoInvalido extends Error {}

// Decimal literal only: no hex, no "Infinity", no empty text (Number() takes all three).
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Brazilian form: decimal comma, points only as thousands marks.
const DECIMAL_VIRGULA = /^[+-]?(?:\d{1,3}(?:\.\d{3})+|\d*),\d*$/;

/**
 * The usual field of a store's file, read without regular expressions: up to
 * 15 digits, optionally a mark (point or comma) and up to 15 more digits.
 * Undefined when the field has any other form; the full grammar decides then.
 */
function numeroSimples(texto: string, marca: number): number | undefined {
  const n = texto.length;
  if (n === 0 || n > 16) return undefined;
  let inteiro = 0;
  let i = 0;
  for (; i < n; i++) {
    const c = texto.charCodeAt(i) - 48;
    if (c < 0 || c > 9) break;
    inteiro = inteiro * 10 + c;
  }
  if (i === 0 || i > 15) return undefined;
  if (i === n) return inteiro;
  // Beyond 15 digits in all, the sum below might not be exact.
  if (texto.charCodeAt(i) !== marca || n - 1 > 15 || i + 1 === n) return undefined;
  let fracao = 0;
  let escala = 1;
  for (let k = i + 1; k < n; k++) {
    const c = texto.charCodeAt(k) - 48;
    if (c < 0 || c > 9) return undefined;
    fracao = fracao * 10 + c;
    escala *= 10;
  }
  // Both parts are exact integers, so the one division rounds like parsing the text.
  return (inteiro * escala + fracao) / escala;
}

const PONTO = 46;
const VIRGULA = 44;

/** A finite number written as a decimal literal (blanks around it ignored), or null. */
export function lerNumero(campo: string): number | null {
  const simples = numeroSimples(campo, PONTO);
  if (simples !== undefined) return simples;
  const texto = campo.trim();
  const m = DECIMAL.exec(texto);
  if (!m || m[2].length + (m[3] ?? '').length === 0) return null;
  const valor = Number(texto);
  if (!Number.isFinite(valor)) return null;
  return valor === 0 ? 0 : valor;
}

/** The sale price: empty is 0; a decimal point, or a decimal comma with thousands points. */
export function lerPreco(campo: string): number | null {
  const simples = numeroSimples(campo, VIRGULA);
  if (simples !== undefined) return simples;
  const texto = campo.trim();
  if (texto === '') return 0;
  if (!texto.includes(',')) return lerNumero(texto);
  if (!DECIMAL_VIRGULA.test(texto) || !/\d/.test(texto)) return null;
  return lerNumero(texto.replace(/\./g, '').replace(',', '.'));
}

const MAIOR_EXATO = Number.MAX_SAFE_INTEGER;
const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

/**
 * The internal code. Whole numbers beyond 2^53 come back as their exact decimal
 * text, which the INTEGER column stores as the exact 64-bit value; a whole
 * number beyond 64 bits is refused (null): the column would hold it only as an
 * approximate REAL, and the export would write other digits than the file's.
 */
export function lerCodigoInterno(campo: string): number | string | null {
  const valor = lerNumero(campo);
  if (valor === null) return null;
  // Within 2^53 every value is exact as it is; beyond, every double is whole.
  // (Compared with a constant, not asked of a global: each line calls this.)
  if (valor <= MAIOR_EXATO && valor >= -MAIOR_EXATO) return valor;
  const [, sinal, inteiros, fracao = '', expoente = '0'] = DECIMAL.exec(campo.trim())!;
  const digitos = inteiros + fracao;
  const escala = Number(expoente) - fracao.length;
  let exato: string;
  if (escala >= 0) {
    exato = digitos + '0'.repeat(escala);
  } else {
    const corte = digitos.length + escala;
    // A fraction that rounds to a whole double is a fraction, stored as such.
    if (corte <= 0 || /[1-9]/.test(digitos.slice(corte))) return valor;
    exato = digitos.slice(0, corte);
  }
  const inteiro = BigInt((sinal === '-' ? '-' : '') + (exato.replace(/^0+/, '') || '0'));
  return inteiro >= INT64_MIN && inteiro <= INT64_MAX ? inteiro.toString() : null;
}

/**
 * Lines of the file. A run of CRs ends one line, with the LF that may follow it
 * (CR CR LF is what some Windows tools write); so do a lone LF and a lone CR
 * (old-style files). An empty tail is no line.
 */
export function separarLinhas(texto: string): string[] {
  const linhas: string[] = [];
  const n = texto.length;
  let inicio = 0;
  let lf = texto.indexOf('\n');
  let cr = texto.indexOf('\r');
  while (lf >= 0 || cr >= 0) {
    const fim = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr;
    linhas.push(texto.slice(inicio, fim));
    inicio = fim + 1;
    if (fim === cr) {
      while (inicio < n && texto.charCodeAt(inicio) === 13) inicio++;
      if (inicio < n && texto.charCodeAt(inicio) === 10) inicio++;
    }
    if (lf >= 0 && lf < inicio) lf = texto.indexOf('\n', inicio);
    if (cr >= 0 && cr < inicio) cr = texto.indexOf('\r', inicio);
  }
  if (inicio < n) linhas.push(texto.slice(inicio));
  return linhas;
}

export const mensagemCaractereNulo = (linha: number) =>
  `Arquivo inválido. O arquivo contém um caractere nulo, que não pode ser gravado.\n\nLinha ${linha}`;

export const mensagemCodificacao = (linha: number) =>
  `Arquivo inválido. O arquivo está danificado ou não é um texto em UTF-8, UTF-16 ou Windows-1252.\n\nLinha ${linha}`;

/**
 * Refuses a text the store could not keep as it is: a NUL (a text bound up to
 * its first NUL would be cut there), or bytes the decoder had to replace with
 * U+FFFD (a UTF-16 file cut short, a lone surrogate). A U+FFFD the file itself
 * holds is kept.
 */
function recusarCaracteresImpossiveis({ texto, danificadoEm }: TextoLido, linhas: string[]) {
  // One look at the whole text; only a file that has one pays for finding its line.
  if (texto.includes('\0')) {
    const i = linhas.findIndex((l) => l.includes('\0'));
    throw new ArquivoInvalido(mensagemCaractereNulo(i + 1));
  }
  if (danificadoEm !== null) {
    throw new ArquivoInvalido(
      mensagemCodificacao(separarLinhas(texto.slice(0, danificadoEm + 1)).length),
    );
  }
}

// Lines between two looks at the clock.
const LINHAS_POR_OLHADA = 512;

type Posicoes = { campos: number; interno: number; barras: number; nome: number; preco: number };

/** Lines [de, ate) into rows; a plain loop, so no generator machinery slows it. */
function validarTrecho(
  linhas: string[],
  de: number,
  ate: number,
  separador: string,
  pos: Posicoes,
  produtos: ProdutoParaGravar[],
) {
  for (let i = de; i < ate; i++) {
    const numero = i + 1;
    const valores = linhas[i].split(separador);
    const idProduto = pos.interno < 0 ? 0 : lerCodigoInterno(valores[pos.interno] ?? '');
    if (idProduto === null) throw new ArquivoInvalido(mensagemCampoInvalido('Interno', numero));
    if (valores.length < pos.campos) throw new ArquivoInvalido(MENSAGEM_LAYOUT_INVALIDO);
    const preco = pos.preco < 0 ? 0 : lerPreco(valores[pos.preco]);
    if (preco === null) throw new ArquivoInvalido(mensagemCampoInvalido('Preço venda', numero));
    produtos[i] = {
      id_produto: idProduto,
      nome: pos.nome < 0 ? NOME_PADRAO : valores[pos.nome],
      codigo_barras: pos.barras < 0 ? '' : valores[pos.barras],
      conferido: 0,
      quantidade: 0,
      datahora_conferencia: null,
      preco_venda: preco,
    };
    // Each line's text is no longer needed once its row is built.
    linhas[i] = '';
  }
}

/**
 * Validates every line and builds the rows, pausing (yielding the lines done)
 * every few hundred lines so the caller can hand the thread back; throws
 * ArquivoInvalido before anything is written.
 */
function* validarProdutos(
  lido: TextoLido,
  layout: string[],
  separador: string,
): Generator<Progresso, ProdutoParaGravar[]> {
  const linhas = separarLinhas(lido.texto);
  recusarCaracteresImpossiveis(lido, linhas);
  if (linhas.every((l) => l === '')) throw new ArquivoInvalido(MENSAGEM_LAYOUT_INVALIDO);
  const campos = layout.length;
  if (linhas[0].split(separador).length !== campos) {
    throw new ArquivoInvalido(MENSAGEM_LAYOUT_INVALIDO);
  }
  const pos: Posicoes = {
    campos,
    interno: layout.indexOf('Interno'),
    barras: layout.indexOf('Barras'),
    nome: layout.indexOf('Nome'),
    preco: layout.indexOf('Preço venda'),
  };
  const total = linhas.length;
  const produtos: ProdutoParaGravar[] = new Array(total);
  for (let de = 0; de < total; de += LINHAS_POR_OLHADA) {
    if (de > 0) yield { feitas: de, total };
    validarTrecho(linhas, de, Math.min(total, de + LINHAS_POR_OLHADA), separador, pos, produtos);
  }
  return produtos;
}

// A plain string is a text no decoder touched.
const comoLido = (texto: string | TextoLido): TextoLido =>
  typeof texto === 'string' ? { texto, danificadoEm: null } : texto;

/** Validates every line and builds the rows in one go; throws ArquivoInvalido. */
export function lerProdutos(
  texto: string | TextoLido,
  layout: string[],
  separador: string,
): ProdutoParaGravar[] {
  return executarDeUmaVez(validarProdutos(comoLido(texto), layout, separador));
}

export type OpcoesLeitura = OpcoesEmPartes<Progresso>;

/**
 * The same rows as `lerProdutos`, read in short stretches with a pause after
 * each, so the page keeps drawing and the progress shows.
 */
export async function lerProdutosEmPartes(
  texto: string | TextoLido,
  layout: string[],
  separador: string,
  opcoes: OpcoesLeitura = {},
): Promise<ProdutoParaGravar[]> {
  const produtos = await executarEmPartes(
    validarProdutos(comoLido(texto), layout, separador),
    opcoes,
  );
  opcoes.aoProgredir?.({ feitas: produtos.length, total: produtos.length });
  return produtos;
}

/** Reads the file's bytes and hands every row to `gravar` at once; the product count. */
export async function gravarArquivoDeProdutos(
  bytes: Uint8Array,
  layout: string[],
  separador: string,
  gravar: (produtos: ProdutoParaGravar[]) => Promise<unknown>,
  opcoes?: OpcoesLeitura,
): Promise<number> {
  const lido = await decodificarTextoEmPartes(bytes, {
    orcamentoMs: opcoes?.orcamentoMs,
    ceder: opcoes?.ceder,
  });
  const produtos = await lerProdutosEmPartes(lido, layout, separador, opcoes);
  await gravar(produtos);
  return produtos.length;
}

export type ArquivosImportacao = Pick<
  typeof arquivosDaPlataforma,
  'escolherArquivoTexto' | 'lerBytesArquivo'
>;

export type DependenciasImportacao = {
  importacaoPadrao: string[];
  /** The separator's character. */
  importacaoSplit: string;
  /** Replaces every product with these and publishes the new list. */
  importar: (produtos: ProdutoParaGravar[]) => Promise<void>;
  setCarregando: (carregando: boolean) => void;
  /** Lines read so far; told while the file is checked. */
  aoProgredir?: (progresso: Progresso) => void;
  avisar: (texto: string) => void;
  arquivos?: ArquivosImportacao;
};

/** Picks a product file and replaces the products with it: all of them or none. */
export async function importarProdutos(deps: DependenciasImportacao): Promise<void> {
  // Read once: a settings change during the run does not affect it.
  const layout = [...deps.importacaoPadrao];
  const separador = deps.importacaoSplit;
  const arquivos = deps.arquivos ?? arquivosDaPlataforma;
  if (layout.length === 0) {
    deps.avisar(MENSAGEM_LAYOUT_VAZIO);
    return;
  }
  try {
    const escolhido = await arquivos.escolherArquivoTexto();
    if (!escolhido) return;
    deps.setCarregando(true);
    const bytes = await arquivos.lerBytesArquivo(escolhido);
    const quantidade = await gravarArquivoDeProdutos(bytes, layout, separador, deps.importar, {
      aoProgredir: deps.aoProgredir,
    });
    deps.setCarregando(false);
    deps.avisar(mensagemSucesso(quantidade));
  } catch (error) {
    deps.setCarregando(false);
    showError(TITULO_FALHA, error);
  }
}
