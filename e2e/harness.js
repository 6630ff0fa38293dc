// Runs the exported web build in Debian's Chromium for the browser tests.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { chromium } = require('playwright-core');

const { serve } = require('../scripts/serve');
const { findChromium } = require('../scripts/chromium');

const ROOT = path.join(__dirname, '..');
const DIST = path.join(ROOT, 'dist-e2e');
const ARTIFACTS = path.join(ROOT, 'artifacts');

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
 * build to serve, or a function giving it on each request), args (more Chromium switches).
 */
async function withApp(name, fn, options = {}) {
  const server = await serve(options.dist || DIST);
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
  await page.getByTestId('tab-configuracoes').waitFor({ timeout: 20000 });
}

/** Runs SQL through the app's own connection (the e2e build exposes it). */
function sql(page, text, params = []) {
  return page.evaluate(([t, p]) => window.__zudar.database.all(t, p), [text, params]);
}

module.exports = { withApp, openApp, sql, ARTIFACTS, ROOT, DIST };
