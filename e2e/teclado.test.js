const assert = require('node:assert/strict');
const { test } = require('node:test');

const {
  withApp,
  abrirApp,
  esperarLinhas,
  esperarAte,
  esperarRepouso,
  importarProdutos,
  sql,
} = require('./harness');
const { esperarFoco, focado, tabAte, PRODUTOS } = require('./acessibilidade');

const CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Every stop of one full Tab round from where the focus is (at most `limite`). */
async function rodadaDeTab(page, limite = 60) {
  const paradas = [];
  const inicio = await focado(page);
  for (let i = 0; i < limite; i++) {
    await page.keyboard.press('Tab');
    const agora = await focado(page);
    if (agora === inicio && i > 0) break;
    paradas.push(agora);
  }
  return paradas;
}

/** Tab never leaves the element of `testId` within a few presses. */
async function focoPreso(page, testId, vezes = 8) {
  for (let i = 0; i < vezes; i++) {
    await page.keyboard.press('Tab');
    const dentro = await page.evaluate(
      (id) =>
        !!document.activeElement?.closest(`[data-testid="${id}"], [role="dialog"]`) &&
        !!document.querySelector(`[data-testid="${id}"]`),
      testId,
    );
    if (!dentro) return false;
  }
  return true;
}

/** How the focused element draws its focus ring. */
const anel = (page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement);
    return {
      contorno: `${s.outlineColor} ${s.outlineStyle} ${s.outlineWidth}`,
      sombra: s.boxShadow,
    };
  });

const conferidos = (page) =>
  sql(page, 'SELECT codigo_barras, quantidade FROM produtos WHERE conferido = 1 ORDER BY id');

test('import, a typed check, undo and export by keyboard alone; Escape closes each overlay', async () => {
  await withApp(
    'teclado',
    async ({ page, context, baseUrl }) => {
      await context.grantPermissions(['camera']);
      // Listening from the start: the browser only hands the chooser over once it is asked
      // to, and a key press reaches the page faster than that request.
      const escolhas = [];
      page.on('filechooser', (c) => escolhas.push(c));
      await abrirApp(page, baseUrl);
      const dialogo = page.getByTestId('confirm-dialog');

      // Import: the tab, then the round button, by Tab and Enter.
      await tabAte(page, 'tab-importar');
      await page.keyboard.press('Enter');
      await page.getByTestId('importar').waitFor();
      await tabAte(page, 'botao-importar');
      await page.keyboard.press('Enter');
      const [escolha] = await esperarAte(
        async () => escolhas,
        (l) => l.length === 1,
        'the file chooser',
      );
      await escolha.setFiles({
        name: 'produtos.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from(PRODUTOS),
      });
      await esperarLinhas(page, 'SELECT id FROM produtos', [], (l) => l.length === 4);

      // The checking screen: none of the import screen's controls is on the way.
      await tabAte(page, 'tab-conferencia');
      await page.keyboard.press('Enter');
      const ateCampo = await tabAte(page, 'pesquisa-campo');
      const rodada = await rodadaDeTab(page);
      assert.ok(!rodada.includes('botao-importar'), rodada.join(', '));
      assert.ok(!rodada.some((p) => String(p).startsWith('menu-')), rodada.join(', '));
      assert.ok(ateCampo <= 12, `${ateCampo} presses to reach the search field`);

      // The ring is white around black: one of the two stands out on any background.
      for (const alvo of ['toolbar-left', 'pesquisa-campo']) {
        await tabAte(page, alvo);
        assert.deepEqual(await anel(page), {
          contorno: 'rgb(255, 255, 255) solid 2px',
          sombra: 'rgb(0, 0, 0) 0px 0px 0px 2px',
        });
      }

      // A typed check: code, Enter, quantity, Enter.
      await tabAte(page, 'pesquisa-campo');
      await page.keyboard.type('7890000000002');
      await page.keyboard.press('Enter');
      await esperarFoco(page, 'quantidade-valor');
      await page.keyboard.type('2');
      await page.keyboard.press('Enter');
      await esperarAte(
        () => conferidos(page),
        (l) => l.length === 1 && l[0].quantidade === 2,
        'the check',
      );

      // Undo, reached by Tab while the offer stands.
      await page.getByTestId('barra-desfazer').waitFor();
      await tabAte(page, 'botao-desfazer');
      await page.keyboard.press('Enter');
      await esperarAte(
        () => conferidos(page),
        (l) => l.length === 0,
        'the undo',
      );

      // Checked again, for the export.
      await tabAte(page, 'pesquisa-campo');
      await page.keyboard.type('7894561234567');
      await page.keyboard.press('Enter');
      await esperarFoco(page, 'quantidade-valor');
      await page.keyboard.press('Enter');
      await esperarAte(
        () => conferidos(page),
        (l) => l.length === 1,
        'the second check',
      );

      // The scanner takes the focus, keeps it, closes on Escape and gives it back.
      await tabAte(page, 'pesquisa-scan');
      await page.keyboard.press('Enter');
      await page.getByTestId('scanner-modal').waitFor();
      await esperarFoco(page, 'scanner-fechar');
      assert.ok(await focoPreso(page, 'scanner-modal'), 'Tab left the scanner');
      await page.keyboard.press('Escape');
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
      await esperarFoco(page, 'pesquisa-scan');

      // The question for an unknown code: Escape is a tap outside, which keeps the code.
      await tabAte(page, 'pesquisa-campo');
      await page.keyboard.type('1234');
      await page.keyboard.press('Enter');
      await dialogo.waitFor();
      await page.keyboard.press('Escape');
      await dialogo.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('pesquisa-campo').inputValue(), '1234');

      // "Sim" opens the registration sheet, which holds the focus until Escape.
      await page.getByTestId('pesquisa-campo').focus();
      await page.keyboard.press('Enter');
      await dialogo.waitFor();
      await tabAte(page, 'dialog-botao2', 6);
      await page.keyboard.press('Enter');
      await page.getByTestId('modal-cadastro-produto').waitFor();
      await esperarFoco(page, 'cadastro-nome');
      assert.ok(await focoPreso(page, 'modal-cadastro-produto', 10), 'Tab left the sheet');
      // A sheet still sliding in takes no close; on a busy machine the slide is slow.
      await esperarRepouso(page.getByTestId('modal-cadastro-produto'));
      await page.keyboard.press('Escape');
      await page.getByTestId('modal-cadastro-produto').waitFor({ state: 'detached' });
      // Back where the question was asked from.
      await esperarFoco(page, 'pesquisa-campo');
      assert.equal(
        (await sql(page, "SELECT id FROM produtos WHERE codigo_barras = '1234'")).length,
        0,
      );

      // The new-checking question: Escape answers nothing, the check stays.
      await tabAte(page, 'nova-conferencia');
      await page.keyboard.press('Enter');
      await dialogo.waitFor();
      await page.keyboard.press('Escape');
      await dialogo.waitFor({ state: 'detached' });
      assert.equal((await conferidos(page)).length, 1);

      // The side menu: the focus goes in, stays, and comes back to its button.
      await tabAte(page, 'toolbar-left');
      await page.keyboard.press('Enter');
      await esperarAte(
        () =>
          page.evaluate(() => !!document.activeElement?.closest('[data-testid="menu-lateral"]')),
        (v) => v,
        'the focus inside the menu',
      );
      assert.ok(await focoPreso(page, 'menu-lateral'), 'Tab left the menu');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="menu-lateral"]')?.closest('[inert]'),
      );
      await esperarFoco(page, 'toolbar-left');

      // The filter sheet of the product list.
      await page.keyboard.press('Enter');
      await tabAte(page, 'menu-products');
      await page.keyboard.press('Enter');
      await page.getByTestId('produtos').waitFor();
      await page.getByTestId('produtos-filtrar').waitFor();
      await tabAte(page, 'produtos-filtrar');
      await page.keyboard.press('Enter');
      await page.getByTestId('modal-filtrar').waitFor();
      assert.ok(await focoPreso(page, 'modal-filtrar'), 'Tab left the filter sheet');
      await esperarRepouso(page.getByTestId('modal-filtrar'));
      await page.keyboard.press('Escape');
      await page.getByTestId('modal-filtrar').waitFor({ state: 'detached' });
      await esperarFoco(page, 'produtos-filtrar');

      // The settings picker closes on Escape as its own close control does.
      await tabAte(page, 'tab-configuracoes');
      await page.keyboard.press('Enter');
      await tabAte(page, 'Layout default Vired Ezovidav');
      await page.keyboard.press('Space');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="picker-separador-importacao"]')
            ?.getAttribute('aria-disabled') !== 'true',
      );
      await tabAte(page, 'picker-separador-importacao');
      await page.keyboard.press('Enter');
      const busca = page.getByPlaceholder('Digite aqui para filtrar...');
      // The list takes Escape once it is the active dialog, which may come a frame after
      // its field shows.
      const listaAtiva = page
        .locator('[role="dialog"][aria-modal="true"]')
        .getByPlaceholder('Digite aqui para filtrar...');
      await listaAtiva.waitFor();
      await busca.fill('x');
      await page.keyboard.press('Escape');
      await busca.waitFor({ state: 'detached' });
      await tabAte(page, 'picker-separador-importacao');
      await page.keyboard.press('Enter');
      await busca.waitFor();
      // Closed as by its button: the filter text went with it.
      assert.equal(await busca.inputValue(), '');
      await listaAtiva.waitFor();
      await page.keyboard.press('Escape');
      await busca.waitFor({ state: 'detached' });

      // Export, then the list of files and its question.
      await tabAte(page, 'tab-exportar');
      await page.keyboard.press('Enter');
      await page.getByTestId('exportar').waitFor();
      const baixado = page.waitForEvent('download');
      await tabAte(page, 'botao-exportar');
      await page.keyboard.press('Enter');
      const nome = (await baixado).suggestedFilename();
      assert.match(nome, /^zudareduvuduridovev_\d{14}_1\.txt$/);
      await tabAte(page, 'botao-arquivos-exportados');
      await page.keyboard.press('Enter');
      await page.getByTestId('arquivos-exportados').waitFor();
      await tabAte(page, `excluir-${nome}`);
      await page.keyboard.press('Enter');
      await dialogo.waitFor();
      await page.keyboard.press('Escape');
      await dialogo.waitFor({ state: 'detached' });
      await page.getByTestId(`arquivo-${nome}`).waitFor();
    },
    { args: CAMERA },
  );
});

test('a checked card is corrected and withdrawn by keyboard alone; the list is one Tab stop', async () => {
  await withApp('teclado-cartoes', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    await page.waitForFunction(() => window.__zudar);
    await importarProdutos(page, PRODUTOS, 4);
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = 3, datahora_conferencia = '2021-01-01 12:00:00' WHERE id_produto IN (100, 200, 300)",
    );
    await page.reload();
    const [a, b, c] = (
      await sql(page, 'SELECT id FROM produtos WHERE conferido = 1 ORDER BY nome')
    ).map((l) => `card-conferencia-${l.id}`);
    await page.getByTestId(c).waitFor();
    const dialogo = page.getByTestId('confirm-dialog');

    // One stop for the three cards, on the first.
    await tabAte(page, 'pesquisa-campo');
    const rodada = await rodadaDeTab(page);
    assert.deepEqual(
      rodada.filter((p) => String(p).startsWith('card-conferencia-')),
      [a],
      rodada.join(', '),
    );

    // The arrows move between cards; Enter corrects the count of the one reached.
    await tabAte(page, a);
    await page.keyboard.press('ArrowDown');
    await esperarFoco(page, b);
    await page.keyboard.press('End');
    await esperarFoco(page, c);
    await page.keyboard.press('ArrowUp');
    await esperarFoco(page, b);
    const [{ id: idB }] = await sql(page, 'SELECT id FROM produtos ORDER BY nome LIMIT 1 OFFSET 1');
    await page.keyboard.press('Enter');
    await esperarFoco(page, 'quantidade-valor');
    await page
      .getByTestId('quantidade-valor')
      .evaluate((e) => e.value === '3,000' || Promise.reject(e.value));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await esperarLinhas(
      page,
      'SELECT quantidade FROM produtos WHERE id = ?',
      [idB],
      (l) => l[0]?.quantidade === 7,
    );

    // Delete asks as the swipe does; Escape keeps the check and gives the card its focus back.
    await tabAte(page, b);
    await page.keyboard.press('Delete');
    await dialogo.waitFor();
    await page.getByText('Deseja realmente remover o produto da conferência?').waitFor();
    await page.keyboard.press('Escape');
    await dialogo.waitFor({ state: 'detached' });
    await esperarFoco(page, b);
    await page.keyboard.press('Delete');
    await dialogo.waitFor();
    await tabAte(page, 'dialog-botao2', 6);
    await page.keyboard.press('Enter');
    await esperarLinhas(
      page,
      'SELECT conferido FROM produtos WHERE id = ?',
      [idB],
      (l) => l[0]?.conferido === 0,
    );
    await page.getByTestId(b).waitFor({ state: 'detached' });
    // The stop moved to the card that took its place.
    await tabAte(page, c);
  });
});
