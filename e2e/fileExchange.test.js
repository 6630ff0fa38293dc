/**
 * Takes one product file through import, checking and export, comparing the stored rows and the
 * exported bytes exactly. Column layouts are put in localStorage before the app starts, and the
 * products are marked as checked by SQL instead of through the screen. The export then reads those
 * rows, writes the download and removes what it exported, so the steps build on each other and
 * cannot be reordered.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { test } = require('node:test');

const { withApp, openApp, sql } = require('./harness');

// A store system's file: Windows-1252, CR LF line ends, no line feed after the last line.
const ARQUIVO = Buffer.from(
  '100|7894561234567|A\xC7\xDACAR|4,99\r\n' +
    '200|7890000000002|CAF\xC9|10.50\r\n' +
    '300||SAL|1.234,56',
  'latin1',
);

test('imports through the file chooser and exports the checked products as a download', async () => {
  await withApp('troca-arquivos', async ({ page, baseUrl, screenshot }) => {
    // Set before the app's scripts run; both layouts differ from the defaults by at least the sale
    // price column.
    await page.addInitScript(() => {
      localStorage.setItem(
        '@ConfigImportDefaultFormat',
        '["Interno","Barras","Nome","Preço venda"]',
      );
      localStorage.setItem(
        '@ConfigExportDefaultFormat',
        '["Barras","Nome","Quantidade","Preço venda","Data BR","Hora"]',
      );
    });
    await openApp(page, baseUrl);

    await page.getByTestId('tab-importar').click();
    const cabecalho = page.getByTestId('importar').getByTestId('preview-cabecalho');
    // The header may first be drawn without the stored layout, so its final text is awaited before
    // a file is picked.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="preview-cabecalho"]')?.textContent ===
        'INTERNO | BARRAS | NOME | PREÇO VENDA',
    );
    assert.equal(await cabecalho.textContent(), 'INTERNO | BARRAS | NOME | PREÇO VENDA');
    await screenshot('importar');

    const seletor = page.waitForEvent('filechooser');
    await page.getByTestId('botao-importar').click();
    const chooser = await seletor;
    assert.equal(chooser.isMultiple(), false);
    await chooser.setFiles({ name: 'produtos.txt', mimeType: 'text/plain', buffer: ARQUIVO });
    const aviso = page.getByText(/Produtos importados com sucesso/);
    await aviso.waitFor();
    assert.match(await aviso.textContent(), /Quantidade: 3$/);
    await screenshot('importado');

    // Covers the odd cases of the file: accents in single bytes, a comma or a point as decimal
    // sign, 1.234,56 with a thousands point read as 1234.56, an empty barcode kept as '', and a
    // last line without a line end.
    const importados = await sql(
      page,
      'SELECT id_produto, codigo_barras, nome, preco_venda, conferido FROM produtos ORDER BY id',
    );
    assert.deepEqual(importados, [
      {
        id_produto: 100,
        codigo_barras: '7894561234567',
        nome: 'AÇÚCAR',
        preco_venda: 4.99,
        conferido: 0,
      },
      {
        id_produto: 200,
        codigo_barras: '7890000000002',
        nome: 'CAFÉ',
        preco_venda: 10.5,
        conferido: 0,
      },
      { id_produto: 300, codigo_barras: '', nome: 'SAL', preco_venda: 1234.56, conferido: 0 },
    ]);

    // Checked straight in the store, as the checking screen would leave them.
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = 2.5, datahora_conferencia = '2021-01-01 23:59:59' WHERE id_produto = 100",
    );
    // No moment is set for this product, so its date and time columns must come out empty.
    await sql(page, 'UPDATE produtos SET conferido = 1, quantidade = 1 WHERE id_produto = 300');

    await page.getByTestId('tab-exportar').click();
    await page.getByTestId('botao-exportar').waitFor();
    assert.equal(
      await page.getByTestId('exportar').getByTestId('preview-cabecalho').textContent(),
      'BARRAS ; NOME ; QUANTIDADE ; PREÇO VENDA ; DATA BR ; HORA',
    );
    await screenshot('exportar');

    const baixado = page.waitForEvent('download');
    await page.getByTestId('botao-exportar').click();
    await page.getByTestId('loading-screen').getByText('Exportando conferência').waitFor();
    const download = await baixado;
    const nome = download.suggestedFilename();
    const bytes = fs.readFileSync(await download.path());

    // The final _2 is the number of exported products; the captured digits are checked as a time
    // below.
    const m = /^zudareduvuduridovev_(\d{14})_2\.txt$/.exec(nome);
    assert.ok(m, nome);
    // The 14 digits are the browser's local time of the export.
    const diferenca = await page.evaluate((d) => {
      // Cuts the digits into a four-digit year and five pairs: 20240501123045 gives 2024, 5, 1,
      // 12, 30, 45. The month is lowered by one because Date counts months from 0.
      const [y, mo, dd, h, mi, s] = [0, 4, 6, 8, 10, 12].map((i, k) =>
        Number(d.slice(i, k === 0 ? 4 : i + 2)),
      );
      return Math.abs(Date.now() - new Date(y, mo - 1, dd, h, mi, s).getTime());
    }, m[1]);
    assert.ok(diferenca < 15000, `name time off by ${diferenca} ms`);

    // The stored moment is UTC and the export shows local time, so the expected text is built in
    // the page, with the browser's own zone. Three hours behind UTC it would be 01/01/2021 and
    // 20:59:59.
    const [dataBR, hora] = await page.evaluate(() => {
      const d = new Date(Date.UTC(2021, 0, 1, 23, 59, 59));
      const p = (n) => String(n).padStart(2, '0');
      return [
        `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`,
        `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
      ];
    });
    // Product 300 has no barcode, so its internal number fills that column. Quantities have three
    // decimals and prices a point.
    const esperado = `7894561234567;AÇÚCAR;2.500;4.99;${dataBR};${hora}\n300;SAL;1.000;1234.56;;\n`;
    // Comparing bytes also fixes the encoding: UTF-8 without a byte order mark, and plain line
    // feeds.
    assert.deepEqual(bytes, Buffer.from(esperado, 'utf8'));

    const fim = page.getByText(/Exportação realizada com sucesso/);
    await fim.waitFor();
    assert.match(await fim.textContent(), /Produtos: 2$/);
    await screenshot('exportado');

    // Removal is on by default: only the pending product is left.
    assert.deepEqual(await sql(page, 'SELECT nome, conferido FROM produtos'), [
      { nome: 'CAFÉ', conferido: 0 },
    ]);
  });
});
