/**
 * Checks the icon fonts from two sides. The shipped files are compared with the glyph table the
 * app reads, so a table edited without regenerating its font fails here. Fresh cuts of the vendor
 * fonts are then compared with their originals: character map, outline bytes, whole-file checksum
 * and size. The vendor fonts are read from node_modules, so the packages must be installed.
 */
const fs = require('fs');
const path = require('path');

const { glifos } = require('../src/controls/glifos');
const {
  mapaDeCaracteres,
  somaDeVerificacao,
  subconjunto,
  temContorno,
} = require('./fonte-subconjunto');

const root = path.join(__dirname, '..');
const original = (arquivo) =>
  fs.readFileSync(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
      `${arquivo}.ttf`,
    ),
  );

// The outline bytes of the glyph that draws `c`.
function contorno(fonte, c) {
  // Finds the tables by itself; only the character lookup comes from the module under test.
  const n = fonte.readUInt16BE(4);
  const tabela = {};
  for (let i = 0; i < n; i++) {
    const o = 12 + 16 * i;
    tabela[fonte.toString('latin1', o, o + 4)] = fonte.readUInt32BE(o + 8);
  }
  const longo = fonte.readInt16BE(tabela.head + 50) === 1;
  const pos = (g) =>
    longo ? fonte.readUInt32BE(tabela.loca + 4 * g) : 2 * fonte.readUInt16BE(tabela.loca + 2 * g);
  const g = mapaDeCaracteres(fonte).get(c);
  return fonte.subarray(tabela.glyf + pos(g), tabela.glyf + pos(g + 1));
}

describe('icon font subsets', () => {
  it.each(Object.entries(glifos))(
    'the shipped %s font draws every glyph of its table',
    (familia, tabela) => {
      const fonte = fs.readFileSync(path.join(root, 'src/assets/icones', `${familia}.ttf`));
      for (const [nome, c] of Object.entries(tabela)) {
        // The name is part of the compared pair so that a failure shows which glyph is empty.
        expect([nome, temContorno(fonte, c)]).toEqual([nome, true]);
      }
      // Equality in both directions: a leftover character in the font fails too. The default sort
      // compares as text, which is harmless as both sides use it.
      expect([...mapaDeCaracteres(fonte).keys()].sort()).toEqual(Object.values(tabela).sort());
    },
  );

  it.each([
    ['MaterialCommunityIcons', [0xf0072, 0xf0206]],
    ['FontAwesome', [0xf00c, 0xf16d]],
    ['Ionicons', [0xf451]],
  ])('a cut of %s maps only the given characters to their own outlines', (arquivo, caracteres) => {
    const fonte = original(arquivo);
    const parte = subconjunto(fonte, caracteres);
    expect([...mapaDeCaracteres(parte).keys()].sort()).toEqual([...caracteres].sort());
    for (const c of caracteres) {
      // Outlines come over unchanged, bar the padding to four bytes.
      const antes = contorno(fonte, c);
      expect(contorno(parte, c).subarray(0, antes.length)).toEqual(antes);
    }
    // The whole-font checksum that loaders verify.
    expect(somaDeVerificacao(parte)).toBe(0xb1b0afba);
    expect(parte.length).toBeLessThan(fonte.length / 10);
  });

  it('refuses a character the font does not have', () => {
    expect(() => subconjunto(original('Feather'), [0x41])).toThrow('ausente');
  });
});
