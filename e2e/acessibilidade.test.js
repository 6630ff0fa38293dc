/**
 * Walks the app through its screens in one browser session and runs axe on each state it stops at,
 * keeping the critical and serious findings under that state's name. The walk is one long chain:
 * the imported products feed the search, the counted product feeds the export, and the exported
 * file feeds the restore, sum and delete questions. Questions that would destroy those rows are
 * therefore answered with the first button. The findings are compared with an empty list only at
 * the end, so a failure shows them for the whole walk.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const {
  withApp,
  abrirApp,
  importarProdutos,
  esperarLinhas,
  esperarRepouso,
  sql,
} = require('./harness');
const { violacoesGraves, PRODUTOS } = require('./acessibilidade');

// Chromium's own test pattern stands in for the camera.
const CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

test('no critical or serious axe finding on any screen, sheet, dialog or overlay', async () => {
  await withApp(
    'acessibilidade',
    async ({ page, context, baseUrl }) => {
      await context.grantPermissions(['camera']);
      const achados = [];
      const verificar = async (estado) => achados.push(...(await violacoesGraves(page, estado)));
      const dialogo = page.getByTestId('confirm-dialog');
      // Measured once the fade-in is over: a half-faded text is not what the user reads.
      const esperarDialogo = async () => {
        await dialogo.waitFor();
        await esperarRepouso(dialogo);
      };
      // Waits for the dialog to leave the page, or the next esperarDialogo could find the old one
      // and the check would run on the wrong question.
      const responder = async (botao) => {
        await page.getByTestId(botao).click();
        await dialogo.waitFor({ state: 'detached' });
      };

      // A plain goto, since the splash has to be checked while it is still up; abrirApp takes over
      // after that.
      await page.goto(baseUrl);
      await page.getByTestId('splash').waitFor();
      await verificar('splash');
      await abrirApp(page, baseUrl);
      // axe checks that lang is there and valid, not that it is the language of the text, so the
      // value is asserted here.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
      await verificar('conferência vazia');

      await importarProdutos(page, PRODUTOS, 4);
      await verificar('importar');

      await page.getByTestId('tab-conferencia').click();
      const campo = page.getByTestId('pesquisa-campo');
      await campo.fill('7894561234567');
      await campo.press('Enter');
      await page.getByTestId('produto-selecionado').getByText('AÇÚCAR CRISTAL').waitFor();
      await page.getByTestId('conferencia-adicionar').click();
      await page.getByTestId('barra-desfazer').waitFor();
      // The undo bar shows that the page has reacted; this waits for the count in the database,
      // which the export further down depends on.
      await esperarLinhas(
        page,
        'SELECT id FROM produtos WHERE conferido = 1',
        [],
        (l) => l.length === 1,
      );
      await verificar('conferência com um conferido e a oferta de desfazer');
      // Focus changes how a card is drawn, so the focused state gets a check of its own.
      await page.locator('[data-testid^="card-conferencia-"]').first().focus();
      await verificar('cartão conferido com o foco');

      // 1234 is part of the first barcode but not the whole code of any imported product, so Enter
      // leads to the question about registering it.
      await campo.fill('1234');
      await campo.press('Enter');
      await esperarDialogo();
      await verificar('pergunta: cadastrar');
      await responder('dialog-botao2');
      await page.getByTestId('modal-cadastro-produto').waitFor();
      await verificar('folha de cadastro');
      await page.keyboard.press('Escape');
      await page.getByTestId('modal-cadastro-produto').waitFor({ state: 'detached' });

      await page.getByTestId('nova-conferencia').click();
      await esperarDialogo();
      await verificar('pergunta: nova conferência');
      // The first button leaves the count in place; the export needs it.
      await responder('dialog-botao1');

      await page.getByTestId('pesquisa-scan').click();
      await page.getByTestId('scanner-modal').waitFor();
      await verificar('leitor');
      await page.getByTestId('scanner-fechar').click();
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });

      // More than one Menu button can be in the page, so the visible one is taken. The locator is
      // resolved again at each use, which lets it serve from another screen later.
      const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first();
      await menu.click();
      // The drawer slides in from the left and has a negative x until it is fully open. While it
      // is missing the comparison is undefined >= 0, which is false, so the wait goes on.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="menu-lateral"]')?.getBoundingClientRect().x >= 0,
      );
      await verificar('menu lateral');
      await page.getByTestId('menu-products').click();
      await page.getByTestId('produtos').waitFor();
      await page.getByTestId('produtos-filtrar').waitFor();
      await verificar('produtos');

      await page.getByTestId('produtos-filtrar').click();
      await page.getByTestId('modal-filtrar').waitFor();
      await verificar('folha de filtro');
      await page.getByTestId('modal-filtrar-botao').click();
      await page.getByTestId('modal-filtrar').waitFor({ state: 'detached' });

      await page.getByTestId('produtos-excluir-todos').click();
      await esperarDialogo();
      await verificar('pergunta: excluir todos');
      // The products must survive this question: the next line takes the first row of the table
      // and would fail on an empty one.
      await responder('dialog-botao1');
      const [{ id }] = await sql(page, 'SELECT id FROM produtos ORDER BY id LIMIT 1');
      await page.getByTestId(`card-produto-${id}`).click();
      await esperarDialogo();
      await verificar('pergunta: excluir um produto');
      await responder('dialog-botao1');

      await page.getByTestId('tab-exportar').click();
      await page.getByTestId('botao-exportar').waitFor();
      await verificar('exportar');
      // Registered before the click, or a quick download could be missed.
      const baixado = page.waitForEvent('download');
      await page.getByTestId('botao-exportar').click();
      await baixado;
      // The export clears the count once the file is out, so the wait ends when no counted row is
      // left.
      await esperarLinhas(
        page,
        'SELECT id FROM produtos WHERE conferido = 1',
        [],
        (l) => l.length === 0,
      );
      await page.getByTestId('botao-arquivos-exportados').click();
      await page.getByTestId('arquivos-exportados').waitFor();
      const restaurar = page.locator('[data-testid^="restaurar-"]').first();
      await restaurar.waitFor();
      await verificar('arquivos exportados');
      await restaurar.click();
      await esperarDialogo();
      await verificar('pergunta: restaurar');
      await responder('dialog-botao1');
      // "Somar" on a safety copy: the preview of the sum, or the alert that refuses it.
      await page.locator('[data-testid^="somar-zudareduvuduridovev_"]').first().click();
      const alerta = page.getByTestId('alert');
      // Either outcome is accepted and checked. The wait that loses may time out later, but race
      // has already taken charge of its rejection, so it does not fail the test.
      await Promise.race([dialogo.waitFor(), alerta.waitFor()]);
      if (await alerta.isVisible()) {
        console.log('somar:', await alerta.textContent());
        await verificar('somar: alerta');
        await page.getByTestId('alert-ok').click();
      } else {
        await esperarDialogo();
        await verificar('prévia da soma');
        await responder('dialog-botao1');
      }
      await page.locator('[data-testid^="excluir-"]').first().click();
      await esperarDialogo();
      await verificar('pergunta: excluir arquivo');
      await responder('dialog-botao1');
      await page.getByTestId('arquivos-exportados').getByRole('button', { name: 'Voltar' }).click();
      await page.getByTestId('arquivos-exportados').waitFor({ state: 'detached' });

      await page.getByTestId('tab-configuracoes').click();
      await page.getByText('Layout default Vired Ezovidav').waitFor();
      await verificar('configurações');
      // With the maker's layout off the pickers open; a press on the arrow opens the list.
      await page.getByRole('switch', { name: 'Layout default Vired Ezovidav' }).click();
      const picker = page.getByTestId('picker-separador-importacao');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="picker-separador-importacao"]')
            ?.getAttribute('aria-disabled') !== 'true',
      );
      const caixa = await picker.boundingBox();
      // The press lands 15 px from the right edge at half the height: in a box of 300 by 40 that
      // is (285, 20).
      await picker.click({ position: { x: caixa.width - 15, y: caixa.height / 2 } });
      await page.getByPlaceholder('Digite aqui para filtrar...').waitFor();
      await verificar('seletor');
      await page.keyboard.press('Escape');
      await page.getByPlaceholder('Digite aqui para filtrar...').waitFor({ state: 'detached' });

      await page.getByTestId('tab-conferencia').click();
      await menu.click();
      await page.getByTestId('menu-about').click();
      // The text has to follow the version the screen shows.
      await page.getByText('V2.0.5').waitFor();
      await verificar('sobre');

      // Text at 200%: a 412-wide phone lays the page out 206 wide.
      const cdp = await page.context().newCDPSession(page);
      // Half of 412 is 206, and a scale factor of 2 gives those 206 CSS pixels the 412 device
      // pixels back.
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: 206,
        height: 457,
        deviceScaleFactor: 2,
        mobile: false,
      });
      await page.setViewportSize({ width: 206, height: 457 });
      // Reloaded so that the app lays itself out at this width from the start.
      await page.reload();
      await page.getByTestId('tab-configuracoes').waitFor();
      await verificar('zoom 200%');

      // The first page stays open, and the new one shares its context, which is what brings up the
      // second-tab screen. verificar is tied to the first page, so the findings are added
      // directly.
      const outra = await context.newPage();
      await outra.goto(baseUrl);
      await outra.getByTestId('outra-aba').waitFor();
      achados.push(...(await violacoesGraves(outra, 'segunda aba')));
      await outra.close();

      assert.deepEqual(achados, []);
    },
    { args: CAMERA },
  );
});
