// A first visit on a store's slow Wi-Fi: the page throttled to 1.6 Mbit/s with 150 ms of latency,
// a cold profile, the project's own server. Measures the first contentful paint (something drawn:
// a picture or a shape, not just a colour) and the moment the tabs are shown, both from the start
// of the navigation; then what the service worker precached. The bare baseline is a one-line page
// from a bare server on the same link: the floor that the network alone sets.
const http = require('http');

const { withApp } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');
const { faixa } = require('./navegador');
const { buildWeb } = require('./webBuild');

const RUNS = 3;
// The splash: permissions at 2 s, the tabs 3 s later.
const SPLASH_MS = 2000 + 3000;
// The splash painted within 1 s, and the rest of the app arrived while it is shown.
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
        if (!document.querySelector('[data-testid="tab-configuracoes"]')) return;
        window.__abasEm = performance.now();
        o.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await lenta(context, page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const pintura = await (await primeiraPintura(page)).jsonValue();
    const abas = await (
      await page.waitForFunction(() => window.__abasEm, null, { timeout: 120000 })
    ).jsonValue();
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
    r = { pintura, abas, precacheKiB: precache / 1024 };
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
  const abas = median(runs.map((r) => r.abas));
  process.stdout.write(
    `BENCH note: first visit min / median / max: paint ${faixa(
      runs.map((r) => r.pintura),
      0,
    )} ms, tabs ${faixa(
      runs.map((r) => r.abas),
      0,
    )} ms\n`,
  );
  const precacheKiB = Math.round(median(runs.map((r) => r.precacheKiB)));
  process.stdout.write(
    `BENCH web-first-visit-slow: ${Math.round(pintura)} ms to first paint, ${Math.round(abas)} ms to tabs  ratio ${(pintura / piso).toFixed(2)}\n`,
  );
  process.stdout.write(
    `BENCH web-first-visit-slow bare page: ${Math.round(piso)} ms to first paint\n`,
  );
  process.stdout.write(`BENCH web-precache: ${precacheKiB} KiB\n`);
  if (pintura > GOALS.pintura)
    process.stdout.write(
      `BENCH goal not met: first paint ${Math.round(pintura)} ms > ${GOALS.pintura} ms\n`,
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
