// A first visit on a store's slow Wi-Fi: the page throttled to 1.6 Mbit/s with 150 ms of latency,
// a cold profile, the project's own server. Measures the first contentful paint (something drawn:
// a picture or a shape, not just a colour), the splash drawn with its picture, the moment the
// app's own splash takes its place and the moment the tabs are shown, all from the start of the
// navigation; then what the service worker precached. The bare baseline is a one-line page
// from a bare server on the same link: the floor that the network alone sets.
const http = require('http');

const { withApp } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');
const { faixa } = require('./navegador');
const { buildWeb } = require('./webBuild');

const RUNS = 3;
// The splash: permissions at 2 s, the tabs 3 s later.
const SPLASH_MS = 2000 + 3000;
// The splash painted within 1 s, and the rest of the app arrived while it is shown; the splash
// itself lasts its 5 s.
const GOALS = { pintura: 1000, abas: SPLASH_MS + 1000, precacheKiB: 6000 };
const REDE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (1.6 * 1e6) / 8,
};

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function lenta(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', REDE);
  return cdp;
}

const primeiraPintura = (page) =>
  page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 120000 },
  );

async function visita() {
  let r;
  await withApp('bench-primeira-visita', async ({ page, context, baseUrl }) => {
    await context.addInitScript(() => {
      new MutationObserver((_, o) => {
        if (!window.__trocaEm && document.querySelector('[data-testid="splash"]')) {
          if (!document.getElementById('abertura')) window.__trocaEm = performance.now();
        }
        if (!document.querySelector('[data-testid="tab-configuracoes"]')) return;
        window.__abasEm = performance.now();
        o.disconnect();
      }).observe(document, { subtree: true, childList: true });
      // The splash's picture drawn, as the page marks it; else the first picture drawn.
      const quando = (tipo, chave) =>
        new PerformanceObserver((lista) => {
          for (const e of lista.getEntries()) {
            if (tipo === 'element' || e.url) window[chave] ??= e.renderTime || e.loadTime;
          }
        }).observe({ type: tipo, buffered: true });
      quando('element', '__logoEm');
      quando('largest-contentful-paint', '__imagemEm');
    });
    await lenta(context, page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const pintura = await (await primeiraPintura(page)).jsonValue();
    const abas = await (
      await page.waitForFunction(() => window.__abasEm, null, { timeout: 120000 })
    ).jsonValue();
    const { splash, troca } = await page.evaluate(() => ({
      splash: window.__logoEm ?? window.__imagemEm,
      troca: window.__trocaEm,
    }));
    // Everything the worker keeps for the next visits, as stored.
    const precache = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      let bytes = 0;
      for (const nome of await caches.keys()) {
        const cache = await caches.open(nome);
        for (const req of await cache.keys()) bytes += (await (await cache.match(req)).blob()).size;
      }
      return bytes;
    });
    r = { pintura, splash, troca, abas, precacheKiB: precache / 1024 };
  });
  return r;
}

async function pisoDaRede() {
  const server = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><p>ok</p>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  let pintura;
  try {
    await withApp(
      'bench-piso',
      async ({ page, context }) => {
        await lenta(context, page);
        await page.goto(`http://127.0.0.1:${server.address().port}/`, { waitUntil: 'commit' });
        pintura = await (await primeiraPintura(page)).jsonValue();
      },
      { dist: __dirname },
    );
  } finally {
    server.close();
  }
  return pintura;
}

async function main() {
  ensureChromium();
  await buildWeb();
  const pisos = [];
  for (let i = 0; i < RUNS; i++) pisos.push(await pisoDaRede());
  const piso = median(pisos);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await visita());
  const pintura = median(runs.map((r) => r.pintura));
  const splash = median(runs.map((r) => r.splash));
  const abas = median(runs.map((r) => r.abas));
  // From the first paint, where the splash's own count starts, to the tabs.
  const duracao = median(runs.map((r) => r.abas - r.pintura));
  const ms = (chave) => faixa(runs.map(chave), 0);
  process.stdout.write(
    `BENCH note: first visit min / median / max: paint ${ms((r) => r.pintura)} ms, splash ` +
      `painted ${ms((r) => r.splash)} ms, app's splash in place ${ms((r) => r.troca)} ms, ` +
      `tabs ${ms((r) => r.abas)} ms, splash shown ${ms((r) => r.abas - r.pintura)} ms\n`,
  );
  const precacheKiB = Math.round(median(runs.map((r) => r.precacheKiB)));
  process.stdout.write(
    `BENCH web-first-visit-slow: ${Math.round(pintura)} ms to first paint, ${Math.round(splash)} ms to the splash painted, ${Math.round(abas)} ms to tabs  ratio ${(pintura / piso).toFixed(2)}\n`,
  );
  process.stdout.write(
    `BENCH web-first-visit-slow bare page: ${Math.round(piso)} ms to first paint\n`,
  );
  process.stdout.write(`BENCH web-precache: ${precacheKiB} KiB\n`);
  if (pintura > GOALS.pintura)
    process.stdout.write(
      `BENCH goal not met: first paint ${Math.round(pintura)} ms > ${GOALS.pintura} ms\n`,
    );
  if (!(splash <= GOALS.pintura))
    process.stdout.write(
      `BENCH goal not met: splash painted at ${Math.round(splash)} ms > ${GOALS.pintura} ms\n`,
    );
  if (duracao < SPLASH_MS)
    process.stdout.write(
      `BENCH goal not met: splash shown ${Math.round(duracao)} ms < ${SPLASH_MS} ms\n`,
    );
  if (abas > GOALS.abas)
    process.stdout.write(
      `BENCH goal not met: tabs at ${Math.round(abas)} ms > ${GOALS.abas} ms (splash + 1 s)\n`,
    );
  if (precacheKiB > GOALS.precacheKiB)
    process.stdout.write(
      `BENCH goal not met: precache ${precacheKiB} KiB > ${GOALS.precacheKiB} KiB\n`,
    );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
