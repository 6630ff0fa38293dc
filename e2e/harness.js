// Runs the exported web build in Debian's Chromium for the browser tests.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { chromium } = require('playwright-core');

const { exigirGancho } = require('../scripts/build-web');
const { serve } = require('../scripts/serve');
const { findChromium } = require('../scripts/chromium');

const ROOT = path.join(__dirname, '..');
const DIST = path.join(ROOT, 'dist-e2e');
const ARTIFACTS = path.join(ROOT, 'artifacts');

// The bound on every wait for a condition: a loaded machine may take long, a correct app
// gets there; only a failure waits this long.
const ESPERA_MS = 60000;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/**
 * Starts the server and a fresh browser profile, runs `fn`, and fails when the
 * page logged a console error. Options: fakeVideo (a .y4m file for the camera), dist (the
 * build to serve, or a function giving it on each request), args (more Chromium switches),
 * ofertaDeInstalacao (let Chromium's own offer to install the app reach the page),
 * cabecalhos (headers the server adds to every answer).
 */
let buildConferido = false;

async function withApp(name, fn, options = {}) {
  // The tests drive the app through its hook: a build without it would only time out.
  if (!options.dist && !buildConferido) {
    exigirGancho(DIST, true);
    buildConferido = true;
  }
  const server = await serve(options.dist || DIST, 0, { cabecalhos: options.cabecalhos });
  const baseUrl = `http://127.0.0.1:${server.address().port}/`;
  const args = [...CHROMIUM_ARGS, ...(options.args ?? [])];
  if (options.fakeVideo) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    );
  }
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args,
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
    permissions: options.fakeVideo ? ['camera'] : [],
  });
  context.setDefaultTimeout(ESPERA_MS);
  // Chromium offers to install the app on its own once the build qualifies, at a moment of its
  // choosing; the page sees a browser that offers nothing, or the test's own offers.
  if (!options.ofertaDeInstalacao) {
    await context.addInitScript(() => {
      window.addEventListener(
        'beforeinstallprompt',
        (e) => {
          if (e.isTrusted) e.stopImmediatePropagation();
        },
        true,
      );
    });
  }
  const page = context.pages()[0] || (await context.newPage());
  const errors = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  let shot = 0;
  const screenshot = async (label) => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    shot += 1;
    await page.screenshot({
      path: path.join(ARTIFACTS, `${name}-${String(shot).padStart(2, '0')}-${label}.png`),
    });
  };
  try {
    await fn({ page, context, baseUrl, screenshot, errors, server });
    if (errors.length) throw new Error('Console errors:\n' + errors.join('\n'));
  } finally {
    await context.close();
    if (server.listening) server.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** Opens the app and waits for the splash to hand over to the tabs. */
async function openApp(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByTestId('tab-configuracoes').waitFor();
}

/**
 * Opens the app and waits until its database answers. A page that reloads itself meanwhile
 * (its database was still held by the page before it) is waited through.
 */
async function abrirApp(page, baseUrl) {
  await openApp(page, baseUrl);
  await esperarAte(
    () =>
      page
        .evaluate(() => window.__zudar?.database.all('SELECT 1').then(() => true))
        .catch(() => false),
    (pronto) => pronto === true,
    'the database',
  );
  await page.getByTestId('tab-configuracoes').waitFor();
}

/** Runs SQL through the app's own connection (the e2e build exposes it). */
function sql(page, text, params = []) {
  return page.evaluate(([t, p]) => window.__zudar.database.all(t, p), [text, params]);
}

/** Polls `ler()` until `ok(value)` holds and returns that value. */
async function esperarAte(ler, ok, descricao, timeout = ESPERA_MS) {
  const limite = Date.now() + timeout;
  for (;;) {
    const atual = await ler();
    if (ok(atual)) return atual;
    if (Date.now() > limite)
      throw new Error(`timed out waiting on ${descricao}: ${JSON.stringify(atual)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Polls a query until `ok(rows)` holds. */
function esperarLinhas(page, texto, params, ok, timeout = ESPERA_MS) {
  return esperarAte(() => sql(page, texto, params), ok, texto, timeout);
}

/** Picks a products file in the import screen's chooser. */
async function importarArquivo(page, conteudo) {
  await page.getByTestId('tab-importar').click();
  const escolha = page.waitForEvent('filechooser');
  await page.getByTestId('botao-importar').click();
  await (
    await escolha
  ).setFiles({ name: 'produtos.txt', mimeType: 'text/plain', buffer: Buffer.from(conteudo) });
}

/** Imports a products file and waits until the table holds `quantos` products. */
async function importarProdutos(page, conteudo, quantos) {
  await importarArquivo(page, conteudo);
  await esperarLinhas(page, 'SELECT id FROM produtos', [], (l) => l.length === quantos);
}

/**
 * Waits for an animation to end: the element stands fully inside the viewport, fully opaque
 * (its ancestors included), and its box has not moved for a few frames. Offscreen or
 * transparent starting points never count as rest, so a delayed start is not taken for an end.
 */
function esperarRepouso(locator, { quadros = 3, timeout = ESPERA_MS } = {}) {
  return locator.evaluate(
    (el, [n, ms]) =>
      new Promise((resolve, reject) => {
        const limite = performance.now() + ms;
        let anterior = '';
        let iguais = 0;
        const medir = () => {
          const r = el.getBoundingClientRect();
          let opacidade = 1;
          for (let e = el; e; e = e.parentElement) opacidade *= Number(getComputedStyle(e).opacity);
          const dentro =
            r.width > 0 &&
            r.height > 0 &&
            r.top >= -0.5 &&
            r.left >= -0.5 &&
            r.bottom <= innerHeight + 0.5 &&
            r.right <= innerWidth + 0.5;
          const agora = [r.x, r.y, r.width, r.height, opacidade].join();
          iguais = dentro && opacidade === 1 && agora === anterior ? iguais + 1 : 0;
          anterior = agora;
          if (iguais >= n) return resolve();
          if (performance.now() > limite) return reject(new Error(`still moving: ${agora}`));
          requestAnimationFrame(medir);
        };
        requestAnimationFrame(medir);
      }),
    [quadros, timeout],
  );
}

module.exports = {
  withApp,
  openApp,
  abrirApp,
  sql,
  esperarAte,
  esperarLinhas,
  importarArquivo,
  importarProdutos,
  esperarRepouso,
  ESPERA_MS,
  ARTIFACTS,
  ROOT,
  DIST,
};
