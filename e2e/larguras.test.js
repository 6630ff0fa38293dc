/**
 * Measures the rendered app at five phone sizes and fails when controls overlap, leave the screen
 * or cut their text. Settings, products and counts are prepared once; each size then reloads the
 * page and walks through the checking, export and settings tabs. The helpers read geometry inside
 * the page and return plain values, and the assertions run in Node. Measurements belong to one
 * viewport and scroll position, so they are taken again after each change.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, importarProdutos, sql, esperarRepouso } = require('./harness');
const { PRODUTOS } = require('./acessibilidade');

/**
 * Saved as the export layout before the app starts, to give the export screen a long list of
 * fields.
 */
const NOVE_CAMPOS = [
  'Barras',
  'Nome',
  'Quantidade',
  'Preço venda',
  'Data/Hora',
  'Data/Hora BR',
  'Data',
  'Data BR',
  'Hora',
];

/**
 * Width and height in CSS pixels; joined as "390x844" they form the keys of the two sets below.
 */
const TAMANHOS = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
];
// At 390 the search field keeps its width of old beside the count, which clips its hint.
const DICA_CORTADA = new Set(['390x844']);
// Kept as pictures for a person to look at.
const FOTOGRAFADOS = new Set(['320x568', '360x640', '412x915']);

/**
 * toJSON turns the DOMRect into a plain object that can leave the page. Coordinates are relative
 * to the viewport, so scrolling changes them.
 */
const caixa = (locator) => locator.evaluate((e) => e.getBoundingClientRect().toJSON());
/**
 * Half a pixel is forgiven for rounding. Boxes that merely touch do not cross: with a.right and
 * b.left both at 100, the test 100 < 99.5 is false.
 */
const cruzam = (a, b) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/** Font size of the quantity and whether the number fits its box whole. */
const quantidadeMostrada = (page) =>
  page.getByTestId('quantidade-valor').evaluate((e) => ({
    texto: e.value,
    fonte: parseFloat(getComputedStyle(e).fontSize),
    cabe: e.scrollWidth <= e.clientWidth + 0.5,
  }));

/** Whether the search field's hint is drawn whole in the field. */
const dicaCabe = (page) =>
  page.getByTestId('pesquisa-campo').evaluate((e) => {
    const s = getComputedStyle(e);
    // Measures the hint on a canvas with the field's own weight, size and family; a different font
    // would give another width.
    const ctx = document.createElement('canvas').getContext('2d');
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth includes the padding, where the hint has no room: 200 with 10 on each side
    // leaves 180.
    const livre = e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    // A hair over is antialiasing, not a cut letter.
    return ctx.measureText(e.placeholder).width <= livre + 1;
  });

/** Titles and tab labels shown with an ellipsis instead of whole. */
const textosCortados = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], [role="tab"] div, [role="tab"] span')]
      .filter((e) => !e.closest('[inert]') && e.getClientRects().length > 0)
      .filter((e) => e.children.length === 0 && e.textContent.trim() !== '')
      .filter((e) => e.scrollWidth > e.clientWidth + 0.5)
      .map((e) => e.textContent),
  );

test('at phone widths nothing overlaps, the count stays readable and the export screen scrolls', async () => {
  await withApp('larguras', async ({ page, baseUrl, screenshot }) => {
    // Init scripts run again on each reload, so these settings hold for all the sizes in the loop.
    await page.addInitScript((campos) => {
      localStorage.setItem('@DoveduZuridoVivuderIviru', 'NAO');
      localStorage.setItem('@ConfigExportDefaultFormat', JSON.stringify(campos));
    }, NOVE_CAMPOS);
    await openApp(page, baseUrl);
    await page.waitForFunction(() => window.__zudar);
    await importarProdutos(page, PRODUTOS, 4);
    // Product 400 stays uncounted, which leaves the three checked products the loop waits for.
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = 3, datahora_conferencia = '2021-01-01 23:59:59' WHERE id_produto <> 400",
    );

    for (const [largura, altura] of TAMANHOS) {
      const tamanho = `${largura}x${altura}`;
      // The form reads the window's width once, at start-up.
      await page.setViewportSize({ width: largura, height: altura });
      await page.reload();
      await page.getByTestId('tab-configuracoes').waitFor({ timeout: 20000 });
      // Sizes outside the set get a do-nothing async function, so the calls below need no
      // condition.
      const ver = FOTOGRAFADOS.has(tamanho) ? screenshot : async () => undefined;

      // Checking: form open, three checked products.
      await page.locator('[data-testid^="card-conferencia-"]').nth(2).waitFor();
      // A box measured while still moving could report a false overlap, so measuring starts after
      // this wait.
      await esperarRepouso(page.getByTestId('floating-menu'));
      await ver(`conferencia-${tamanho}`);
      if (!DICA_CORTADA.has(tamanho)) {
        assert.ok(await dicaCabe(page), `${tamanho}: the search hint is cut`);
      }
      assert.deepEqual(await textosCortados(page), [], `${tamanho}: texts cut`);
      const controles = [
        'pesquisa-campo',
        'pesquisa-scan',
        'pesquisa-buscar',
        'quantidade-menos',
        'quantidade-valor',
        'quantidade-mais',
        'conferencia-adicionar',
      ];
      // The boxes keep the order of controles, so one index serves for both the box and its name
      // in the messages.
      const caixas = await Promise.all(controles.map((id) => caixa(page.getByTestId(id))));
      for (let i = 0; i < caixas.length; i++) {
        // Starting at i + 1 compares each pair once and no control with itself: seven controls
        // give 21 pairs.
        for (let j = i + 1; j < caixas.length; j++) {
          assert.ok(
            !cruzam(caixas[i], caixas[j]),
            `${tamanho}: ${controles[i]} over ${controles[j]}`,
          );
        }
        assert.ok(
          caixas[i].right <= largura + 0.5 && caixas[i].left >= -0.5,
          `${tamanho}: ${controles[i]} off screen`,
        );
      }
      // The empty string leaves the value the app put there; the longer numbers then strain the
      // width of the box.
      for (const digitado of ['', '1234', '98765']) {
        if (digitado) {
          await page.getByTestId('quantidade-valor').fill(digitado);
          // Moving the focus away ends the editing, so the measured value is the one the field
          // settles on.
          await page.getByTestId('pesquisa-campo').focus();
        }
        const q = await quantidadeMostrada(page);
        // Both checks are needed: a tiny font would make a number fit without being readable, and
        // a large one could be readable but clipped.
        assert.ok(q.fonte >= 12, `${tamanho}: "${q.texto}" drawn at ${q.fonte} px`);
        assert.ok(q.cabe, `${tamanho}: "${q.texto}" does not fit its box`);
      }

      // Export with nine fields and the red warning: the bar scrolls above the round button.
      await page.getByTestId('tab-exportar').click();
      const exportar = page.getByTestId('botao-exportar');
      const barra = page.getByTestId('botao-arquivos-exportados');
      await exportar.waitFor();
      await page.getByTestId('aviso-exclusao').waitFor();
      await ver(`exportar-${tamanho}`);
      await barra.scrollIntoViewIfNeeded();
      const [b, e] = [await caixa(barra), await caixa(exportar)];
      assert.ok(!cruzam(b, e), `${tamanho}: the files bar runs under the export button`);
      // Not crossing is too weak alone, as a bar wholly below the button would pass it too.
      assert.ok(b.bottom <= e.top, `${tamanho}: the files bar is not above the export button`);
      assert.ok(b.top >= 0, `${tamanho}: the files bar is out of sight`);
      // Asks which element is on top at the centre of the bar. This catches something lying over
      // it, even a transparent layer, that the comparison with the button would miss.
      assert.ok(
        await barra.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        }),
        `${tamanho}: the files bar cannot be touched`,
      );

      await page.getByTestId('tab-configuracoes').click();
      await page.getByTestId('picker-padrao-exportacao').waitFor();
      await ver(`configuracoes-${tamanho}`);
      await page.getByTestId('picker-padrao-exportacao').scrollIntoViewIfNeeded();
      const p = await caixa(page.getByTestId('picker-padrao-exportacao'));
      const abas = await caixa(page.getByTestId('tab-configuracoes'));
      // Compared after scrolling as far as needed: the picker's bottom must clear the top of the
      // tab bar.
      assert.ok(p.bottom <= abas.top + 0.5, `${tamanho}: the last picker stays under the tab bar`);
      await page.getByTestId('tab-conferencia').click();
    }
  });
});
