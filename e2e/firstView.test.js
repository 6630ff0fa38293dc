/**
 * Holds back the app's script requests to look at what the bare HTML page draws, then lets them go
 * and follows the change to the splash and the tabs.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp } = require('./harness');

test('the page draws the splash picture before any script has come, and the app takes over', async () => {
  await withApp('primeira-vista', async ({ page, baseUrl, screenshot }) => {
    let soltar;
    const solta = new Promise((resolve) => (soltar = resolve));
    await page.route(/\/_expo\/static\/js\//, async (route) => {
      await solta;
      await route.continue();
    });
    // The default wait is for the load event, which the held scripts could block; 'commit' returns
    // as soon as the response has begun.
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('.abertura img')?.complete);
    const vista = await page.evaluate(() => {
      const img = document.querySelector('.abertura img');
      return {
        fundo: getComputedStyle(document.querySelector('.abertura')).backgroundColor,
        largura: img.naturalWidth,
        // The picture is the app's own asset, so the splash finds it cached.
        mesmaImagem: img.src.includes('/assets/src/assets/rivo_derad_edaziz.'),
        scripts: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js'))
          .length,
      };
    });
    assert.deepEqual(vista, {
      fundo: 'rgb(65, 67, 69)',
      largura: 400,
      mesmaImagem: true,
      scripts: 0,
    });
    await screenshot('antes-do-script');

    // Resolves the one promise that all held requests await, so they continue together.
    soltar();
    await page.getByTestId('splash').waitFor();
    // The page's own picture must be gone once the app's splash stands.
    assert.equal(await page.locator('.abertura').count(), 0);
    await page.getByTestId('tab-configuracoes').waitFor({ timeout: 20000 });
  });
});
