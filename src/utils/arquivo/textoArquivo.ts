import { executarDeUmaVez, executarEmPartes, type OpcoesEmPartes } from './emPartes';

// Bytes of exchanged files to text and back. Store systems here often write
// Windows-1252, so a file that is not valid UTF-8 is read in that code page.

const BOM_UTF8 = [0xef, 0xbb, 0xbf];

// Windows-1252 differs from Latin-1 only in 0x80..0x9F; its five unassigned
// bytes map to the control character of the same value, as browsers do.
const CP1252_80_9F = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

const PEDACO = 8192;

function juntarUnidades(unidades: number[], partes: string[]) {
  partes.push(String.fromCharCode.apply(null, unidades));
  unidades.length = 0;
}

// Bytes read between two points where a long decoding may pause.
const BYTES_POR_PASSO = 1 << 18;

/** Strict UTF-8, pausing (yielding the bytes read) every so often; null when invalid. */
function* utf8EstritoPassos(bytes: Uint8Array): Generator<number, string | null> {
  const partes: string[] = [];
  const unidades: number[] = [];
  let i = 0;
  let pausa = BYTES_POR_PASSO;
  const n = bytes.length;
  while (i < n) {
    if (i >= pausa) {
      yield i;
      pausa = i + BYTES_POR_PASSO;
    }
    const b0 = bytes[i];
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else {
      let extra: number;
      let minimo: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        extra = 1;
        minimo = 0x80;
        cp = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        extra = 2;
        minimo = 0x800;
        cp = b0 & 0x0f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        extra = 3;
        minimo = 0x10000;
        cp = b0 & 0x07;
      } else {
        return null;
      }
      for (let k = 1; k <= extra; k++) {
        const b = bytes[i + k];
        if (b === undefined || (b & 0xc0) !== 0x80) return null;
        cp = (cp << 6) | (b & 0x3f);
      }
      if (cp < minimo || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
      i += extra + 1;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      unidades.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      unidades.push(cp);
    }
    if (unidades.length >= PEDACO) juntarUnidades(unidades, partes);
  }
  juntarUnidades(unidades, partes);
  return partes.join('');
}

/** Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF); null when invalid. */
export function utf8Estrito(bytes: Uint8Array): string | null {
  return executarDeUmaVez(utf8EstritoPassos(bytes));
}

function* windows1252Passos(bytes: Uint8Array): Generator<number, string> {
  const partes: string[] = [];
  const unidades: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0 && i % BYTES_POR_PASSO === 0) yield i;
    const b = bytes[i];
    unidades.push(b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80] : b);
    if (unidades.length >= PEDACO) juntarUnidades(unidades, partes);
  }
  juntarUnidades(unidades, partes);
  return partes.join('');
}

export function windows1252(bytes: Uint8Array): string {
  return executarDeUmaVez(windows1252Passos(bytes));
}

// The engine's own decoder is much faster on big files, but only a built-in one
// (script polyfills are slower than the reader above) that really refuses
// invalid input (some ignore `fatal`).
const decodificadorNativo: ((bytes: Uint8Array) => string | null) | null = (() => {
  try {
    if (typeof TextDecoder === 'undefined') return null;
    // Node's own decoder is a script class over the engine's, and as fast.
    const node =
      typeof process === 'object' &&
      (process as { release?: { name?: string } }).release?.name === 'node';
    if (!node && !/\[native code\]/.test(Function.prototype.toString.call(TextDecoder))) {
      return null;
    }
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      decoder.decode(new Uint8Array([0xc3]));
      return null;
    } catch {
      // Refused, as it must be.
    }
    if (decoder.decode(new Uint8Array([0x41, 0xc3, 0x87])) !== 'AÇ') return null;
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        return null;
      }
    };
  } catch {
    return null;
  }
})();

/**
 * A file's text, and where the decoder had to put U+FFFD for damaged bytes: the
 * index of the first such character, or null when the bytes were sound. A U+FFFD
 * the file itself holds is text like any other.
 */
export type TextoLido = { texto: string; danificadoEm: number | null };

/**
 * UTF-16 code units as they are; an odd last byte and a lone surrogate become
 * U+FFFD, flagged so the reader of the text can tell the file was damaged.
 */
export function utf16(bytes: Uint8Array, bigEndian: boolean): TextoLido {
  const partes: string[] = [];
  const unidades: number[] = [];
  let lidas = 0;
  let danificadoEm: number | null = null;
  const substituir = () => {
    danificadoEm ??= lidas + unidades.length;
    unidades.push(0xfffd);
  };
  const juntar = () => {
    lidas += unidades.length;
    juntarUnidades(unidades, partes);
  };
  const pares = bytes.length - (bytes.length % 2);
  const unidade = (i: number) =>
    bigEndian ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8);
  for (let i = 0; i < pares; i += 2) {
    const u = unidade(i);
    if (u >= 0xd800 && u <= 0xdbff) {
      const baixo = i + 2 < pares ? unidade(i + 2) : -1;
      if (baixo >= 0xdc00 && baixo <= 0xdfff) {
        unidades.push(u, baixo);
        i += 2;
      } else {
        substituir();
      }
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      substituir();
    } else {
      unidades.push(u);
    }
    if (unidades.length >= PEDACO) juntar();
  }
  if (pares < bytes.length) substituir();
  juntar();
  return { texto: partes.join(''), danificadoEm };
}

// Bytes looked at to tell UTF-16 without a mark from a byte text.
const AMOSTRA_UTF16 = 4096;

/**
 * Whether a file without a mark is UTF-16, from its zero bytes: Latin text in
 * UTF-16 has a zero in nearly every unit, always on the same side (odd offsets
 * for little-endian), which no byte text has. Null when it does not look so.
 */
export function utf16SemMarca(bytes: Uint8Array): 'le' | 'be' | null {
  const n = Math.min(bytes.length, AMOSTRA_UTF16) & ~1;
  const unidades = n / 2;
  if (unidades === 0) return null;
  let zerosPares = 0;
  let zerosImpares = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) zerosPares++;
    if (bytes[i + 1] === 0) zerosImpares++;
  }
  const muitos = (zeros: number) => zeros * 2 >= unidades;
  const poucos = (zeros: number) => zeros * 20 <= unidades;
  if (muitos(zerosImpares) && poucos(zerosPares)) return 'le';
  if (muitos(zerosPares) && poucos(zerosImpares)) return 'be';
  return null;
}

/** The text of a file in UTF-16, told by its byte-order mark or by its zeros; null for any other. */
function textoUtf16(bytes: Uint8Array): TextoLido | null {
  if (bytes.length < 2) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes.subarray(2), false);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes.subarray(2), true);
  const semMarca = utf16SemMarca(bytes);
  return semMarca === null ? null : utf16(bytes, semMarca === 'be');
}

const semBom = (bytes: Uint8Array) =>
  bytes.length >= 3 && BOM_UTF8.every((b, k) => bytes[k] === b) ? bytes.subarray(3) : bytes;

/**
 * A picked file's text: UTF-16 after its byte-order mark (spreadsheets' "Unicode
 * text") or when its zeros show it, else UTF-8 when valid, else Windows-1252;
 * the mark itself is dropped. A damaged UTF-16 file reads with U+FFFD where it
 * is damaged, flagged; UTF-8 and Windows-1252 never substitute.
 */
export function decodificarTexto(bytes: Uint8Array): TextoLido {
  const unicode = textoUtf16(bytes);
  if (unicode !== null) return unicode;
  const corpo = semBom(bytes);
  const utf8 = (decodificadorNativo ?? utf8Estrito)(corpo);
  return { texto: utf8 ?? windows1252(corpo), danificadoEm: null };
}

/**
 * The same text as `decodificarTexto`; where the engine has no decoder of its
 * own, the script one pauses now and then, so a big file does not freeze the screen.
 */
export async function decodificarTextoEmPartes(
  bytes: Uint8Array,
  opcoes?: OpcoesEmPartes<number>,
): Promise<TextoLido> {
  // Two bytes per unit and no validation: one pass, quick even on a big file.
  const unicode = textoUtf16(bytes);
  if (unicode !== null) return unicode;
  const corpo = semBom(bytes);
  const utf8 = decodificadorNativo
    ? decodificadorNativo(corpo)
    : await executarEmPartes(utf8EstritoPassos(corpo), opcoes);
  const texto = utf8 ?? (await executarEmPartes(windows1252Passos(corpo), opcoes));
  return { texto, danificadoEm: null };
}

/** Strict UTF-8 as `utf8Estrito`, pausing now and then where the engine has no decoder. */
export async function decodificarUtf8EmPartes(
  bytes: Uint8Array,
  opcoes?: OpcoesEmPartes<number>,
): Promise<string | null> {
  return decodificadorNativo
    ? decodificadorNativo(bytes)
    : executarEmPartes(utf8EstritoPassos(bytes), opcoes);
}

/** UTF-8 bytes without a BOM; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function codificarUtf8(texto: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(texto);
  const bytes: number[] = [];
  for (let i = 0; i < texto.length; i++) {
    let cp = texto.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < texto.length) {
      const baixo = texto.charCodeAt(i + 1);
      if (baixo >= 0xdc00 && baixo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (baixo - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}
