// Writes the icon fonts the app ships: each family cut down to the glyphs the app draws, and
// the glyph table (name → character) that the icon sets read. Add a glyph here, then run
// `node scripts/make-icones.js`.
const fs = require('fs');
const path = require('path');

const { subconjunto } = require('./fonte-subconjunto');

const root = path.join(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

// family → [font file, glyph table file, glyphs]
const FAMILIAS = {
  FontAwesome: [
    'FontAwesome',
    'FontAwesome',
    ['sort-alpha-asc', 'check', 'facebook-square', 'instagram', 'youtube-play', 'linkedin-square'],
  ],
  FontAwesome5Solid: [
    'FontAwesome5_Solid',
    'FontAwesome5Free',
    ['plus', 'search', 'trash', 'info-circle', 'clipboard-list', 'box-open'],
  ],
  FontAwesome5Brands: ['FontAwesome5_Brands', 'FontAwesome5Free', ['google-play']],
  Ionicons: [
    'Ionicons',
    'Ionicons',
    [
      'funnel-sharp',
      'close-sharp',
      'save-sharp',
      'logo-apple-appstore',
      'menu',
      'arrow-back',
      'flash',
      'flash-outline',
    ],
  ],
  MaterialIcons: [
    'MaterialIcons',
    'MaterialIcons',
    [
      'keyboard-arrow-up',
      'keyboard-arrow-down',
      'person',
      'shopping-cart',
      'settings',
      'edit',
      'arrow-drop-down',
      'arrow-drop-up',
    ],
  ],
  MaterialCommunityIcons: [
    'MaterialCommunityIcons',
    'MaterialCommunityIcons',
    [
      'barcode-scan',
      'checkbox-blank-off-outline',
      'checkbox-marked-outline',
      'exit-to-app',
      'cellphone-arrow-down',
    ],
  ],
  Feather: ['Feather', 'Feather', ['dollar-sign', 'download', 'upload', 'clipboard', 'settings']],
};

const saida = path.join(root, 'src', 'assets', 'icones');
fs.mkdirSync(saida, { recursive: true });
const tabela = {};
for (const [familia, [arquivo, mapa, nomes]] of Object.entries(FAMILIAS)) {
  const todos = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${mapa}.json`), 'utf8'));
  tabela[familia] = Object.fromEntries(
    nomes.map((n) => {
      if (!(n in todos)) throw new Error(`${familia} não tem o glifo ${n}`);
      return [n, todos[n]];
    }),
  );
  const fonte = fs.readFileSync(path.join(vendor, 'Fonts', `${arquivo}.ttf`));
  fs.writeFileSync(
    path.join(saida, `${familia}.ttf`),
    subconjunto(fonte, Object.values(tabela[familia])),
  );
}

const linhas = Object.entries(tabela).map(
  ([familia, glifos]) =>
    `  ${familia}: {\n${Object.entries(glifos)
      .map(([n, c]) => `    ${/^[a-z]\w*$/i.test(n) ? n : `'${n}'`}: 0x${c.toString(16)},`)
      .join('\n')}\n  },`,
);
fs.writeFileSync(
  path.join(root, 'src', 'controls', 'glifos.ts'),
  `// Written by scripts/make-icones.js: the glyphs that src/assets/icones/ holds.\nexport const glifos = {\n${linhas.join('\n')}\n} as const;\n`,
);
