// A start with 100,000 products in the production web build: from the tabs on
// screen to the checking screen's counts right, and the longest task meanwhile,
// against a fresh page that does the same reading bare (a new worker of the
// bundle, its open, the whole table in name order, the rows as objects).
// Also times the start's integrity check at that size.
const { withApp, openApp, sql } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');
const {
  abrirPiso,
  semearPiso,
  semear,
  esperarTabela,
  produtosRealistas,
  report,
  goal,
  median,
  faixa,
} = require('./navegador');
const { buildWeb } = require('./webBuild');

const LINHAS = 100000;
const PARES = 3;
// Every 81st product counted twice over, so the counts have something to show.
const CONTAR_SQL = 'UPDATE produtos SET conferido = 1, quantidade = 2 WHERE id % 81 = 0';
const META_MS = 800;
const META_TAREFA_MS = 100;

/** The number as the counts show it: thousands points, no decimals. */
const comPontos = (n) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * On every load of the app's page: the long tasks, the moment the tabs are in
 * the page and the moment both counts read `conferidos` and `quantidade`.
 */
function vigiarInicio(context, conferidos, quantidade) {
  return context.addInitScript(
    ([conferidos, quantidade]) => {
      const tarefas = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tarefas.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      window.__inicio = new Promise((resolve) => {
        let abas = null;
        const texto = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
        const obs = new MutationObserver(() => {
          if (abas === null && document.querySelector('[data-testid="tab-conferencia"]')) {
            abas = performance.now();
          }
          if (abas === null) return;
          if (texto('totais-conferidos') !== conferidos) return;
          // Three decimals or none, as the fractional-quantity setting says.
          const q = texto('totais-quantidade');
          if (q !== quantidade && q !== `${quantidade},000`) return;
          const certo = performance.now();
          obs.disconnect();
          // Long tasks are reported once they end; the list may still be drawing.
          setTimeout(() => {
            const maior = Math.max(
              0,
              ...tarefas
                .filter(([s, d]) => s + d > abas && s < certo + 500)
                .map(([s, d]) => Math.min(s + d, certo + 500) - Math.max(s, abas)),
            );
            resolve({ ms: certo - abas, maiorTarefa: maior });
          }, 500);
        });
        obs.observe(document, { childList: true, subtree: true, characterData: true });
      });
    },
    [conferidos, quantidade],
  );
}

async function iniciar(page, baseUrl) {
  await page.goto(baseUrl);
  return page.evaluate(() => window.__inicio);
}

/**
 * The floor, in a blank page of the origin on the bundle's worker: the seeded
 * database opened anew (it was closed before the clock), every row read in
 * name order and turned into objects as the driver does.
 */
function lerDoZero(piso) {
  return piso.evaluate(async () => {
    const { enviar, db, preparar, todas } = window.__piso;
    const t0 = performance.now();
    await enviar('open', {
      ...db,
      databasePath: '/piso.db',
      options: {},
      serializedData: undefined,
    });
    const nativeStatementId = await preparar('SELECT * FROM produtos order by nome');
    const colunas = await enviar('getColumnNames', { nativeStatementId });
    const objetos = (await todas(nativeStatementId, [])).map((valores) => {
      const linha = {};
      for (let i = 0; i < colunas.length; i++) linha[colunas[i]] = valores[i];
      return linha;
    });
    let conferidos = 0;
    for (const l of objetos) if (l.conferido === 1) conferidos++;
    const ms = performance.now() - t0;
    await enviar('finalize', { ...db, nativeStatementId });
    await enviar('close', db);
    return { ms, n: objetos.length, conferidos };
  });
}

/** The start's integrity check on the floor's 100k database, three times. */
function tempoDaVerificacao(piso) {
  return piso.evaluate(async () => {
    const { enviar, db, preparar, todas } = window.__piso;
    await enviar('open', {
      ...db,
      databasePath: '/piso.db',
      options: {},
      serializedData: undefined,
    });
    const vezes = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const nativeStatementId = await preparar('PRAGMA quick_check');
      const [[resultado]] = await todas(nativeStatementId, []);
      vezes.push(performance.now() - t0);
      if (resultado !== 'ok') throw new Error(`quick_check: ${resultado}`);
      await enviar('finalize', { ...db, nativeStatementId });
    }
    return vezes;
  });
}

(async () => {
  ensureChromium();
  await buildWeb();
  const produtos = produtosRealistas(LINHAS);
  const r = { app: [], tarefas: [], piso: [], verificacao: [] };

  await withApp('bench-inicio', async ({ page, context, baseUrl }) => {
    await openApp(page, baseUrl);
    await esperarTabela(page);
    await semear(page, produtos);
    await sql(page, CONTAR_SQL);
    const [{ n, q }] = await sql(
      page,
      'SELECT count(*) AS n, sum(quantidade) AS q FROM produtos WHERE conferido = 1',
    );
    await vigiarInicio(context, comPontos(n), comPontos(q));

    const piso = await abrirPiso(baseUrl);
    try {
      await semearPiso(piso.page, produtos);
      await piso.page.evaluate(async (contar) => {
        await window.__piso.exec(contar);
        // Each floor run opens it anew.
        await window.__piso.enviar('close', window.__piso.db);
      }, CONTAR_SQL);
      // Alternated, so drift on a busy machine hits both alike.
      for (let i = 0; i < PARES; i++) {
        for (const qual of i % 2 ? ['piso', 'app'] : ['app', 'piso']) {
          if (qual === 'piso') {
            const p = await lerDoZero(piso.page);
            if (p.n !== LINHAS || p.conferidos !== n)
              throw new Error(`floor read ${p.n}, ${p.conferidos}`);
            r.piso.push(p.ms);
          } else {
            const a = await iniciar(page, baseUrl);
            r.app.push(a.ms);
            r.tarefas.push(a.maiorTarefa);
          }
        }
      }
      r.verificacao = await tempoDaVerificacao(piso.page);
    } finally {
      await piso.fechar();
    }
  });

  const razoes = r.app.map((a, i) => a / r.piso[i]);
  report('browser-start-100k-tabs-to-counts', median(r.app), 'ms', median(r.piso));
  report('browser-start-100k-fresh-page-floor', median(r.piso), 'ms');
  report('browser-start-100k-longest-task', Math.max(...r.tarefas), 'ms');
  report('browser-start-100k-quick-check', median(r.verificacao), 'ms');
  process.stdout.write(
    `BENCH note: start 100k min / median / max: app ${faixa(r.app, 0)} ms after the tabs, fresh-page floor ${faixa(r.piso, 0)} ms, ratio per pair ${faixa(razoes)}, longest task ${faixa(r.tarefas, 0)} ms; quick check ${faixa(r.verificacao, 0)} ms\n`,
  );
  goal(
    'browser-start-100k-tabs-to-counts',
    median(r.app) <= META_MS,
    `${median(r.app).toFixed(0)} ms > ${META_MS} ms after the tabs`,
  );
  goal(
    'browser-start-100k-longest-task',
    Math.max(...r.tarefas) < META_TAREFA_MS,
    `${Math.max(...r.tarefas).toFixed(0)} ms >= ${META_TAREFA_MS} ms`,
  );
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
