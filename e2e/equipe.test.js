/**
 * Takes counts from one device to another by file, driving the app's own screens and checking the
 * sums on the receiving side. Each session imports the same four products, gets its counts written
 * straight into the `produtos` table, and then works the exported-files panel. A sent file leaves
 * its session only as a name and bytes held in the test's outer variables, so the sending
 * `withApp` blocks have to finish before the receiving one starts. Results are read both from the
 * table and from the final exported text.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { test } = require('node:test');

const {
  withApp,
  abrirApp,
  sql,
  importarProdutos,
  esperarLinhas,
  esperarAte,
} = require('./harness');

// The store's product file, as both devices import it (Interno|Barras|Nome).
const LOJA =
  '10|7891000000001|ARROZ\n' +
  '20|7891000000002|FEIJAO\n' +
  '30|7891000000003|CAFE\n' +
  '40|7891000000004|SAL\n';

/** Counts straight in the store, as the checking screen leaves them. */
async function contar(page, contagem) {
  // Products must be imported first, since an UPDATE that matches no row changes nothing and
  // raises no error. Rows not named in `contagem` keep their state, so a second call adds to the
  // products already counted.
  for (const [interno, quantidade] of Object.entries(contagem)) {
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = ?, datahora_conferencia = '2024-05-01 12:00:00' WHERE id_produto = ?",
      [quantidade, Number(interno)],
    );
  }
}

async function abrirArquivos(page) {
  await page.getByTestId('tab-exportar').click();
  await page.getByTestId('botao-arquivos-exportados').click();
  await page.getByTestId('arquivos-exportados').waitFor();
}

/** "Enviar conferência", and the file it downloads. */
async function enviar(page) {
  // The wait is set up before the click; a download that started first would be missed.
  const baixado = page.waitForEvent('download');
  await page.getByTestId('enviar-conferencia').click();
  const download = await baixado;
  // The bytes are read while the browser is still open, because Playwright deletes downloaded
  // files when their context closes and a later session needs them.
  return { nome: download.suggestedFilename(), bytes: fs.readFileSync(await download.path()) };
}

/** Picks a received file to add and waits for its question. */
async function escolherParaSomar(page, arquivo) {
  const escolha = page.waitForEvent('filechooser');
  await page.getByTestId('somar-outro-aparelho').click();
  await (
    await escolha
  ).setFiles({ name: arquivo.nome, mimeType: 'text/plain', buffer: arquivo.bytes });
  // Matching on the file's name keeps a question about another file from being taken for this one.
  // The dialog stays open, and the caller has to answer it.
  const dialogo = page.getByTestId('confirm-dialog').filter({ hasText: arquivo.nome });
  await dialogo.waitFor();
  return dialogo.textContent();
}

test('two devices count one store: A sends its count, B adds it and exports the sums', async () => {
  // Only product 20 is counted on both sides, giving 1.5 + 3 = 4.5; product 40 is counted on
  // neither, so the export leaves it out.
  const CONTAGEM_A = { 10: 2, 20: 1.5 };
  const CONTAGEM_B = { 20: 3, 30: 4 };
  let enviado;

  await withApp('equipe-a', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    await importarProdutos(page, LOJA, 4);
    await contar(page, CONTAGEM_A);
    await abrirArquivos(page);
    const baixado = page.waitForEvent('download');
    await page.getByTestId('enviar-conferencia').click();
    const download = await baixado;
    enviado = { nome: download.suggestedFilename(), bytes: fs.readFileSync(await download.path()) };
    assert.match(enviado.nome, /^conferencia-para-somar_[a-z0-9]+_\d{17}_2\.txt$/);
    await page.getByText('Conferência para somar').waitFor();
    // Sending removes nothing.
    assert.equal((await sql(page, 'SELECT id FROM produtos WHERE conferido = 1')).length, 2);
  });

  await withApp('equipe-b', async ({ page, baseUrl, screenshot }) => {
    await abrirApp(page, baseUrl);
    await importarProdutos(page, LOJA, 4);
    await contar(page, CONTAGEM_B);
    await abrirArquivos(page);
    const escolha = page.waitForEvent('filechooser');
    await page.getByTestId('somar-outro-aparelho').click();
    await (
      await escolha
    ).setFiles({ name: enviado.nome, mimeType: 'text/plain', buffer: enviado.bytes });
    // Product 10 is found here although B never counted it: being imported is enough. The quantity
    // to add is the file's own 2 + 1.5, without B's counts.
    await page.getByText(/Produtos no arquivo: 2/).waitFor();
    const previa = await page.getByTestId('confirm-dialog').textContent();
    assert.match(previa, /Encontrados neste aparelho: 2/);
    assert.match(previa, /Novos: 0/);
    assert.match(previa, /Quantidade a somar: 3,500/);
    await screenshot('previa');
    await page.getByTestId('dialog-botao2').click();
    await page.getByText(/Conferência somada com sucesso/).waitFor();
    await esperarLinhas(
      page,
      'SELECT quantidade FROM produtos WHERE id_produto = 20',
      [],
      (l) => l[0]?.quantidade === 4.5,
    );

    await page.getByTestId('arquivos-exportados').getByTestId('toolbar-left').click();
    const baixado = page.waitForEvent('download');
    await page.getByTestId('botao-exportar').click();
    const exportado = fs.readFileSync(await (await baixado).path(), 'utf8');
    // Default layout Barras;Quantidade, one line per checked product in id order.
    assert.equal(exportado, '7891000000001;2.000\n7891000000002;4.500\n7891000000003;4.000\n');
  });
});

test('a device that sends again replaces its earlier count: three profiles, one export', async () => {
  let deA;
  const deB = [];

  await withApp('equipe-reenvio-a', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    await importarProdutos(page, LOJA, 4);
    await contar(page, { 10: 1 });
    await abrirArquivos(page);
    deA = await enviar(page);
  });

  await withApp('equipe-reenvio-b', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    await importarProdutos(page, LOJA, 4);
    await contar(page, { 10: 2, 20: 3 });
    await abrirArquivos(page);
    deB.push(await enviar(page));
    // People send again as they go: CAFE is counted after the first file left.
    await page.getByTestId('arquivos-exportados').getByTestId('toolbar-left').click();
    // The 10 and 20 counted earlier stay checked, so the second file carries all three products,
    // not just the new one.
    await contar(page, { 30: 4 });
    await page.getByTestId('botao-arquivos-exportados').click();
    await page.getByTestId('arquivos-exportados').waitFor();
    deB.push(await enviar(page));
    assert.notEqual(deB[0].nome, deB[1].nome);
  });

  await withApp('equipe-reenvio-c', async ({ page, baseUrl, screenshot }) => {
    await abrirApp(page, baseUrl);
    await importarProdutos(page, LOJA, 4);
    // C counts nothing itself, so each quantity it shows comes from an added file.
    await abrirArquivos(page);
    const quantidades = () =>
      sql(page, 'SELECT id_produto, quantidade FROM produtos WHERE conferido = 1 ORDER BY id');
    // The order matters, as each step builds on the last. Product 10 goes 1, then 1 + 2 = 3, and
    // stays 3 after B's second file; adding that file on top would give 5.
    for (const [arquivo, esperado] of [
      [deA, [{ id_produto: 10, quantidade: 1 }]],
      [
        deB[0],
        [
          { id_produto: 10, quantidade: 3 },
          { id_produto: 20, quantidade: 3 },
        ],
      ],
      [
        deB[1],
        [
          { id_produto: 10, quantidade: 3 },
          { id_produto: 20, quantidade: 3 },
          { id_produto: 30, quantidade: 4 },
        ],
      ],
    ]) {
      const pergunta = await escolherParaSomar(page, arquivo);
      assert.match(pergunta, /Atenção/);
      if (arquivo === deB[1]) {
        // The preview says the device's earlier part is replaced.
        assert.match(pergunta, /substituído por este arquivo/);
        // These figures cover B's part alone: 2 + 3 = 5 before, 2 + 3 + 4 = 9 after. A's 1 is not
        // in them.
        assert.match(pergunta, /Produtos: 2 → 3/);
        assert.match(pergunta, /Total: 5,000 → 9,000/);
        await screenshot('reenvio');
      }
      await page.getByTestId('dialog-botao2').click();
      // Comparing as JSON text depends on order, so the query's columns and its ORDER BY must
      // match the expected literals.
      await esperarAte(
        quantidades,
        (l) => JSON.stringify(l) === JSON.stringify(esperado),
        'as quantidades depois de somar ' + arquivo.nome,
      );
    }

    // B's first file again: older than the one added, so refused and nothing changes.
    const escolha = page.waitForEvent('filechooser');
    // `escolherParaSomar` can't be used here: it waits for a question, and this file is answered
    // with an alert.
    await page.getByTestId('somar-outro-aparelho').click();
    await (
      await escolha
    ).setFiles({ name: deB[0].nome, mimeType: 'text/plain', buffer: deB[0].bytes });
    const alerta = page.getByTestId('alert');
    await alerta.filter({ hasText: /mais antigo e não foi somado/ }).waitFor();
    await screenshot('mais-antigo');
    await page.getByTestId('alert-ok').click();
    await page.getByTestId('arquivos-exportados').getByTestId('toolbar-left').click();
    const baixado = page.waitForEvent('download');
    await page.getByTestId('botao-exportar').click();
    const exportado = fs.readFileSync(await (await baixado).path(), 'utf8');
    assert.equal(exportado, '7891000000001;3.000\n7891000000002;3.000\n7891000000003;4.000\n');
  });
});
