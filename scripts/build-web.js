// Builds the installable browser version: the export, its manifest and icons, and the
// service worker that precaches every file so that the app starts with no network.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const app = require('../app.json').expo;

const ICONES = [
  { arquivo: 'icone-192.png', sizes: '192x192', purpose: 'any' },
  { arquivo: 'icone-512.png', sizes: '512x512', purpose: 'any' },
  { arquivo: 'icone-mascaravel-512.png', sizes: '512x512', purpose: 'maskable' },
];

// The theme module is TypeScript for the app; the build only needs one colour from it.
function corDoTema(nome) {
  const fonte = fs.readFileSync(path.join(root, 'src', 'utils', 'tema', 'theme.ts'), 'utf8');
  const m = new RegExp(`\\b${nome}: '(#[0-9a-fA-F]{3,8})'`).exec(fonte);
  if (!m) throw new Error(`Cor ${nome} não encontrada em theme.ts`);
  return m[1];
}

function manifesto() {
  const primaria = corDoTema('primaria');
  return {
    name: app.name,
    short_name: 'Zudar',
    description: 'Conferência de estoque',
    lang: 'pt-BR',
    dir: 'ltr',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: primaria,
    background_color: primaria,
    icons: ICONES.map((i) => ({
      src: `/${i.arquivo}`,
      sizes: i.sizes,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

function exportar(saida, env = {}) {
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    // The bundler's cache does not key on EXPO_PUBLIC_ values, which the bundle inlines.
    ['export', '--platform', 'web', '--output-dir', saida, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      // The app registers the worker only when this build step will write one.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env, EXPO_PUBLIC_SERVICE_WORKER: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`expo export falhou (${r.status})`);
}

function adicionarManifesto(saida) {
  for (const i of ICONES) {
    fs.copyFileSync(path.join(root, 'src', 'assets', i.arquivo), path.join(saida, i.arquivo));
  }
  const dados = manifesto();
  fs.writeFileSync(path.join(saida, 'manifest.webmanifest'), JSON.stringify(dados, null, 2));
  const html = path.join(saida, 'index.html');
  const texto = fs.readFileSync(html, 'utf8');
  if (texto.includes('rel="manifest"')) return;
  const links =
    '<link rel="manifest" href="/manifest.webmanifest" />' +
    `<meta name="theme-color" content="${dados.theme_color}" />` +
    '<link rel="apple-touch-icon" href="/icone-192.png" />';
  if (!texto.includes('</head>')) throw new Error('index.html sem </head>');
  fs.writeFileSync(html, texto.replace('</head>', `${links}</head>`));
}

/** Writes sw.js over the files in `saida`; run again after any of them changes. */
async function gerarServiceWorker(saida) {
  const { generateSW } = require('workbox-build');
  const r = await generateSW({
    globDirectory: saida,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: path.join(saida, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    // Nothing may come from a CDN: the runtime goes inside sw.js itself.
    inlineWorkboxRuntime: true,
    // A new version waits until the user asks for it, so that no page mixes versions.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    // The bundle and the wasm files are larger than the library's default limit.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
  });
  for (const aviso of r.warnings) console.warn(aviso);
  return r;
}

async function construir(saida, env) {
  exportar(saida, env);
  adicionarManifesto(saida);
  const r = await gerarServiceWorker(saida);
  console.log(`Service worker: ${r.count} arquivos (${Math.round(r.size / 1024)} KiB) em cache`);
}

module.exports = { construir, gerarServiceWorker, manifesto };

if (require.main === module) {
  const saida = path.resolve(root, process.argv[2] || 'dist');
  construir(saida).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
