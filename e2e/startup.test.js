const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, abrirApp, sql } = require('./harness');

test('splash hands over to the four tabs 5 s after the page drew it; a fresh profile stores no setting', async () => {
  await withApp('inicio', async ({ page, context, baseUrl, screenshot }) => {
    // The page runs on a clock the test can stop, so the splash's length is no race.
    await page.clock.install();
    await context.addInitScript(() => {
      new MutationObserver((_, observador) => {
        if (!document.querySelector('[data-testid="splash"]')) return;
        window.__splashEm = Date.now();
        // How long the page's own splash had been shown, on the frame clock, which the test's
        // clock leaves alone: its spinner started with its first frame.
        const giro = document.getElementById('abertura')?.getAnimations({ subtree: true })[0];
        window.__aberturaHa = document.timeline.currentTime - giro.startTime;
        observador.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(baseUrl);
    await page.getByTestId('splash').waitFor();
    const { splashEm, aberturaHa } = await page.evaluate(() => ({
      splashEm: window.__splashEm,
      aberturaHa: window.__aberturaHa,
    }));
    assert.ok(aberturaHa >= 0, `page's splash shown ${aberturaHa} ms before`);
    const trocaEm = splashEm + 5000 - aberturaHa;
    const abas = page.getByTestId('tab-configuracoes');
    // Stopped before the splash's first timer is due, the clock then fires each one at its time.
    const paradoEm = (await page.evaluate(() => Date.now())) + 50;
    await page.clock.pauseAt(paradoEm);
    // A machine so slow that the app came in the splash's last second leaves only the tabs to see.
    if (trocaEm - 1100 > paradoEm) {
      await page.clock.runFor(trocaEm - 1100 - paradoEm);
      await screenshot('splash');
      await page.clock.runFor(1000);
      // Just short of 5 s: nothing is due, and a second is room for a render under way.
      await assert.rejects(abas.waitFor({ timeout: 1000 }), { name: 'TimeoutError' });
      assert.equal(await page.getByTestId('splash').count(), 1);
      await page.clock.runFor(300);
    }
    await page.clock.resume();
    await abas.waitFor();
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
    await abrirApp(page, baseUrl);
    // The splash only starts creating the table; the insert needs it done.
    await page.evaluate(async () => {
      const limite = performance.now() + 10000;
      const sql = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'produtos'";
      while (!(await window.__zudar.database.all(sql, [])).length) {
        if (performance.now() > limite) throw new Error('no product table');
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await sql(page, "INSERT INTO produtos (nome, codigo_barras) VALUES ('AÇÚCAR', '789')");
    await page.reload();
    await openApp(page, baseUrl);
    const linhas = await sql(page, 'SELECT nome, codigo_barras, preco_venda FROM produtos');
    assert.deepEqual(linhas, [{ nome: 'AÇÚCAR', codigo_barras: '789', preco_venda: 0 }]);
  });
});
