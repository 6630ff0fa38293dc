/** A counted amount as a number: missing or non-finite counts as 0. */
export function numeroOuZero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : Number(valor ?? NaN);
  return Number.isFinite(n) ? n : 0;
}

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

/**
 * The largest count the app keeps: beyond it the three-decimal form written to
 * files (the value times 1000) is no longer a whole number a double holds exactly.
 */
export const QUANTIDADE_MAXIMA = Math.floor(Number.MAX_SAFE_INTEGER / 1000);
