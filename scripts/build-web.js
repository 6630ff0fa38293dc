// Builds the installable browser version: the export, its manifest and icons, the page's first
// view, the service worker that precaches every file so that the app starts with no network, and
// a brotli copy of each compressible file for the server.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { promisify } = require('util');
const zlib = require('zlib');

const { capturarTelas } = require('./capturas');
const { ARQUIVOS_DE_EXECUCAO } = require('./copy-wasm');
const { COMPRIMIVEIS } = require('./serve');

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

const DESCRICAO =
  'Conferência de estoque: importe os produtos da loja, leia os códigos de barras com a câmera ' +
  'e exporte o que foi conferido.';

function manifesto(capturas = []) {
  const primaria = corDoTema('primaria');
  return {
    // The app's identity for the browser, whatever start_url becomes.
    id: '/',
    name: app.name,
    short_name: 'Zudar',
    description: 'Conferência de estoque',
    lang: 'pt-BR',
    dir: 'ltr',
    display: 'standalone',
    orientation: 'portrait',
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
    ...(capturas.length ? { screenshots: capturas } : {}),
  };
}

function exportar(saida, env = {}) {
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    // The bundler's cache keys on the EXPO_PUBLIC_ values (metro.config.js): no need to clear it.
    ['export', '--platform', 'web', '--output-dir', saida],
    {
      cwd: root,
      stdio: 'inherit',
      // The app registers the worker only when this build step will write one.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env, EXPO_PUBLIC_SERVICE_WORKER: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`expo export falhou (${r.status})`);
}

function adicionarManifesto(saida, capturas) {
  for (const i of ICONES) {
    fs.copyFileSync(path.join(root, 'src', 'assets', i.arquivo), path.join(saida, i.arquivo));
  }
  const dados = manifesto(capturas);
  fs.writeFileSync(path.join(saida, 'manifest.webmanifest'), JSON.stringify(dados, null, 2));
  const html = path.join(saida, 'index.html');
  const texto = fs.readFileSync(html, 'utf8');
  if (texto.includes('rel="manifest"')) return;
  const links =
    '<link rel="manifest" href="/manifest.webmanifest" />' +
    `<meta name="theme-color" content="${dados.theme_color}" />` +
    `<meta name="description" content="${DESCRICAO}" />` +
    '<link rel="apple-touch-icon" href="/icone-192.png" />';
  if (!texto.includes('</head>')) throw new Error('index.html sem </head>');
  fs.writeFileSync(html, texto.replace('</head>', `${links}</head>`));
}

/** The exported file of a bundled asset, as the page asks for it. */
function urlDoAsset(saida, pasta, nome, extensao = 'png') {
  const dir = path.join(saida, 'assets', ...pasta.split('/'));
  const re = new RegExp(`^${nome}\\.[0-9a-f]+\\.${extensao}$`);
  const achado = fs.readdirSync(dir).find((f) => re.test(f));
  if (!achado) throw new Error(`${nome} não exportado em ${dir}`);
  return `/assets/${pasta}/${achado}`;
}

const fonteDoApp = (...partes) => fs.readFileSync(path.join(root, 'src', ...partes), 'utf8');

/** A quoted text of a TypeScript source, as `nome: '…'` or `nome = '…'`. */
function textoDaFonte(fonte, nome, onde) {
  const m = new RegExp(`\\b${nome}(?::| =) '([^']*)'`).exec(fonte);
  if (!m) throw new Error(`${nome} não encontrado em ${onde}`);
  return m[1];
}

/** The code point of a glyph in the icon map the app draws from. */
function glifo(fonte, familia, nome) {
  const bloco = new RegExp(`\\n  ${familia}: \\{([^}]*)\\}`).exec(fonte);
  const m = bloco && new RegExp(`\\n    '?${nome}'?: (0x[0-9a-f]+),`).exec(bloco[1]);
  if (!m) throw new Error(`Glifo ${familia}.${nome} não encontrado em glifos.ts`);
  return Number(m[1]);
}

/** What the splash's footer shows in the browser: its links, texts and glyphs, from the app. */
function dadosDoRodape(saida) {
  const empresa = fonteDoApp('config', 'empresa.ts');
  const glifos = fonteDoApp('controls', 'glifos.ts');
  const site = textoDaFonte(empresa, 'site', 'empresa.ts');
  const endereco = (nome) => textoDaFonte(empresa, nome, 'empresa.ts');
  const fonte = (arquivo) => urlDoAsset(saida, 'src/assets/icones', arquivo, 'ttf');
  // Families of its own: the app's, declared when it comes, must not redraw this footer.
  const familias = {
    FontAwesome: { familia: 'abertura-fontawesome', url: fonte('FontAwesome') },
    Ionicons: { familia: 'abertura-ionicons', url: fonte('Ionicons') },
  };
  const link = (nome, conjunto, glifoNome, enderecoNome) => ({
    nome,
    familia: familias[conjunto].familia,
    glifo: glifo(glifos, conjunto, glifoNome),
    href: endereco(enderecoNome),
  });
  return {
    familias: Object.values(familias),
    // The browser's footer (Rodape.tsx): the store is Apple's, as anywhere but Android.
    links: [
      link('Facebook', 'FontAwesome', 'facebook-square', 'facebook'),
      link('Instagram', 'FontAwesome', 'instagram', 'instagram'),
      link('YouTube', 'FontAwesome', 'youtube-play', 'youtube'),
      link('Loja de aplicativos', 'Ionicons', 'logo-apple-appstore', 'lojaApple'),
      link('LinkedIn', 'FontAwesome', 'linkedin-square', 'linkedin'),
    ],
    site,
    siteHref: `https://${site}`,
    versao: `V${textoDaFonte(empresa, 'versao', 'empresa.ts')}`,
  };
}

// The app sizes its small text by the screen's density, once: 13 less the device pixel ratio.
// The page can only ask for ranges: exact at the screens' usual ratios and the browsers' zoom
// steps, the nearest below between them.
const DENSIDADES = [
  1 / 4,
  1 / 3,
  1 / 2,
  2 / 3,
  3 / 4,
  4 / 5,
  9 / 10,
  1,
  1.1,
  1.25,
  1.5,
  1.75,
  2,
  2.25,
  2.5,
  2.625,
  2.75,
  3,
  3.5,
  4,
  5,
];
const tamanhoPequeno = (densidade) => `${Number((13 - densidade).toFixed(4))}px`;
const aPartirDe = (densidade) => `${Number((densidade - 0.001).toFixed(4))}dppx`;

const escaparHtml = (texto) => texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * What the page shows before any script has arrived: the app's splash, drawn by the HTML itself
 * box for box as the app draws it, over the app's root. The app's splash counts its time from
 * this one's first frame, and removes it once its own is drawn (src/utils/plataforma/abertura.web.ts).
 */
function primeiraVista({ logo, primaria, secundaria, rodape }) {
  const fontes = rodape.familias
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.familia)};src:url(${JSON.stringify(f.url)}) format("truetype");font-display:block}`,
    )
    .join('');
  const estilo =
    fontes +
    `#root:empty,.abertura{background:${primaria}}` +
    '.abertura{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column}' +
    '.abertura div,.abertura a{box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;min-height:0;min-width:0;position:relative}' +
    '.abertura .abertura-topo{flex:55;justify-content:flex-end;align-items:center;margin:0 50px}' +
    '.abertura .abertura-quadro{width:100%;aspect-ratio:1;max-height:100%}' +
    '.abertura .abertura-logo{width:100%;height:100%;overflow:hidden;z-index:0}' +
    '.abertura .abertura-desenho{position:absolute;inset:0;z-index:-1;background-position:center;background-repeat:no-repeat;background-size:contain}' +
    '.abertura-logo img{position:absolute;inset:0;width:100%;height:100%;opacity:0;z-index:-1}' +
    '.abertura .abertura-base{flex:45;justify-content:space-between;align-items:center;margin-bottom:5px}' +
    '.abertura .abertura-centro{align-items:center;justify-content:center}' +
    '.abertura .abertura-giro{width:30px;height:30px;animation:abertura-giro .75s linear infinite}' +
    '@keyframes abertura-giro{0%{transform:rotate(0)}100%{transform:rotate(360deg)}}' +
    // Asked for less motion, it pulses as the app's spinners do (webSetup.web.ts), by the same name.
    '@keyframes pulso-quieto{50%{opacity:.35}}' +
    '@media (prefers-reduced-motion:reduce){.abertura [role="progressbar"] *{animation:pulso-quieto 2s ease-in-out infinite !important}}' +
    '.abertura .abertura-icones{flex-direction:row;justify-content:center}' +
    '.abertura a{color:#fff;text-decoration:none;cursor:pointer;user-select:none}' +
    '.abertura .abertura-link{width:24px;height:24px;align-items:center;justify-content:center}' +
    '.abertura .abertura-site{min-height:24px;justify-content:center}' +
    '.abertura-texto,.abertura-glifo{box-sizing:border-box;display:inline;position:relative;margin:0;padding:0;color:#fff;white-space:pre-wrap;overflow-wrap:break-word;font-style:normal;font-weight:normal}' +
    '.abertura-glifo{font-size:15px;user-select:none}' +
    `.abertura-texto{font:${tamanhoPequeno(1)} -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;text-align:center}` +
    DENSIDADES.map(
      (d) =>
        `@media (min-resolution:${aPartirDe(d)}){.abertura-texto{font-size:${tamanhoPequeno(d)}}}`,
    ).join('');
  const circulo = (extra) =>
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${secundaria}" ${extra}/>`;
  const aNovaAba = (href, rotulo, classe, conteudo) =>
    `<a class="${classe}" href="${escaparHtml(href)}" target="_blank" rel="noopener"` +
    `${rotulo ? ` aria-label="${escaparHtml(rotulo)}"` : ''}>${conteudo}</a>`;
  const icones = rodape.links
    .map((l) =>
      aNovaAba(
        l.href,
        l.nome,
        'abertura-link',
        `<div><span class="abertura-glifo" style="font-family:${l.familia}">&#x${l.glifo.toString(16)};</span></div>`,
      ),
    )
    .join('');
  const html =
    '<div class="abertura" id="abertura">' +
    '<div class="abertura-topo"><div class="abertura-quadro"><div class="abertura-logo">' +
    `<div class="abertura-desenho" style="background-image:url(${logo})" elementtiming="abertura-logo"></div>` +
    `<img src="${logo}" alt="" draggable="false" /></div></div></div>` +
    '<div class="abertura-base"><div></div>' +
    '<div class="abertura-centro" role="progressbar" aria-label="Carregando" aria-valuemin="0" aria-valuemax="1">' +
    '<div class="abertura-giro"><svg width="100%" height="100%" viewBox="0 0 32 32">' +
    circulo('opacity="0.2"') +
    circulo('stroke-dasharray="80" stroke-dashoffset="60"') +
    '</svg></div></div>' +
    `<div class="abertura-centro"><div class="abertura-icones">${icones}</div>` +
    aNovaAba(
      rodape.siteHref,
      null,
      'abertura-site',
      `<span class="abertura-texto">${escaparHtml(rodape.site)}</span>`,
    ) +
    `<span class="abertura-texto">${escaparHtml(rodape.versao)}</span></div>` +
    '</div></div>';
  return { estilo, html };
}

function adicionarPrimeiraVista(saida) {
  const arquivo = path.join(saida, 'index.html');
  const texto = fs.readFileSync(arquivo, 'utf8');
  const raiz = '<div id="root"></div>';
  if (!texto.includes(raiz)) throw new Error('index.html sem <div id="root"></div>');
  const { estilo, html } = primeiraVista({
    logo: urlDoAsset(saida, 'src/assets', 'rivo_derad_edaziz'),
    primaria: corDoTema('primaria'),
    secundaria: corDoTema('secundaria'),
    rodape: dadosDoRodape(saida),
  });
  fs.writeFileSync(
    arquivo,
    texto
      .replace('</head>', `<style id="primeira-vista">${estilo}</style></head>`)
      // Beside the root, not in it: the app's first render would take it away before its own
      // splash is drawn.
      .replace(raiz, `${raiz}${html}`)
      .replace('<html lang="en">', '<html lang="pt-BR">'),
  );
}

const brotli = promisify(zlib.brotliCompress);

/** Writes `<file>.br` beside every compressible file, at brotli's best, for the server. */
async function comprimir(saida) {
  const arquivos = fs
    .readdirSync(saida, { recursive: true })
    .map((f) => path.join(saida, f))
    .filter((f) => COMPRIMIVEIS.has(path.extname(f)) && fs.statSync(f).isFile());
  await Promise.all(
    arquivos.map(async (f) => {
      const dados = fs.readFileSync(f);
      const br = await brotli(dados, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dados.length,
        },
      });
      fs.writeFileSync(`${f}.br`, br);
    }),
  );
}

/** Writes sw.js over the files in `saida`; run again after any of them changes. */
async function gerarServiceWorker(saida) {
  const { generateSW } = require('workbox-build');
  const r = await generateSW({
    globDirectory: saida,
    globPatterns: ['**/*'],
    // The screenshots serve only the install dialog, which is shown online.
    globIgnores: ['sw.js', 'metadata.json', '**/*.map', '**/*.br', 'capturas/**'],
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

/** A build that must not be published: its message says all, with no stack to read past. */
function recusa(mensagem) {
  return Object.assign(new Error(mensagem), { semPilha: true });
}

/**
 * Fails unless every file the app fetches at run time lies in `dir`, not empty: without
 * zxing_reader.wasm the camera scanner cannot decode, and nothing else would say so.
 */
function exigirArquivosDeExecucao(dir) {
  const faltam = ARQUIVOS_DE_EXECUCAO.map(([, nome]) => nome).filter(
    (nome) => !(fs.statSync(path.join(dir, nome), { throwIfNoEntry: false })?.size > 0),
  );
  if (faltam.length) {
    throw recusa(
      `Faltam em ${dir} arquivos que o app busca ao rodar: ${faltam.join(', ')}. ` +
        'Rode "npm ci" ou "node scripts/copy-wasm.js", que os copia para public/.',
    );
  }
}

// The tests' hook carries this text (src/database/banco/ganchoDosTestes.web.ts); no other build does.
const MARCA_GANCHO = 'zudar-gancho-dos-testes';

/** Whether the build in `saida` has the tests' hook. */
function temGancho(saida) {
  const js = path.join(saida, '_expo', 'static', 'js');
  if (!fs.existsSync(js)) return false;
  return fs
    .readdirSync(js, { recursive: true })
    .filter((f) => f.endsWith('.js'))
    .some((f) => fs.readFileSync(path.join(js, f), 'utf8').includes(MARCA_GANCHO));
}

/** Fails unless the build in `saida` has the tests' hook exactly when `esperado`. */
function exigirGancho(saida, esperado) {
  if (temGancho(saida) === esperado) return;
  throw recusa(
    esperado
      ? `O build em ${saida} não tem o gancho dos testes (EXPO_PUBLIC_E2E=1): é outro build.`
      : `O build em ${saida} tem o gancho dos testes, que só o build dos testes pode ter.`,
  );
}

async function construir(saida, env = {}) {
  exigirArquivosDeExecucao(path.join(root, 'public'));
  exportar(saida, env);
  exigirArquivosDeExecucao(saida);
  exigirGancho(saida, { ...process.env, ...env }.EXPO_PUBLIC_E2E === '1');
  // From the exported app itself, before the files that only the published page needs.
  const capturas = await capturarTelas(saida);
  adicionarManifesto(saida, capturas);
  adicionarPrimeiraVista(saida);
  const r = await gerarServiceWorker(saida);
  await comprimir(saida);
  console.log(`Service worker: ${r.count} arquivos (${Math.round(r.size / 1024)} KiB) em cache`);
  return r;
}

module.exports = {
  construir,
  exigirArquivosDeExecucao,
  exigirGancho,
  gerarServiceWorker,
  manifesto,
  primeiraVista,
  temGancho,
};

if (require.main === module) {
  const saida = path.resolve(root, process.argv[2] || 'dist');
  construir(saida).catch((e) => {
    console.error(e.semPilha ? e.message : e);
    process.exit(1);
  });
}
