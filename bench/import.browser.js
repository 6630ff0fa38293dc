// The import of a realistic 100,000-line product file in the production web build,
// through the real file chooser, against the bare JSON pipeline on the bundle's
// worker in a fresh page (and, for reference, bare pipelines in the app's page);
// then the product list's first card and the heap with 100k loaded.
const fs = require('fs');
const path = require('path');

const { withApp, openApp, sql, ARTIFACTS } = require('../e2e/harness');
const { ensureChromium } = require('../scripts/chromium');
const { arquivoRealista } = require('./arquivoRealista');
const { abrirPiso, semearPiso, faixa, produtosRealistas } = require('./navegador');
const { buildWeb } = require('./webBuild');

const LINHAS = 100000;
const RODADAS = 3;
// App and fresh-page floor, alternated.
const PARES = 5;
/**
 * Kept as JSON text because it goes into localStorage as it is. The order is that of the file's
 * fields, which the bare pipelines read by position: code 0, barcode 1, name 2, price 3.
 */
const LAYOUT = '["Interno","Barras","Nome","Preço venda"]';

const report = (name, value, unit, ratioTo) =>
  process.stdout.write(
    `BENCH ${name}: ${value.toFixed(3)} ${unit}${ratioTo ? `  ratio ${(value / ratioTo).toFixed(2)}` : ''}\n`,
  );
/**
 * A missed goal is printed and does not fail the run; wrong row counts and totals further down do
 * throw.
 */
const goal = (name, ok, text) => {
  if (!ok) process.stdout.write(`BENCH goal not met: ${name}: ${text}\n`);
};
/**
 * With an even number of values this takes the upper of the two middle ones; the rounds here are 3
 * and 5, which have a true middle.
 */
const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Starts the clocks in the page: the import starts at the file input's change
 * event and ends when the success notice is in the page; long tasks in between
 * are kept.
 */
function armarImportacao(page) {
  return page.evaluate(() => {
    window.__tarefas = window.__tarefas ?? [];
    // One observer serves all imports in the page, and its list is never emptied. Each import
    // therefore has to pick out its own tasks by time.
    if (!window.__observador) {
      window.__observador = new PerformanceObserver((lista) => {
        for (const e of lista.getEntries()) window.__tarefas.push([e.startTime, e.duration]);
      });
      window.__observador.observe({ type: 'longtask', buffered: true });
    }
    // The promise is stored on window and not returned, because evaluate would wait for a returned
    // one, and the click that settles it comes later.
    window.__importacao = new Promise((resolve) => {
      let t0 = null;
      const aoMudar = (e) => {
        if (e.target?.type === 'file') t0 = performance.now();
      };
      window.addEventListener('change', aoMudar, true);
      const obs = new MutationObserver(() => {
        // Until a file has been chosen the notice is ignored, so t0 is set whenever the end time
        // is taken.
        if (t0 === null || !document.body.textContent.includes('Produtos importados com sucesso'))
          return;
        const t1 = performance.now();
        // Disconnecting at the first sight of the notice keeps later changes to the page from
        // scheduling further results.
        obs.disconnect();
        window.removeEventListener('change', aoMudar, true);
        // Long tasks are reported after they end, and the new list still
        // renders after the notice: watch half a second more.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const fim = performance.now();
            // Only the part after the change event: the file chooser's own
            // task builds the picked file in the page just before it.
            const partes = window.__tarefas.map(([s, d]) => Math.min(s + d, fim) - Math.max(s, t0));
            // Counts tasks that began after the change event, so the chooser's own task can set
            // maiorTarefa while this stays 0.
            const longas = window.__tarefas.filter(([s]) => s >= t0 && s < fim).length;
            resolve({ ms: t1 - t0, maiorTarefa: Math.max(0, ...partes), longas });
          }, 500),
        );
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
}

async function importarPeloSeletor(page, buffer, aoMostrarProgresso) {
  await armarImportacao(page);
  // The wait is registered before the click, since the chooser event could otherwise fire with
  // nobody listening.
  const seletor = page.waitForEvent('filechooser');
  await page.getByTestId('botao-importar').click();
  const chooser = await seletor;
  await chooser.setFiles({ name: 'produtos.txt', mimeType: 'text/plain', buffer });
  if (aoMostrarProgresso) await aoMostrarProgresso();
  const r = await page.evaluate(() => window.__importacao);
  // The notice must be gone before the next import is armed, or the old text would end that
  // import's clock as soon as its file is chosen.
  await page.getByText(/Produtos importados com sucesso/).waitFor({ state: 'detached' });
  return r;
}

/**
 * The bare pipeline, run in the page on the same worker's connection: decode,
 * split into lines and fields, drop the indexes, chunked multi-row inserts
 * (or one JSON text per chunk), rebuild the indexes, one transaction.
 */
function pipelineNua(page, forma) {
  return page.evaluate(async (forma) => {
    const db = await window.__zudar.sqlite();
    const bytes = window.__bytes;
    const t0 = performance.now();
    const texto = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const linhas = texto.split('\n');
    // The file ends in a line break, so the last piece is empty. Splitting on \n alone leaves a \r
    // on each line, which is cut off below.
    linhas.pop();
    const valores = [];
    for (const linha of linhas) {
      const f = (linha.endsWith('\r') ? linha.slice(0, -1) : linha).split('|');
      // Rows lie flat in one array, seven values each in the order of COLUNAS, so row i begins at
      // i * 7. The name is field 2 and the barcode field 1.
      valores.push(Number(f[0]), f[2], f[1], 0, 0, null, Number(f[3].replace(',', '.')));
    }
    const COLUNAS =
      'id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda';
    const INDICES = [
      'CREATE INDEX IF NOT EXISTS produtos_codigo_barras ON produtos (codigo_barras)',
      'CREATE INDEX IF NOT EXISTS produtos_id_produto ON produtos (id_produto)',
      'CREATE INDEX IF NOT EXISTS produtos_nome ON produtos (nome)',
    ];
    await db.execAsync('BEGIN');
    await db.execAsync(
      'DELETE FROM produtos; DROP INDEX IF EXISTS produtos_codigo_barras; DROP INDEX IF EXISTS produtos_id_produto; DROP INDEX IF EXISTS produtos_nome;',
    );
    // The values form binds one parameter per value: floor(8000 / 7) = 1142 rows use 7,994 of
    // them. The JSON form binds a single text per batch, so it can take 10,000 rows.
    const porLote = forma === 'json' ? 10000 : Math.floor(8000 / 7);
    const sqlDe = (n) =>
      forma === 'json'
        ? `INSERT INTO produtos (${COLUNAS}) SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6 FROM json_each(?)`
        : `INSERT INTO produtos (${COLUNAS}) VALUES ${new Array(n).fill('(?, ?, ?, ?, ?, ?, ?)').join(', ')}`;
    const cheio = await db.prepareAsync(sqlDe(porLote));
    const total = valores.length / 7;
    // In the values form, 87 full batches hold 99,354 rows and the last 646 need a statement of
    // their own length. In the JSON form, 100,000 rows divide evenly into ten.
    for (let i = 0; i < total; i += porLote) {
      const n = Math.min(porLote, total - i);
      const fatia = valores.slice(i * 7, (i + n) * 7);
      let params = fatia;
      if (forma === 'json') {
        const linhasJson = [];
        // json_each yields one table row per array element, so the flat values are grouped into
        // arrays of seven again.
        for (let k = 0; k < fatia.length; k += 7) linhasJson.push(fatia.slice(k, k + 7));
        params = [JSON.stringify(linhasJson)];
      }
      // Full batches reuse the prepared statement, whose number of placeholders is fixed; a
      // shorter one is prepared for the occasion.
      if (n === porLote) await cheio.executeAsync(params);
      else await db.runAsync(sqlDe(n), params);
    }
    await cheio.finalizeAsync();
    for (const s of INDICES) await db.execAsync(s);
    await db.execAsync('COMMIT');
    return performance.now() - t0;
  }, forma);
}

/**
 * The floor, in the floor's page on its own worker and the same 100k rows:
 * decode, split into lines and fields, drop the indexes, one JSON text per
 * 10,000 rows, rebuild the indexes, one transaction. No app around it.
 */
function pipelinePiso(piso) {
  return piso.evaluate(async () => {
    const { exec, preparar, executar } = window.__piso;
    // Prepared once per page and kept for later runs, outside the clock, so the floor does not pay
    // for it.
    window.__inserirJson ??= await preparar(
      'INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6 FROM json_each(?)',
    );
    const t0 = performance.now();
    const texto = new TextDecoder('utf-8', { fatal: true }).decode(window.__bytes);
    const linhas = texto.split('\n');
    linhas.pop();
    const valores = [];
    for (const linha of linhas) {
      const f = (linha.endsWith('\r') ? linha.slice(0, -1) : linha).split('|');
      valores.push([Number(f[0]), f[2], f[1], 0, 0, null, Number(f[3].replace(',', '.'))]);
    }
    await exec('BEGIN');
    await exec(
      'DELETE FROM produtos; DROP INDEX IF EXISTS produtos_codigo_barras; DROP INDEX IF EXISTS produtos_id_produto; DROP INDEX IF EXISTS produtos_nome;',
    );
    // Ten texts of 10,000 rows each go through the one statement, all within the transaction
    // opened above.
    for (let i = 0; i < valores.length; i += 10000) {
      await executar(window.__inserirJson, [JSON.stringify(valores.slice(i, i + 10000))]);
    }
    await exec(
      'CREATE INDEX IF NOT EXISTS produtos_codigo_barras ON produtos (codigo_barras); CREATE INDEX IF NOT EXISTS produtos_id_produto ON produtos (id_produto); CREATE INDEX IF NOT EXISTS produtos_nome ON produtos (nome);',
    );
    await exec('COMMIT');
    return performance.now() - t0;
  });
}

/**
 * Do prices survive the JSON path? Prices as the import makes them (a file's
 * "123,45" read by the app's rule) and arbitrary doubles, sent as JSON numbers
 * and as text cast by SQLite, compared with the double bound as a parameter.
 */
function exatidaoPrecos(page) {
  return page.evaluate(async () => {
    const db = await window.__zudar.sqlite();
    // A generator with a fixed seed gives the same prices on each run, so a mismatch can be
    // reproduced. The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits,
    // and the result lies from 0 up to but not including 1.
    let s = 12345;
    const aleatorio = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    const precos = [];
    // The first half are prices with two decimals, from 0 to 99999.99; the second half are doubles
    // scaled by powers of ten from -15 to 14.
    for (let i = 0; i < 50000; i++)
      precos.push(Number((Math.floor(aleatorio() * 10000000) / 100).toFixed(2)));
    for (let i = 0; i < 50000; i++)
      precos.push(aleatorio() * 10 ** Math.floor(aleatorio() * 30 - 15));
    // Each price travels twice in its pair, as a JSON number and as text. json_each walks the
    // array in order, so row i is compared with price i.
    const r = await db.getAllAsync(
      'SELECT value->>0 AS json, CAST(value->>1 AS REAL) AS texto FROM json_each(?)',
      [JSON.stringify(precos.map((p) => [p, String(p)]))],
    );
    let json = 0;
    let texto = 0;
    let exemplo = null;
    r.forEach((l, i) => {
      if (l.json !== precos[i]) {
        json++;
        // Keeps the first mismatch alone, as the example shown in the report.
        exemplo ??= [precos[i], l.json];
      }
      if (l.texto !== precos[i]) texto++;
    });
    const [{ v }] = await db.getAllAsync('SELECT sqlite_version() AS v');
    return { n: precos.length, json, texto, exemplo, versao: v };
  });
}

async function abrirMenu(page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  // A menu that is not in the page yet gives undefined, which fails the comparison, so this waits
  // both for the panel to exist and for its left edge to be on screen.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="menu-lateral"]')?.getBoundingClientRect().x >= 0,
  );
}

/** From the press on the menu entry to the first product card painted. */
async function primeiroCartao(page) {
  // The observer takes any product card in the document for the first one, so the measurement
  // starts from the counting tab and not from the list.
  await page.getByTestId('tab-conferencia').click();
  await abrirMenu(page);
  await page.evaluate(() => {
    window.__cartao = new Promise((resolve) => {
      let t0 = null;
      // The listener is used up by the first release whatever its target, so it is installed after
      // the menu has been opened; the opening click would otherwise consume it.
      window.addEventListener(
        'pointerup',
        (e) => {
          if (e.target.closest?.('[data-testid="menu-products"]')) t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const obs = new MutationObserver(() => {
        if (t0 === null || !document.querySelector('[data-testid^="card-produto-"]')) return;
        obs.disconnect();
        // The second animation frame callback runs after the frame holding the card has been
        // produced, so the time includes its rendering and not just its insertion.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('menu-products').click();
  const ms = await page.evaluate(() => window.__cartao);
  const total = await page.getByTestId('total-produtos').textContent();
  return { ms, total };
}

async function heapMb(page) {
  return page.evaluate(() => {
    // gc exists through the --expose-gc flag and exact memory figures come from
    // --enable-precise-memory-info; both are passed to withApp below. Without the first, the
    // collection is skipped.
    window.gc?.();
    return performance.memory.usedJSHeapSize / 1024 / 1024;
  });
}

(async () => {
  ensureChromium();
  await buildWeb();
  const texto = arquivoRealista(LINHAS);
  const buffer = Buffer.from(texto, 'utf8');
  const resultado = {};
  await withApp(
    'bench-importacao',
    async ({ page, baseUrl, context }) => {
      // The layout has to be in storage before the app's scripts run, so it is set by an init
      // script registered ahead of openApp.
      await page.addInitScript((layout) => {
        localStorage.setItem('@ConfigImportDefaultFormat', layout);
      }, LAYOUT);
      await openApp(page, baseUrl);
      await page.waitForFunction(() => window.__zudar);
      await page.waitForFunction(async () => {
        const t = await window.__zudar.database.all(
          "SELECT name FROM sqlite_master WHERE name = 'produtos'",
        );
        return t.length > 0;
      });
      // Taken once the table exists but before the file's bytes are placed in the page, as the
      // figure for an app without products.
      const heapVazio = await heapMb(page);
      // The bytes cross into the page as base64 text, and atob gives back one character per byte.
      // They stay on window for the bare pipelines to decode in each run.
      await page.evaluate((b64) => {
        const bin = atob(b64);
        const bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
        window.__bytes = bytes;
      }, buffer.toString('base64'));
      await page.getByTestId('tab-importar').click();
      await page.getByTestId('botao-importar').waitFor();

      // A first run with a slowed processor, for a picture of the bar mid-way.
      const cdp = await context.newCDPSession(page);
      // At an eighth of the speed the bar stays long enough between 20,000 and 80,000 rows to be
      // caught. The timing of this import is thrown away, and full speed returns before the
      // measured ones.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
      const foto = path.join(ARTIFACTS, 'importacao-progresso.png');
      await importarPeloSeletor(page, buffer, async () => {
        const textoProgresso = page.getByTestId('loading-progresso-texto');
        await page.waitForFunction(() => {
          const t = document.querySelector('[data-testid="loading-progresso-texto"]')?.textContent;
          // Reads the done part of a text such as "20.000 de 100.000", giving 20000. With no text
          // yet the result is NaN, which fails both comparisons and keeps the wait going.
          const feitas = Number(t?.split(' de ')[0].replace(/\./g, ''));
          return feitas >= 20000 && feitas <= 80000;
        });
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        const visto = await textoProgresso.textContent();
        await page.screenshot({ path: foto });
        resultado.foto = `${foto} (about ${visto})`;
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      const app = [];
      const tarefas = [];
      let longas = 0;
      const nua = [];
      const json = [];
      for (let i = 0; i < RODADAS; i++) {
        // Alternated, so drift on a busy machine hits both alike.
        const ordem = i % 2 ? ['nua', 'app'] : ['app', 'nua'];
        for (const qual of ordem) {
          if (qual === 'app') {
            const r = await importarPeloSeletor(page, buffer);
            app.push(r.ms);
            tarefas.push(r.maiorTarefa);
            longas += r.longas;
          } else {
            nua.push(await pipelineNua(page, 'values'));
          }
        }
        // The JSON form runs after each pair on the app's own connection, as a reference beside
        // the values form.
        json.push(await pipelineNua(page, 'json'));
      }
      // The floor in a fresh page, alternated with the app; the same rows in both before each clock.
      await page.getByTestId('tab-importar').click();
      await page.getByTestId('botao-importar').waitFor();
      const piso = await abrirPiso(baseUrl);
      const fresca = [];
      const appPares = [];
      try {
        await semearPiso(piso.page, produtosRealistas(LINHAS));
        await piso.page.evaluate((b64) => {
          const bin = atob(b64);
          const bytes = new Uint8Array(bin.length);
          for (let k = 0; k < bin.length; k++) bytes[k] = bin.charCodeAt(k);
          window.__bytes = bytes;
        }, buffer.toString('base64'));
        for (let i = 0; i < PARES; i++) {
          // Each round adds one value to fresca and one to appPares, whichever goes first, so
          // equal indexes belong to the same round and can be divided pair by pair later.
          for (const qual of i % 2 ? ['piso', 'app'] : ['app', 'piso']) {
            if (qual === 'piso') fresca.push(await pipelinePiso(piso.page));
            else {
              const r = await importarPeloSeletor(page, buffer);
              appPares.push(r.ms);
              tarefas.push(r.maiorTarefa);
              longas += r.longas;
            }
          }
        }
      } finally {
        await piso.fechar();
      }
      resultado.fresca = fresca;
      resultado.appPares = appPares;
      resultado.precos = await exatidaoPrecos(page);
      // Opening the card or heap measurements needs the holder to match the table, which the bare
      // runs have rewritten directly, so one more import follows, untimed in the results.
      await page.getByTestId('tab-importar').click();
      await page.getByTestId('botao-importar').waitFor();
      // The app's rows back in the table, as its list shows them.
      await importarPeloSeletor(page, buffer);
      const n = await sql(page, 'SELECT count(*) AS n FROM produtos');
      if (n[0].n !== LINHAS) throw new Error(`expected ${LINHAS} rows, got ${n[0].n}`);
      resultado.app = median(app);
      resultado.nua = median(nua);
      resultado.json = median(json);
      resultado.maiorTarefa = Math.max(...tarefas);
      resultado.longas = longas;
      resultado.cartao = await primeiroCartao(page);
      resultado.heap = await heapMb(page);
      resultado.heapVazio = heapVazio;
    },
    { args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] },
  );
  const r = resultado;
  // Ratios within a round, for the spread in the note; the goal below uses the ratio of the two
  // medians instead.
  const razoes = r.appPares.map((a, i) => a / r.fresca[i]);
  report('browser-import-100k', median(r.appPares), 'ms', median(r.fresca));
  report('browser-import-bare-json-fresh-page-100k', median(r.fresca), 'ms');
  process.stdout.write(
    `BENCH note: import min / median / max: app ${faixa(r.appPares, 0)} ms, fresh-page floor ${faixa(r.fresca, 0)} ms, ratio per pair ${faixa(razoes)}\n`,
  );
  report('browser-import-100k vs values in the app page', r.app, 'ms', r.nua);
  report('browser-import-bare-pipeline-100k', r.nua, 'ms');
  report('browser-import-bare-pipeline-100k json_each', r.json, 'ms', r.nua);
  report('browser-import-longest-task', r.maiorTarefa, 'ms');
  if (r.longas === 0)
    process.stdout.write(
      "BENCH note: no task of 50 ms or more started during the imports or the half second after (the Long Tasks API reports only those); the figure is the rest of the file chooser's task after its change event\n",
    );
  report('browser-product-list-first-card-100k', r.cartao.ms, 'ms');
  report('browser-js-heap-100k-loaded', r.heap, 'MB');
  report('browser-js-heap-empty', r.heapVazio, 'MB');
  process.stdout.write(`BENCH note: progress picture ${r.foto}\n`);
  const p = r.precos;
  process.stdout.write(
    `BENCH price-json-mismatches: ${p.json} of ${p.n}  (as text cast by SQLite: ${p.texto}; SQLite ${p.versao}${p.exemplo ? `; e.g. ${p.exemplo[0]} read back as ${p.exemplo[1]}` : ''})\n`,
  );
  const razao = median(r.appPares) / median(r.fresca);
  goal(
    'browser-import-100k',
    razao <= 1.5,
    `ratio ${razao.toFixed(2)} > 1.5 against the fresh-page json_each floor`,
  );
  goal('browser-import-longest-task', r.maiorTarefa < 100, `${r.maiorTarefa.toFixed(0)} ms >= 100`);
  // Checked after the figures are printed, so a list with the wrong total still fails the run but
  // leaves its measurements readable.
  if (r.cartao.total !== String(LINHAS)) throw new Error(`list total ${r.cartao.total}`);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
