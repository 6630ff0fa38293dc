const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp } = require('./harness');

// The scan button's icon: "barcode-scan" of Material Design Icons.
const FONTE = /\/MaterialCommunityIcons\.[0-9a-f]+\.ttf$/;
const GLIFO = String.fromCodePoint(0xf0072);

const estadoDaFonte = (page) =>
  page.getByTestId('pesquisa-scan').evaluate((botao, glifo) => {
    const texto = [...botao.querySelectorAll('*')].filter((e) => e.textContent === glifo).pop();
    if (!texto) return { glifo: false };
    const familia = getComputedStyle(texto).fontFamily.replace(/"/g, '');
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === familia);
    const caixa = texto.getBoundingClientRect();
    return { glifo: true, familia, estado: face?.status, largura: caixa.width };
  }, GLIFO);

test('a font that never answers raises nothing; the scan glyph shows once it arrives', async () => {
  await withApp('fonte-pendente', async ({ page, baseUrl, errors, screenshot }) => {
    let soltar;
    const solta = new Promise((resolve) => (soltar = resolve));
    let pedida = false;
    await page.route(FONTE, async (route) => {
      pedida = true;
      await solta;
      await route.continue();
    });
    // The page runs on a clock the test moves: past the splash, then past every load time-out.
    await page.clock.install();
    await page.goto(baseUrl);
    await page.getByTestId('splash').waitFor();
    await page.clock.runFor(5000);
    await page.getByTestId('pesquisa-scan').waitFor();
    await page.clock.runFor(60000);
    // The glyph is there all along, waiting for its font.
    const antes = await estadoDaFonte(page);
    assert.ok(pedida, 'the font was never asked for');
    assert.equal(antes.glifo, true);
    assert.equal(antes.estado, 'loading');
    // An uncaught time-out would have been reported by now.
    assert.deepEqual(errors, []);

    soltar();
    await page.waitForFunction(
      (familia) =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === familia && f.status === 'loaded',
        ),
      antes.familia,
    );
    const depois = await estadoDaFonte(page);
    assert.equal(depois.glifo, true);
    assert.equal(depois.estado, 'loaded');
    assert.ok(depois.largura > 0, JSON.stringify(depois));
    await screenshot('fonte-chegou');
  });
});
