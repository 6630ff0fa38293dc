/**
 * Drives the app in a browser to show that a safety copy restores counts per product even when two
 * products share internal code and barcode. The test imports the pair, counts them as 2 and 7,
 * starts a new count that clears both, and restores through restaurarMaisNova; it then deletes all
 * products and restores again. After each restore contados reads the database and cartao waits for
 * the cards, so stored rows and screen must both agree.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, abrirApp, sql, esperarLinhas, importarProdutos } = require('./harness');

// A "Barras;Nome" file gives every product internal code 0: two sizes of one barcode.
const BARRAS = '7891111111111';
const ARQUIVO = `${BARRAS};CAIXA\n${BARRAS};UNIDADE\n`;

/**
 * Sorting by name fixes the row order, CAIXA before UNIDADE, so the result can be compared with
 * ESPERADO as a whole.
 */
const contados = (page) =>
  sql(
    page,
    'SELECT id_produto, codigo_barras, nome, conferido, quantidade FROM produtos ORDER BY nome',
  );
const ESPERADO = [
  { id_produto: 0, codigo_barras: BARRAS, nome: 'CAIXA', conferido: 1, quantidade: 2 },
  { id_produto: 0, codigo_barras: BARRAS, nome: 'UNIDADE', conferido: 1, quantidade: 7 },
];

async function restaurarMaisNova(page) {
  await page.getByTestId('tab-exportar').click();
  await page.getByTestId('botao-arquivos-exportados').click();
  // The anchored pattern takes a copy whose name has 17 digits and ends in _2; when several match,
  // first() takes the one highest in the list.
  const copia = page.getByTestId(/^arquivo-zudareduvuduridovev_copia_\d{17}_2\.txt$/).first();
  await copia.getByText('Restaurar').click();
  await page.getByText(/^Deseja restaurar as conferências da cópia de segurança/).waitFor();
  await page.getByTestId('dialog-botao2').click();
  await page.getByText('Conferências restauradas com sucesso\nProdutos: 2').waitFor();
  await page.getByTestId('arquivos-exportados').getByTestId('toolbar-left').click();
}

/**
 * Both filters must hold for one card, which ties the quantity to its product. Cards show three
 * decimals, so 2 is looked for as 2,000.
 */
const cartao = (page, nome, quantidade) =>
  page
    .getByTestId(/^card-conferencia-/)
    .filter({ hasText: `Nome: ${nome}` })
    .filter({ hasText: `Quantidade: ${quantidade}` });

test('two products of one barcode each get their own count back from a safety copy', async () => {
  await withApp('restauracao-mesmo-codigo', async ({ page, baseUrl, screenshot }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigImportDefaultFormat', '["Barras","Nome"]');
      localStorage.setItem('@ConfigImportCharacterSplit', 'Ponto e vírgula ( ; )');
    });
    await abrirApp(page, baseUrl);
    await importarProdutos(page, ARQUIVO, 2);

    // The typed code selects the first of the two by name.
    await page.getByTestId('tab-conferencia').click();
    await page.getByTestId('pesquisa-campo').fill(BARRAS);
    await page.getByTestId('pesquisa-campo').press('Enter');
    await page.getByTestId('produto-selecionado').filter({ hasText: 'CAIXA' }).waitFor();
    await page.getByTestId('quantidade-valor').fill('2');
    await page.getByTestId('conferencia-adicionar').click();
    await cartao(page, 'CAIXA', '2,000').waitFor();
    // No code reaches the second one on this screen: counted as the screen would store it.
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = 7, datahora_conferencia = strftime('%Y-%m-%d %H:%M:%S','now') WHERE nome = 'UNIDADE'",
    );
    // Both rows must be counted before the new count starts, since restaurarMaisNova looks for a
    // copy of 2 products.
    await esperarLinhas(
      page,
      'SELECT id FROM produtos WHERE conferido = 1',
      [],
      (l) => l.length === 2,
    );

    await page.getByTestId('nova-conferencia').click();
    await page.getByTestId('dialog-botao2').click();
    // With no counted row left, the 2 and 7 found later can come only from the restore.
    await esperarLinhas(
      page,
      'SELECT id FROM produtos WHERE conferido = 1',
      [],
      (l) => l.length === 0,
    );

    await restaurarMaisNova(page);
    // Only the name tells the rows apart: a restore matching on code or barcode alone would give
    // both one quantity, such as 7 and 7.
    assert.deepEqual(await contados(page), ESPERADO);
    await page.getByTestId('tab-conferencia').click();
    await cartao(page, 'CAIXA', '2,000').waitFor();
    await cartao(page, 'UNIDADE', '7,000').waitFor();
    await screenshot('restaurado');

    // Onto an emptied table both come back, each with its own count.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByTestId('menu-products').click();
    await page.getByTestId('produtos-excluir-todos').click();
    await page.getByTestId('dialog-botao2').click();
    await page.getByText('Produtos excluídos com sucesso', { exact: true }).waitFor();
    await page.getByTestId('produtos').getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('menu-home').click();
    await esperarLinhas(page, 'SELECT id FROM produtos', [], (l) => l.length === 0);

    await restaurarMaisNova(page);
    assert.deepEqual(await contados(page), ESPERADO);
    await page.getByTestId('tab-conferencia').click();
    await cartao(page, 'CAIXA', '2,000').waitFor();
    await cartao(page, 'UNIDADE', '7,000').waitFor();
    await screenshot('restaurado-tabela-vazia');
  });
});
