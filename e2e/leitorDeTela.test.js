/**
 * Checks what assistive technology gets from the app, in two tests. The first walks the screens,
 * reading the browser's accessibility tree over a DevTools session while a script injected before
 * loading logs the text of live regions. Badly named controls are gathered along the way and
 * asserted at the end, so one run reports them for all the screens visited. The second asks for
 * reduced motion and records positions frame by frame, to prove that panels jump into place
 * instead of sliding.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const {
  withApp,
  abrirApp,
  importarArquivo,
  importarProdutos,
  esperarAte,
  esperarLinhas,
} = require('./harness');
const { PRODUTOS } = require('./acessibilidade');

// Roles a screen reader user acts on: each must say, in Portuguese, what it does.
const CONTROLES = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'switch',
  'checkbox',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'searchbox',
]);
// Names the libraries give their controls when the app gives none.
const INGLES = /\b(close|drawer|open|back|go|search|clear|dismiss|button|tab|of|menu item)\b/i;
// Icon fonts draw their glyphs from the private use areas.
const GLIFO = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

/** The controls of the accessibility tree as a screen reader gets them. */
async function controles(cdp) {
  // Each call takes a fresh snapshot. Ignored nodes are dropped as a screen reader would not reach
  // them, and a missing name becomes an empty string, which nomesRuins then reports.
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  return nodes
    .filter((n) => !n.ignored && CONTROLES.has(n.role?.value))
    .map((n) => ({ papel: n.role.value, nome: String(n.name?.value ?? '') }));
}

/** Controls with no name, an English one or an icon glyph in it. */
async function nomesRuins(cdp, onde) {
  // INGLES matches whole words in either case, so "Open drawer" is reported while "Voltar" is not.
  return (await controles(cdp))
    .filter((c) => c.nome.trim() === '' || INGLES.test(c.nome) || GLIFO.test(c.nome))
    .map((c) => `${onde}: ${c.papel} "${c.nome}"`);
}

test('a screen reader gets every control named in Portuguese, each notice spoken and nothing behind a dialog', async () => {
  await withApp('leitor-de-tela', async ({ page, baseUrl }) => {
    // Everything written into a live region, in order.
    await page.addInitScript(() => {
      // The live region is in a closed shadow root: opened here, so that it can be watched.
      const anexar = Element.prototype.attachShadow;
      // Must be in place before the app creates its shadow roots, which is why it is installed by
      // an init script.
      Element.prototype.attachShadow = function (opcoes) {
        // mode comes after the spread so that it overrides the caller's value.
        const raiz = anexar.call(this, { ...opcoes, mode: 'open' });
        // An observer on the document does not see inside a shadow tree, so each root is handed
        // over separately.
        queueMicrotask(() => window.__observar?.(raiz));
        return raiz;
      };
      window.__falado = [];
      const REGIAO =
        '[aria-live="polite"], [aria-live="assertive"], [role="alert"], [role="status"]';
      const ouvir = (regiao) => {
        const texto = regiao?.textContent.trim();
        // One notice can cause several mutations, so a text equal to the last one logged is
        // skipped. The same text is logged again once another has come between.
        if (texto && window.__falado.at(-1) !== texto) window.__falado.push(texto);
      };
      const observador = new MutationObserver((mudancas) => {
        for (const m of mudancas) {
          // A characterData change has a text node as its target, which has no closest, so its
          // parent element is used. That may be null, hence the optional call.
          const no = m.target.nodeType === 1 ? m.target : m.target.parentElement;
          ouvir(no?.closest(REGIAO));
          // A region drawn with its text (an alert) speaks as it appears.
          for (const novo of m.addedNodes) {
            if (novo.nodeType !== 1) continue;
            if (novo.matches(REGIAO)) ouvir(novo);
            novo.querySelectorAll(REGIAO).forEach(ouvir);
          }
        }
      });
      // Shared by the document and the shadow roots, so both are watched for the same changes.
      const opcoes = { subtree: true, childList: true, characterData: true };
      window.__observar = (raiz) => observador.observe(raiz, opcoes);
      observador.observe(document, opcoes);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Accessibility.enable');
    const ruins = [];
    const verificar = async (onde) => ruins.push(...(await nomesRuins(cdp, onde)));
    const falado = () => page.evaluate(() => window.__falado);
    // Searches the whole log, not just its end, so a notice that has already gone from the screen
    // is still found.
    const dito = (texto) =>
      esperarAte(falado, (l) => l.some((t) => t.includes(texto)), `"${texto}" in a live region`);
    const dialogo = page.getByTestId('confirm-dialog');

    await abrirApp(page, baseUrl);
    await page.waitForFunction(() => window.__zudar);
    await verificar('conferência vazia');
    await importarProdutos(page, PRODUTOS, 4);
    await dito('Produtos importados com sucesso');
    await verificar('importar');

    await page.getByTestId('tab-conferencia').click();
    const campo = page.getByTestId('pesquisa-campo');
    await campo.fill('7894561234567');
    await campo.press('Enter');
    await page.getByTestId('produto-selecionado').getByText('AÇÚCAR CRISTAL').waitFor();
    await page.getByTestId('conferencia-adicionar').click();
    await dito('Adicionando conferência');
    await dito('Produto conferido com sucesso');
    await page.locator('[data-testid^="card-conferencia-"]').first().waitFor();
    await verificar('conferência com um cartão');

    // Under a question only the question is there.
    await page.getByTestId('nova-conferencia').click();
    await dialogo.waitFor();
    // every holds for an empty list, so the length is checked too. Polling allows for the tree
    // changing a moment after the dialog shows.
    await esperarAte(
      () => controles(cdp),
      (l) => l.length > 0 && l.every((c) => ['Não', 'Sim'].includes(c.nome)),
      'only the question’s buttons in the tree',
    );
    await page.getByTestId('dialog-botao1').click();
    await dialogo.waitFor({ state: 'detached' });
    // Makes sure the screen does not stay hidden from the tree once the question is gone.
    await esperarAte(
      () => controles(cdp),
      (l) => l.some((c) => c.nome === 'Adicionar'),
      'the screen back in the tree',
    );

    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
    // The menu counts as open once its left edge is no longer negative. While the element is
    // missing the comparison with undefined is false, so the wait continues.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="menu-lateral"]')?.getBoundingClientRect().x >= 0,
    );
    await verificar('menu lateral');
    await page.getByTestId('menu-products').click();
    await page.getByTestId('produtos-filtrar').waitFor();
    await verificar('produtos');
    assert.ok(
      (await controles(cdp)).some((c) =>
        /^Pressionar oferece excluir o produto\. .*AÇÚCAR CRISTAL/.test(c.nome),
      ),
      'the product card does not say that it offers deletion',
    );

    await page.getByTestId('tab-exportar').click();
    await page.getByTestId('botao-exportar').waitFor();
    await verificar('exportar');
    // The wait is set up before the click; a download starting at once would otherwise be missed.
    const baixado = page.waitForEvent('download');
    await page.getByTestId('botao-exportar').click();
    const nome = (await baixado).suggestedFilename();
    await dito('Exportando conferência');
    // Waits until no product is left checked before moving on to the list of files.
    await esperarLinhas(page, 'SELECT id FROM produtos WHERE conferido = 1', [], (l) => !l.length);
    await page.getByTestId('botao-arquivos-exportados').click();
    await page.getByTestId(`excluir-${nome}`).waitFor();
    await verificar('arquivos exportados');
    // The file's name must be part of each action's name, or the buttons of several files would
    // sound alike.
    const nomes = (await controles(cdp)).map((c) => c.nome);
    for (const acao of ['Compartilhar', 'Excluir'])
      assert.ok(
        nomes.includes(`${acao} ${nome}`),
        `no "${acao} ${nome}" among ${nomes.join(', ')}`,
      );
    await page.getByTestId('arquivos-exportados').getByRole('button', { name: 'Voltar' }).click();

    await page.getByTestId('tab-configuracoes').click();
    await page.getByTestId('configuracoes').waitFor();
    await verificar('configurações');

    await page.getByTestId('tab-conferencia').click();
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
    await page.getByTestId('menu-about').click();
    await page.getByText('V2.0.5').waitFor();
    await verificar('sobre');
    // Reads the tree directly because controles filters headings out.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const titulosVazios = nodes.filter(
      (n) => !n.ignored && n.role?.value === 'heading' && !String(n.name?.value ?? '').trim(),
    );
    assert.equal(titulosVazios.length, 0, 'an empty heading on Sobre');

    // A failure alert is read out as it appears.
    await page.getByTestId('sobre').getByRole('button', { name: 'Voltar' }).click();
    // A line with only two fields, used to bring up the failure alert.
    await importarArquivo(page, '100|7894561234567\n');
    await page.getByTestId('alert').waitFor();
    await dito('Falha ao importar arquivo');
    await page.getByTestId('alert-ok').click();

    assert.deepEqual(ruins, []);
  });
});

/**
 * Records, on every frame from now on, where the element of `testId` is drawn (its `lado`,
 * "top" or "left"), while it is on the page.
 */
const gravarLugares = (page, testId, lado) =>
  page.evaluate(
    ([id, l]) => {
      // The array also identifies this recording: a later one for the same id replaces it, and the
      // older loop stops at its next frame.
      const lugares = [];
      (window.__lugares ??= {})[id] = lugares;
      const medir = () => {
        const e = document.querySelector(`[data-testid="${id}"]`);
        // Rounded to whole pixels so that fractions do not pass for movement. Frames without the
        // element add nothing.
        if (e) lugares.push(Math.round(e.getBoundingClientRect()[l]));
        // The cap of 3000 ends a forgotten recording, after about 50 seconds at 60 frames a
        // second.
        if (window.__lugares[id] === lugares && lugares.length < 3000) requestAnimationFrame(medir);
      };
      requestAnimationFrame(medir);
    },
    [testId, lado],
  );

/** The places recorded for `testId` once `pronto` holds for them. */
const lerLugares = (page, testId, pronto, oQue) =>
  esperarAte(() => page.evaluate((id) => [...window.__lugares[id]], testId), pronto, oQue);

test('asked for less motion, the spinners pulse instead of turning, and neither the side menu nor a sheet slides', async () => {
  await withApp('menos-movimento', async ({ page, baseUrl }) => {
    // Set before the first navigation, so the splash is already drawn under the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(baseUrl);
    await page.getByTestId('splash').waitFor();
    const animacoes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="progressbar"] *, [data-testid="spinner"] svg')]
          .map((e) => getComputedStyle(e).animationName)
          .filter((n) => n && n !== 'none'),
      );
    const naAbertura = await animacoes();
    // Without this the next check would pass on an empty list.
    assert.ok(naAbertura.length > 0, 'no spinner on the splash');
    assert.ok(
      naAbertura.every((n) => /pulso/.test(n)),
      `turning: ${naAbertura.join(', ')}`,
    );

    await page.getByTestId('tab-configuracoes').waitFor();
    await page.waitForFunction(() => window.__zudar);
    await importarProdutos(page, PRODUTOS, 4);
    await page.getByTestId('tab-conferencia').click();
    // The side menu, frame by frame from the press on: shut or open, never in between.
    await gravarLugares(page, 'menu-lateral', 'left');
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
    const menu = await lerLugares(
      page,
      'menu-lateral',
      (l) => l.length >= 10 && l.slice(-10).every((x) => x === 0),
      'the side menu standing open for ten frames',
    );
    // Only the shut place and 0 are allowed: -280, -280, 0 passes, while -280, -140, 0 fails.
    assert.ok(
      menu.every((x) => x === 0 || x === menu[0]),
      `the menu slid: ${menu.join(', ')}`,
    );
    await page.getByTestId('menu-products').click();
    await page.getByTestId('produtos-filtrar').waitFor();
    // Every frame's place of the sheet from the press on: where it is drawn first and where it
    // stays, nothing in between.
    await gravarLugares(page, 'modal-filtrar', 'top');
    await page.getByTestId('produtos-filtrar').click();
    // Frames are counted only while the sheet is on the page, so these twenty begin with its first
    // appearance.
    const lugares = await lerLugares(
      page,
      'modal-filtrar',
      (l) => l.length >= 20,
      'twenty frames of the open sheet',
    );
    // Two distinct places are allowed, the first and the final one: 640, 640, 200 passes, and 640,
    // 420, 200 makes three and fails.
    assert.ok(new Set(lugares).size <= 2, `the sheet slid: ${lugares.join(', ')}`);
  });
});
