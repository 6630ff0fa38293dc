/**
 * @jest-environment node
 */
// The layer rules as the lint run applies them, on small files placed where a mistake would be.
const path = require('path');
/**
 * The ESLint class, rather than a test of single rules, resolves the whole config by file path, so
 * each probe meets the options that are left after later blocks replace earlier ones.
 */
const { ESLint } = require('eslint');

// The config is handed over as loaded: Jest cannot run ESLint's own dynamic import of it.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: require('./eslint.config.js'),
});

/**
 * Counts the refusals by the layer rules for `codigo` as if it were saved at `arquivo`, a path
 * relative to the project root. Other rules' messages are left out of the count, but a parse error
 * fails the test.
 */
async function importacoesRecusadas(arquivo, codigo) {
  // The code comes from the string, so no file has to exist at that path. The path still matters:
  // its folder and extension choose the config blocks, and a `.test.` name moves it to its layer's
  // test block or out of the layer's rules. One text gives one result, hence the destructuring.
  const [r] = await eslint.lintText(codigo, { filePath: path.join(__dirname, arquivo) });
  // A probe that does not parse would be refused by nothing.
  expect(r.messages.filter((m) => m.fatal)).toEqual([]);
  return r.messages.filter((m) => /no-restricted-imports|^camadas\//.test(m.ruleId ?? '')).length;
}

/**
 * Exports a new constant `y` instead of `x` itself, so the import is used as a value but is not a
 * re-export. That is why a holder may run this probe on the repository and get 0, while `export {
 * x }` gets 1.
 */
const valor = (de) => `import { x } from '${de}';\nexport const y = x;\n`;
/**
 * Passes only where the matching pattern has `allowTypeImports`; elsewhere a type import is
 * refused like a value.
 */
const tipo = (de) => `import type { X } from '${de}';\nexport type Y = X;\n`;
/**
 * Checked by `camadas/importacao-dinamica`, whose patterns have lost `allowTypeImports`. So the
 * repository gets 0 for `tipo` on the copy helper and 1 for this probe on the same path.
 */
const dinamica = (de) => `export const y = () => import('${de}');\n`;
/**
 * The rule looks at the inner `require` call and its first argument, so reading `.x` from the
 * result does not hide it.
 */
const exigida = (de) => `export const y = require('${de}').x;\n`;

/**
 * Takes one table row: the first cell serves only the test title. The count must be exact, so an
 * import reported by two rules at once fails as surely as one that slips through.
 */
const confere = async (_caso, arquivo, codigo, esperadas) =>
  expect(await importacoesRecusadas(arquivo, codigo)).toBe(esperadas);

// Plain import statements between layers, with allowed cases (0) beside refused ones (1) so that a
// rule that refuses everything fails too.
describe('layer rules', () => {
  it.each([
    [
      'a control takes a value from the repository',
      'src/controls/campos/X.tsx',
      valor('../../database/produtos/Produto'),
      1,
    ],
    [
      'a control takes a type from it',
      'src/controls/campos/X.tsx',
      tipo('../../database/produtos/Produto'),
      0,
    ],
    [
      'a screen runs a query itself',
      'src/screens/Produtos/x.ts',
      valor('../../database/produtos/produtoQueries'),
      1,
    ],
    [
      'a controller takes a helper',
      'src/screens/Conferencia/x.ts',
      valor('../../utils/formato/codigoInterno'),
      0,
    ],
    [
      'a control reaches into a screen',
      'src/controls/x.tsx',
      valor('../screens/Conferencia/leitor/ean'),
      1,
    ],
    [
      'a holder draws a control',
      'src/contexts/produtos/x.tsx',
      valor('../../controls/avisos/useAviso'),
      1,
    ],
    [
      'the repository uses a helper',
      'src/database/produtos/x.ts',
      valor('../../utils/formato/format'),
      1,
    ],
    [
      'the repository names a copy line type',
      'src/database/copias/x.ts',
      tipo('../../utils/copias/formatoCopia'),
      0,
    ],
    [
      'the repository loads a helper on demand',
      'src/database/copias/x.ts',
      dinamica('../../utils/copias/formatoCopia'),
      1,
    ],
    [
      'the repository reads a setting',
      'src/database/banco/x.ts',
      valor('../../config/settings'),
      1,
    ],
    [
      'a helper uses a holder',
      'src/utils/formato/x.ts',
      valor('../../contexts/configuracoes/GlobalContext'),
      1,
    ],
    ['a helper draws a control', 'src/utils/x.ts', valor('../controls/avisos/useAviso'), 1],
    [
      'a helper opens the database',
      'src/utils/plataforma/x.web.ts',
      valor('../../database/banco/connection'),
      1,
    ],
    [
      'a helper names a row type',
      'src/utils/formato/x.ts',
      tipo('../../database/produtos/Produto'),
      0,
    ],
    ['a setting uses a helper', 'src/config/x.ts', valor('../utils/formato/format'), 1],
    [
      'app code uses a test helper',
      'src/screens/Produtos/index.tsx',
      valor('../../../test/banco'),
      1,
    ],
    ['the root uses a test helper', 'App.tsx', valor('./test/banco'), 1],
    [
      'a test uses a test helper',
      'src/screens/Produtos/x.test.tsx',
      valor('../../../test/banco'),
      0,
    ],
    [
      'a screen test runs a query',
      'src/screens/Produtos/x.test.tsx',
      valor('../../database/produtos/produtoQueries'),
      1,
    ],
  ])('%s: %s', confere);
});

// Other ways to reach a module: `import()`, `require()`, re-exports, `.js` and `.jsx` files, and
// files outside the layer folders.
describe('the side doors to those rules', () => {
  const consulta = '../../database/produtos/produtoQueries';
  it.each([
    ['a screen imports a query with import()', 'src/screens/Produtos/x.tsx', dinamica(consulta), 1],
    ['a screen requires a query', 'src/screens/Produtos/x.ts', exigida(consulta), 1],
    [
      'a screen imports a query by a built path',
      'src/screens/Produtos/x.ts',
      'export const y = (n: string) => import(`../../database/produtos/${n}`);\n',
      1,
    ],
    ['a screen test requires a query', 'src/screens/Produtos/x.test.tsx', exigida(consulta), 1],
    ['a control requires a test helper', 'src/controls/x.tsx', exigida('../../test/banco'), 1],
    [
      'the repository imports a helper with import()',
      'src/database/banco/x.ts',
      dinamica('../../utils/formato/format'),
      1,
    ],
    [
      'a control in a .js file takes a repository value',
      'src/controls/campos/X.js',
      valor(consulta),
      1,
    ],
    [
      'a control in a .jsx file reaches into a screen',
      'src/controls/X.jsx',
      valor('../screens/Conferencia/leitor/ean'),
      1,
    ],
    [
      'a helper in a .js file uses a holder',
      'src/utils/x.js',
      valor('../contexts/configuracoes/GlobalContext'),
      1,
    ],
    ['a .js screen test runs a query', 'src/screens/Produtos/x.test.js', valor(consulta), 1],
    [
      'a file beside the layers takes a repository value',
      'src/x.ts',
      valor('./database/produtos/produtoQueries'),
      1,
    ],
    [
      'a folder that is no layer takes a helper',
      'src/novos/x.tsx',
      valor('../utils/formato/format'),
      1,
    ],
    [
      'an asset module requires a control',
      'src/assets/x.js',
      exigida('../controls/avisos/useAviso'),
      1,
    ],
    ['a file beside the layers uses a test helper', 'src/x.ts', valor('../test/banco'), 1],
    [
      'a holder hands on a query',
      'src/contexts/produtos/x.ts',
      `export { x } from '${consulta}';\n`,
      1,
    ],
    [
      'a holder in a .js file hands on the whole repository module',
      'src/contexts/produtos/x.js',
      `export * from '${consulta}';\n`,
      1,
    ],
    [
      'a holder exports a query it imported',
      'src/contexts/produtos/x.ts',
      `import { x, y } from '${consulta}';\nexport { x };\nexport const z = y;\n`,
      1,
    ],
    [
      'a holder exports an imported query as its default',
      'src/contexts/produtos/x.ts',
      `import x from '${consulta}';\nexport default x;\n`,
      1,
    ],
    [
      'a holder hands on a row type',
      'src/contexts/produtos/x.ts',
      `export type { Produto } from '../../database/produtos/Produto';\n`,
      0,
    ],
    ['a holder runs a query', 'src/contexts/produtos/x.ts', valor(consulta), 0],
    ['a control navigates', 'src/controls/botoes/X.tsx', valor('@react-navigation/native'), 1],
    [
      'a control test navigates',
      'src/controls/botoes/X.test.tsx',
      valor('@react-navigation/native'),
      1,
    ],
    [
      'a control requires its font',
      'src/controls/x.tsx',
      exigida('../assets/icones/Feather.ttf'),
      0,
    ],
    [
      'a control names the type of a query module',
      'src/controls/x.ts',
      `export type Q = typeof import('${consulta}');\n`,
      0,
    ],
    [
      'the navigation loads a screen when first shown',
      'src/routes/x.tsx',
      dinamica('../screens/Sobre'),
      0,
    ],
  ])('%s: %s', confere);
});
