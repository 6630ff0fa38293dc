// "Somar" another device's count of 100,000 lines onto 100,000 products, in the
// production web build: from the file chosen to the preview, and from "Somar" to
// the notice; against the same work done bare on the bundle's worker in a fresh
// page with the same rows: the file split into a temporary table as JSON, paired
// once in SQL, the preview's numbers read from the pairs (and the sending
// device's earlier part), and the sum applied with one UPDATE … FROM (the
// device's earlier part taken off) and one INSERT … SELECT in the transaction
// that also keeps the safety copy, the device's new part and the file's
// fingerprint, as the app must for a file from a device.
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
  produtosRealistas,
  semear,
  esperarTabela,
  esperarLista,
  instalar,
  armar,
} = require('./navegador');

/**
 * A run seeds, counts and pairs this many rows on both sides; the report names carry "100k", so
 * they have to change with it.
 */
const PRODUTOS = 100000;
/**
 * An odd number, so the median is one measured round and not a value between two.
 */
const RODADAS = 3;

// The keys a line and a row may share, best first, as the app's rules have
// them: code 0 (a file without codes) agrees on nothing, and a code alone is
// no match.
const CHAVES = [
  "p.codigo_barras = l.barras AND ifnull(p.id_produto, '') = ifnull(l.interno, '') AND coalesce(p.nome, '') = l.nome",
  "p.id_produto = l.interno AND l.interno <> 0 AND coalesce(p.codigo_barras, '') = l.barras",
  "p.codigo_barras = l.barras AND coalesce(p.nome, '') = l.nome",
  "p.id_produto = l.interno AND l.interno <> 0 AND coalesce(p.nome, '') = l.nome",
  'p.codigo_barras = l.barras',
];

/** Another device's count of every product; `rodada` changes the counts, so no file repeats. */
function textoSoma(produtos, rodada) {
  // The header line comes first and each line ends in a newline, so splitting the text on newlines
  // gives one empty piece at the end, which somarNu drops together with the header.
  const partes = ['INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n'];
  produtos.forEach(([interno, barras, nome], i) => {
    // Counts run from 1 to 40 and shift with the round: the product at index 39 gets (39 + 0) % 40
    // + 1 = 40 in round 0 and (39 + 1) % 40 + 1 = 1 in round 1. The seconds go from 00 to 59 and
    // start over, so the times stay valid.
    const segundo = String(i % 60).padStart(2, '0');
    partes.push(
      `${interno}|${barras}|${nome}|${((i + rodada) % 40) + 1}|2024-05-01 10:00:${segundo}\n`,
    );
  });
  return partes.join('');
}

/**
 * The round fills the last three digits of the stamp, so each file has its own name and a later
 * stamp: round 1 with 100000 lines ends in outroaparelho_20240501100000001_100000.txt.
 */
const nomeSoma = (rodada, n) =>
  `zudareduvuduridovev_conferencia_outroaparelho_20240501100000${String(rodada).padStart(3, '0')}_${n}.txt`;

/**
 * Clears just the counts, before the clock, so a round starts from the state somarNu gives itself.
 * Other tables are left as the last round left them.
 */
const zerarConferencias = (page) =>
  page.evaluate(async () => {
    const db = await window.__zudar.sqlite();
    await db.execAsync(
      'UPDATE produtos SET conferido = 0, quantidade = 0, datahora_conferencia = NULL',
    );
  });

/** File chosen → preview shown, then "Somar" → notice, each with its longest task. */
async function somarPeloApp(page, nome, texto) {
  await page.getByTestId('tab-exportar').click();
  await page.getByTestId('botao-arquivos-exportados').click();
  await page.getByTestId('arquivos-exportados').waitFor();
  // The watch is set up before the file is chosen. Its promise is kept on window and not returned,
  // because evaluate would wait for a returned promise and the file could never be picked.
  await page.evaluate(() => {
    window.__previa = new Promise((resolve) => {
      let t0 = null;
      const aoMudar = (e) => {
        if (e.target?.type === 'file') t0 = performance.now();
      };
      // The capture phase on window runs before listeners further down the page, so the clock
      // starts before they handle the chosen file.
      window.addEventListener('change', aoMudar, true);
      const obs = new MutationObserver(() => {
        // Until the file input has changed, t0 is null and the page's mutations are ignored.
        if (t0 === null || !document.body.textContent.includes('Produtos no arquivo:')) return;
        const t1 = performance.now();
        obs.disconnect();
        window.removeEventListener('change', aoMudar, true);
        // t1 is already taken, so this 300 ms pause is not in the result. The longest task is
        // asked for after it, over the same stretch from t0 to t1.
        setTimeout(
          () => resolve({ ms: t1 - t0, maiorTarefa: window.__bench.maiorTarefa(t0, t1) }),
          300,
        );
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  // The wait for the chooser is registered before the click that opens it, or the event could pass
  // unseen.
  const escolha = page.waitForEvent('filechooser');
  await page.getByTestId('somar-outro-aparelho').click();
  await (
    await escolha
  ).setFiles({ name: nome, mimeType: 'text/plain', buffer: Buffer.from(texto) });
  // Here evaluate does wait: the promise resolves once the preview's text is on the page.
  const previa = await page.evaluate(() => window.__previa);
  // Armed before the press, with the button to watch and the text that ends the measure.
  await armar(page, 'dialog-botao2', 'Conferência somada com sucesso');
  await page.getByTestId('dialog-botao2').click();
  const soma = await page.evaluate(() => window.__medida);
  // The notice has to be gone before the next round, whose measure ends on the same text.
  await page.getByText(/Conferência somada com sucesso/).waitFor({ state: 'detached' });
  await page.getByTestId('arquivos-exportados').getByTestId('toolbar-left').click();
  return { previa, soma };
}

/** The floor's two parts, in the floor's page, with its counts cleared before the clock. */
function somarNu(piso, texto) {
  return piso.evaluate(
    async ([texto, chaves]) => {
      const { exec, preparar, executar, todas } = window.__piso;
      // The pairing tables are emptied too, so linha starts again at 1. somas_contribuicoes is
      // kept, so from the second round on there is an earlier part of this device to take off, as
      // for a device that sends again.
      await exec(
        'UPDATE produtos SET conferido = 0, quantidade = 0, datahora_conferencia = NULL; DELETE FROM temp.soma; DELETE FROM temp.soma_pares',
      );
      // Prepared in the first round and kept on window, so later rounds reuse the statements and
      // preparing them is never on the clock.
      window.__inserirSoma ??= await preparar(
        'INSERT INTO temp.soma (interno, barras, nome, quantidade, datahora) SELECT value->>0, value->>1, value->>2, value->>3, value->>4 FROM json_each(?)',
      );
      window.__previaSoma ??= await preparar(
        "SELECT (SELECT count(*) FROM temp.soma), (SELECT count(*) FROM temp.soma_pares), (SELECT count(*) FROM temp.soma WHERE linha NOT IN (SELECT linha FROM temp.soma_pares)), (SELECT total(quantidade) FROM temp.soma), (SELECT count(*) FROM somas_contribuicoes AS c JOIN produtos AS p ON p.id = c.produto WHERE c.aparelho = 'outroaparelho'), (SELECT total(c.quantidade) FROM somas_contribuicoes AS c JOIN produtos AS p ON p.id = c.produto WHERE c.aparelho = 'outroaparelho')",
      );
      window.__conferidosSoma ??= await preparar(
        'SELECT id_produto, codigo_barras, nome, quantidade, datahora_conferencia FROM produtos WHERE conferido = 1 ORDER BY id',
      );
      // The text is turned into bytes before the clock starts; decoding them counts, since a
      // chosen file also arrives as bytes.
      const bytes = new TextEncoder().encode(texto);
      const t0 = performance.now();
      const linhas = new TextDecoder('utf-8', { fatal: true }).decode(bytes).split('\n');
      linhas.shift();
      linhas.pop();
      // An empty code becomes null and so fails the plain "=" of the later keys; the first key
      // alone treats two missing codes as equal, through ifnull. The line "|789|SAL|3|" becomes
      // [null, '789', 'SAL', 3, null].
      const dados = linhas.map((l) => {
        const f = l.split('|');
        return [f[0] === '' ? null : f[0], f[1], f[2], Number(f[3]), f[4] || null];
      });
      // 100,000 lines go in as 10 JSON arrays of 10,000, each bound as a single parameter that
      // json_each opens into rows.
      for (let i = 0; i < dados.length; i += 10000) {
        await executar(window.__inserirSoma, [JSON.stringify(dados.slice(i, i + 10000))]);
      }
      for (const chave of chaves) {
        await exec(
          `INSERT OR IGNORE INTO temp.soma_pares (linha, produto) SELECT l.linha, p.id FROM temp.soma AS l JOIN produtos AS p ON ${chave} WHERE l.linha NOT IN (SELECT linha FROM temp.soma_pares) ORDER BY l.linha, p.id`,
        );
      }
      // The numbers are read for the time they take; the result is not used.
      await executar(window.__previaSoma, []);
      const previa = performance.now() - t0;

      // The second clock covers the whole transaction, from BEGIN to after COMMIT.
      const t1 = performance.now();
      await exec('BEGIN');
      // The safety copy of the counts as they are before the sum.
      const conferidos = await todas(window.__conferidosSoma, []);
      // The counts were cleared at the start of the round, so no row is selected and this copy
      // holds just the header.
      const copia = ['INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n'];
      for (const [interno, barras, nome, quantidade, datahora] of conferidos)
        copia.push(`${interno}|${barras}|${nome}|${quantidade}|${datahora}\n`);
      const bytesCopia = new TextEncoder().encode(copia.join(''));
      await window.__bench.loja('readwrite', (loja) => loja.put(bytesCopia, 'nua-copia.txt'));
      // The device's earlier part comes off before its new count goes on, and never takes the
      // count below zero. With 10 counted, 4 of them from this device, and 6 in the file, the
      // result is max(0, 10 - 4) + 6 = 12; with 2 counted it is 0 + 6 = 6.
      await exec(
        "UPDATE produtos SET conferido = 1, quantidade = max(0, produtos.quantidade - ifnull(c.anterior, 0)) + c.quantidade, datahora_conferencia = c.datahora FROM (SELECT par.produto, l.quantidade, l.datahora, a.quantidade AS anterior FROM temp.soma_pares AS par JOIN temp.soma AS l ON l.linha = par.linha LEFT JOIN somas_contribuicoes AS a ON a.aparelho = 'outroaparelho' AND a.produto = par.produto) AS c WHERE c.produto = produtos.id",
      );
      // Lines left without a pair become new products, already counted and with price 0, in the
      // order of the file.
      await exec(
        'INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) SELECT interno, nome, barras, 1, quantidade, datahora, 0 FROM temp.soma WHERE linha NOT IN (SELECT linha FROM temp.soma_pares) ORDER BY linha',
      );
      // The device's part, replaced whole, and the file's fingerprint.
      await exec(
        "DELETE FROM somas_contribuicoes WHERE aparelho = 'outroaparelho'; INSERT INTO somas_contribuicoes (aparelho, produto, quantidade) SELECT 'outroaparelho', par.produto, l.quantidade FROM temp.soma_pares AS par JOIN temp.soma AS l ON l.linha = par.linha; INSERT OR REPLACE INTO somas_aparelhos (aparelho, ordem) VALUES ('outroaparelho', '20240501100000000'); INSERT OR REPLACE INTO somas_registradas (impressao, momento) VALUES (hex(randomblob(8)), 'agora')",
      );
      await exec('COMMIT');
      return { previa, soma: performance.now() - t1 };
    },
    [texto, CHAVES],
  );
}

(async () => {
  ensureChromium();
  await buildWeb();
  const produtos = produtosRealistas(PRODUTOS);
  const r = { previa: [], soma: [], tarefaPrevia: [], tarefaSoma: [], nuaPrevia: [], nuaSoma: [] };
  await withApp('bench-soma', async ({ page, baseUrl }) => {
    const piso = await abrirPiso(baseUrl);
    try {
      await semearPiso(piso.page, produtos);
      await instalar(piso.page);
      // linha numbers itself in the order of insertion, which is the file's order, and UNIQUE on
      // produto keeps a product from being paired twice. The temporary tables last as long as the
      // connection, so they are created once, outside the rounds.
      await piso.page.evaluate(() =>
        window.__piso.exec(
          'CREATE TEMP TABLE soma (linha INTEGER PRIMARY KEY, interno INTEGER, barras TEXT, nome TEXT, quantidade REAL, datahora TEXT); CREATE TEMP TABLE soma_pares (linha INTEGER PRIMARY KEY, produto INTEGER NOT NULL UNIQUE); CREATE TABLE somas_contribuicoes (aparelho TEXT NOT NULL, produto INTEGER NOT NULL, quantidade REAL NOT NULL, PRIMARY KEY (aparelho, produto)); CREATE TABLE somas_aparelhos (aparelho TEXT PRIMARY KEY, ordem TEXT NOT NULL); CREATE TABLE somas_registradas (impressao TEXT PRIMARY KEY, momento TEXT NOT NULL)',
        ),
      );
      await openApp(page, baseUrl);
      await esperarTabela(page);
      await semear(page, produtos);
      // The reload makes the app start with the rows already in its table. Whatever is set on
      // window is lost with it, so instalar comes after.
      await page.reload();
      await esperarTabela(page);
      await esperarLista(page, PRODUTOS);
      await instalar(page);
      for (let i = 0; i < RODADAS; i++) {
        const texto = textoSoma(produtos, i);
        // Rounds 0 and 2 run the app first and round 1 the floor, so neither side always has the
        // same place. Both get the same text.
        for (const qual of i % 2 ? ['nua', 'app'] : ['app', 'nua']) {
          if (qual === 'app') {
            await zerarConferencias(page);
            const m = await somarPeloApp(page, nomeSoma(i, PRODUTOS), texto);
            r.previa.push(m.previa.ms);
            r.tarefaPrevia.push(m.previa.maiorTarefa);
            r.soma.push(m.soma.ms);
            r.tarefaSoma.push(m.soma.maiorTarefa);
          } else {
            const m = await somarNu(piso.page, texto);
            r.nuaPrevia.push(m.previa);
            r.nuaSoma.push(m.soma);
          }
        }
      }
    } finally {
      await piso.fechar();
    }
  });
  report('browser-sum-100k-chosen-to-preview', median(r.previa), 'ms', median(r.nuaPrevia));
  report('browser-sum-100k-chosen-to-preview-bare-fresh-page', median(r.nuaPrevia), 'ms');
  report('browser-sum-100k-to-notice', median(r.soma), 'ms', median(r.nuaSoma));
  report('browser-sum-100k-to-notice-bare-fresh-page', median(r.nuaSoma), 'ms');
  process.stdout.write(
    `BENCH note: sum min / median / max: preview app ${faixa(r.previa, 0)} ms, floor ${faixa(r.nuaPrevia, 0)} ms, longest task ${faixa(r.tarefaPrevia, 0)} ms; "Somar" app ${faixa(r.soma, 0)} ms, floor ${faixa(r.nuaSoma, 0)} ms, longest task ${faixa(r.tarefaSoma, 0)} ms\n`,
  );
  // The goals compare medians: 1800 ms against a floor of 1200 ms is a ratio of 1.5 and still
  // meets them.
  const razaoPrevia = median(r.previa) / median(r.nuaPrevia);
  goal(
    'browser-sum-100k-chosen-to-preview',
    razaoPrevia <= 1.5,
    `ratio ${razaoPrevia.toFixed(2)} > 1.5`,
  );
  const razaoSoma = median(r.soma) / median(r.nuaSoma);
  goal('browser-sum-100k-to-notice', razaoSoma <= 1.5, `ratio ${razaoSoma.toFixed(2)} > 1.5`);
  // The worst task of any round counts here, not the median, and exactly 100 ms misses the goal.
  const tarefa = Math.max(...r.tarefaPrevia, ...r.tarefaSoma);
  goal('browser-sum-100k-longest-task', tarefa < 100, `${tarefa.toFixed(0)} ms >= 100`);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
