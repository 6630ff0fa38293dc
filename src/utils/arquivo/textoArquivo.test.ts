/*
 * Checks the decoders and the encoder against hand-written bytes, then against inputs big enough
 * to cross their internal chunks. A picked file is tried as UTF-16, then strict UTF-8, then
 * Windows-1252, and the tables cover the borders between these. The one-pass and the pausing
 * readers must give the same text and the same damage index.
 */
import {
  codificarUtf8,
  decodificarTexto,
  decodificarTextoEmPartes,
  utf8Estrito,
  windows1252,
} from './textoArquivo';

const b = (...bytes: number[]) => Uint8Array.from(bytes);

describe('decoding a picked file', () => {
  // Each: bytes, what the strict UTF-8 reader gives (null = invalid), what the file reads as.
  it.each<[string, Uint8Array, string | null, string]>([
    ['ASCII', b(0x41, 0x0a), 'A\n', 'A\n'],
    ['two-byte letters', codificarUtf8('AÇÚCAR'), 'AÇÚCAR', 'AÇÚCAR'],
    ['a three-byte sign', codificarUtf8('10€'), '10€', '10€'],
    ['a four-byte character', codificarUtf8('a😀b'), 'a😀b', 'a😀b'],
    ['a leading BOM', b(0xef, 0xbb, 0xbf, 0x41), '\uFEFFA', 'A'],
    ['a BOM before Windows-1252 text', b(0xef, 0xbb, 0xbf, 0xc7), null, 'Ç'],
    ['Windows-1252 letters', b(0x41, 0xc7, 0xda, 0x43), null, 'AÇÚC'],
    ['the 0x80..0x9F range', b(0x80, 0x8a, 0x93, 0x94, 0x9f, 0x81), null, '€Š“”Ÿ\u0081'],
    ['an overlong form', b(0xc0, 0x80), null, 'À€'],
    ['an encoded surrogate', b(0xed, 0xa0, 0x80), null, 'í\u00a0€'],
    ['a code point above U+10FFFF', b(0xf4, 0x90, 0x80, 0x80), null, 'ô\u0090€€'],
    ['a truncated sequence at the end', b(0x41, 0xc3), null, 'AÃ'],
    ['a stray continuation byte', b(0x41, 0xa9), null, 'A©'],
  ])('%s', (_caso, bytes, estrito, texto) => {
    // The strict reader is called directly because `decodificarTexto` prefers the engine's decoder
    // when there is one. It keeps a leading BOM as U+FEFF, while `decodificarTexto` strips it
    // first, hence the two columns.
    expect(utf8Estrito(bytes)).toBe(estrito);
    expect(decodificarTexto(bytes)).toEqual({ texto, danificadoEm: null });
  });

  // Spreadsheets save "Unicode text" as UTF-16 with a byte-order mark. Each:
  // bytes, the text, where the decoder first had to put U+FFFD (null = nowhere).
  it.each<[string, Uint8Array, string, number | null]>([
    ['UTF-16 LE', b(0xff, 0xfe, 0x41, 0x00, 0xc7, 0x00, 0xac, 0x20, 0x0a, 0x00), 'AÇ€\n', null],
    ['UTF-16 BE', b(0xfe, 0xff, 0x00, 0x41, 0x00, 0xc7, 0x20, 0xac, 0x00, 0x0a), 'AÇ€\n', null],
    ['a surrogate pair, LE', b(0xff, 0xfe, 0x34, 0xd8, 0x1e, 0xdd), '𝄞', null],
    ['an odd last byte', b(0xff, 0xfe, 0x41, 0x00, 0x42), 'A\uFFFD', 1],
    ['only the mark', b(0xfe, 0xff), '', null],
    ['a lone high surrogate', b(0xff, 0xfe, 0x34, 0xd8, 0x41, 0x00), '\uFFFDA', 0],
    ['a lone low surrogate at the end', b(0xfe, 0xff, 0x00, 0x41, 0xdd, 0x1e), 'A\uFFFD', 1],
    ['UTF-16 LE without a mark', b(0x41, 0x00, 0x7c, 0x00, 0xc7, 0x00, 0x0a, 0x00), 'A|Ç\n', null],
    ['UTF-16 BE without a mark', b(0x00, 0x37, 0x00, 0x7c, 0x00, 0x41, 0x00, 0x0a), '7|A\n', null],
    ['UTF-16 without a mark, truncated', b(0x41, 0x00, 0x42, 0x00, 0x43), 'AB\uFFFD', 2],
    // The file's own U+FFFD is text; only the substitution after it is flagged.
    ['a U+FFFD the file holds, LE', b(0xff, 0xfe, 0xfd, 0xff, 0x41, 0x00), '\uFFFDA', null],
    [
      'a U+FFFD the file holds before a lone surrogate',
      b(0xfe, 0xff, 0xff, 0xfd, 0x00, 0x41, 0xd8, 0x34, 0x00, 0x42),
      '\uFFFDA\uFFFDB',
      2,
    ],
    ['a U+FFFD in UTF-8', codificarUtf8('A\uFFFDB'), 'A\uFFFDB', null],
    // A stray zero or two in a byte text is no sign of UTF-16.
    [
      'UTF-8 with a NUL inside',
      b(0x31, 0x7c, 0x37, 0x00, 0x38, 0x39, 0x0a, 0x41),
      '1|7\u000089\nA',
      null,
    ],
    ['a lone zero byte', b(0x00), '\u0000', null],
  ])('%s', async (_caso, bytes, texto, danificadoEm) => {
    // The index counts code units of the text, without the mark. In the truncated row without a
    // mark, four of the five bytes form two units, both with a zero at the odd offset, so it is
    // little-endian; the leftover 0x43 becomes U+FFFD at index 2. The NUL row has one zero in four
    // units, under the half that is needed, and stays a byte text.
    expect(decodificarTexto(bytes)).toEqual({ texto, danificadoEm });
    expect(await decodificarTextoEmPartes(bytes)).toEqual({ texto, danificadoEm });
  });

  // The flag counts code units across the decoder's chunks.
  it('flags the damage at its place in a large UTF-16 file', () => {
    const texto = 'AÇÚCAR|😀|\r\n'.repeat(3000);
    // Two bytes of mark, two per unit and one extra, left at zero, which makes the length odd. The
    // text has 12 × 3000 = 36000 units, so the damage is due at index 36000, after several chunks
    // have been flushed.
    const bytes = new Uint8Array(2 + texto.length * 2 + 1);
    bytes.set([0xff, 0xfe]);
    for (let i = 0; i < texto.length; i++) {
      // Low byte first, to match the FF FE mark.
      bytes[2 + 2 * i] = texto.charCodeAt(i) & 0xff;
      bytes[3 + 2 * i] = texto.charCodeAt(i) >> 8;
    }
    expect(decodificarTexto(bytes)).toEqual({
      texto: texto + '\uFFFD',
      danificadoEm: texto.length,
    });
  });

  it('reads a large UTF-16 file across chunk boundaries', () => {
    // Unit 8191 is the first half of an emoji, just where a chunk of 8192 would end. The reader
    // pushes both halves together and flushes at 8193, so the pair stays whole.
    const texto = 'AÇÚCAR|😀|\r\n'.repeat(3000);
    const bytes = new Uint8Array(2 + texto.length * 2);
    bytes.set([0xff, 0xfe]);
    for (let i = 0; i < texto.length; i++) {
      bytes[2 + 2 * i] = texto.charCodeAt(i) & 0xff;
      bytes[3 + 2 * i] = texto.charCodeAt(i) >> 8;
    }
    expect(decodificarTexto(bytes).texto).toBe(texto);
  });

  it('reads a large file across chunk boundaries the same way', () => {
    const texto = 'AÇÚCAR|😀|'.repeat(5000);
    const bytes = codificarUtf8(texto);
    expect(utf8Estrito(bytes)).toBe(texto);
    // Cycles through 0x80 to 0xFF, so it covers the remapped range too. The first byte is a stray
    // continuation byte, which rules out UTF-8, and each byte gives one unit.
    const cp1252 = Uint8Array.from({ length: 20000 }, (_, i) => 0x80 + (i % 128));
    expect(decodificarTexto(cp1252).texto).toBe(windows1252(cp1252));
    expect(windows1252(cp1252).length).toBe(20000);
  });

  it.each<[string, Uint8Array, boolean]>([
    ['UTF-8 with a BOM', codificarUtf8('\uFEFF' + 'AÇÚCAR|😀|\n'.repeat(60000)), false],
    // Never UTF-8, so the script reader runs whatever the engine offers, and pauses.
    ['Windows-1252', Uint8Array.from({ length: 700000 }, (_, i) => 0x41 + (i % 190)), true],
  ])('reads a big %s file in stretches to the same text', async (_caso, bytes, pausa) => {
    let pausas = 0;
    // With a budget of 0 ms the elapsed time is always enough, so each yield becomes a pause.
    const texto = await decodificarTextoEmPartes(bytes, {
      orcamentoMs: 0,
      ceder: async () => {
        pausas++;
      },
    });
    expect(texto).toEqual(decodificarTexto(bytes));
    // The 700000 bytes yield at 262144 and 524288, which makes two pauses. The UTF-8 row promises
    // none, since an engine decoder reads it in one call.
    if (pausa) expect(pausas).toBeGreaterThan(1);
  });

  it.each(['Ç\n', 'AÇÚCAR 10€ a😀b', '\ud800 lone', 'x\udc00'])(
    'writes %p as UTF-8 without a BOM, with or without the engine encoder',
    (texto) => {
      // Node's `Buffer` gives the expected bytes independently; it also writes a lone surrogate as
      // U+FFFD.
      const esperado = Buffer.from(texto, 'utf8');
      expect(Buffer.from(codificarUtf8(texto))).toEqual(esperado);
      // `codificarUtf8` looks for `TextEncoder` on each call, so deleting the global is enough to
      // reach the script branch. It must be put back even when the check fails, or later tests
      // would run without it.
      const original = globalThis.TextEncoder;
      try {
        // @ts-expect-error engines without TextEncoder
        delete globalThis.TextEncoder;
        expect(Buffer.from(codificarUtf8(texto))).toEqual(esperado);
      } finally {
        globalThis.TextEncoder = original;
      }
    },
  );
});
