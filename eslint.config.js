/**
 * Builds the lint configuration as a list read from top to bottom: the Expo and Prettier presets
 * first, then this project's own entries. ESLint merges the entries whose `files` match a path,
 * and where two set options for the same rule, the later one replaces the earlier. The import
 * limits follow from that, with one entry per folder group carrying its complete list of forbidden
 * patterns. An entry that sets the same rule for an overlapping path would drop those patterns
 * instead of adding to them.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

/**
 * Shared by the screen and control entries. Patterns work as in a gitignore, so
 * `../../database/produtos/Produto` is caught through its `produtos` folder. `allowTypeImports`
 * exists only in the typescript-eslint form of the rule, so this object can't move to the core
 * `no-restricted-imports`.
 */
const soTiposDoBanco = {
  group: ['**/database/*', '!**/database/Produto'],
  allowTypeImports: true,
  message: 'Products change through the holder (useProdutosAcoes); import only types here.',
};

// An entry with nothing but `ignores` excludes paths from the whole run, while `ignores` beside
// `files` narrows that entry alone. The ban on `render` uses the core rule's name, so it adds to
// the layer patterns rather than replacing them.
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
  // Layers: database <- contexts <- screens/controls. Only the holders write products.
  {
    files: ['src/database/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/utils/*',
                '**/controls/*',
                '**/contexts/*',
                '**/screens/*',
                '**/routes/*',
              ],
              message: 'The repository holds SQL only and imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/contexts/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/controls/*', '**/screens/*', '**/routes/*'],
              message: 'Holders sit below the screens and controls.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests too: they reach the real SQLite through test/banco.ts.
    files: ['src/screens/**/*.{ts,tsx}', 'src/routes/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [soTiposDoBanco] }],
    },
  },
  {
    files: ['src/controls/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            soTiposDoBanco,
            {
              group: ['**/screens/*', '**/routes/*'],
              message: 'Controls draw only; they never reach into a screen or the navigation.',
            },
          ],
        },
      ],
    },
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
    files: ['scripts/**/*.js', 'e2e/**/*.js', 'bench/**/*.js', '*.config.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['scripts/**/*.test.js'],
    languageOptions: { globals: globals.jest },
  },
]);
