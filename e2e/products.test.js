/**
 * One long test takes the product list through its whole life: seeded, filtered, one product
 * deleted, all deleted, one registered. The steps depend on their order, since each starts from
 * the rows the last one left: 300, then 299, then none, then one. The helpers read the screen's
 * totals and first cards, and direct queries check the table behind them. Readings taken at a
 * single moment come after a wait for the change they depend on.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, abrirApp, sql, esperarLinhas, esperarRepouso } = require('./harness');

// 300 products, every third one checked, named so that the table's order is their number's.
const SEMEAR = `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < 300)
  INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade, preco_venda)
  SELECT n, printf('PRODUTO %03d', n), printf('789%010d', n),
    CASE WHEN n % 3 = 0 THEN 1 ELSE 0 END, CASE WHEN n % 3 = 0 THEN n * 1.5 ELSE 0 END, 0
  FROM seq`;

const esperar = (page, texto, ok) => esperarLinhas(page, texto, [], ok);

async function abrirProdutos(page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await page
    .getByTestId('menu-lateral')
    .getByRole('button', { name: 'Produtos', exact: true })
    .click();
  await page.getByTestId('lista-produtos').waitFor();
  // The menu stays in the page and slides out to the left, so it is gone once its right edge
  // reaches 0. If the element were missing, the comparison with undefined would be false and the
  // wait would go on.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="menu-lateral"]')?.getBoundingClientRect().right <= 0,
  );
}

/**
 * Reads products, checked and pending, in that order, once and without waiting for a change; after
 * an action use `esperarTotais`.
 */
const totais = async (page) =>
  Promise.all(
    ['total-produtos', 'total-conferidos', 'total-pendentes'].map(async (id) =>
      Number(await page.getByTestId(id).innerText()),
    ),
  );

/**
 * Compares the three texts joined by commas, such as "299,99,200", so a mix of old and new figures
 * does not match. A total not yet drawn joins as an empty text and keeps the wait going.
 */
async function esperarTotais(page, esperado) {
  await page.waitForFunction(
    (e) =>
      ['total-produtos', 'total-conferidos', 'total-pendentes']
        .map((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent)
        .join() === e.join(),
    esperado,
  );
}

/**
 * Returns the whole line, such as "Nome: PRODUTO 001", for the first `n` cards in document order.
 * It reads what is drawn at that moment, so the list must already have settled.
 */
const primeirosNomes = (page, n) =>
  page
    .getByTestId(/^card-produto-/)
    .evaluateAll(
      (els, quantos) =>
        els.slice(0, quantos).map((e) => e.innerText.split('\n').find((l) => l.startsWith('Nome'))),
      n,
    );

// The selection dot of the filter sheet's row, once fully opaque.
const pontoAceso = (page, indice) =>
  page.waitForFunction((sel) => {
    // The computed opacity follows a running fade, so it reads "1" only when the fade has ended.
    const ponto = document.querySelector(sel);
    return ponto && getComputedStyle(ponto).opacity === '1';
  }, `[data-testid="modal-filtrar-opcao-${indice}"] [data-testid="modal-filtrar-ponto"]`);

test('the product list counts, filters, deletes one and all, and registers a product', async () => {
  await withApp('produtos', async ({ page, baseUrl, screenshot }) => {
    await abrirApp(page, baseUrl);
    // The app creates the table while starting, and the seeding insert would fail before that.
    await esperar(page, "SELECT name FROM sqlite_master WHERE name = 'produtos'", (l) => l.length);
    await sql(page, SEMEAR);
    // The rows went straight into the database, so the app is loaded again to read them from the
    // start.
    await page.reload();
    await openApp(page, baseUrl);
    await abrirProdutos(page);
    // Every third number is checked: 300 / 3 = 100, which leaves 200 pending.
    await esperarTotais(page, [300, 100, 200]);
    assert.deepEqual(await primeirosNomes(page, 3), [
      'Nome: PRODUTO 001',
      'Nome: PRODUTO 002',
      'Nome: PRODUTO 003',
    ]);
    await page
      .getByTestId(/^card-produto-/)
      .filter({ hasText: 'PRODUTO 003' })
      .getByText('Quantidade: 4,500')
      .waitFor();
    // Virtualised: only a window of the 300 cards is drawn.
    assert.ok((await page.getByTestId(/^card-produto-/).count()) < 150);
    await screenshot('lista');

    await page.getByTestId('produtos-filtrar').click();
    await page.getByRole('radio', { name: 'Conferidos' }).click();
    // The row's test id ends in 3, although this is the last of three radios, at position 2 in the
    // array below.
    await pontoAceso(page, 3);
    await esperarRepouso(page.getByTestId('modal-filtrar'));
    assert.deepEqual(
      await page.getByRole('radio').evaluateAll((els) => els.map((e) => e.ariaChecked)),
      ['false', 'false', 'true'],
    );
    await screenshot('filtro');
    await page.getByRole('button', { name: 'Filtrar', exact: true }).click();
    await page.getByTestId('modal-filtrar').waitFor({ state: 'detached' });
    // The unfiltered list starts with PRODUTO 001, so 003 in first place shows that the filter has
    // been applied and the names can be read.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid^="card-produto-"]')?.innerText.includes('PRODUTO 003'),
    );
    assert.deepEqual(await primeirosNomes(page, 2), ['Nome: PRODUTO 003', 'Nome: PRODUTO 006']);
    // The totals count the whole table, not just the filtered cards.
    assert.deepEqual(await totais(page), [300, 100, 200]);
    await screenshot('conferidos');

    // Deleting one waits for the table, then the whole list is back.
    await page
      .getByTestId(/^card-produto-/)
      .filter({ hasText: 'PRODUTO 006' })
      .click();
    await page
      .getByText(
        'Deseja realmente excluir o produto PRODUTO 006?\n\nOBS: A conferência também será excluída',
      )
      .waitFor();
    await esperarRepouso(page.getByTestId('confirm-dialog'));
    await screenshot('pergunta');
    await page.getByTestId('dialog-botao2').click();
    await page.getByText('Produto excluídos com sucesso', { exact: true }).waitFor();
    // 6 is a multiple of 3, so the deleted product was a checked one: products and checked drop by
    // one, pending stays at 200.
    await esperarTotais(page, [299, 99, 200]);
    // The totals would fall the same way if another checked product had been deleted, so the row
    // is looked up by name.
    const [{ n }] = await sql(
      page,
      "SELECT count(*) AS n FROM produtos WHERE nome = 'PRODUTO 006'",
    );
    assert.equal(n, 0);
    // With the filter still on, the first two would now be 003 and 009.
    assert.deepEqual(await primeirosNomes(page, 2), ['Nome: PRODUTO 001', 'Nome: PRODUTO 002']);

    await page
      .getByText('Produto excluídos com sucesso', { exact: true })
      .waitFor({ state: 'detached' });
    await page.getByTestId('produtos-excluir-todos').click();
    await page
      .getByText(
        'Deseja realmente excluir todos os produtos?\n\nOBS: As conferências também serão excluidas',
      )
      .waitFor();
    await page.getByTestId('dialog-botao2').click();
    await page.getByText('Produtos excluídos com sucesso', { exact: true }).waitFor();
    await esperarTotais(page, [0, 0, 0]);
    assert.deepEqual(await sql(page, 'SELECT id FROM produtos'), []);
    // `count` does not wait; the zero totals above have already shown that the screen knows the
    // list is empty.
    assert.equal(await page.getByTestId('produtos-filtrar').count(), 0);
    assert.equal(await page.getByTestId('produtos-excluir-todos').count(), 0);
    await screenshot('vazia');

    await page.getByTestId('produtos-novo').click();
    await page.getByTestId('modal-cadastro-produto').waitFor();
    await page.getByTestId('cadastro-barras').fill('7890000000017');
    await page.getByTestId('cadastro-nome').fill('CAFE NOVO');
    await screenshot('cadastro');
    await page.evaluate(() => {
      // The busy veil shows briefly: note where it was drawn when it appears.
      const w = window;
      // The observer has to be in place before the button is pressed, since the veil may come and
      // go between two checks made from the test.
      w.__veu = null;
      new MutationObserver(() => {
        const veu = [...document.querySelectorAll('[data-testid="loading-screen"]')].find((n) =>
          n.textContent.includes('Cadastrando produto'),
        );
        // Only the first sighting is measured; later changes to the page leave the note as it is.
        if (veu && !w.__veu) {
          const r = veu.getBoundingClientRect();
          // A point 5 px above the bottom edge, in the middle, falls on the tab bar unless the
          // veil is drawn over it.
          const topo = document.elementFromPoint(innerWidth / 2, innerHeight - 5);
          w.__veu = {
            inteiro: r.top <= 0 && r.left <= 0 && r.bottom >= innerHeight && r.right >= innerWidth,
            porCima: veu.contains(topo),
          };
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('cadastro-cadastrar').click();
    await page
      .getByTestId(/^card-produto-/)
      .filter({ hasText: 'CAFE NOVO' })
      .waitFor();
    // The whole window, tab bar included, lies under the veil.
    assert.deepEqual(await page.evaluate(() => window.__veu), { inteiro: true, porCima: true });
    // A product registered here counts as checked at once, with quantity 1, so nothing is pending.
    await esperarTotais(page, [1, 1, 0]);
    const card = page.getByTestId(/^card-produto-/).filter({ hasText: 'CAFE NOVO' });
    assert.match(await card.innerText(), /Interno: \(Novo\)/);
    assert.match(await card.innerText(), /Quantidade: 1,000/);
  });
});
