// A new checking with a keyboard scanner still reading, and a write that meets a full disk.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { digitoVerificador } = require('./ean');
const { withApp, abrirApp, sql, esperarAte, importarArquivo } = require('./harness');
const { teclar, scan } = require('./teclas');

const N = 10000;
const CODIGOS = Array.from({ length: N }, (_, i) => {
  const corpo = `7891${String(i).padStart(8, '0')}`;
  return corpo + digitoVerificador(corpo);
});
const ARQUIVO = CODIGOS.map((c, i) => `${i + 1}|${c}|PRODUTO ${String(i).padStart(5, '0')}\n`).join(
  '',
);
const LIDO = CODIGOS[1234];

/** The safety copies in the browser's documents store, newest last, as text. */
const copias = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const pedido = indexedDB.open('zudar-documentos', 1);
        pedido.onerror = () => reject(pedido.error);
        // Before the first copy the store may not exist yet; made as the app makes it.
        pedido.onupgradeneeded = () => pedido.result.createObjectStore('arquivos');
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const loja = banco.transaction('arquivos').objectStore('arquivos');
          const chaves = loja.getAllKeys();
          const valores = loja.getAll();
          valores.onsuccess = () => {
            const nomes = chaves.result;
            const lista = nomes
              .map((nome, i) => [nome, new TextDecoder().decode(valores.result[i])])
              .filter(([nome]) => nome.startsWith('zudareduvuduridovev_copia_'))
              .sort(([a], [b]) => (a < b ? -1 : 1));
            banco.close();
            resolve(lista);
          };
        };
      }),
  );

const conferidos = (page) =>
  sql(page, 'SELECT codigo_barras, quantidade FROM produtos WHERE conferido = 1');

test('a code read right after "Sim" to a new checking counts 1, and the copy keeps the old counts', async () => {
  await withApp('nova-conferencia-leitura', async ({ page, baseUrl, screenshot }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigQuickRead', 'SIM');
      localStorage.setItem('@ConfigExternalScanner', 'SIM');
    });
    await abrirApp(page, baseUrl);
    await importarArquivo(page, ARQUIVO);
    await page.getByText(/Produtos importados com sucesso/).waitFor();
    await page.getByTestId('tab-conferencia').click();
    for (const atraso of [0, 10, 20, 40]) {
      // Every product checked at 5, read into the app from the table.
      await sql(
        page,
        "UPDATE produtos SET conferido = 1, quantidade = 5, datahora_conferencia = '2026-01-02 03:04:05'",
      );
      await page.reload();
      // Shown with a thousands point.
      await page
        .getByTestId('totais-conferidos')
        .filter({ hasText: /^10\.000$/ })
        .waitFor();
      const antes = (await copias(page)).length;

      await page.getByTestId('nova-conferencia').click();
      await page.getByTestId('dialog-botao2').click();
      // The scanner types into the search field (the veil takes touches, not the focus).
      await page.getByTestId('pesquisa-campo').focus();
      // The scanner's code, at the given moment after the answer (part of the case, not a wait).
      if (atraso > 0) await new Promise((r) => setTimeout(r, atraso));
      // At scanner speed: the code and its Enter, each key stamped 1 ms after the last, so a
      // busy machine that delivers them late does not make them a person's.
      await teclar(page, scan(LIDO));

      const tabela = await esperarAte(
        () => conferidos(page),
        (l) => l.length === 1 && l[0].codigo_barras === LIDO && l[0].quantidade === 1,
        `${atraso} ms: the one product read, at 1`,
      );
      await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
      await page.getByTestId('totais-conferidos').filter({ hasText: /^1$/ }).waitFor();
      assert.deepEqual(await conferidos(page), tabela, `${atraso} ms`);
      // Memory agrees: the one card on screen holds the read product at 1.
      const cartoes = page.getByTestId(/^card-conferencia-/);
      assert.equal(await cartoes.count(), 1, `${atraso} ms`);
      assert.match(await cartoes.first().innerText(), /PRODUTO 01234[\s\S]*Quantidade: 1\b/);

      const depois = await copias(page);
      assert.equal(depois.length, antes + 1, `${atraso} ms: one new copy`);
      const linhas = depois.at(-1)[1].trimEnd().split('\n').slice(1);
      assert.equal(linhas.length, N, `${atraso} ms`);
      assert.ok(
        linhas.every((l) => l.split('|')[3] === '5'),
        `${atraso} ms: the copy holds the old counts`,
      );
      assert.ok(linhas.some((l) => l.split('|')[1] === LIDO));
    }
    await screenshot('depois');
  });
});

test('a registration that meets a full disk says so plainly, and the screen shows what the table holds', async () => {
  await withApp('armazenamento-cheio', async ({ page, context, baseUrl, screenshot }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigQuickRead', 'SIM');
      localStorage.setItem('@ConfigInformUnregisteredProduct', 'NAO');
    });
    await abrirApp(page, baseUrl);
    await importarArquivo(page, ARQUIVO);
    await page.getByText(/Produtos importados com sucesso/).waitFor();
    await page.getByTestId('tab-conferencia').click();
    const campo = page.getByTestId('pesquisa-campo');
    await campo.fill(CODIGOS[7]);
    await campo.press('Enter');
    await page.getByTestId('totais-conferidos').filter({ hasText: /^1$/ }).waitFor();

    // The origin may keep no more than it holds now.
    const cdp = await context.newCDPSession(page);
    const usado = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseUrl).origin,
      quotaSize: usado,
    });
    // Codes no product has: each is registered at once, checked; the rows are
    // large, so the table soon has to grow past the quota. The write that fails
    // there may still have landed (seen in Chromium): the screen must show it.
    const alerta = page.getByTestId('alert');
    for (let i = 0; i < 100 && !(await alerta.count()); i++) {
      await campo.fill(`99${String(i).padStart(6, '0')}${'9'.repeat(20000)}`);
      await campo.press('Enter');
      await esperarAte(
        async () => (await alerta.count()) > 0 || (await campo.inputValue()) === '',
        (ok) => ok,
        `registration ${i}`,
      );
    }
    await alerta.waitFor();
    await screenshot('alerta');
    const texto = await alerta.innerText();
    assert.match(texto, /Não há espaço de armazenamento suficiente/);
    assert.doesNotMatch(texto, /QuotaExceeded|Error code/);
    await page.getByTestId('alert-ok').click();
    await alerta.waitFor({ state: 'detached' });

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl).origin });
    const tabela = await sql(page, 'SELECT id FROM produtos WHERE conferido = 1');
    await page
      .getByTestId('totais-conferidos')
      .filter({ hasText: new RegExp(`^${tabela.length}$`) })
      .waitFor();
    assert.equal(await alerta.count(), 0);
  });
});
