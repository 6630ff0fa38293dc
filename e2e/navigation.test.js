/**
 * Drives the side menu through one browser session and checks that each entry opens its screen,
 * selects the right tab and leaves the menu closed. The helpers judge state from the page itself:
 * the menu by its position, the current tab by aria-selected. The steps depend on their order,
 * since each starts from the screen the one before it left, and "Sobre" comes last because it
 * covers the tab bar.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, esperarRepouso } = require('./harness');

/** The drawer slides off to the left when closed; only its position tells. */
async function menuAberto(page) {
  // Reads the position once, without waiting. A missing box counts as closed, and so does a menu
  // partly off the left edge, for example at x = -120.
  const caixa = await page.getByTestId('menu-lateral').boundingBox();
  return caixa !== null && caixa.x >= 0;
}

async function abrirMenu(page) {
  // More than one "Menu" button can match at once, so only a visible one is clicked.
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await esperarRepouso(page.getByTestId('menu-lateral'));
}

async function esperarMenuFechado(page) {
  // Stricter than menuAberto: the whole menu must be off the screen. With a width of 280 and x =
  // -120 its right edge is still at 160, so the wait goes on until x reaches -280. A menu absent
  // from the page also passes.
  await page.waitForFunction(() => {
    const menu = document.querySelector('[data-testid="menu-lateral"]');
    return !menu || menu.getBoundingClientRect().right <= 0;
  });
}

async function entrada(page, label) {
  // The search stays inside the menu because the tabs use some of the same names.
  await page.getByTestId('menu-lateral').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Gives the name of the first tab marked as selected, or null when none is, so a failed comparison
 * shows which tab was found instead.
 */
const abaSelecionada = async (page) => {
  for (const [id, nome] of [
    ['tab-conferencia', 'Conferência'],
    ['tab-importar', 'Importar'],
    ['tab-exportar', 'Exportar'],
    ['tab-configuracoes', 'Configurações'],
  ]) {
    if ((await page.getByTestId(id).getAttribute('aria-selected')) === 'true') return nome;
  }
  return null;
};

test('the side menu opens every screen, closing itself in the right order', async () => {
  await withApp('navegacao', async ({ page, baseUrl, screenshot }) => {
    // The page is opened directly here so that the splash can be checked and captured before
    // openApp goes on to the main screen.
    await page.goto(baseUrl);
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('rodape-site').filter({ hasText: 'www.virezovidav.example' }).waitFor();
    // The app's footer: the page's own splash may still stand over it, saying the same.
    await page.getByTestId('rodape').getByText('V2.0.5').waitFor();
    await screenshot('splash');
    await openApp(page, baseUrl);
    await screenshot('conferencia');

    await abrirMenu(page);
    // The labels come in document order, so the comparison fixes the order of the entries as well
    // as their names.
    const entradas = await page
      .getByTestId('menu-lateral')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // No "Sair" in a browser.
    assert.deepEqual(entradas, [
      'Conferência',
      'Produtos',
      'Importar',
      'Exportar',
      'Configuração',
      'Sobre',
    ]);
    await page.getByText('DAZED UDUDOROR URADIRIDI').waitFor();
    await screenshot('menu');

    await entrada(page, 'Produtos');
    await page.getByText('Produtos importados').waitFor();
    await esperarMenuFechado(page);
    await screenshot('produtos');

    // Twice in a row still leaves one product list, and "Conferência" goes back to it.
    await abrirMenu(page);
    await entrada(page, 'Produtos');
    await esperarMenuFechado(page);
    assert.equal(await page.getByTestId('produtos').count(), 1);
    await abrirMenu(page);
    await entrada(page, 'Conferência');
    await esperarMenuFechado(page);
    // Waiting for "detached" demands that the list is removed, not merely hidden behind the tab.
    await page.getByTestId('produtos').waitFor({ state: 'detached' });

    // Menu label, tab name and heading are kept apart because they differ: the entry
    // "Configuração" opens the tab "Configurações".
    for (const [label, aba, titulo] of [
      ['Importar', 'Importar', 'Importar arquivo'],
      ['Exportar', 'Exportar', 'Exportar conferência'],
      ['Configuração', 'Configurações', 'Configurações'],
    ]) {
      // Each round starts from the first tab, so the tab found selected afterwards was chosen by
      // the menu entry and not left from the round before.
      await page.getByTestId('tab-conferencia').click();
      await abrirMenu(page);
      await entrada(page, label);
      await page.getByRole('heading', { name: titulo }).filter({ visible: true }).waitFor();
      assert.equal(await abaSelecionada(page), aba);
      await page.getByTestId('tab-conferencia').click();
      assert.equal(await menuAberto(page), false, `menu left open by ${label}`);
      // Returns to the screen under test for its picture. Lower-casing turns "Importar" into
      // tab-importar, but "Configurações" would keep its accents, which its test id does not have.
      await page
        .getByTestId(aba === 'Configurações' ? 'tab-configuracoes' : `tab-${aba.toLowerCase()}`)
        .click();
      await screenshot(label.toLowerCase());
    }

    await page.getByTestId('tab-conferencia').click();
    await abrirMenu(page);
    await entrada(page, 'Sobre');
    await page.getByTestId('sobre').waitFor();
    await page.getByText('Desenvolvido por Vired Ezovidav').waitFor();
    await page.getByText('V2.0.5').filter({ visible: true }).waitFor();
    // A browser tells its system as the device name, and has no identifier to give.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sobre-nome-dispositivo"]')?.textContent !== '',
    );
    // Read after the device name has appeared, so the empty text is not just a screen that has yet
    // to fill in.
    assert.equal(await page.getByTestId('sobre-codigo-dispositivo').textContent(), '');
    // Pushed over the tabs, tab bar included.
    assert.equal(await page.getByTestId('tab-conferencia').isVisible(), false);
    await screenshot('sobre');

    await page.getByTestId('sobre').getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('sobre').waitFor({ state: 'detached' });
    // Leaving "Sobre" must uncover the tab it was opened from, without bringing the menu back.
    assert.equal(await abaSelecionada(page), 'Conferência');
    assert.equal(await menuAberto(page), false);
  });
});
