// Time from opening the product list to its first painted rows, with 100,000 products
// loaded (and with 1,000 for reference), in the web build running in Chromium.
const { spawnSync } = require('child_process');
const path = require('path');

const { withApp, openApp, sql, ROOT } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');

const RUNS = 7;

function build() {
  if (process.env.BENCH_NO_BUILD === '1') return;
  const r = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist-e2e'],
    { cwd: ROOT, stdio: 'ignore', env: { ...process.env, EXPO_PUBLIC_E2E: '1', CI: '1' } },
  );
  if (r.status !== 0) throw new Error('web build failed');
}

const semear = (
  n,
) => `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${n})
  INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade, preco_venda)
  SELECT n, printf('PRODUTO %06d', n), printf('789%010d', n),
    CASE WHEN n % 3 = 0 THEN 1 ELSE 0 END, CASE WHEN n % 3 = 0 THEN n * 1.5 ELSE 0 END, 0
  FROM seq`;

const report = (name, value, unit, ratioTo) =>
  process.stdout.write(
    `BENCH ${name}: ${value.toFixed(3)} ${unit}${ratioTo ? `  ratio ${(value / ratioTo).toFixed(2)}` : ''}\n`,
  );

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function abrirMenu(page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="menu-lateral"]')?.getBoundingClientRect().x >= 0,
  );
  await page.waitForTimeout(400);
}

/** Arms a clock in the page: it starts at the press on the menu entry and stops once the
 * first product card has been painted (two animation frames after it enters the DOM). */
function armar(page) {
  return page.evaluate(
    () =>
      new Promise((resolveArmado) => {
        window.__medida = new Promise((resolve) => {
          let t0 = null;
          const aoSoltar = (e) => {
            if (e.target.closest?.('[data-testid="menu-products"]')) t0 = performance.now();
          };
          window.addEventListener('pointerup', aoSoltar, true);
          const obs = new MutationObserver(() => {
            if (t0 === null || !document.querySelector('[data-testid^="card-produto-"]')) return;
            obs.disconnect();
            window.removeEventListener('pointerup', aoSoltar, true);
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(performance.now() - t0)),
            );
          });
          obs.observe(document.body, { childList: true, subtree: true });
        });
        resolveArmado();
      }),
  );
}

async function medirAbertura(page) {
  await abrirMenu(page);
  await armar(page);
  await page.getByTestId('menu-products').click();
  const ms = await page.evaluate(() => window.__medida);
  // Back home drops the list, so the next opening builds it anew.
  await abrirMenu(page);
  await page.getByTestId('menu-home').click();
  await page.getByTestId('produtos').waitFor({ state: 'detached' });
  return ms;
}

async function cenario(n, comFiltro) {
  const tempos = [];
  let filtro = null;
  await withApp(`bench-produtos-${n}`, async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await page.waitForFunction(() => window.__zudar);
    for (let i = 0; i < 100; i++) {
      const t = await sql(page, "SELECT name FROM sqlite_master WHERE name = 'produtos'");
      if (t.length) break;
      await page.waitForTimeout(100);
    }
    await sql(page, semear(n));
    await page.reload();
    await openApp(page, baseUrl);
    // Wait until the start-up has loaded every product into memory.
    await abrirMenu(page);
    await page.getByTestId('menu-products').click();
    await page.waitForFunction(
      (total) =>
        document.querySelector('[data-testid="total-produtos"]')?.textContent === String(total),
      n,
      { timeout: 120000 },
    );
    await abrirMenu(page);
    await page.getByTestId('menu-home').click();
    await page.getByTestId('produtos').waitFor({ state: 'detached' });
    for (let i = 0; i < RUNS; i++) tempos.push(await medirAbertura(page));
    if (comFiltro) filtro = await medirFiltroSimples(page);
  });
  return { abrir: median(tempos), filtro };
}

/** From the press on "Filtrar" to the first painted row of the filtered list. */
async function medirFiltroSimples(page) {
  await abrirMenu(page);
  await page.getByTestId('menu-products').click();
  await page.getByTestId('produtos-filtrar').click();
  await page.getByRole('radio', { name: 'Conferidos' }).click();
  await page.evaluate(() => {
    window.__filtro = new Promise((resolve) => {
      let t0 = null;
      window.addEventListener(
        'pointerup',
        (e) => {
          if (e.target.closest?.('[data-testid="modal-filtrar-botao"]')) t0 = performance.now();
        },
        true,
      );
      const obs = new MutationObserver(() => {
        const primeiro = document.querySelector('[data-testid^="card-produto-"]');
        if (t0 === null || !primeiro?.innerText.includes('PRODUTO 000003')) return;
        obs.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.getByTestId('modal-filtrar-botao').click();
  return page.evaluate(() => window.__filtro);
}

(async () => {
  ensureChromium();
  build();
  const pequeno = await cenario(1000, false);
  const grande = await cenario(100000, true);
  report('productList.open.1k', pequeno.abrir, 'ms');
  report('productList.open.100k', grande.abrir, 'ms', pequeno.abrir);
  report('productList.filter.100k', grande.filtro, 'ms');
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
