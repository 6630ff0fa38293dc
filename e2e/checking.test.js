/**
 * Exercises the checking screen from end to end in the web build, with a generated video of a
 * barcode as the camera. The first test covers the three ways a product gets checked: read by
 * camera, typed by internal code, and registered because its code is unknown. The second turns
 * fast reading on and shows that a code kept in view is counted once per pause. Both import the
 * same two products first, and both compare what the cards show with what the database holds.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');

const { escreverY4m } = require('./ean');
const {
  withApp,
  abrirApp,
  sql,
  esperarLinhas,
  importarProdutos,
  esperarRepouso,
} = require('./harness');

const ARROZ = '7891000100103';
/**
 * Columns are internal code, barcode and name. The first row carries the code drawn in the video,
 * so a camera read finds a product; the row count must match the 2 passed to importarProdutos.
 */
const ARQUIVO = `10|${ARROZ}|ARROZ TIPO 1\n20|7896005800010|CAFE TORRADO\n`;

async function importar(page) {
  await importarProdutos(page, ARQUIVO, 2);
  await page.getByTestId('tab-conferencia').click();
}

/**
 * The ids in these test ids are not known beforehand, so a card is found by prefix and then by the
 * product's name.
 */
const card = (page, nome) => page.getByTestId(/^card-conferencia-/).filter({ hasText: nome });

test('checks a product read by the camera, one typed by its internal code, and registers an unknown code', async () => {
  // The video must exist before withApp starts, since the browser is given its path as the camera
  // source.
  const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-cam-')), 'ean13.y4m');
  escreverY4m(video, ARROZ);
  await withApp(
    'conferencia',
    async ({ page, baseUrl, screenshot }) => {
      await abrirApp(page, baseUrl);
      await importar(page);
      await screenshot('vazia');

      // Camera: fast reading is off, so the read closes the scanner and selects the product.
      await page.getByTestId('pesquisa-scan').click();
      await page.getByTestId('scanner-modal').waitFor();
      await page.getByText('Buscando produto').waitFor();
      await screenshot('lendo');
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
      await page.getByTestId('produto-selecionado').filter({ hasText: 'ARROZ TIPO 1' }).waitFor();
      assert.equal(await page.getByTestId('pesquisa-campo').inputValue(), ARROZ);
      await page.getByTestId('quantidade-mais').click();
      // The amount starts at 1, so two presses make 3, which the card shows with three decimals as
      // 3,000.
      await page.getByTestId('quantidade-mais').click();
      await page.getByTestId('conferencia-adicionar').click();
      await card(page, 'ARROZ TIPO 1').filter({ hasText: 'Quantidade: 3,000' }).waitFor();
      await page.getByText('Produto conferido com sucesso').waitFor();
      // After adding, the selection goes back to a dash, so the next code starts with no product
      // chosen.
      assert.equal(await page.getByTestId('produto-selecionado').innerText(), '-');

      // Typed internal code, with a typed fractional amount.
      await page.getByTestId('pesquisa-campo').fill('20');
      await page.getByTestId('pesquisa-campo').press('Enter');
      await page.getByTestId('produto-selecionado').filter({ hasText: 'CAFE TORRADO' }).waitFor();
      // The decimal comma is parsed, not kept as text: 2,5 shows as 2,500 on the card and is 2.5
      // in the table below.
      await page.getByTestId('quantidade-valor').fill('2,5');
      await page.getByTestId('conferencia-adicionar').click();
      await card(page, 'CAFE TORRADO').filter({ hasText: 'Quantidade: 2,500' }).waitFor();
      await screenshot('conferidos');

      // An unknown code goes through the question and the registration sheet.
      await page.getByTestId('pesquisa-campo').fill('555');
      await page.getByTestId('pesquisa-buscar').click();
      await page.getByText('Produto não encontrado. Deseja cadastrar?').waitFor();
      await page.getByTestId('dialog-botao2').click();
      await page.getByTestId('modal-cadastro-produto').waitFor();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="cadastro-barras"]')?.value === '555',
      );
      // The code came from the checking screen, so the name is what is left to type.
      await page.waitForFunction(() => document.activeElement?.dataset?.testid === 'cadastro-nome');
      await page.getByTestId('cadastro-nome').fill('ITEM NOVO');
      // The sheet is left to stop moving first, so that the screenshot does not catch it halfway.
      await esperarRepouso(page.getByTestId('modal-cadastro-produto'));
      await screenshot('cadastro');
      await page.getByTestId('cadastro-cadastrar').click();
      await card(page, 'ITEM NOVO').filter({ hasText: 'Interno: (Novo)' }).waitFor();
      await page.getByTestId('modal-cadastro-produto').waitFor({ state: 'detached' });
      await screenshot('cadastrado');

      const linhas = await sql(
        page,
        'SELECT nome, codigo_barras, conferido, quantidade, datahora_conferencia FROM produtos ORDER BY nome',
      );
      // The check time depends on the clock, so it is taken out of the exact comparison and tested
      // below only for its shape. The expected order follows ORDER BY nome, and the registered
      // product is already checked with amount 1.
      assert.deepEqual(
        linhas.map(({ datahora_conferencia, ...resto }) => resto),
        [
          { nome: 'ARROZ TIPO 1', codigo_barras: ARROZ, conferido: 1, quantidade: 3 },
          { nome: 'CAFE TORRADO', codigo_barras: '7896005800010', conferido: 1, quantidade: 2.5 },
          { nome: 'ITEM NOVO', codigo_barras: '555', conferido: 1, quantidade: 1 },
        ],
      );
      for (const l of linhas)
        assert.match(l.datahora_conferencia, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Once the registration is over, no code may remain under this key.
      const chave = await page.evaluate(() => localStorage.getItem('@NewCodebar'));
      assert.equal(chave, null);
    },
    { fakeVideo: video },
  );
});

test('with fast reading and the scanner sound on, a barcode held in front of the camera adds up', async () => {
  const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-cam-')), 'ean13.y4m');
  escreverY4m(video, ARROZ);
  await withApp(
    'leitura-rapida',
    async ({ page, baseUrl, screenshot }) => {
      await abrirApp(page, baseUrl);
      await page.evaluate(() => {
        localStorage.setItem('@ConfigQuickRead', 'SIM');
        localStorage.setItem('@ConfigScannerSound', 'SIM');
      });
      // The two settings are written straight to localStorage, so the app is reloaded to start
      // with them already in place.
      await page.reload();
      await abrirApp(page, baseUrl);
      await importar(page);
      await page.evaluate(() => {
        // Notes the card's count as each pause ("Buscando produto") ends.
        window.__fimDasPausas = [];
        // Remembers whether the previous change saw the pause. Only the step from shown to hidden
        // adds an entry, so the many page changes within one pause count once.
        let buscando = false;
        new MutationObserver(() => {
          const agora = [...document.querySelectorAll('[data-testid="loading-screen"]')].some((n) =>
            n.textContent.includes('Buscando produto'),
          );
          if (buscando && !agora) {
            const card = [...document.querySelectorAll('[data-testid^="card-conferencia-"]')].find(
              (c) => c.textContent.includes('ARROZ TIPO 1'),
            );
            // Takes the number out of the card's text, so "Quantidade: 2,000" gives "2,000". With
            // no card yet there is nothing to match and null is noted, as after the first pause.
            window.__fimDasPausas.push(
              /Quantidade: ([\d.,]+)/.exec(card?.textContent)?.[1] ?? null,
            );
          }
          // Updated last, since the test above needs the state from before this change.
          buscando = agora;
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await page.getByTestId('pesquisa-scan').click();
      await page.waitForFunction(() => window.__fimDasPausas.length >= 3);
      // One read per pause: each pause ends holding only the reads of the pauses before it.
      assert.deepEqual((await page.evaluate(() => window.__fimDasPausas)).slice(0, 3), [
        null,
        '1,000',
        '2,000',
      ]);
      // The minimum is 3, not exactly 3, because the camera keeps adding. Polling also covers the
      // gap between the card and the stored row.
      await esperarLinhas(
        page,
        'SELECT quantidade FROM produtos WHERE codigo_barras = ?',
        [ARROZ],
        ([linha]) => linha?.quantidade >= 3,
      );
      await screenshot('lendo');
      // Unlike in the first test, a read leaves the scanner open.
      assert.equal(await page.getByTestId('scanner-modal').count(), 1);
      // The code stays in view, so a read is being handled nearly all the time: the close
      // button must work while "Buscando produto" shows.
      await page.getByText('Buscando produto').waitFor();
      await page.getByTestId('scanner-fechar').click();
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
      await card(page, 'ARROZ TIPO 1').waitFor();
      await screenshot('fechado');
    },
    { fakeVideo: video },
  );
});
