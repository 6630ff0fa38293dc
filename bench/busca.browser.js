// Typed code + Enter → the product's name on the checking screen, with 100,000
// products, in the production web build; against one round trip of the same
// prepared statement to the bundle's worker in a fresh page, same rows, and
// against that round trip started by an Enter in a bare field of that page.
const { withApp, openApp } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');
const { buildWeb } = require('./webBuild');
const {
  report,
  goal,
  median,
  faixa,
  abrirPiso,
  semearPiso,
  instalar,
  produtosRealistas,
  semear,
  esperarTabela,
  esperarLista,
} = require('./navegador');

const PRODUTOS = 100000;
const BUSCAS = 15;
const SQL = 'SELECT * FROM produtos WHERE id_produto = ? OR codigo_barras = ? order by nome';

/**
 * From the Enter key on the search field to the name in the selection, and the
 * longest task meanwhile: the app's screen, or the floor's bare field.
 */
async function buscarComEnter(page, codigo, nome) {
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
        const t1 = performance.now();
        // Long tasks are reported once they end.
        setTimeout(
          () => resolve({ ms: t1 - t0, maiorTarefa: window.__bench.maiorTarefa(t0, t1) }),
          100,
        );
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, nome);
  await campo.press('Enter');
  return page.evaluate(() => window.__busca);
}

/** The same lookup through the app's connection alone: where the driver's share shows. */
const lerPeloBanco = (page, codigo) =>
  page.evaluate(
    async ([sql, codigo]) => {
      const t0 = performance.now();
      const linhas = await window.__zudar.database.all(sql, [codigo, codigo]);
      if (!linhas.length) throw new Error(`no row for ${codigo}`);
      return performance.now() - t0;
    },
    [SQL, codigo],
  );

/**
 * The floor's bare field and name line, with the app's testIDs: Enter sends the
 * one message, and the reply's name is written. The browser's own handling of
 * the key is in it, as in the app: after a key whose handling asks for a new
 * frame, the browser holds its tasks, a worker's reply among them, until that
 * frame is drawn.
 */
const armarEnterNu = (piso) =>
  piso.evaluate(async () => {
    const { busca, enviar, db, executar } = window.__piso;
    const colunas = await enviar('getColumnNames', { ...db, nativeStatementId: busca });
    const indiceNome = colunas.indexOf('nome');
    document.body.innerHTML =
      '<input data-testid="pesquisa-campo"><div data-testid="produto-selecionado">-</div>';
    const campo = document.querySelector('[data-testid="pesquisa-campo"]');
    const linha = document.querySelector('[data-testid="produto-selecionado"]');
    campo.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      executar(busca, [campo.value, campo.value]).then((r) => {
        linha.textContent = r.firstRowValues[indiceNome];
      });
    });
  });

/** The floor: one message to the worker with the statement prepared, and its reply. */
const buscarNu = (piso, codigo) =>
  piso.evaluate(async (codigo) => {
    const t0 = performance.now();
    const r = await window.__piso.executar(window.__piso.busca, [codigo, codigo]);
    const ms = performance.now() - t0;
    if (!r.firstRowValues.length) throw new Error(`no row for ${codigo}`);
    return ms;
  }, codigo);

/**
 * Do doubles survive a read through the app's connection? Arbitrary doubles
 * bound into a table and read back; the table is dropped right after the
 * read, as an import drops its indexes.
 */
const exatidaoLeitura = (page) =>
  page.evaluate(async () => {
    let s = 54321;
    const aleatorio = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    const db = window.__zudar.database;
    const ler = async (numeros) => {
      await db.run('CREATE TEMP TABLE numeros_lidos (v REAL)');
      // Bound one by one: SQLite's JSON reading of such numbers is off in the last place too.
      await db.transaction((tx) =>
        tx.runMany(
          'INSERT INTO numeros_lidos (v) VALUES (?)',
          numeros.map((v) => [v]),
        ),
      );
      const lidos = await db.all('SELECT v FROM numeros_lidos ORDER BY rowid');
      await db.run('DROP TABLE numeros_lidos');
      const erradas = numeros.filter((v, i) => lidos[i].v !== v);
      return { n: numeros.length, erradas: erradas.length, exemplo: erradas[0] };
    };
    // Prices and codes as stores have them, and a wide spread of magnitudes.
    const faixa = [];
    for (let i = 0; i < 50000; i++)
      faixa.push((0.1 + aleatorio()) * 10 ** Math.floor(aleatorio() * 28 - 14));
    for (let i = 0; i < 50000; i++) faixa.push(Math.floor(aleatorio() * 1e9) / 100);
    // Tiny ones: a whole number beyond 2^53 is bound as its text, which SQLite reads with
    // its own rounding before any read.
    const larga = [];
    for (let i = 0; i < 20000; i++)
      larga.push((0.1 + aleatorio()) * 10 ** Math.floor(aleatorio() * -290 - 16));
    return { faixa: await ler(faixa), larga: await ler(larga) };
  });

(async () => {
  ensureChromium();
  await buildWeb();
  const produtos = produtosRealistas(PRODUTOS);
  const r = {};
  await withApp('bench-busca', async ({ page, baseUrl }) => {
    const piso = await abrirPiso(baseUrl);
    try {
      await semearPiso(piso.page, produtos);
      await piso.page.evaluate(async (sql) => {
        window.__piso.busca = await window.__piso.preparar(sql);
      }, SQL);
      await armarEnterNu(piso.page);
      await instalar(piso.page);
      await openApp(page, baseUrl);
      await esperarTabela(page);
      await semear(page, produtos);
      // The app's list as after an import: reload through a fresh start.
      await page.reload();
      await esperarTabela(page);
      await esperarLista(page, PRODUTOS);
      await instalar(page);
      const app = [];
      const nua = [];
      const tarefas = [];
      const leituras = [];
      const comEnter = [];
      for (let i = 0; i < BUSCAS; i++) {
        const [interno, barras, nome] = produtos[(i * 6007) % PRODUTOS];
        const codigo = i % 2 ? barras : String(interno);
        // Alternated, so drift on a busy machine hits both alike.
        const medida = await buscarComEnter(page, codigo, nome);
        app.push(medida.ms);
        tarefas.push(medida.maiorTarefa);
        nua.push(await buscarNu(piso.page, codigo));
        comEnter.push((await buscarComEnter(piso.page, codigo, nome)).ms);
        leituras.push(await lerPeloBanco(page, codigo));
      }
      r.app = app;
      r.nua = nua;
      r.tarefas = tarefas;
      r.leituras = leituras;
      r.comEnter = comEnter;
      r.exatidao = await exatidaoLeitura(page);
    } finally {
      await piso.fechar();
    }
  });
  const razoes = r.app.map((a, i) => a / r.nua[i]);
  report('browser-lookup-typed-code-to-name', median(r.app), 'ms', median(r.nua));
  report('browser-lookup-one-round-trip-fresh-page', median(r.nua), 'ms');
  report(
    'browser-lookup-typed-code-to-name-vs-bare-enter',
    median(r.app),
    'ms',
    median(r.comEnter),
  );
  report('browser-lookup-bare-enter-fresh-page', median(r.comEnter), 'ms');
  process.stdout.write(
    `BENCH note: lookup min / median / max: app ${faixa(r.app)} ms, floor ${faixa(r.nua)} ms, ratio per pair ${faixa(razoes)}, longest task ${faixa(r.tarefas, 0)} ms; the app's connection alone ${faixa(r.leituras)} ms; the round trip from an Enter in a bare field ${faixa(r.comEnter)} ms, ratio per pair ${faixa(r.app.map((a, i) => a / r.comEnter[i]))}\n`,
  );
  for (const [nome, e] of Object.entries(r.exatidao)) {
    process.stdout.write(
      `BENCH read-${nome}-mismatches: ${e.erradas} of ${e.n} doubles${e.erradas ? ` (e.g. ${e.exemplo})` : ''}\n`,
    );
  }
  const razao = median(r.app) / median(r.nua);
  goal('browser-lookup-typed-code-to-name', razao <= 3, `ratio ${razao.toFixed(2)} > 3`);
  const maior = Math.max(...r.tarefas);
  goal('browser-lookup-longest-task', maior < 100, `${maior.toFixed(0)} ms >= 100`);
  if (r.exatidao.faixa.erradas + r.exatidao.larga.erradas)
    throw new Error('doubles changed on their way through a read');
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
