const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const { defineConfig } = require('eslint/config');
const { builtinRules } = require('eslint/use-at-your-own-risk');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The import rule's own patterns held against other ways of reaching a module. Each visitor
// gives the node to report and the path it reaches: a string, or a template read with `*`
// for its holes.
const restritas = builtinRules.get('no-restricted-imports');
function comoImportacao(visitantes) {
  const caminho = (n) =>
    n?.type === 'Literal' && typeof n.value === 'string'
      ? n.value
      : n?.type === 'TemplateLiteral'
        ? n.quasis.map((q) => q.value.cooked).join('*')
        : undefined;
  return {
    meta: { ...restritas.meta, docs: undefined },
    create(context) {
      const { ImportDeclaration: checar } = restritas.create(context);
      const visitar = (alvo) => (node) => {
        const [onde, fonte] = alvo(node, context);
        const value = caminho(fonte);
        if (value === undefined) return;
        const source = { ...fonte, type: 'Literal', value };
        checar({
          type: 'ImportDeclaration',
          source,
          specifiers: [],
          loc: onde.loc,
          range: onde.range,
        });
      };
      return Object.fromEntries(Object.entries(visitantes).map(([s, alvo]) => [s, visitar(alvo)]));
    },
  };
}

// The module a name was imported from as a value (not only as a type), or undefined.
function origemDoValor(context, node, nome) {
  let escopo = context.sourceCode.getScope(node);
  while (escopo && !escopo.set.has(nome)) escopo = escopo.upper;
  const def = escopo?.set.get(nome).defs[0];
  if (def?.type !== 'ImportBinding') return undefined;
  if (def.parent.importKind === 'type' || def.node.importKind === 'type') return undefined;
  return def.parent.source;
}

const ESPECIFICADOR =
  'ExportNamedDeclaration[exportKind!="type"] > ExportSpecifier[exportKind!="type"]';
const camadas = {
  rules: {
    // require() and import() reach a module as surely as an import statement does.
    'importacao-dinamica': comoImportacao({
      ImportExpression: (n) => [n, n.source],
      'CallExpression[callee.type="Identifier"][callee.name="require"]': (n) => [n, n.arguments[0]],
    }),
    // A module's values handed on as one's own: `export … from`, or an import exported again.
    reexportacao: comoImportacao({
      'ExportAllDeclaration[exportKind!="type"]': (n) => [n, n.source],
      [ESPECIFICADOR]: (n, ctx) => [n, n.parent.source ?? origemDoValor(ctx, n, n.local.name)],
      'ExportDefaultDeclaration > Identifier.declaration': (n, ctx) => [
        n,
        origemDoValor(ctx, n, n.name),
      ],
    }),
  },
};

const soTiposDoBanco = {
  group: ['**/database/**'],
  allowTypeImports: true,
  message: 'Products change through the holder (useProdutosAcoes); import only types here.',
};

const semTeste = {
  group: ['**/test/**'],
  message: 'test/ is for tests only; the app never ships it.',
};
const EXTENSOES = '{ts,tsx,js,jsx}';
const TESTES = [`**/*.test.${EXTENSOES}`];

// require() and import() always take values, so they get no type-only leave.
function regras(padroes, extra = {}) {
  const semTipos = padroes.map(({ allowTypeImports: _, ...p }) => p);
  return {
    plugins: { '@typescript-eslint': typescriptEslint, camadas },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: padroes }],
      'camadas/importacao-dinamica': ['error', { patterns: semTipos }],
      ...extra,
    },
  };
}

// Layers: database <- contexts <- screens/controls; utils and config below them all.
// One block per layer (its tests in a second one when they are held to it too), since a
// later block's options for the same rule replace an earlier one's.
function camada(pastas, padroes, { testes, extra }) {
  const files = pastas.map((d) => `src/${d}/**/*.${EXTENSOES}`);
  const blocos = [{ files, ignores: TESTES, ...regras([...padroes, semTeste], extra) }];
  if (testes)
    blocos.push({
      files: pastas.flatMap((d) => TESTES.map((t) => `src/${d}/${t}`)),
      ...regras(padroes, extra),
    });
  return blocos;
}

const CAMADAS = ['database', 'config', 'utils', 'contexts', 'screens', 'routes', 'controls'];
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
        ['controls', 'contexts', 'screens', 'routes', 'config'],
        'The repository holds SQL only and imports nothing of the app.',
      ),
      // A row shape the helpers define (a copy's line) is named here, not repeated.
      {
        ...acima(['utils'], 'The repository holds SQL only; it names only types of the helpers.'),
        allowTypeImports: true,
      },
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
    {
      testes: false,
      extra: {
        'camadas/reexportacao': [
          'error',
          {
            patterns: [
              {
                group: ['**/database/**'],
                message: 'Holders hand out their own commands, never the repository itself.',
              },
            ],
          },
        ],
      },
    },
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
      {
        group: ['@react-navigation/*'],
        message: 'Controls draw only; the screen that uses one navigates.',
      },
    ],
    { testes: true },
  ),
  // Anything else in src/ (assets, a folder that is no layer) takes nothing of the app.
  {
    files: [`src/**/*.${EXTENSOES}`],
    ignores: CAMADAS.map((d) => `src/${d}/**`),
    ...regras([
      acima(CAMADAS, 'Files outside the layer folders import nothing of the app.'),
      semTeste,
    ]),
  },
  { files: ['App.tsx', 'index.ts'], ...regras([semTeste]) },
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
