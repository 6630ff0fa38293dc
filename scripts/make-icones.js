// Writes the icon fonts the app ships: each family cut down to the glyphs the app draws, and
// the glyph table (name → character) that the icon sets read. Add a glyph here, then run
// `node scripts/make-icones.js`.
const fs = require('fs');
/**
 * The loop below cuts and writes one font per family and collects `tabela`; the table file is
 * written only after the last family. If a family throws, the fonts before it are already replaced
 * while glifos.ts is still the old one.
 */
const path = require('path');

const babel = require('@babel/core');

const root = path.join(__dirname, '..');

// family → [public module of @expo/vector-icons, font style (families with several), glyphs]
const FAMILIAS = {
  FontAwesome: [
    'FontAwesome',
    null,
    ['sort-alpha-asc', 'check', 'facebook-square', 'instagram', 'youtube-play', 'linkedin-square'],
  ],
  FontAwesome5Solid: [
    'FontAwesome5',
    'Solid',
    ['plus', 'search', 'trash', 'info-circle', 'clipboard-list', 'box-open'],
  ],
  FontAwesome5Brands: ['FontAwesome5', 'Brand', ['google-play']],
  Ionicons: [
    'Ionicons',
    null,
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
    null,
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
    null,
    [
      'barcode-scan',
      'checkbox-blank-off-outline',
      'checkbox-marked-outline',
      'exit-to-app',
      'cellphone-arrow-down',
    ],
  ],
  Feather: ['Feather', null, ['dollar-sign', 'download', 'upload', 'clipboard', 'settings']],
};

// Runs a module of the package with its icon-set factories swapped for one that hands back the
// glyph map and fonts it was given, as the public icon set exposes them (`glyphMap`, `font`).
// A font file stands for its own path, as the bundler would hand it over as an asset.
function executar(arquivo) {
  const { code } = babel.transformFileSync(arquivo, {
    babelrc: false,
    configFile: false,
    plugins: [require('@babel/plugin-transform-modules-commonjs')],
  });
  const fabricas = new Proxy(
    { __esModule: true },
    { get: (alvo, nome) => (nome in alvo ? alvo[nome] : conjuntoVisto) },
  );
  const pedir = (nome) => {
    if (/(^|\/)create\w*IconSet\w*$/.test(nome)) return fabricas;
    const alvo = require.resolve(nome.startsWith('.') ? path.resolve(arquivo, '..', nome) : nome);
    if (alvo.endsWith('.ttf')) return alvo;
    if (alvo.endsWith('.json')) return JSON.parse(fs.readFileSync(alvo, 'utf8'));
    return executar(alvo);
  };
  const modulo = { exports: {} };
  new Function('require', 'module', 'exports', code)(pedir, modulo, modulo.exports);
  return modulo.exports;
}

// (glyphMap, fontName, font) for one font, (glyphMap, metadata, { style: font }) for several.
function conjuntoVisto(glyphMap, ...resto) {
  const font = {};
  resto.forEach((v, i) => {
    if (typeof v === 'string' && v.endsWith('.ttf')) font[resto[i - 1]] = v;
    else if (v && typeof v === 'object')
      for (const [estilo, f] of Object.entries(v)) if (/\.ttf$/.test(f)) font[estilo] = f;
  });
  return { glyphMap, font };
}

/** The glyph map and font files (style → path) of `@expo/vector-icons/<modulo>`. */
function conjuntoPublico(modulo) {
  return executar(require.resolve(`@expo/vector-icons/${modulo}`)).default;
}

/** Per family, the glyphs it ships (name → character) and the font file they come from. */
function familias() {
  const conjuntos = {};
  return Object.entries(FAMILIAS).map(([familia, [modulo, estilo, nomes]]) => {
    const { glyphMap, font } = (conjuntos[modulo] ??= conjuntoPublico(modulo));
    const fontes = Object.values(font);
    const fonte = estilo ? font[estilo] : fontes.length === 1 ? fontes[0] : undefined;
    if (!fonte) throw new Error(`${modulo} não tem a fonte ${estilo ?? ''}`);
    const glifos = Object.fromEntries(
      nomes.map((n) => {
        if (!(n in glyphMap)) throw new Error(`${familia} não tem o glifo ${n}`);
        return [n, glyphMap[n]];
      }),
    );
    return { familia, fonte, glifos };
  });
}

function tabelaTs(lista) {
  const linhas = lista.map(
    ({ familia, glifos }) =>
      `  ${familia}: {\n${Object.entries(glifos)
        .map(([n, c]) => `    ${/^[a-z]\w*$/i.test(n) ? n : `'${n}'`}: 0x${c.toString(16)},`)
        .join('\n')}\n  },`,
  );
  return `// Written by scripts/make-icones.js: the glyphs that src/assets/icones/ holds.\nexport const glifos = {\n${linhas.join('\n')}\n} as const;\n`;
}

/** The font file cut down to the characters `caracteres`, under the same codes. */
function cortar(fonte, caracteres) {
  // Loaded here: the test reads the tables without cutting, in an environment it does not load in.
  const subsetFont = require('subset-font');
  return subsetFont(fs.readFileSync(fonte), String.fromCodePoint(...caracteres), {
    targetFormat: 'sfnt',
  });
}

async function main() {
  const saida = path.join(root, 'src', 'assets', 'icones');
  fs.mkdirSync(saida, { recursive: true });
  const lista = familias();
  for (const { familia, fonte, glifos } of lista) {
    fs.writeFileSync(
      path.join(saida, `${familia}.ttf`),
      await cortar(fonte, Object.values(glifos)),
    );
  }
  fs.writeFileSync(path.join(root, 'src', 'controls', 'glifos.ts'), tabelaTs(lista));
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

module.exports = { conjuntoPublico, cortar, familias, tabelaTs };
