/*
 * Pins the exact texts the date and number helpers give, together with the quantity limit and the
 * text sizes that lean on them. Most cases are tables of input and expected text, run through one
 * assertion each. The two sample moments are shared by the date cases: one is built from local
 * fields, the other from UTC text, so a mix-up of the two clocks changes the expected hour or day.
 */
import {
  diferencaEntreDatasMs,
  formatDateYYYYMMDDHHMMSS,
  formatDateDDMMYYYYHHMMSSWithDots,
  formatDateDDMMYYYYWithDots,
  formatDateHHMMSSWithDots,
  formatDateYYYYMMDDHHMMSSWithDots,
  formatDateYYYYMMDDWithDots,
  formatNumber,
  formatNumeroArquivo,
  getDateYYYYMMDDHHMMSSWithDots,
  msToTime,
  parseUtcDateTime,
  toUTF8Array,
  zerosAEsquerda,
} from './format';
import { criarTamanhoTexto } from '../tema/theme';
import { quantidadeAcimaDoLimite } from './quantidade';

// Jest runs in America/Sao_Paulo (UTC-3, no daylight saving since 2019).
const local = new Date(2021, 0, 1, 0, 5, 9);
/**
 * At UTC-3 this moment is 20:59:59 of the same day, which is why the local formatters below expect
 * that hour.
 */
const utc = parseUtcDateTime('2021-01-01 23:59:59')!;

describe('date texts', () => {
  it.each([
    [formatDateYYYYMMDDHHMMSS, local, '20210101000509'],
    [formatDateDDMMYYYYWithDots, local, '01/01/2021'],
    [formatDateHHMMSSWithDots, local, '00:05:09'],
    [formatDateYYYYMMDDWithDots, utc, '2021-01-01'],
    [formatDateHHMMSSWithDots, utc, '20:59:59'],
    [formatDateDDMMYYYYHHMMSSWithDots, utc, '01/01/2021 20:59:59'],
    [formatDateYYYYMMDDHHMMSSWithDots, utc, '2021-01-01 20:59:59'],
    [formatDateDDMMYYYYWithDots, parseUtcDateTime('2021-01-01 02:00:00')!, '31/12/2020'],
  ])('%p of %p gives %p in local time', (fn, date, esperado) => {
    expect(fn(date)).toBe(esperado);
  });

  it('gives the current moment in UTC for the stored form', () => {
    // The clock is frozen so both calls see one instant; they differ by the three hours between
    // UTC and local time.
    jest.useFakeTimers({ now: Date.UTC(2021, 0, 1, 23, 59, 59) });
    expect(getDateYYYYMMDDHHMMSSWithDots()).toBe('2021-01-01 23:59:59');
    expect(formatDateYYYYMMDDHHMMSSWithDots()).toBe('2021-01-01 20:59:59');
    // Puts the real clock back for the tests that follow.
    jest.useRealTimers();
  });

  // The pattern wants both date and time with a space between them, so a date alone or the ISO "T"
  // form is refused.
  it.each(['', '2021-01-01', '2021-01-01T23:59:59', 'agora'])(
    'reads no moment from %p',
    (texto) => {
      expect(parseUtcDateTime(texto)).toBeNull();
    },
  );
});

describe('formatNumber', () => {
  // Ties are judged on the stored binary value: 0.125 is an exact tie and goes up to 0,13, while
  // 1.005 is stored slightly below itself and gives 1,00. Negative ties move away from zero, so
  // -2.5 becomes -3.
  it.each<[unknown[], string]>([
    [[10], '10,00'],
    [[999], '999,00'],
    [[100000], '100.000,00'],
    [[100000, false, 0], '100.000'],
    [[100000, true], 'R$100.000,00'],
    [[-5, true], 'R$-5,00'],
    [[7.5, false, 3], '7,500'],
    [[2.5, false, 0], '3'],
    [[999.999, false, 2], '1.000,00'],
    [[-0.001, false, 2], '-0,00'],
    [['abc'], '0,00'],
    [['12.5', false, 1], '12,5'],
    [[0.125], '0,13'],
    [[1.005], '1,00'],
    [[-2.5, false, 0], '-3'],
    [[1234567.891, false, -2], '1.234.567,89'],
    [[5, false, NaN], '5,00'],
    [[1234.5, false, 2, '.', ','], '1,234.50'],
    [[Infinity], '0,00'],
  ])('formatNumber(%p) is %p', (args, esperado) => {
    expect((formatNumber as (...a: unknown[]) => string)(...args)).toBe(esperado);
  });
});

describe('file numbers', () => {
  // Unlike `formatNumber`, a negative that rounds to nothing loses its sign here: -0.001 gives
  // 0.00, not -0.00.
  it.each([
    [1, 3, '1.000'],
    [1, 0, '1'],
    [100000.5, 3, '100000.500'],
    [10, 2, '10.00'],
    [7.75, 0, '8'],
    [2.25, 0, '2'],
    [-0.001, 2, '0.00'],
    [-1.5, 2, '-1.50'],
  ])('%p with %p decimals is %p', (valor, casas, esperado) => {
    expect(formatNumeroArquivo(valor, casas)).toBe(esperado);
  });
});

describe('small helpers', () => {
  // 90061000 ms is 25 hours, 1 minute and 1 second; the whole day is dropped, which leaves
  // 01:01:01.
  it.each([
    [() => zerosAEsquerda(7, 3), '007'],
    [() => zerosAEsquerda('12345', 3), '12345'],
    [() => msToTime(90061000), '01:01:01'],
    [() => msToTime(59999), '00:00:59'],
  ])('%#', (fn, esperado) => {
    expect(fn()).toBe(esperado);
  });

  it('subtracts dates and encodes UTF-8, surrogate pairs as four bytes', () => {
    expect(diferencaEntreDatasMs(new Date(2000), new Date(500))).toBe(1500);
    expect(toUTF8Array('ç😀')).toEqual([0xc3, 0xa7, 0xf0, 0x9f, 0x98, 0x80]);
  });

  it.each([
    [3, [9, 10, 13, 15, 17, 19]],
    [2.625, [9.375, 10.375, 13.375, 15.375, 17.375, 19.375]],
  ])('text sizes at density %p', (densidade, esperado) => {
    // The order of the object's keys counts here too. Size plus density stays the same between the
    // two rows: 9 + 3 and 9.375 + 2.625 both make 12.
    expect(Object.values(criarTamanhoTexto(densidade))).toEqual(esperado);
  });
});

describe('the largest quantity', () => {
  // Three-decimal quantities up to the limit reach the file with the digits typed;
  // beyond 2^43 thousandths no longer have a double of their own.
  const digitos = (semente: number) => String((semente * 2654435761) % 1e12).padStart(12, '0');
  it.each([
    '999999999999.999',
    '999999999999.001',
    '123456789012.345',
    '0.001',
    ...Array.from(
      { length: 50 },
      (_, i) => `${digitos(i + 1)}.${String((i * 37) % 1000).padStart(3, '0')}`,
    ),
  ])('%s is written back exactly', (texto) => {
    const valor = Number(texto);
    expect(quantidadeAcimaDoLimite(valor)).toBe(false);
    // The generated texts are padded to twelve digits, so leading zeros are removed before
    // comparing; the lookahead keeps the single zero of 0.001.
    expect(formatNumeroArquivo(valor, 3)).toBe(texto.replace(/^0+(?=\d)/, ''));
  });

  it.each([
    ['just above the limit', 1e12],
    ['where thousandths are lost', 8796093022208.001],
  ])('%s is refused', (_caso, valor) => {
    expect(quantidadeAcimaDoLimite(valor)).toBe(true);
  });

  it('sits below where the file stops writing three decimals exactly', () => {
    // From 2^43 on, neighbouring doubles are 1/512 (about 0.00195) apart, so this value is stored
    // as the nearest one and comes out ending in .002.
    expect(formatNumeroArquivo(8796093022208.001, 3)).not.toBe('8796093022208.001');
  });
});
