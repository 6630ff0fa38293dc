/**
 * @jest-environment node
 */
// The layer rules as the lint run applies them, on small files placed where a mistake would be.
const path = require('path');
const { ESLint } = require('eslint');

// The config is handed over as loaded: Jest cannot run ESLint's own dynamic import of it.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: require('./eslint.config.js'),
});

/**
 * Counts the import refusals for `codigo` as if it were saved at `arquivo`. The file need not
 * exist: the path only selects which config entries apply, and it is joined to the same folder
 * that ESLint gets as `cwd`.
 */
async function importacoesRecusadas(arquivo, codigo) {
  const [r] = await eslint.lintText(codigo, { filePath: path.join(__dirname, arquivo) });
  return r.messages.filter((m) => /no-restricted-imports/.test(m.ruleId ?? '')).length;
}

/**
 * The two snippets differ in `import type`, which is what `allowTypeImports` looks at. Each uses
 * what it imports and holds a single import statement.
 */
const valor = (de) => `import { x } from '${de}';\nexport const y = x;\n`;
const tipo = (de) => `import type { X } from '${de}';\nexport type Y = X;\n`;

describe('layer rules', () => {
  // A row is title, path, code and expected refusals; the test name prints the first two. The
  // first pair shows the contrast: from `src/controls/campos/X.tsx`, a value import of `Produto`
  // gives 1 and a type import of the same module gives 0.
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
  ])('%s: %s', async (_caso, arquivo, codigo, esperadas) => {
    // The exact count matters both ways: rows with 0 catch a pattern that has grown too wide.
    expect(await importacoesRecusadas(arquivo, codigo)).toBe(esperadas);
  });
});
