/**
 * Converts dates and numbers to the texts used on screen, in files and in stored rows, and reads
 * stored moments back. Display and file-name dates go through one split into local fields, while
 * the stored form is written and parsed in UTC, so the two families must not be mixed. Number
 * texts share one rounding step that works on the magnitude; each caller then decides about the
 * sign.
 */
const dois = (n: number) => String(n).padStart(2, '0');

type Partes = { y: number; m: number; d: number; h: number; mi: number; s: number };

/**
 * `getMonth` counts from 0, so 1 is added here once for the formatters that use these fields.
 */
function local(date: Date): Partes {
  return {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    mi: date.getMinutes(),
    s: date.getSeconds(),
  };
}

/**
 * Only `undefined` means now; 0 is a real timestamp and gives the 1970 epoch.
 */
const toDate = (value?: Date | number) =>
  value === undefined ? new Date() : value instanceof Date ? value : new Date(value);

/** Year, month, day, hour, minute, second with no separator (local time). */
export function formatDateYYYYMMDDHHMMSS(value: Date | number): string {
  const p = local(toDate(value));
  // The year is not padded, so the text has 14 digits for years 1000 to 9999, the length the
  // file-name patterns expect.
  return `${p.y}${dois(p.m)}${dois(p.d)}${dois(p.h)}${dois(p.mi)}${dois(p.s)}`;
}

export function formatDateDDMMYYYYHHMMSSWithDots(value?: Date | number): string {
  const p = local(toDate(value));
  return `${dois(p.d)}/${dois(p.m)}/${p.y} ${dois(p.h)}:${dois(p.mi)}:${dois(p.s)}`;
}

export function formatDateYYYYMMDDHHMMSSWithDots(value?: Date | number): string {
  const p = local(toDate(value));
  return `${p.y}-${dois(p.m)}-${dois(p.d)} ${dois(p.h)}:${dois(p.mi)}:${dois(p.s)}`;
}

export function formatDateYYYYMMDDWithDots(value?: Date | number): string {
  const p = local(toDate(value));
  return `${p.y}-${dois(p.m)}-${dois(p.d)}`;
}

export function formatDateDDMMYYYYWithDots(value?: Date | number): string {
  const p = local(toDate(value));
  return `${dois(p.d)}/${dois(p.m)}/${p.y}`;
}

export function formatDateHHMMSSWithDots(value?: Date | number): string {
  const p = local(toDate(value));
  return `${dois(p.h)}:${dois(p.mi)}:${dois(p.s)}`;
}

/** A moment in UTC, in the form the database's own clock writes. */
export function formatUtcDateTime(n: Date): string {
  // Milliseconds are dropped, so a moment parsed back from this text is at the start of its
  // second.
  return (
    `${n.getUTCFullYear()}-${dois(n.getUTCMonth() + 1)}-${dois(n.getUTCDate())} ` +
    `${dois(n.getUTCHours())}:${dois(n.getUTCMinutes())}:${dois(n.getUTCSeconds())}`
  );
}

/** The current moment in UTC, in the form the database's own clock writes. */
export const getDateYYYYMMDDHHMMSSWithDots = () => formatUtcDateTime(new Date());

/** Reads a stored "YYYY-MM-DD hh:mm:ss" text as the UTC moment it is. */
export function parseUtcDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  // Index 0 holds the whole match, which becomes NaN and is skipped by the leading comma.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Fields out of range roll over instead of failing: "2021-02-30 00:00:00" gives 2 March. A
  // caller that needs a real calendar date has to check it first.
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

/**
 * Rounds |value| to `decimals` places; exact ties (on the binary value) go to
 * the larger magnitude, which is what toFixed does for non-negative numbers.
 */
export function fixedDigits(absValue: number, decimals: number): string {
  // From 1e21 on `toFixed` answers in exponent notation, so the digits come from BigInt. Doubles
  // this large are whole, so a fraction of zeros loses nothing.
  if (absValue >= 1e21) {
    const inteiro = BigInt(Math.round(absValue)).toString();
    return decimals > 0 ? `${inteiro}.${'0'.repeat(decimals)}` : inteiro;
  }
  // `toFixed` throws above 100 places, hence the cap.
  return absValue.toFixed(Math.min(decimals, 100));
}

export function formatNumber(
  value: unknown,
  currency = false,
  decimals: number = 2,
  decimalMark = ',',
  thousandsMark = '.',
): string {
  // A negative count of places is used by its size, NaN means 2 and a fraction is cut, so -2 gives
  // 2 and 2.9 gives 2.
  let casas = Math.abs(decimals);
  if (Number.isNaN(casas)) casas = 2;
  casas = Math.floor(casas);
  let numero = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(numero)) numero = 0;
  // The sign is taken before rounding, so -0.001 with two places still shows "-0,00".
  const sinal = numero < 0 ? '-' : '';
  const [inteiro, fracao] = fixedDigits(Math.abs(numero), casas).split('.');
  // A mark goes wherever the digits left to the right form whole groups of three; `\B` keeps one
  // from landing before the first digit, so 100000 becomes 100.000.
  const agrupado = inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, thousandsMark);
  return (
    (currency ? 'R$' : '') + sinal + agrupado + (casas > 0 ? decimalMark + (fracao ?? '') : '')
  );
}

/** Fixed decimals with a point and no thousands mark; never "-0.00". */
export function formatNumeroArquivo(value: number, decimals: number): string {
  const numero = Number.isFinite(value) ? value : 0;
  const texto = fixedDigits(Math.abs(numero), decimals);
  // The minus stays only if a nonzero digit survived the rounding.
  return numero < 0 && /[1-9]/.test(texto) ? '-' + texto : texto;
}

/** Shortest decimal form of a number, never in exponent notation. */
export function numeroSemExpoente(valor: number): string {
  if (!Number.isFinite(valor)) return '';
  // BigInt writes every digit of a whole number, where `String(1e21)` would give "1e+21".
  if (Number.isInteger(valor)) return BigInt(valor).toString();
  const texto = String(valor);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!m) return texto;
  const [, sinal, inteiros, fracao = '', expoente] = m;
  const digitos = inteiros + fracao;
  // Where the point falls within `digitos`. For 1.5e-7 the digits are "15" and the point is 1 - 7
  // = -6, so six zeros go in front: 0.00000015.
  const ponto = inteiros.length + Number(expoente);
  if (ponto <= 0) return `${sinal}0.${'0'.repeat(-ponto)}${digitos}`;
  if (ponto >= digitos.length) return sinal + digitos + '0'.repeat(ponto - digitos.length);
  return `${sinal}${digitos.slice(0, ponto)}.${digitos.slice(ponto)}`;
}

export function zerosAEsquerda(value: unknown, width: number): string {
  // Pads but never cuts: a text already longer than `width` comes back whole.
  return String(value).padStart(width, '0');
}

export function msToTime(ms: number): string {
  const segundos = Math.floor(ms / 1000) % 60;
  const minutos = Math.floor(ms / 60000) % 60;
  // Hours wrap at 24, so whole days vanish from the result.
  const horas = Math.floor(ms / 3600000) % 24;
  return `${dois(horas)}:${dois(minutos)}:${dois(segundos)}`;
}

export function diferencaEntreDatasMs(a: Date | number, b: Date | number): number {
  // Positive when `a` is the later of the two.
  return toDate(a).getTime() - toDate(b).getTime();
}

export function toUTF8Array(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}
