const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const soTiposDoBanco = {
  group: ['**/database/**'],
  allowTypeImports: true,
  message: 'Products change through the holder (useProdutosAcoes); import only types here.',
};

const semTeste = {
  group: ['**/test/**'],
  message: 'test/ is for tests only; the app never ships it.',
};
const TESTES = ['**/*.test.ts', '**/*.test.tsx'];

// Layers: database <- contexts <- screens/controls; utils and config below them all.
// One block per layer (its tests in a second one when they are held to it too), since a
// later block's options for the same rule replace an earlier one's.
function camada(pastas, padroes, { testes }) {
  const regra = (p) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns: p }] });
  const files = pastas.map((d) => `src/${d}/**/*.{ts,tsx}`);
  const blocos = [{ files, ignores: TESTES, rules: regra([...padroes, semTeste]) }];
  if (testes)
    blocos.push({
      files: files.flatMap((f) => TESTES.map((t) => f.replace('**/*.{ts,tsx}', t))),
      rules: regra(padroes),
    });
  return blocos;
}

const acima = (pastas, message) => ({ group: pastas.map((d) => `**/${d}/**`), message });

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/*',
      '.expo/*',
      'artifacts/*',
      'public/*',
      'src/assets/logoBase64.ts',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Assets and test fixtures are loaded with require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...camada(
    ['database'],
    [
      acima(
        ['utils', 'controls', 'contexts', 'screens', 'routes', 'config'],
        'The repository holds SQL only and imports nothing of the app.',
      ),
    ],
    { testes: true },
  ),
  ...camada(
    ['config'],
    [
      acima(
        ['database', 'contexts', 'controls', 'screens', 'routes', 'utils'],
        'Settings definitions import nothing of the app.',
      ),
    ],
    { testes: true },
  ),
  ...camada(
    ['utils'],
    [
      acima(
        ['contexts', 'controls', 'screens', 'routes'],
        'Helpers sit below the holders, controls and screens.',
      ),
      {
        ...soTiposDoBanco,
        message: 'Helpers reach no table; import only types from the repository.',
      },
    ],
    { testes: false },
  ),
  ...camada(
    ['contexts'],
    [acima(['controls', 'screens', 'routes'], 'Holders sit below the screens and controls.')],
    { testes: false },
  ),
  // Tests too: they reach the real SQLite through test/banco.ts.
  ...camada(['screens', 'routes'], [soTiposDoBanco], { testes: true }),
  ...camada(
    ['controls'],
    [
      soTiposDoBanco,
      acima(
        ['screens', 'routes'],
        'Controls draw only; they never reach into a screen or the navigation.',
      ),
    ],
    { testes: true },
  ),
  {
    files: ['src/assets/**/*.{ts,tsx}', 'App.tsx', 'index.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [semTeste] }] },
  },
  {
    // The sync renders leave effects that settle later outside act().
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react-native',
              importNames: ['render', 'renderHook'],
              message: 'Use `await renderAsync` / `await renderHookAsync`.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'scripts/**/*.js',
      'e2e/**/*.js',
      'plataforma/**/*.js',
      'bench/**/*.js',
      '*.config.js',
      'jest.setup.ts',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['*.test.js', 'scripts/**/*.test.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
