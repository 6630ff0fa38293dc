const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, esperarRepouso } = require('./harness');

const SEIS = ['Conferência', 'Produtos', 'Importar', 'Exportar', 'Configuração', 'Sobre'];

async function abrirMenu(page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await esperarRepouso(page.getByTestId('menu-lateral'));
}

const entradas = (page) =>
  page
    .getByTestId('menu-lateral')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The install offer as Chromium makes it, with a prompt that counts its calls. */
function oferecer(page) {
  return page.evaluate(() => {
    const e = new Event('beforeinstallprompt', { cancelable: true });
    e.prompt = () => {
      window.__pedidosDeInstalacao = (window.__pedidosDeInstalacao ?? 0) + 1;
      return Promise.resolve({ outcome: 'accepted' });
    };
    e.userChoice = Promise.resolve({ outcome: 'accepted', platform: 'web' });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  });
}

const pedidos = (page) => page.evaluate(() => window.__pedidosDeInstalacao ?? 0);

test('"Instalar app" shows only while the browser offers installation, and prompts', async () => {
  await withApp('instalacao', async ({ page, baseUrl, screenshot }) => {
    await openApp(page, baseUrl);
    const item = page.getByTestId('menu-lateral').getByRole('button', { name: 'Instalar app' });

    // No offer (as in browsers that make none): the menu is as always.
    await abrirMenu(page);
    assert.deepEqual(await entradas(page), SEIS);

    // An offer made while the menu is open shows the item at once, last.
    assert.equal(await oferecer(page), true, 'the browser banner was not held back');
    await item.waitFor();
    assert.deepEqual(await entradas(page), [...SEIS, 'Instalar app']);
    await screenshot('oferta');

    await item.click();
    assert.equal(await pedidos(page), 1);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="menu-lateral"]')?.getBoundingClientRect().right <= 0,
    );
    // The offer is used up: the item is gone until the browser makes another.
    await abrirMenu(page);
    assert.deepEqual(await entradas(page), SEIS);

    // Installed from the browser's own menu while offered: the item goes.
    await oferecer(page);
    await item.waitFor();
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await item.waitFor({ state: 'detached' });
    assert.deepEqual(await entradas(page), SEIS);
    assert.equal(await pedidos(page), 1);
  });
});

test("Chromium's own offer for the built app shows the item", async () => {
  await withApp(
    'instalacao-real',
    async ({ page, baseUrl }) => {
      await openApp(page, baseUrl);
      await abrirMenu(page);
      await page
        .getByTestId('menu-lateral')
        .getByRole('button', { name: 'Instalar app' })
        .waitFor();
      assert.deepEqual(await entradas(page), [...SEIS, 'Instalar app']);
    },
    { ofertaDeInstalacao: true },
  );
});
