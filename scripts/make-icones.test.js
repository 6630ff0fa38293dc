/**
 * Checks the icon fonts on disk against the full fonts they were cut from, and the glyph table
 * against what the generator would write now. familias() names each family's full font and code
 * points, and lerFonte turns both font files into the same shape, so a glyph is compared by
 * outline and advance even where its index differs. Fonts and table are read as last written, so a
 * changed glyph list fails here until the generator is run again.
 */
const fs = require('fs');
const path = require('path');

const { glifos } = require('../src/controls/glifos');
const { conjuntoPublico, familias, tabelaTs } = require('./make-icones');

const root = path.join(__dirname, '..');

// Reads a TrueType font on its own, apart from the tool that cut it: character → glyph, and
// each glyph's outline bytes and advance.
function lerFonte(fonte) {
  const t = {};
  for (let i = 0; i < fonte.readUInt16BE(4); i++) {
    // Records of 16 bytes (tag, checksum, offset, length) follow a 12-byte header, so the third
    // starts at 12 + 16 * 2 = 44.
    const o = 12 + 16 * i;
    const inicio = fonte.readUInt32BE(o + 8);
    t[fonte.toString('latin1', o, o + 4)] = fonte.subarray(
      inicio,
      inicio + fonte.readUInt32BE(o + 12),
    );
  }
  const mapa = new Map();
  for (let i = 0; i < t.cmap.readUInt16BE(2); i++) {
    const s = t.cmap.readUInt32BE(8 + 8 * i);
    const formato = t.cmap.readUInt16BE(s);
    if (formato === 12) {
      for (let k = 0; k < t.cmap.readUInt32BE(s + 12); k++) {
        const [de, ate, g] = [0, 4, 8].map((d) => t.cmap.readUInt32BE(s + 16 + 12 * k + d));
        for (let c = de; c <= ate; c++) mapa.set(c, g + c - de);
      }
    } else if (formato === 4) {
      // endCode, startCode, idDelta, idRangeOffset: n values each, the first two 2 bytes apart.
      const n = t.cmap.readUInt16BE(s + 6) / 2;
      const [fins, comecos, deltas, desvios] = [
        s + 14,
        s + 16 + 2 * n,
        s + 16 + 4 * n,
        s + 16 + 6 * n,
      ];
      for (let k = 0; k < n; k++) {
        const [fim, comeco, delta, desvio] = [fins, comecos, deltas, desvios].map((v) =>
          t.cmap.readUInt16BE(v + 2 * k),
        );
        for (let c = comeco; c <= fim && c !== 0xffff; c++) {
          // A nonzero range offset counts from its own slot in the idRangeOffset array, hence the
          // slot's address in the sum.
          const bruto =
            desvio === 0 ? c : t.cmap.readUInt16BE(desvios + 2 * k + desvio + 2 * (c - comeco));
          // The delta wraps at 65536: raw 0xf000 plus 0x1005 is 0x10005, masked to glyph 5. Raw 0
          // means no glyph and must not be shifted.
          const g = bruto === 0 ? 0 : (bruto + delta) & 0xffff;
          if (g !== 0 && !mapa.has(c)) mapa.set(c, g);
        }
      }
    }
  }
  const longo = t.head.readInt16BE(50) === 1;
  // The short form stores offsets halved: a stored 150 means byte 300.
  const pos = (g) => (longo ? t.loca.readUInt32BE(4 * g) : 2 * t.loca.readUInt16BE(2 * g));
  const metricas = t.hhea.readUInt16BE(34);
  const glifo = (c) => {
    const g = mapa.get(c);
    let contorno = t.glyf.subarray(pos(g), pos(g + 1));
    // Padding to four bytes is the writer's choice, not the outline's.
    while (contorno.length > 0 && contorno[contorno.length - 1] === 0)
      contorno = contorno.subarray(0, -1);
    // Glyphs past the last full metric share its advance, so the index is capped there.
    return { contorno: [...contorno], avanco: t.hmtx.readUInt16BE(4 * Math.min(g, metricas - 1)) };
  };
  return { caracteres: [...mapa.keys()].sort(), glifo };
}

describe('icon fonts', () => {
  it.each(familias().map((f) => [f.familia, f]))(
    'the shipped %s font holds just the glyphs of its table, drawn as in the full font',
    (familia, { fonte, glifos: tabela }) => {
      const cortada = lerFonte(
        fs.readFileSync(path.join(root, 'src/assets/icones', `${familia}.ttf`)),
      );
      const inteira = lerFonte(fs.readFileSync(fonte));
      expect(cortada.caracteres).toEqual(Object.values(tabela).sort());
      for (const [nome, c] of Object.entries(tabela)) {
        // Two empty outlines would pass the comparison below, so the cut one must hold bytes.
        expect([nome, cortada.glifo(c).contorno.length > 0]).toEqual([nome, true]);
        expect([nome, cortada.glifo(c)]).toEqual([nome, inteira.glifo(c)]);
      }
    },
  );

  it('the glyph table the app reads is the one the script writes', () => {
    expect(fs.readFileSync(path.join(root, 'src/controls/glifos.ts'), 'utf8')).toBe(
      tabelaTs(familias()),
    );
    expect(Object.keys(glifos)).toEqual(familias().map((f) => f.familia));
  });

  it.each([
    'FontAwesome',
    'FontAwesome5',
    'Ionicons',
    'MaterialIcons',
    'MaterialCommunityIcons',
    'Feather',
  ])('the glyph map read from %s is the one its icon set draws with', (modulo) => {
    const { default: conjunto } = require(`@expo/vector-icons/${modulo}`);
    expect(conjuntoPublico(modulo).glyphMap).toEqual(conjunto.getRawGlyphMap());
  });
});
