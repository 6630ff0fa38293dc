// Typed code + Enter → the product's name on the checking screen, with 100,000
// products, in the production web build; against one bare run of the same
// prepared statement on the same worker.
const { withApp, openApp } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');
const { buildWeb } = require('./webBuild');
const {
  report,
  goal,
  median,
  produtosRealistas,
  semear,
  esperarTabela,
  esperarLista,
} = require('./navegador');

const PRODUTOS = 100000;
const BUSCAS = 15;
const SQL = 'SELECT * FROM produtos WHERE id_produto = ? OR codigo_barras = ? order by nome';

/** From the Enter key on the search field to the name in the selection. */
async function buscarPeloApp(page, codigo, nome) {
  const campo = page.getByTestId('pesquisa-campo');
  await campo.fill(codigo);
  await page.evaluate((nome) => {
    window.__busca = new Promise((resolve) => {
      let t0 = null;
      const campo = document.querySelector('[data-testid="pesquisa-campo"]');
      campo.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter') t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const obs = new MutationObserver(() => {
        const alvo = document.querySelector('[data-testid="produto-selecionado"]');
        if (t0 === null || !alvo?.textContent.includes(nome)) return;
        obs.disconnect();
        resolve(performance.now() - t0);
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, nome);
  await campo.press('Enter');
  return page.evaluate(() => window.__busca);
}

const buscarNu = (page, codigos) =>
  page.evaluate(
    async ([sql, codigos]) => {
      const db = await window.__zudar.sqlite();
      const st = await db.prepareAsync(sql);
      const tempos = [];
      for (const c of codigos) {
        const t0 = performance.now();
        const r = await st.executeAsync([c, c]);
        await r.getAllAsync();
        tempos.push(performance.now() - t0);
      }
      await st.finalizeAsync();
      return tempos;
    },
    [SQL, codigos],
  );

(async () => {
  ensureChromium();
  await buildWeb();
  const produtos = produtosRealistas(PRODUTOS);
  const r = {};
  await withApp('bench-busca', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await esperarTabela(page);
    await semear(page, produtos);
    // The app's list as after an import: reload through a fresh start.
    await page.reload();
    await esperarTabela(page);
    await esperarLista(page, PRODUTOS);
    const app = [];
    const nua = [];
    for (let i = 0; i < BUSCAS; i++) {
      const [interno, barras, nome] = produtos[(i * 6007) % PRODUTOS];
      const codigo = i % 2 ? barras : String(interno);
      // Alternated, so drift on a busy machine hits both alike.
      app.push(await buscarPeloApp(page, codigo, nome));
      nua.push(...(await buscarNu(page, [codigo])));
    }
    r.app = median(app);
    r.nua = median(nua);
  });
  report('browser-lookup-typed-code-to-name', r.app, 'ms', r.nua);
  report('browser-lookup-bare-round-trip', r.nua, 'ms');
  const razao = r.app / r.nua;
  goal('browser-lookup-typed-code-to-name', razao <= 3, `ratio ${razao.toFixed(2)} > 3`);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
