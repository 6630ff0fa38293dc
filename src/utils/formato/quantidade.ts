/** A counted amount as a number: missing or non-finite counts as 0. */
export function numeroOuZero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : Number(valor ?? NaN);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The largest quantity the checking file writes exactly. A double keeps every
 * decimal number of up to 15 significant digits, and the file writes three
 * decimals: twelve digits are left for the whole part. A quantity beyond it
 * would reach the file with other digits than the ones counted.
 */
export const QUANTIDADE_MAXIMA = 999_999_999_999.999;
export const MENSAGEM_QUANTIDADE_MAXIMA =
  'Quantidade acima do limite. O máximo é 999.999.999.999,999';

/** Whether a quantity is beyond what the checking file writes exactly. */
export const quantidadeAcimaDoLimite = (valor: number) => numeroOuZero(valor) > QUANTIDADE_MAXIMA;

/**
 * Quantities have at most 3 decimals; rounding after every step keeps binary
 * noise out of the sums (0.288 + 1.912 + 0.3 is 2.5, not 2.4999999999999996).
 */
export function arredondarQuantidade(valor: unknown): number {
  const n = numeroOuZero(valor);
  const r = Math.round(Math.abs(n) * 1000) / 1000;
  return n < 0 ? -r : r;
}

export type TipoValor = 'valor' | 'quantidade';

/**
 * Reads what the operator typed. Gives null when the text is not a number in
 * the making (the edit is refused), undefined when it holds no digit yet, and
 * the number otherwise. Both "," and "." are taken as the decimal mark; in a
 * "valor" field with a "," the points are thousands marks.
 */
export function lerNumeroDigitado(
  texto: string,
  precision: number,
  type: TipoValor = 'valor',
): number | undefined | null {
  let t = texto.trim();
  const negativo = t.startsWith('-');
  if (negativo) t = t.slice(1);
  if (type === 'valor' && t.includes(',')) {
    if (!/^[\d.]*,\d*$/.test(t)) return null;
    t = t.replace(/\./g, '').replace(',', '.');
  } else if (type === 'valor' && /^\d{1,3}(\.\d{3}){2,}$/.test(t)) {
    t = t.replace(/\./g, '');
  } else {
    if (!/^\d*([.,]\d*)?$/.test(t)) return null;
    t = t.replace(',', '.');
  }
  const [, decimais = ''] = t.split('.');
  if (t.includes('.') && (precision <= 0 || decimais.length > precision)) return null;
  if (!/\d/.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return negativo ? -n : n;
}

/** What a typed text in a number box holds. */
export type TextoNumero =
  /** Not a number in the making (a letter, a second mark): the edit is refused. */
  | { aceito: false }
  /** `valor` is what it counts: 0 when empty (`vazio`) or when it cannot be counted here (`contavel` false). */
  | { aceito: true; valor: number; vazio: boolean; contavel: boolean };

/**
 * Reads a typed text as the box shows it. A text with more decimals than the box
 * takes, or a negative one, is kept as typed and counts nothing: the box never
 * shows one number and counts another.
 */
export function lerTextoNumero(texto: string, precision: number, type: TipoValor): TextoNumero {
  const forma = lerNumeroDigitado(texto, 20, type);
  if (forma === null) return { aceito: false };
  if (forma === undefined) {
    const vazio = texto.trim() === '';
    return { aceito: true, valor: 0, vazio, contavel: false };
  }
  const lido = lerNumeroDigitado(texto, precision, type);
  const contavel = typeof lido === 'number' && lido >= 0 && !Object.is(lido, -0);
  return { aceito: true, valor: contavel ? lido : 0, vazio: false, contavel };
}
