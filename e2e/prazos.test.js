// Moments that survive a removal and its restore, and a browser storage that stops answering.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, abrirApp, sql, esperarLinhas, importarProdutos } = require('./harness');

/**
 * Fields stand as internal code, barcode and name between pipes, the order and separator that
 * LAYOUT stores, so a change to one needs the same change in the other.
 */
const ARQUIVO =
  '10|7890000000010|ARROZ\n' + '20|7890000000020|CAFE\n' + '30|7890000000030|FEIJAO\n';

/**
 * Runs inside the page before its own scripts, so it must be added before abrirApp and can use
 * nothing from this module's scope.
 */
const LAYOUT = () => {
  localStorage.setItem('@ConfigImportDefaultFormat', '["Interno","Barras","Nome"]');
  localStorage.setItem('@ConfigImportCharacterSplit', 'Pipe ( | )');
};

const cartao = (page, nome) =>
  page.getByTestId(/^card-conferencia-/).filter({ hasText: `Nome: ${nome}` });

/** Types the code, then the quantity, and confirms, as the operator does without fast reading. */
async function contar(page, codigo, nome, quantidade) {
  await page.getByTestId('pesquisa-campo').fill(codigo);
  await page.getByTestId('pesquisa-campo').press('Enter');
  // The quantity goes to the selected product, so the selection has to show before the quantity is
  // typed.
  await page.getByTestId('produto-selecionado').filter({ hasText: nome }).waitFor();
  await page.getByTestId('quantidade-valor').fill(String(quantidade));
  await page.getByTestId('conferencia-adicionar').click();
  // Shows only that the card is on screen; the callers wait for the row in the table themselves.
  await cartao(page, nome).waitFor();
}

const conferidos = (page) =>
  sql(
    page,
    'SELECT nome, quantidade, datahora_conferencia FROM produtos WHERE conferido = 1 ORDER BY nome',
  );

test('a restore of the removal copy keeps every moment', async () => {
  await withApp('prazos-momentos', async ({ page, baseUrl, screenshot }) => {
    await page.addInitScript(LAYOUT);
    await abrirApp(page, baseUrl);
    await importarProdutos(page, ARQUIVO, 3);
    await page.getByTestId('tab-conferencia').click();
    await contar(page, '7890000000010', 'ARROZ', 2);
    await contar(page, '7890000000030', 'FEIJAO', 5);
    // Counted since the list was last read: the moments are only where the counts put them.
    const antes = await esperarLinhas(
      page,
      'SELECT nome, quantidade, datahora_conferencia FROM produtos WHERE conferido = 1 ORDER BY nome',
      [],
      (l) => l.length === 2,
    );
    // Two null moments would also compare equal after the restore, so their form is checked first.
    assert.ok(antes.every((l) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(l.datahora_conferencia)));

    // The export removes the checked products (on by default), after a copy of them.
    await page.getByTestId('tab-exportar').click();
    // Listening starts before the click, since a download that began earlier would be missed.
    const baixado = page.waitForEvent('download');
    await page.getByTestId('botao-exportar').click();
    await baixado;
    await page.getByText(/Exportação realizada com sucesso/).waitFor();
    // Three were imported and two counted, so only CAFE is left once the removal is done.
    await esperarLinhas(page, 'SELECT id FROM produtos', [], (l) => l.length === 1);

    await page.getByTestId('botao-arquivos-exportados').click();
    const copia = page.getByTestId(/^arquivo-zudareduvuduridovev_copia_\d{17}_2\.txt$/).first();
    await copia.getByText('Restaurar').click();
    await page.getByText(/^Deseja restaurar as conferências da cópia de segurança/).waitFor();
    await page.getByTestId('dialog-botao2').click();
    await page.getByText('Conferências restauradas com sucesso\nProdutos: 2').waitFor();
    // Moments are compared to the second, so a restore that stamped its own, later time would fail
    // here.
    assert.deepEqual(await conferidos(page), antes);
    await screenshot('restaurado');
  });
});

test('a copy write held forever ends at its deadline with the message, and counts go on', async () => {
  await withApp('prazos-copia-presa', async ({ page, baseUrl, screenshot }) => {
    await page.addInitScript(LAYOUT);
    await abrirApp(page, baseUrl);
    await importarProdutos(page, ARQUIVO, 3);
    await page.getByTestId('tab-conferencia').click();
    await contar(page, '7890000000010', 'ARROZ', 2);
    const antes = await esperarLinhas(
      page,
      'SELECT nome, quantidade, datahora_conferencia FROM produtos WHERE conferido = 1',
      [],
      (l) => l.length === 1,
    );

    // From now on the browser takes every write to the documents store and never answers.
    await page.evaluate(() => {
      const original = IDBDatabase.prototype.transaction;
      // Replacing the method on the prototype also reaches connections already open, since each
      // call looks it up anew.
      IDBDatabase.prototype.transaction = function (lojas, modo, ...resto) {
        // Reads, including calls with no mode, go to the real method with the connection as
        // `this`, so that only writes hang.
        if (modo !== 'readwrite') return original.call(this, lojas, modo, ...resto);
        // The requests are bare objects on which no event ever fires, so a promise waiting on them
        // stays pending. Other store methods, such as add, would throw instead of hanging.
        const loja = { put: () => ({}), delete: () => ({}) };
        return { objectStore: () => loja, abort: () => undefined, error: null };
      };
    });

    await page.getByTestId('nova-conferencia').click();
    await page.getByTestId('dialog-botao2').click();
    await page.getByTestId('loading-screen').getByText('Iniciando nova conferência').waitFor();
    const alerta = page.getByTestId('alert');
    // This wait spans the app's whole deadline, so the page's default timeout must be longer.
    await alerta.waitFor();
    await screenshot('alerta');
    const texto = await alerta.innerText();
    assert.match(texto, /Falha ao iniciar nova conferência/);
    assert.match(
      texto,
      /Não foi possível gravar a cópia de segurança das conferências; nada foi apagado\.\s+O armazenamento do navegador não respondeu em \d+ segundos\./,
    );
    // count() does not wait: the loading screen must be gone already when the alert shows.
    assert.equal(await page.getByTestId('loading-screen').count(), 0);
    // Nothing was cleared.
    assert.deepEqual(await conferidos(page), antes);
    await page.getByTestId('alert-ok').click();
    await alerta.waitFor({ state: 'detached' });

    // Counting goes on, in memory and in the table.
    await contar(page, '7890000000020', 'CAFE', 3);
    // The replaced transaction is still in force, so this row shows counts reaching the table
    // while writes to the documents store hang.
    await esperarLinhas(
      page,
      "SELECT quantidade FROM produtos WHERE nome = 'CAFE' AND conferido = 1",
      [],
      (l) => l.length === 1 && l[0].quantidade === 3,
    );
    await cartao(page, 'ARROZ').waitFor();
    await screenshot('contando');
  });
});
