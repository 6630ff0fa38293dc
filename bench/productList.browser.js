// Time from opening the product list to its first painted rows, with 100,000 products
// loaded (and with 1,000 for reference), in the web build running in Chromium.
const { withApp, openApp, sql } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');
const { buildWeb } = require('./webBuild');

const RUNS = 7;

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
  let rolagem = null;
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
    if (comFiltro) rolagem = await medirRolagem(page);
    if (comFiltro) filtro = await medirFiltroSimples(page);
  });
  return { abrir: median(tempos), filtro, rolagem };
}

/**
 * Scrolls the list to its end, one step per animation frame: a fast fling of
 * one and a half screens per frame, then jumps of a fortieth of the list. A
 * frame counts as blank when no card is visible in the list's viewport.
 */
async function medirRolagem(page) {
  await abrirMenu(page);
  await page.getByTestId('menu-products').click();
  await page.locator('[data-testid^="card-produto-"]').first().waitFor();
  const r = await page.evaluate(async () => {
    const lista = document.querySelector('[data-testid="lista-produtos"]');
    let rolavel = lista;
    while (rolavel && rolavel.scrollHeight <= rolavel.clientHeight + 1)
      rolavel = rolavel.firstElementChild;
    const caixa = rolavel.getBoundingClientRect();
    const visivel = () =>
      [...rolavel.querySelectorAll('[data-testid^="card-produto-"]')].some((c) => {
        const b = c.getBoundingClientRect();
        return b.bottom > caixa.top && b.top < caixa.bottom;
      });
    const quadro = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const fim = () => rolavel.scrollTop + rolavel.clientHeight >= rolavel.scrollHeight - 2;
    let quadros = 0;
    let vazios = 0;
    let maiorVazio = 0;
    let seguidos = 0;
    const contar = () => {
      quadros++;
      if (visivel()) seguidos = 0;
      else {
        vazios++;
        seguidos++;
        maiorVazio = Math.max(maiorVazio, seguidos);
      }
    };
    const t0 = performance.now();
    // A hard fling: half a screen per frame, about 30 screens a second.
    for (let i = 0; i < 300 && !fim(); i++) {
      rolavel.scrollTop += rolavel.clientHeight * 0.5;
      await quadro();
      contar();
    }
    const fling = { quadros, vazios, maiorVazio };
    quadros = 0;
    vazios = 0;
    maiorVazio = 0;
    // Then the scroll bar dragged down in jumps of a fortieth of the list.
    const salto = rolavel.scrollHeight / 40;
    while (!fim()) {
      rolavel.scrollTop += salto;
      await quadro();
      contar();
      for (let k = 0; k < 30 && !visivel(); k++) {
        await quadro();
        contar();
      }
    }
    const ultimo = [...rolavel.querySelectorAll('[data-testid^="card-produto-"]')].some((c) =>
      c.innerText.includes('PRODUTO 100000'),
    );
    return { fling, saltos: { quadros, vazios, maiorVazio }, ms: performance.now() - t0, ultimo };
  });
  await abrirMenu(page);
  await page.getByTestId('menu-home').click();
  await page.getByTestId('produtos').waitFor({ state: 'detached' });
  return r;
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
  await buildWeb();
  const pequeno = await cenario(1000, false);
  const grande = await cenario(100000, true);
  report('productList.open.1k', pequeno.abrir, 'ms');
  report('productList.open.100k', grande.abrir, 'ms', pequeno.abrir);
  report('productList.filter.100k', grande.filtro, 'ms');
  const r = grande.rolagem;
  for (const [nome, m] of [
    ['fling', r.fling],
    ['jumps', r.saltos],
  ]) {
    report(`productList.scroll.100k ${nome} frames`, m.quadros, 'frames');
    report(`productList.scroll.100k ${nome} blank frames`, m.vazios, 'frames');
    report(`productList.scroll.100k ${nome} longest blank run`, m.maiorVazio, 'frames');
  }
  report('productList.scroll.100k time to the end', r.ms, 'ms');
  process.stdout.write(`BENCH productList.scroll.100k last product shown: ${r.ultimo}\n`);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
