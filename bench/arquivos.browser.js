// Safety copies and exports at 100,000 products, in the production web build:
// "Restaurar" of copies of 1k, 10k and 100k lines, the file list with 30 copies
// of 100k lines, and the export of 100k checked products with its longest task.
// Restore and export against the same work done bare on the bundle's worker in a
// fresh page with the same rows; the file list against the bare names in the app's page.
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
  instalar,
  armar,
  faixa,
  abrirPiso,
  semearPiso,
} = require('./navegador');

const PRODUTOS = 100000;
const RODADAS = 3;
const MOMENTO = '2024-05-01 10:00:00';
/**
 * These are the columns exportarNu writes by hand, in the same order. Changing the layout here
 * alone would make the two exports do different work.
 */
const LAYOUT_EXPORTACAO = '["Barras","Nome","Quantidade","Preço venda","Data/Hora"]';

/**
 * Builds a name that the pattern in listaNua can read: fourteen digits of moment, three of
 * sequence, then the line count. For i = 0 and n = 1000 it ends in 20240501100000000_1000.txt.
 */
const nomeCopia = (i, n) =>
  `zudareduvuduridovev_copia_20240501100000${String(i).padStart(3, '0')}_${n}.txt`;

/** A copy of n of the products, spread over the table, as the app writes one after "Nova conferência". */
function textoCopia(produtos, n) {
  const partes = ['INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n'];
  // Spreads the lines over the table: with 100,000 products and n = 1,000 the step is 100, so
  // products 0, 100, 200 and so on are taken. n must not exceed the number of products, or the
  // step would be 0 and the first product would repeat.
  const passo = Math.floor(produtos.length / n);
  for (let i = 0; i < n; i++) {
    const [interno, barras, nome] = produtos[i * passo];
    const segundo = String(i % 60).padStart(2, '0');
    // Quantities run from 0.25 (i = 0) to 10 (i = 39) in quarters and then start again. Quarters
    // are exact in binary, so writing and reading them back loses nothing.
    partes.push(`${interno}|${barras}|${nome}|${((i % 40) + 1) / 4}|2024-05-01 10:00:${segundo}\n`);
  }
  return partes.join('');
}

/**
 * Stores the text as UTF-8 bytes under the given name. With vezes above 1, the {i} in the name
 * becomes 000, 001 and so on, and the same bytes are put under each name, so a large text is sent
 * to the page and encoded just once.
 */
function guardarDocumento(page, nome, texto, vezes = 1) {
  return page.evaluate(
    ([nome, texto, vezes]) => {
      const bytes = new TextEncoder().encode(texto);
      return window.__bench.loja('readwrite', (loja) => {
        if (vezes === 1) loja.put(bytes, nome);
        else
          for (let i = 0; i < vezes; i++)
            loja.put(bytes, nome.replace('{i}', String(i).padStart(3, '0')));
      });
    },
    [nome, texto, vezes],
  );
}

const limparDocumentos = (page) =>
  page.evaluate(() => window.__bench.loja('readwrite', (loja) => loja.clear()));

/**
 * Puts the whole table back to unchecked, so that the app's restore and the bare one start from
 * the same rows.
 */
const zerarConferencias = (page) =>
  page.evaluate(async () => {
    const db = await window.__zudar.sqlite();
    await db.execAsync(
      'UPDATE produtos SET conferido = 0, quantidade = 0, datahora_conferencia = NULL',
    );
  });

async function abrirArquivos(page) {
  await page.getByTestId('tab-exportar').click();
  await page.getByTestId('botao-arquivos-exportados').click();
  await page.getByTestId('arquivos-exportados').waitFor();
}

const voltar = (page) =>
  page.getByTestId('arquivos-exportados').getByTestId('toolbar-left').click();

/** From the press on "Sim" to the notice, through the screens. */
async function restaurarPeloApp(page, nome) {
  await abrirArquivos(page);
  await page.getByTestId(`arquivo-${nome}`).getByText('Restaurar').click();
  await page.getByText(/^Deseja restaurar as conferências/).waitFor();
  // Armed before the press, because the press itself starts the clock; the result is then awaited
  // through window.__medida.
  await armar(page, 'dialog-botao2', 'Conferências restauradas com sucesso');
  await page.getByTestId('dialog-botao2').click();
  const r = await page.evaluate(() => window.__medida);
  // The notice has to be gone before the next round, or its old text could be taken for the new
  // one.
  await page.getByText(/Conferências restauradas com sucesso/).waitFor({ state: 'detached' });
  await voltar(page);
  return r;
}

// The keys a copy line and a row may share, best first, as the app tries them.
const CHAVES = [
  "p.codigo_barras = l.barras AND ifnull(p.id_produto, '') = ifnull(l.interno, '') AND coalesce(p.nome, '') = l.nome",
  "p.id_produto = l.interno AND coalesce(p.codigo_barras, '') = l.barras",
  "p.codigo_barras = l.barras AND coalesce(p.nome, '') = l.nome",
  "p.id_produto = l.interno AND coalesce(p.nome, '') = l.nome",
  'p.codigo_barras = l.barras',
];

/**
 * The floor, in the floor's page with the same rows and the same copy in its
 * store: the checked rows read for the safety copy (none here) while the copy
 * is read, decoded and split, its lines into a temporary table as JSON, one
 * pairing per key for the lines and rows still free, one UPDATE of the paired
 * rows by id and one INSERT … SELECT for the rest, in one transaction. Nothing
 * read back: the app updates its list from what it sent.
 */
function restaurarNu(piso, nome) {
  return piso.evaluate(
    async ([nome, chaves]) => {
      const { exec, preparar, executar, todas } = window.__piso;
      await exec('UPDATE produtos SET conferido = 0, quantidade = 0, datahora_conferencia = NULL');
      window.__inserirCopia ??= await preparar(
        'INSERT INTO temp.nua (interno, barras, nome, quantidade, datahora) SELECT value->>0, value->>1, value->>2, value->>3, value->>4 FROM json_each(?)',
      );
      window.__conferidosCopia ??= await preparar(
        'SELECT id, id_produto, nome, codigo_barras, quantidade, datahora_conferencia FROM produtos WHERE conferido = ? ORDER BY id',
      );
      const t0 = performance.now();
      const conferidos = todas(window.__conferidosCopia, ['1']);
      const bytes = await window.__bench.loja('readonly', (loja) => loja.get(nome));
      const linhas = new TextDecoder('utf-8', { fatal: true }).decode(bytes).split('\n');
      linhas.shift();
      linhas.pop();
      const dados = linhas.map((l) => {
        const f = l.split('|');
        return [f[0] === '' ? null : f[0], f[1], f[2], Number(f[3]), f[4] || null];
      });
      if ((await conferidos).length > 0) throw new Error('the floor expects no checked rows');
      await exec('BEGIN');
      for (let i = 0; i < dados.length; i += 10000) {
        await executar(window.__inserirCopia, [JSON.stringify(dados.slice(i, i + 10000))]);
      }
      for (const chave of chaves) {
        await exec(
          `INSERT OR IGNORE INTO temp.nua_pares (linha, produto) SELECT l.linha, p.id FROM temp.nua AS l JOIN produtos AS p ON ${chave} WHERE l.linha NOT IN (SELECT linha FROM temp.nua_pares) ORDER BY l.linha, p.id`,
        );
      }
      await exec(
        'UPDATE produtos SET (conferido, quantidade, datahora_conferencia) = (SELECT 1, l.quantidade, l.datahora FROM temp.nua_pares AS par JOIN temp.nua AS l ON l.linha = par.linha WHERE par.produto = produtos.id) WHERE id IN (SELECT produto FROM temp.nua_pares)',
      );
      await exec(
        'INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) SELECT interno, nome, barras, 1, quantidade, datahora, 0 FROM temp.nua WHERE linha NOT IN (SELECT linha FROM temp.nua_pares) ORDER BY linha',
      );
      await exec('DELETE FROM temp.nua; DELETE FROM temp.nua_pares');
      await exec('COMMIT');
      return performance.now() - t0;
    },
    [nome, CHAVES],
  );
}

/** The floor's page: the same 100k rows, its own store, its temporary tables. */
async function prepararPiso(baseUrl, produtos) {
  const piso = await abrirPiso(baseUrl);
  await semearPiso(piso.page, produtos);
  await instalar(piso.page);
  await piso.page.evaluate(() =>
    window.__piso.exec(
      'CREATE TEMP TABLE nua (linha INTEGER PRIMARY KEY, interno INTEGER, barras TEXT, nome TEXT, quantidade REAL, datahora TEXT); CREATE TEMP TABLE nua_pares (linha INTEGER PRIMARY KEY, produto INTEGER NOT NULL UNIQUE)',
    ),
  );
  return piso;
}

/** From the press on the files button to the first card painted. */
async function listaPeloApp(page) {
  await page.getByTestId('tab-exportar').click();
  await page.evaluate(() => {
    window.__lista = new Promise((resolve) => {
      let t0 = null;
      window.addEventListener(
        'pointerup',
        (e) => {
          // The listener goes away after the first pointerup, whatever it hits, so the files
          // button must be the next thing pressed; otherwise t0 stays null and the promise never
          // resolves.
          if (e.target.closest?.('[data-testid="botao-arquivos-exportados"]'))
            t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const obs = new MutationObserver(() => {
        if (t0 === null || !document.querySelector('[data-testid^="arquivo-zudar"]')) return;
        obs.disconnect();
        // The observer runs before the browser has painted the card. Waiting for a second
        // animation frame lets the frame with the card go by, so the time covers its rendering
        // too.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('botao-arquivos-exportados').click();
  const ms = await page.evaluate(() => window.__lista);
  await voltar(page);
  // A card left from this round would satisfy the next round's observer at once, so the screen
  // must have left the page first.
  await page.getByTestId('arquivos-exportados').waitFor({ state: 'detached' });
  return ms;
}

/** The floor: the store's names and what they tell (kind, moment, count). */
const listaNua = (page) =>
  page.evaluate(async () => {
    const t0 = performance.now();
    const nomes = await window.__bench.loja('readonly', (loja) => loja.getAllKeys());
    // Reads the facts from the name alone, without opening a file:
    // zudareduvuduridovev_copia_20240501100000007_100000.txt gives the order 20240501100000007 and
    // 100000 lines. Names of another form yield null and are filtered out. The order is compared
    // as text, newest first, since seventeen digits are more than a JavaScript number holds
    // exactly.
    const itens = nomes
      .map((n) => /^zudareduvuduridovev_(?:copia_)?(\d{14,17})_(\d+)\.txt$/.exec(n))
      .filter(Boolean)
      .map((m) => ({ ordem: m[1], linhas: Number(m[2]) }))
      .sort((a, b) => (a.ordem < b.ordem ? 1 : -1));
    // An empty store would give a very short and meaningless time, so it stops the run instead.
    if (itens.length === 0) throw new Error('no files');
    return performance.now() - t0;
  });

const marcarTodos = (page) =>
  page.evaluate(async (momento) => {
    const db = await window.__zudar.sqlite();
    // Writing 4.0 forces a real division; with 4, SQLite would cut 1 / 4 down to 0. An id of 40
    // gets 0.25 and an id of 39 gets 10, the same range as in textoCopia.
    await db.runAsync(
      'UPDATE produtos SET conferido = 1, quantidade = (id % 40 + 1) / 4.0, datahora_conferencia = ?',
      [momento],
    );
  }, MOMENTO);

/** Press on the export button → the download starts, and → the notice (removal included). */
async function exportarPeloApp(page) {
  await page.getByTestId('tab-exportar').click();
  await page.evaluate(() => {
    // Cleared so that the moment of an earlier download cannot pass for this one. The wrapped
    // anchor click installed by the init script sets it again.
    window.__baixado = null;
  });
  await armar(page, 'botao-exportar', 'Exportação realizada com sucesso');
  await page.getByTestId('botao-exportar').click();
  const r = await page.evaluate(() => window.__medida);
  const baixado = await page.evaluate(() => window.__baixado);
  await page.getByText(/Exportação realizada com sucesso/).waitFor({ state: 'detached' });
  // Both moments come from the same page's performance.now(), so their difference is the time from
  // the press to the download.
  return { ...r, download: baixado - r.t0 };
}

/**
 * The floor, in the floor's page with the same checked rows: the checked rows
 * read, the lines built by a plain loop, the file stored, the designed 1000 ms
 * pause, the download; then the safety copy of the same rows and the deletion.
 * Nothing read back: the app takes the deleted ids out of its list.
 */
function exportarNu(piso) {
  return piso.evaluate(async (momento) => {
    const { exec, preparar, todas } = window.__piso;
    await exec(
      `UPDATE produtos SET conferido = 1, quantidade = (id % 40 + 1) / 4.0, datahora_conferencia = '${momento}'`,
    );
    window.__conferidos ??= await preparar(
      'SELECT id, id_produto, nome, codigo_barras, quantidade, preco_venda, datahora_conferencia FROM produtos WHERE conferido = ? ORDER BY id',
    );
    const t0 = performance.now();
    const linhas = await todas(window.__conferidos, ['1']);
    const p = (n) => String(n).padStart(2, '0');
    const partes = [];
    for (const [, , nome, barras, quantidade, preco, datahora] of linhas) {
      const d = new Date(datahora.replace(' ', 'T') + 'Z');
      const quando = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
      partes.push(`${barras};${nome};${quantidade.toFixed(0)};${preco.toFixed(2)};${quando}\n`);
    }
    const bytes = new TextEncoder().encode(partes.join(''));
    await window.__bench.loja('readwrite', (loja) => loja.put(bytes, 'nua.txt'));
    await new Promise((r) => setTimeout(r, 1000));
    const url = URL.createObjectURL(new Blob([bytes], { type: 'text/plain' }));
    URL.revokeObjectURL(url);
    const download = performance.now() - t0;
    const copia = ['INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n'];
    for (const [, interno, nome, barras, quantidade, , datahora] of linhas) {
      copia.push(`${interno}|${barras}|${nome}|${quantidade}|${datahora}\n`);
    }
    const bytesCopia = new TextEncoder().encode(copia.join(''));
    await window.__bench.loja('readwrite', (loja) => loja.put(bytesCopia, 'nua-copia.txt'));
    await exec('DELETE FROM produtos WHERE conferido = 1');
    return { download, ms: performance.now() - t0 };
  }, MOMENTO);
}

(async () => {
  ensureChromium();
  await buildWeb();
  const produtos = produtosRealistas(PRODUTOS);
  const r = { restaurar: {}, nua: {}, tarefa: {} };
  await withApp('bench-arquivos', async ({ page, baseUrl }) => {
    await page.addInitScript((layout) => {
      localStorage.setItem('@ConfigExportDefaultFormat', layout);
      localStorage.setItem('@ConfigExportCharacterSplit', 'Ponto e vírgula ( ; )');
      // The moment the download is handed to the browser.
      const clicar = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () {
        if (this.download) window.__baixado = performance.now();
        return clicar.call(this);
      };
    }, LAYOUT_EXPORTACAO);
    await openApp(page, baseUrl);
    await esperarTabela(page);
    await semear(page, produtos);
    // The app's list read from the table, as after an import.
    await page.reload();
    await esperarTabela(page);
    await esperarLista(page, PRODUTOS);
    await instalar(page);
    const piso = await prepararPiso(baseUrl, produtos);
    r.series = {};

    for (const n of [1000, 10000, 100000]) {
      const nome = nomeCopia(n % 1000, n);
      const copia = textoCopia(produtos, n);
      await limparDocumentos(page);
      await guardarDocumento(page, nome, copia);
      await limparDocumentos(piso.page);
      await guardarDocumento(piso.page, nome, copia);
      const app = [];
      const nua = [];
      const tarefas = [];
      for (let i = 0; i < RODADAS; i++) {
        for (const qual of i % 2 ? ['nua', 'app'] : ['app', 'nua']) {
          if (qual === 'app') {
            await zerarConferencias(page);
            const m = await restaurarPeloApp(page, nome);
            app.push(m.ms);
            tarefas.push(m.maiorTarefa);
          } else nua.push(await restaurarNu(piso.page, nome));
        }
      }
      r.restaurar[n] = median(app);
      r.nua[n] = median(nua);
      r.tarefa[n] = Math.max(...tarefas);
      r.series[n] = { app, nua, tarefas };
    }

    // Thirty copies of 100k lines (about 8 MB each), and the same thirty of one line.
    await zerarConferencias(page);
    const grande = textoCopia(produtos, PRODUTOS);
    const lista = {};
    for (const [qual, texto] of [
      ['100k', grande],
      ['1', textoCopia(produtos, 1)],
    ]) {
      await limparDocumentos(page);
      const linhas = qual === '1' ? 1 : PRODUTOS;
      await guardarDocumento(
        page,
        `zudareduvuduridovev_copia_20240501100000{i}_${linhas}.txt`,
        texto,
        30,
      );
      const app = [];
      const nua = [];
      for (let i = 0; i < RODADAS; i++) {
        app.push(await listaPeloApp(page));
        nua.push(await listaNua(page));
      }
      lista[qual] = { app: median(app), nua: median(nua) };
    }
    await limparDocumentos(page);

    const exp = { app: [], download: [], tarefa: [], nua: [], nuaDownload: [] };
    for (let i = 0; i < RODADAS; i++) {
      for (const qual of i % 2 ? ['nua', 'app'] : ['app', 'nua']) {
        if (qual === 'app') {
          await semear(page, produtos);
          await marcarTodos(page);
          const m = await exportarPeloApp(page);
          exp.app.push(m.ms);
          exp.download.push(m.download);
          exp.tarefa.push(m.maiorTarefa);
        } else {
          await semearPiso(piso.page, produtos);
          const m = await exportarNu(piso.page);
          exp.nua.push(m.ms);
          exp.nuaDownload.push(m.download);
        }
      }
    }
    await piso.fechar();
    r.lista = lista;
    r.exp = exp;
  });

  for (const n of [1000, 10000, 100000]) {
    const k = `${n / 1000}k`;
    report(`browser-restore-${k}`, r.restaurar[n], 'ms', r.nua[n]);
    report(`browser-restore-${k}-bare-fresh-page`, r.nua[n], 'ms');
    report(`browser-restore-${k}-longest-task`, r.tarefa[n], 'ms');
  }
  report('browser-file-list-30x100k', r.lista['100k'].app, 'ms', r.lista['100k'].nua);
  report('browser-file-list-30x100k-bare-names', r.lista['100k'].nua, 'ms');
  report('browser-file-list-30x1', r.lista['1'].app, 'ms', r.lista['100k'].app);
  const e = r.exp;
  report('browser-export-100k-to-download', median(e.download), 'ms', median(e.nuaDownload));
  report('browser-export-100k-to-download-bare', median(e.nuaDownload), 'ms');
  report('browser-export-100k-to-notice', median(e.app), 'ms', median(e.nua));
  report('browser-export-100k-to-notice-bare-fresh-page', median(e.nua), 'ms');
  report('browser-export-100k-longest-task', Math.max(...e.tarefa), 'ms');

  for (const n of [1000, 10000, 100000]) {
    const { app, nua, tarefas } = r.series[n];
    process.stdout.write(
      `BENCH note: restore ${n / 1000}k min / median / max: app ${faixa(app, 0)} ms, fresh-page floor ${faixa(nua, 0)} ms, longest task ${faixa(tarefas, 0)} ms\n`,
    );
    const razao = r.restaurar[n] / r.nua[n];
    goal(`browser-restore-${n / 1000}k`, razao <= 1.5, `ratio ${razao.toFixed(2)} > 1.5`);
    goal(
      `browser-restore-${n / 1000}k-longest-task`,
      r.tarefa[n] < 100,
      `${r.tarefa[n].toFixed(0)} ms >= 100`,
    );
  }
  process.stdout.write(
    `BENCH note: export to notice min / median / max: app ${faixa(e.app, 0)} ms, fresh-page floor ${faixa(e.nua, 0)} ms, longest task ${faixa(e.tarefa, 0)} ms\n`,
  );
  const razaoExp = median(e.app) / median(e.nua);
  goal('browser-export-100k-to-notice', razaoExp <= 1.15, `ratio ${razaoExp.toFixed(2)} > 1.15`);
  const tarefaExp = Math.max(...e.tarefa);
  goal('browser-export-100k-longest-task', tarefaExp < 100, `${tarefaExp.toFixed(0)} ms >= 100`);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
