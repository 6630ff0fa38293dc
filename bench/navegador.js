// What the browser benchmarks share: the report lines, the 100,000 realistic
// products put straight into the app's table, the documents store, and a clock
// armed in the page that also keeps the long tasks seen meanwhile.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { chromium } = require('playwright-core');

const { findChromium } = require('../scripts/chromium');
const { arquivoRealista } = require('./arquivoRealista');

const report = (name, value, unit, ratioTo) =>
  process.stdout.write(
    `BENCH ${name}: ${value.toFixed(3)} ${unit}${ratioTo ? `  ratio ${(value / ratioTo).toFixed(2)}` : ''}\n`,
  );
const goal = (name, ok, text) => {
  if (!ok) process.stdout.write(`BENCH goal not met: ${name}: ${text}\n`);
};
const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** "min / median / max" of a series, for the report lines. */
const faixa = (xs, casas = 2) => {
  const o = xs.slice().sort((a, b) => a - b);
  return `${o[0].toFixed(casas)} / ${median(o).toFixed(casas)} / ${o[o.length - 1].toFixed(casas)}`;
};

/** The realistic file's rows: [internal code, barcode, name, price]. */
function produtosRealistas(n) {
  return arquivoRealista(n)
    .split('\r\n')
    .slice(0, n)
    .map((linha) => {
      const [interno, barras, nome, preco] = linha.split('|');
      return [Number(interno), barras, nome, Number(preco.replace(',', '.'))];
    });
}

/** Replaces the table's rows with these, straight through the worker, lookup indexes kept. */
function semear(page, produtos) {
  return page.evaluate(async (json) => {
    const db = await window.__zudar.sqlite();
    const linhas = JSON.parse(json);
    await db.execAsync('BEGIN');
    await db.execAsync('DELETE FROM produtos');
    for (let i = 0; i < linhas.length; i += 10000) {
      await db.runAsync(
        'INSERT INTO produtos (id_produto, codigo_barras, nome, preco_venda, conferido, quantidade) SELECT value->>0, value->>1, value->>2, value->>3, 0, 0 FROM json_each(?)',
        [JSON.stringify(linhas.slice(i, i + 10000))],
      );
    }
    await db.execAsync('COMMIT');
  }, JSON.stringify(produtos));
}

/** Waits until the app has created its table. */
async function esperarTabela(page) {
  await page.waitForFunction(() => window.__zudar);
  await page.waitForFunction(async () => {
    const t = await window.__zudar.database.all(
      "SELECT name FROM sqlite_master WHERE name = 'produtos_nome'",
    );
    return t.length > 0;
  });
}

/**
 * Waits until the app's list holds `n` products, seen on the product list
 * screen, so no start-up read is still arriving while something is measured.
 */
async function esperarLista(page, n) {
  await page.getByTestId('tab-conferencia').click();
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await page.getByTestId('menu-products').click();
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="total-produtos"]')?.textContent === String(n),
    n,
    { timeout: 60000 },
  );
  await page.getByTestId('produtos').getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('menu-home').click();
  await page.getByTestId('produtos').waitFor({ state: 'detached' });
}

/** Installs, once per page, the long-task log and the documents store helpers. */
function instalar(page) {
  return page.evaluate(() => {
    if (window.__bench) return;
    const tarefas = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) tarefas.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const loja = (modo, fazer) =>
      new Promise((resolve, reject) => {
        const pedido = indexedDB.open('zudar-documentos', 1);
        pedido.onupgradeneeded = () => pedido.result.createObjectStore('arquivos');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const tx = banco.transaction('arquivos', modo);
          const r = fazer(tx.objectStore('arquivos'));
          tx.oncomplete = () => {
            banco.close();
            resolve(r && r.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    window.__bench = {
      tarefas,
      loja,
      /** The longest stretch of a long task inside [t0, t1]. */
      maiorTarefa: (t0, t1) =>
        Math.max(
          0,
          ...tarefas
            .filter(([s, d]) => s + d > t0 && s < t1)
            .map(([s, d]) => Math.min(s + d, t1) - Math.max(s, t0)),
        ),
    };
  });
}

/**
 * Arms a clock: it starts at the pointer release on `inicio` (a testID) and
 * stops once `fim` (a text) is in the page. Resolves with the time and the
 * longest task from the start to half a second after the end.
 */
function armar(page, inicio, fim) {
  return page.evaluate(
    ([inicio, fim]) => {
      window.__medida = new Promise((resolve) => {
        let t0 = null;
        const aoSoltar = (e) => {
          if (e.target.closest?.(`[data-testid="${inicio}"]`)) t0 = performance.now();
        };
        window.addEventListener('pointerup', aoSoltar, true);
        const obs = new MutationObserver(() => {
          if (t0 === null || !document.body.textContent.includes(fim)) return;
          const t1 = performance.now();
          obs.disconnect();
          window.removeEventListener('pointerup', aoSoltar, true);
          // Long tasks are reported once they end.
          setTimeout(
            () =>
              resolve({
                ms: t1 - t0,
                t0,
                t1,
                maiorTarefa: window.__bench.maiorTarefa(t0, t1 + 500),
              }),
            500,
          );
        });
        obs.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    [inicio, fim],
  );
}

const DIST = path.join(__dirname, '..', 'dist-e2e');

/**
 * A floor's page: a blank page of the app's origin in a profile of its own (no
 * service worker, so no app starts), with the bundle's own SQLite worker on a
 * database of its own, spoken to in its own messages. `page.evaluate` reaches
 * `window.__piso.enviar(type, data)`, one message and its reply; statement ids
 * come from `window.__piso.preparar(sql)`.
 */
async function abrirPiso(baseUrl) {
  const web = path.join(DIST, '_expo', 'static', 'js', 'web');
  const worker = fs.readdirSync(web).find((f) => /^worker-.*\.js$/.test(f));
  if (!worker) throw new Error(`no SQLite worker in ${web}`);
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-piso-'));
  const context = await chromium.launchPersistentContext(perfil, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] || (await context.newPage());
  const url = `${baseUrl}__piso`;
  await page.route(url, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>piso</title>' }),
  );
  await page.goto(url);
  await page.evaluate(async (src) => {
    const w = new Worker(src);
    let id = 0;
    let statement = 0;
    const espera = new Map();
    w.onmessage = (e) => {
      const [resolve, reject] = espera.get(e.data.id);
      espera.delete(e.data.id);
      if (e.data.error) reject(new Error(String(e.data.error.message ?? e.data.error)));
      else resolve(e.data.result);
    };
    const enviar = (type, data) =>
      new Promise((resolve, reject) => {
        espera.set(++id, [resolve, reject]);
        w.postMessage({ type, id, data, isSync: false });
      });
    const db = { nativeDatabaseId: 1 };
    await enviar('open', {
      ...db,
      databasePath: '/piso.db',
      options: {},
      serializedData: undefined,
    });
    window.__piso = {
      enviar,
      db,
      exec: (source) => enviar('exec', { ...db, source }),
      preparar: async (source) => {
        const nativeStatementId = ++statement;
        await enviar('prepare', { ...db, nativeStatementId, source });
        return nativeStatementId;
      },
      /** Every row's values of a prepared statement: its run (the first row) and the rest. */
      todas: async (nativeStatementId, params) => {
        const { firstRowValues } = await window.__piso.executar(nativeStatementId, params);
        if (!firstRowValues.length) return [];
        const resto = await enviar('getAll', { ...db, nativeStatementId });
        return [firstRowValues, ...resto];
      },
      /** One run: binds, steps once, and replies with the first row's values. */
      executar: (nativeStatementId, params) =>
        enviar('run', {
          ...db,
          nativeStatementId,
          bindParams: Object.fromEntries(params.map((v, i) => [i, v])),
          bindBlobParams: {},
          shouldPassAsArray: true,
        }),
    };
  }, `${baseUrl}_expo/static/js/web/${worker}`);
  return {
    page,
    fechar: async () => {
      await context.close();
      fs.rmSync(perfil, { recursive: true, force: true });
    },
  };
}

/** The app's table, indexes and these rows in a floor's database, before any clock. */
function semearPiso(page, produtos) {
  return page.evaluate(async (json) => {
    const { exec, preparar, executar } = window.__piso;
    await exec(
      'CREATE TABLE IF NOT EXISTS produtos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_produto INTEGER, nome TEXT, codigo_barras TEXT, conferido INTEGER DEFAULT 0, quantidade REAL DEFAULT 0, datahora_conferencia DATETIME DEFAULT null, preco_venda REAL DEFAULT 0); DELETE FROM produtos; CREATE INDEX IF NOT EXISTS produtos_codigo_barras ON produtos (codigo_barras); CREATE INDEX IF NOT EXISTS produtos_id_produto ON produtos (id_produto); CREATE INDEX IF NOT EXISTS produtos_nome ON produtos (nome);',
    );
    const linhas = JSON.parse(json);
    const inserir = await preparar(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, preco_venda, conferido, quantidade) SELECT value->>0, value->>1, value->>2, value->>3, 0, 0 FROM json_each(?)',
    );
    await exec('BEGIN');
    for (let i = 0; i < linhas.length; i += 10000) {
      await executar(inserir, [JSON.stringify(linhas.slice(i, i + 10000))]);
    }
    await exec('COMMIT');
  }, JSON.stringify(produtos));
}

module.exports = {
  report,
  goal,
  median,
  faixa,
  abrirPiso,
  semearPiso,
  produtosRealistas,
  semear,
  esperarTabela,
  esperarLista,
  instalar,
  armar,
};
