// A TrueType font cut down to a few characters: the icon fonts hold thousands of glyphs,
// of which the app draws a handful. Only glyf-outline fonts (what the icon fonts are).

function tabelas(fonte) {
  // The table count is at byte 4; from byte 12 come 16-byte records of tag, checksum, offset and
  // length.
  const n = fonte.readUInt16BE(4);
  const t = {};
  for (let i = 0; i < n; i++) {
    const o = 12 + 16 * i;
    const tag = fonte.toString('latin1', o, o + 4);
    const inicio = fonte.readUInt32BE(o + 8);
    // These are views into the font's own memory, not copies: whoever changes a table must copy it
    // first, as subconjunto does.
    t[tag] = fonte.subarray(inicio, inicio + fonte.readUInt32BE(o + 12));
  }
  for (const tag of ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf', 'cmap']) {
    if (!t[tag]) throw new Error(`fonte sem a tabela ${tag}`);
  }
  return t;
}

/**
 * Adds one subtable's characters to `mapa`. A character already there keeps its glyph, so earlier
 * subtables win; formats other than 4 and 12 add nothing.
 */
function lerSubtabela(cmap, inicio, mapa) {
  const formato = cmap.readUInt16BE(inicio);
  if (formato === 4) {
    // The field holds twice the number of segments.
    const segmentos = cmap.readUInt16BE(inicio + 6) / 2;
    const fins = inicio + 14;
    // The extra 2 skips the padding word between the end codes and the start codes.
    const comecos = fins + 2 * segmentos + 2;
    const deltas = comecos + 2 * segmentos;
    const deslocamentos = deltas + 2 * segmentos;
    for (let s = 0; s < segmentos; s++) {
      const fim = cmap.readUInt16BE(fins + 2 * s);
      const comeco = cmap.readUInt16BE(comecos + 2 * s);
      const delta = cmap.readUInt16BE(deltas + 2 * s);
      const desloc = cmap.readUInt16BE(deslocamentos + 2 * s);
      // 0xffff belongs to the closing segment and is not a character.
      for (let c = comeco; c <= fim && c !== 0xffff; c++) {
        let g;
        // The sum wraps at 16 bits: character 0xf00c with delta 0x0ff9 gives 0x10005, which is
        // glyph 5.
        if (desloc === 0) g = (c + delta) & 0xffff;
        else {
          // A non-zero offset counts bytes from its own place in the array. For segment 1, offset
          // 10 and the third character, the glyph is read 2 + 10 + 4 = 16 bytes after
          // `deslocamentos`.
          g = cmap.readUInt16BE(deslocamentos + 2 * s + desloc + 2 * (c - comeco));
          if (g !== 0) g = (g + delta) & 0xffff;
        }
        if (g !== 0 && !mapa.has(c)) mapa.set(c, g);
      }
    }
  } else if (formato === 12) {
    const grupos = cmap.readUInt32BE(inicio + 12);
    for (let i = 0; i < grupos; i++) {
      const o = inicio + 16 + 12 * i;
      const comeco = cmap.readUInt32BE(o);
      const fim = cmap.readUInt32BE(o + 4);
      const g = cmap.readUInt32BE(o + 8);
      for (let c = comeco; c <= fim; c++) if (!mapa.has(c)) mapa.set(c, g + c - comeco);
    }
  }
}

/** Character code → glyph index, from the Unicode subtables of the font. */
function mapaDeCaracteres(fonte) {
  const cmap = tabelas(fonte).cmap;
  const mapa = new Map();
  const n = cmap.readUInt16BE(2);
  const subtabelas = [];
  for (let i = 0; i < n; i++) {
    const plataforma = cmap.readUInt16BE(4 + 8 * i);
    const codificacao = cmap.readUInt16BE(6 + 8 * i);
    // Platform 0 is Unicode; on platform 3 (Windows), encoding 1 covers 16-bit characters and 10
    // the full range. Other subtables may use codes that are not Unicode.
    if (plataforma === 0 || (plataforma === 3 && (codificacao === 1 || codificacao === 10))) {
      subtabelas.push(cmap.readUInt32BE(8 + 8 * i));
    }
  }
  for (const inicio of subtabelas) lerSubtabela(cmap, inicio, mapa);
  return mapa;
}

function glifos(t) {
  const numero = t.maxp.readUInt16BE(4);
  const longo = t.head.readInt16BE(50) === 1;
  // The short form of loca stores half the offset, hence the doubling.
  const pos = (i) => (longo ? t.loca.readUInt32BE(4 * i) : 2 * t.loca.readUInt16BE(2 * i));
  const metricas = t.hhea.readUInt16BE(34);
  return Array.from({ length: numero }, (_, i) => {
    // Glyphs past the last full metric share its advance and store only a side bearing. With 3
    // metrics, glyph 5 takes its advance from byte 8 and its bearing from byte 12 + 4 = 16.
    const avanco = t.hmtx.readUInt16BE(4 * Math.min(i, metricas - 1));
    const lsb =
      i < metricas
        ? t.hmtx.readInt16BE(4 * i + 2)
        : t.hmtx.readInt16BE(4 * metricas + 2 * (i - metricas));
    // loca has one entry more than there are glyphs, so `i + 1` also works for the last. Equal
    // offsets give empty data: a glyph that draws nothing, such as a space.
    return { dados: t.glyf.subarray(pos(i), pos(i + 1)), avanco, lsb };
  });
}

// Composite glyphs name other glyphs: calls `cada(offset)` on every component's index.
function componentes(dados, cada) {
  // A negative contour count marks a composite glyph. The length is tested first because an empty
  // glyph has no header to read.
  if (dados.length === 0 || dados.readInt16BE(0) >= 0) return;
  let o = 10;
  for (;;) {
    const flags = dados.readUInt16BE(o);
    cada(o + 2);
    // Bit 0 makes the two arguments words instead of bytes. The next bits tell whether a scale of
    // 2, 4 or 8 bytes follows, and 0x20 that another component does; a wrong step here would
    // misread every later index.
    o += 4 + (flags & 1 ? 4 : 2);
    if (flags & 8) o += 2;
    else if (flags & 0x40) o += 4;
    else if (flags & 0x80) o += 8;
    if (!(flags & 0x20)) return;
  }
}

/**
 * `pares` must be in ascending character order, since readers search both formats by code.
 * Characters that do not fit in 16 bits go into format 12 only.
 */
function cmapNovo(pares) {
  const bmp = pares.filter(([c]) => c <= 0xfffe);
  // Format 4: one segment per character, then the closing segment.
  const segs = [...bmp.map(([c, g]) => [c, c, (g - c) & 0xffff]), [0xffff, 0xffff, 1]];
  const n = segs.length;
  // The range offsets at the end stay zero, so that readers use character plus delta.
  const f4 = Buffer.alloc(16 + 8 * n);
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(2 * n, 6);
  // Search hints derived from the largest power of two within n: 5 segments give 4, so the three
  // fields hold 8, 2 and 2.
  const potencia = 2 ** Math.floor(Math.log2(n));
  f4.writeUInt16BE(2 * potencia, 8);
  f4.writeUInt16BE(Math.log2(potencia), 10);
  f4.writeUInt16BE(2 * n - 2 * potencia, 12);
  segs.forEach(([comeco, fim, delta], s) => {
    f4.writeUInt16BE(fim, 14 + 2 * s);
    f4.writeUInt16BE(comeco, 16 + 2 * n + 2 * s);
    f4.writeUInt16BE(delta, 16 + 4 * n + 2 * s);
  });
  const f12 = Buffer.alloc(16 + 12 * pares.length);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(pares.length, 12);
  pares.forEach(([c, g], i) => {
    f12.writeUInt32BE(c, 16 + 12 * i);
    f12.writeUInt32BE(c, 20 + 12 * i);
    f12.writeUInt32BE(g, 24 + 12 * i);
  });
  const topo = Buffer.alloc(4 + 16);
  topo.writeUInt16BE(2, 2);
  topo.writeUInt16BE(3, 4);
  topo.writeUInt16BE(1, 6);
  topo.writeUInt32BE(20, 8);
  topo.writeUInt16BE(3, 12);
  topo.writeUInt16BE(10, 14);
  topo.writeUInt32BE(20 + f4.length, 16);
  return Buffer.concat([topo, f4, f12]);
}

/**
 * Pads with zeros to a multiple of four: 5 bytes gain 3, while 8 gain none thanks to the outer
 * remainder.
 */
const alinhado = (b) => Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);

function somaDeVerificacao(b) {
  const p = alinhado(b);
  let s = 0;
  for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0;
  return s;
}

/**
 * Joins the tables into a font file. The directory must be sorted by tag, and bytes 8 to 11 of
 * `head` must arrive as zero for the checksums to come out right.
 */
function montar(t) {
  const tags = Object.keys(t).sort();
  const n = tags.length;
  const potencia = 2 ** Math.floor(Math.log2(n));
  const topo = Buffer.alloc(12 + 16 * n);
  topo.writeUInt32BE(0x00010000, 0);
  topo.writeUInt16BE(n, 4);
  topo.writeUInt16BE(16 * potencia, 6);
  topo.writeUInt16BE(Math.log2(potencia), 8);
  topo.writeUInt16BE(16 * n - 16 * potencia, 10);
  let o = topo.length;
  const corpos = [];
  tags.forEach((tag, i) => {
    topo.write(tag, 12 + 16 * i, 'latin1');
    topo.writeUInt32BE(somaDeVerificacao(t[tag]), 16 + 16 * i);
    topo.writeUInt32BE(o, 20 + 16 * i);
    // The true length is recorded, while `o` advances by the padded one so that the next table
    // starts on a four-byte boundary.
    topo.writeUInt32BE(t[tag].length, 24 + 16 * i);
    const corpo = alinhado(t[tag]);
    corpos.push(corpo);
    o += corpo.length;
  });
  const fonte = Buffer.concat([topo, ...corpos]);
  const head = 12 + 16 * tags.indexOf('head');
  const inicioHead = fonte.readUInt32BE(head + 8);
  // Written last, over the zeroed field, so that the whole file sums to 0xb1b0afba.
  fonte.writeUInt32BE((0xb1b0afba - somaDeVerificacao(fonte)) >>> 0, inicioHead + 8);
  return fonte;
}

/** The font with only the glyphs of `caracteres` (character codes), under the same codes. */
function subconjunto(fonte, caracteres) {
  const t = tabelas(fonte);
  const todos = glifos(t);
  const mapa = mapaDeCaracteres(fonte);
  // Glyph 0 stands for missing characters and has to be kept at index 0.
  const usados = new Set([0]);
  const incluir = (g) => {
    if (usados.has(g)) return;
    usados.add(g);
    // Components can be composite themselves, hence the recursion; the check on `usados` ends it.
    componentes(todos[g].dados, (o) => incluir(todos[g].dados.readUInt16BE(o)));
  };
  for (const c of caracteres) {
    const g = mapa.get(c);
    if (g === undefined) throw new Error(`caractere ${c.toString(16)} ausente da fonte`);
    incluir(g);
  }
  // Ascending order keeps 0 first. If 0, 40 and 7 are used, they become 0, 2 and 1.
  const antigos = [...usados].sort((a, b) => a - b);
  const novo = new Map(antigos.map((g, i) => [g, i]));

  const corpos = antigos.map((g) => {
    const dados = Buffer.from(todos[g].dados);
    componentes(dados, (o) => dados.writeUInt16BE(novo.get(dados.readUInt16BE(o)), o));
    return alinhado(dados);
  });
  const loca = Buffer.alloc(4 * (antigos.length + 1));
  let o = 0;
  corpos.forEach((c, i) => {
    loca.writeUInt32BE(o, 4 * i);
    o += c.length;
  });
  loca.writeUInt32BE(o, 4 * antigos.length);
  const hmtx = Buffer.alloc(4 * antigos.length);
  antigos.forEach((g, i) => {
    hmtx.writeUInt16BE(todos[g].avanco, 4 * i);
    hmtx.writeInt16BE(todos[g].lsb, 4 * i + 2);
  });
  const head = Buffer.from(t.head);
  head.writeUInt32BE(0, 8);
  // Selects the long loca form, matching the 32-bit offsets written above.
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(t.hhea);
  // Every glyph now has a full metric, so this count equals the glyph count in maxp.
  hhea.writeUInt16BE(antigos.length, 34);
  const maxp = Buffer.from(t.maxp);
  maxp.writeUInt16BE(antigos.length, 4);
  // Version 3: no glyph names, which are most of what remains otherwise.
  const post = Buffer.from(t.post ? t.post.subarray(0, 32) : Buffer.alloc(32));
  post.writeUInt32BE(0x00030000, 0);
  const pares = [...caracteres].sort((a, b) => a - b).map((c) => [c, novo.get(mapa.get(c))]);

  const saida = { head, hhea, maxp, hmtx, loca, post, glyf: Buffer.concat(corpos) };
  saida.cmap = cmapNovo(pares);
  for (const tag of ['OS/2', 'name', 'cvt ', 'gasp']) if (t[tag]) saida[tag] = Buffer.from(t[tag]);
  if (saida['OS/2']) {
    // These fields hold 16 bits, so 0xf0072 is recorded as 0xffff.
    const bmp = pares.map(([c]) => Math.min(c, 0xffff));
    saida['OS/2'].writeUInt16BE(Math.min(...bmp), 64);
    saida['OS/2'].writeUInt16BE(Math.max(...bmp), 66);
  }
  return montar(saida);
}

/** Whether the font draws something (an outline of its own) for character code `c`. */
function temContorno(fonte, c) {
  const g = mapaDeCaracteres(fonte).get(c);
  if (g === undefined || g === 0) return false;
  return glifos(tabelas(fonte))[g].dados.length > 0;
}

module.exports = { subconjunto, mapaDeCaracteres, temContorno, somaDeVerificacao };
