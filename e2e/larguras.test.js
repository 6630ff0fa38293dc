/**
 * Measures the rendered page in a real browser and asserts on the numbers: boxes that overlap or
 * leave the screen, text cut short, taps that land elsewhere. The helpers run inside the page and
 * return plain values, and the assertions run in Node with the size or screen named in the
 * message. Two of the tests import products, mark rows as checked straight in the database and
 * then reload, so the screens are measured with cards on them. Within a test the steps share one
 * page, so each starts from the screen the previous one left.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, importarProdutos, sql, esperarRepouso } = require('./harness');
const { PRODUTOS } = require('./acessibilidade');

/**
 * Stored as JSON under the export format key before the app loads, to fill the export screen with
 * as many fields as these tests use.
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
 * Width and height in CSS pixels. 360 and 375 lie on either side of LADO_A_LADO, so both the
 * stacked and the shared-row arrangement are measured.
 */
const TAMANHOS = [
  [320, 568],
  [360, 640],
  [375, 667],
  [380, 700],
  [389, 760],
  [390, 844],
  [412, 915],
];
// From this width the search field and the count share one row.
const LADO_A_LADO = 375;
// Kept as pictures for a person to look at.
const FOTOGRAFADOS = new Set(['320x568', '360x640', '412x915']);

/**
 * A DOMRect keeps its numbers in prototype getters, so toJSON turns it into a plain object that
 * survives the trip to Node. The coordinates are relative to the viewport: compare only boxes read
 * at the same scroll position.
 */
const caixa = (locator) => locator.evaluate((e) => e.getBoundingClientRect().toJSON());
/**
 * Two boxes cross only when they overlap by more than half a pixel on both axes, so touching edges
 * and rounding do not count. With a.right at 100 and b.left at 99.6, the test 99.6 < 99.5 fails
 * and they are apart.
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
    // The canvas never joins the page. It only measures the hint in the field's own weight, size
    // and family.
    const ctx = document.createElement('canvas').getContext('2d');
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth includes the padding, which text cannot use. A field 200 wide with 12 of padding
    // on each side leaves 176, so a hint of up to 177 passes.
    const livre = e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    // A hair over is antialiasing, not a cut letter.
    return ctx.measureText(e.placeholder).width <= livre + 1;
  });

/** Titles and tab labels shown with an ellipsis instead of whole. */
const textosCortados = (page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[role="heading"], [role="tab"] div, [role="tab"] span, [data-testid^="tab-"] [dir="auto"]',
      ),
    ]
      .filter((e) => !e.closest('[inert]') && e.getClientRects().length > 0)
      .filter((e) => e.children.length === 0 && e.textContent.trim() !== '')
      .filter((e) => e.scrollWidth > e.clientWidth + 0.5)
      .map((e) => e.textContent),
  );

/** Whether the centre of the element of `id` takes a tap there. */
const tocavel = (page, id) =>
  page.getByTestId(id).evaluate((el) => {
    // elementFromPoint takes the same viewport coordinates as the rectangle and returns the
    // topmost element there. A child such as an icon counts through contains; a centre outside the
    // viewport gives null, which contains answers with false.
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });

/** The round export button and the files button: apart and each tappable, before and after scrolling. */
async function botoesDeExportarSoltos(page, onde) {
  for (const momento of ['antes', 'depois']) {
    if (momento === 'depois') {
      // scrollTo clamps to the furthest position, so passing the full scrollHeight reaches the end
      // whatever the content's length.
      await page.getByTestId('exportar-rolagem').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    }
    // Both boxes are read again in each pass, because scrolling may have moved either of them.
    const b = await caixa(page.getByTestId('botao-arquivos-exportados'));
    const e = await caixa(page.getByTestId('botao-exportar'));
    assert.ok(!cruzam(b, e), `${onde} ${momento}: the files button runs under the export button`);
    // Checks the upper edge of the files button and the lower edge of the export button against
    // the visible height, so at 568 the latter may end at 568.5 at most.
    assert.ok(b.top >= 0 && e.bottom <= (await page.evaluate(() => innerHeight)) + 0.5, onde);
    for (const id of ['botao-arquivos-exportados', 'botao-exportar'])
      assert.ok(await tocavel(page, id), `${onde} ${momento}: ${id} cannot be touched`);
  }
}

test('at 320x568 with every export layout the two export buttons stay apart', async () => {
  await withApp('larguras-layouts', async ({ page, baseUrl }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    // null removes the stored format, so that round runs with whatever the app uses when nothing
    // is saved.
    for (const [nome, campos] of [
      ['padrão', null],
      ['um campo', ['Barras']],
      ['nove campos', NOVE_CAMPOS],
    ]) {
      // Init scripts run before the page's own scripts, so this must be registered ahead of
      // openApp for the app to find the format at start-up.
      await page.addInitScript((c) => {
        if (c) localStorage.setItem('@ConfigExportDefaultFormat', JSON.stringify(c));
        else localStorage.removeItem('@ConfigExportDefaultFormat');
      }, campos);
      await openApp(page, baseUrl);
      await page.getByTestId('tab-exportar').click();
      await page.getByTestId('botao-exportar').waitFor();
      await botoesDeExportarSoltos(page, `320x568 ${nome}`);
    }
  });
});

test('at 200% zoom every screen reflows: nothing runs off the screen or is cut', async () => {
  await withApp('larguras-zoom', async ({ page, baseUrl, screenshot }) => {
    // A 412-wide phone with its text at 200%: the page lays out 206 wide at twice the density.
    const cdp = await page.context().newCDPSession(page);
    // 412 / 2 gives 206 CSS pixels, and a scale factor of 2 keeps the picture 412 device pixels
    // wide.
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 206,
      height: 457,
      deviceScaleFactor: 2,
      mobile: false,
    });
    // Repeats the override's 206 by 457 for Playwright's own viewport; change both together.
    await page.setViewportSize({ width: 206, height: 457 });
    await openApp(page, baseUrl);
    await page.waitForFunction(() => window.__zudar);
    await importarProdutos(page, PRODUTOS, 4);
    // Checks every product but 400, which stays unchecked.
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = 3, datahora_conferencia = '2021-01-01 23:59:59' WHERE id_produto <> 400",
    );
    // The rows were changed behind the interface's back, so the page is loaded afresh and the
    // first card is awaited as proof that they are shown.
    await page.reload();
    await page.getByTestId('tab-configuracoes').waitFor();
    await page.locator('[data-testid^="card-conferencia-"]').first().waitFor();

    // Returns a readable name for each visible element that sticks out sideways; an empty list
    // means the screen fits.
    const foraDaTela = () =>
      page.evaluate(() => {
        // clientWidth leaves out a vertical scrollbar, so content hidden beneath one would count
        // as outside.
        const largura = document.documentElement.clientWidth;
        return (
          [
            ...document.querySelectorAll(
              'button, [role="button"], input, [role="heading"], [dir="auto"]',
            ),
          ]
            .filter(
              (e) => !e.closest('[inert], [aria-hidden="true"]') && e.getClientRects().length > 0,
            )
            .filter((e) => e.textContent.trim() !== '' || e.tagName === 'INPUT')
            .filter((e) => {
              // Half a pixel is forgiven on each side: at 206 wide a right edge of 206.5 passes
              // and 207 is reported.
              const r = e.getBoundingClientRect();
              return r.width > 0 && (r.left < -0.5 || r.right > largura + 0.5);
            })
            // A row that scrolls sideways within the screen (the picked fields) is reached by scrolling.
            .filter((e) => {
              // Climbs the ancestors looking for a sideways scroller that itself fits the screen.
              // One that sticks out excuses nothing, and the climb goes on to the next.
              for (let p = e.parentElement; p; p = p.parentElement) {
                const x = getComputedStyle(p).overflowX;
                if (x !== 'auto' && x !== 'scroll') continue;
                const r = p.getBoundingClientRect();
                if (r.left >= -0.5 && r.right <= largura + 0.5) return false;
              }
              return true;
            })
            .map(
              (e) =>
                e.getAttribute('data-testid') ||
                e.getAttribute('aria-label') ||
                e.textContent.slice(0, 40),
            )
        );
      });
    // Each entry holds a name, the steps that open the screen and the test id that proves it is
    // there. The order matters: settings is reached by leaving the exported files, and the last
    // entry by the menu of the products screen.
    const telas = [
      ['conferência', async () => page.getByTestId('tab-conferencia').click(), 'lista-conferidos'],
      ['importar', async () => page.getByTestId('tab-importar').click(), 'botao-importar'],
      ['exportar', async () => page.getByTestId('tab-exportar').click(), 'botao-exportar'],
      [
        'arquivos exportados',
        async () => page.getByTestId('botao-arquivos-exportados').click(),
        'somar-outro-aparelho',
      ],
      [
        'configurações',
        async () => {
          await page
            .getByTestId('arquivos-exportados')
            .getByRole('button', { name: 'Voltar' })
            .click();
          await page.getByTestId('tab-configuracoes').click();
        },
        'configuracoes',
      ],
      [
        'produtos',
        async () => {
          await page.getByTestId('tab-conferencia').click();
          // More than one Menu button can be in the document at once, hence the visible filter
          // before taking the first.
          await page
            .getByRole('button', { name: 'Menu' })
            .filter({ visible: true })
            .first()
            .click();
          await page.getByTestId('menu-products').click();
        },
        'lista-produtos',
      ],
      [
        'sobre',
        async () => {
          await page.getByTestId('produtos').getByRole('button', { name: 'Menu' }).click();
          await page.getByTestId('menu-about').click();
        },
        'sobre',
      ],
    ];
    for (const [nome, abrir, marco] of telas) {
      await abrir();
      await page.getByTestId(marco).waitFor();
      // Boxes and the picture are taken only after this wait, so that a screen still moving in is
      // not measured halfway.
      await esperarRepouso(page.getByTestId(marco));
      await screenshot(`zoom-${nome.replace(/ /g, '-')}`);
      // Comparing with an empty list, rather than its length, makes a failure print the names of
      // the offending elements.
      assert.deepEqual(await foraDaTela(), [], `${nome}: off the screen at 200%`);
      assert.deepEqual(await textosCortados(page), [], `${nome}: texts cut at 200%`);
    }
  });
});

test('at phone widths nothing overlaps, the count stays readable and the export screen scrolls', async () => {
  await withApp('larguras', async ({ page, baseUrl, screenshot }) => {
    // Runs again on every load, so each reload in the loop below starts from the same two
    // settings.
    await page.addInitScript((campos) => {
      localStorage.setItem('@DoveduZuridoVivuderIviru', 'NAO');
      localStorage.setItem('@ConfigExportDefaultFormat', JSON.stringify(campos));
    }, NOVE_CAMPOS);
    await openApp(page, baseUrl);
    await page.waitForFunction(() => window.__zudar);
    await importarProdutos(page, PRODUTOS, 4);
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
      // Other sizes get a function that does nothing, so the calls below need no condition.
      const ver = FOTOGRAFADOS.has(tamanho) ? screenshot : async () => undefined;

      // Checking: form open, three checked products.
      await page.locator('[data-testid^="card-conferencia-"]').nth(2).waitFor();
      await esperarRepouso(page.getByTestId('floating-menu'));
      await ver(`conferencia-${tamanho}`);
      assert.ok(await dicaCabe(page), `${tamanho}: the search hint is cut`);
      const [pesquisa, contagem] = [
        await caixa(page.getByTestId('pesquisa-campo')),
        await caixa(page.getByTestId('quantidade-valor')),
      ];
      // The two share a row when their vertical ranges overlap. A search field at 100 to 144 and a
      // count at 160 to 204 give 160 < 144, which is false: stacked.
      const lado = contagem.top < pesquisa.bottom && pesquisa.top < contagem.bottom;
      // Holds in both directions: at 360 a shared row fails the test, and at 375 a stacked one
      // does.
      assert.equal(lado, largura >= LADO_A_LADO, `${tamanho}: side by side is ${lado}`);
      if (lado) {
        for (const id of ['quantidade-menos', 'quantidade-mais']) {
          const b = await caixa(page.getByTestId(id));
          assert.deepEqual([b.width, b.height], [44, 44], `${tamanho}: ${id} is not 44 by 44`);
        }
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
      const caixas = await Promise.all(controles.map((id) => caixa(page.getByTestId(id))));
      // j starts after i, so each pair is compared once: seven controls make 21 pairs.
      for (let i = 0; i < caixas.length; i++) {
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
      // Up to four digits before the comma the row keeps its 3 : 2; a longer count may widen
      // its column, never shrinking under 12 px.
      for (const [digitado, mostrado] of [
        ['', '1,000'],
        ['1234', '1234,000'],
        ['98765', '98765,000'],
        ['123456789', '123456789,000'],
      ]) {
        // The empty entry comes first because it reads the value the form shows after the reload,
        // before anything is typed.
        if (digitado) {
          await page.getByTestId('quantidade-valor').fill(digitado);
          // Taking the focus away from the quantity ends the edit; the text is then expected with
          // three decimals, as 1234 becoming 1234,000.
          await page.getByTestId('pesquisa-campo').focus();
        }
        const q = await quantidadeMostrada(page);
        assert.equal(q.texto, mostrado);
        assert.ok(q.fonte >= 12, `${tamanho}: "${q.texto}" drawn at ${q.fonte} px`);
        assert.ok(q.cabe, `${tamanho}: "${q.texto}" does not fit its box`);
        if (lado && digitado.length <= 4) {
          // The columns have no test id of their own, so each is found as the grandparent of a
          // control inside it. Changing that nesting changes what is measured here.
          const [p, c] = await page.evaluate(() =>
            ['pesquisa-campo', 'quantidade-menos'].map(
              (id) =>
                document
                  .querySelector(`[data-testid="${id}"]`)
                  .parentElement.parentElement.getBoundingClientRect().width,
            ),
          );
          // 3 : 2 is 1.5, with 0.02 to spare: columns of 210 and 140 pass, 210 and 130 (about
          // 1.62) do not.
          assert.ok(Math.abs(p / c - 1.5) < 0.02, `${tamanho}: the row is split ${p} : ${c}`);
        }
      }

      // Export with nine fields and the red warning: neither button is ever under the other.
      await page.getByTestId('tab-exportar').click();
      await page.getByTestId('botao-exportar').waitFor();
      await page.getByTestId('aviso-exclusao').waitFor();
      await ver(`exportar-${tamanho}`);
      await botoesDeExportarSoltos(page, tamanho);

      await page.getByTestId('tab-configuracoes').click();
      await page.getByTestId('picker-padrao-exportacao').waitFor();
      await ver(`configuracoes-${tamanho}`);
      // Measured only after scrolling, since the question is whether the picker can be brought
      // clear of the tabs, not where it starts.
      await page.getByTestId('picker-padrao-exportacao').scrollIntoViewIfNeeded();
      const p = await caixa(page.getByTestId('picker-padrao-exportacao'));
      const abas = await caixa(page.getByTestId('tab-configuracoes'));
      assert.ok(p.bottom <= abas.top + 0.5, `${tamanho}: the last picker stays under the tab bar`);
      // The next size reloads and looks for the checking cards without pressing a tab, so this
      // screen is left selected.
      await page.getByTestId('tab-conferencia').click();
    }
  });
});
