const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, sql } = require('./harness');

test('splash hands over to the four tabs; a fresh profile stores no setting', async () => {
  await withApp('inicio', async ({ page, baseUrl, screenshot }) => {
    const inicio = Date.now();
    await page.goto(baseUrl);
    await page.getByTestId('splash').waitFor();
    await screenshot('splash');
    await page.getByTestId('tab-configuracoes').waitFor({ timeout: 20000 });
    const decorrido = Date.now() - inicio;
    assert.ok(decorrido > 4500, `tabs after ${decorrido} ms`);
    for (const tab of ['Conferência', 'Importar', 'Exportar', 'Configurações']) {
      assert.equal(await page.getByRole('tab', { name: tab }).count(), 1, tab);
    }
    await screenshot('tabs');
    const chaves = await page.evaluate(() => Object.keys(localStorage));
    assert.deepEqual(
      chaves.filter((k) => k.startsWith('@')),
      [],
    );
  });
});

test('the product table is created on web and survives a reload', async () => {
  await withApp('banco', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await page.waitForFunction(() => window.__zudar);
    await page.waitForTimeout(500);
    await sql(page, "INSERT INTO produtos (nome, codigo_barras) VALUES ('AÇÚCAR', '789')");
    await page.reload();
    await openApp(page, baseUrl);
    const linhas = await sql(page, 'SELECT nome, codigo_barras, preco_venda FROM produtos');
    assert.deepEqual(linhas, [{ nome: 'AÇÚCAR', codigo_barras: '789', preco_venda: 0 }]);
  });
});
