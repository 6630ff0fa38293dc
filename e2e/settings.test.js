/**
 * Checks that the settings screen and localStorage agree, by changing settings through the
 * interface and by starting on seeded values. The first test presses each switch, edits the four
 * pickers, reloads, and compares both what is stored and what is shown; it then turns the default
 * layout back on. The second opens the tab as early as it can and watches for writes that differ
 * from the seed. Both rely on anotarEscritas, which must be registered before the page load it is
 * to record, and on esperarPickersGravados, which reads that record.
 */
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, openApp, ESPERA_MS } = require('./harness');

const PIPE = 'Pipe ( | )';
const PONTO = 'Ponto e vírgula ( ; )';

// On the web the key-value store is localStorage.
const guardado = (page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('@'))),
  );

async function abrirConfiguracoes(page) {
  await page.getByTestId('tab-configuracoes').click();
  await page.getByTestId('picker-padrao-exportacao').waitFor();
}

// A press on a badge deselects it: open the picker by its arrow at the right end.
async function abrirPicker(page, picker) {
  const caixa = await page.getByTestId(picker).boundingBox();
  await page.getByTestId(picker).click({ position: { x: caixa.width - 15, y: caixa.height / 2 } });
}

/**
 * Each entry is either an item key or an object whose digitar text is first typed into the filter.
 * A press toggles: a chosen item is removed, and a new one goes to the end of the list.
 */
async function escolher(page, picker, ...entradas) {
  await abrirPicker(page, picker);
  for (const entrada of entradas) {
    if (entrada.digitar) {
      await page.getByPlaceholder('Digite aqui para filtrar...').fill(entrada.digitar);
      // Limited to visible matches, as the same text may also exist in the page out of sight.
      await page.getByText(entrada.digitar, { exact: true }).filter({ visible: true }).click();
    } else {
      await page.getByTestId(`${picker}-item-${entrada}`).click();
    }
  }
  // A single-choice list closes itself on the press, so the close button is pressed only if it is
  // still there.
  const fechar = page.getByTestId('picker-fechar').filter({ visible: true });
  if (await fechar.count()) await fechar.click();
  // Waits for the list to go, so the next picker's filter field cannot be confused with this one.
  await page.getByPlaceholder('Digite aqui para filtrar...').waitFor({ state: 'hidden' });
}

// What a closed picker shows, without the arrow glyph.
const mostrado = async (page, picker) =>
  (await page.getByTestId(picker).innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const PICKERS = [
  '@ConfigImportCharacterSplit',
  '@ConfigImportDefaultFormat',
  '@ConfigExportCharacterSplit',
  '@ConfigExportDefaultFormat',
];

/** From the next page load on, every localStorage write is noted in `window.__escritas`. */
const anotarEscritas = (context) =>
  context.addInitScript(() => {
    window.__escritas = [];
    const original = Storage.prototype.setItem;
    // Storage.prototype also serves sessionStorage, hence the check on `this`. The value is noted
    // as a string, the form in which storage keeps it.
    Storage.prototype.setItem = function (k, v) {
      if (this === localStorage) window.__escritas.push([k, String(v)]);
      return original.call(this, k, v);
    };
  });

// A picker writes its value on creation; the screen is settled once all four have.
const esperarPickersGravados = (page) =>
  page.waitForFunction(
    (chaves) => chaves.every((c) => window.__escritas.some(([k]) => k === c)),
    PICKERS,
  );

async function esperarGuardado(page, esperado) {
  const limite = Date.now() + ESPERA_MS;
  let atual;
  while (Date.now() < limite) {
    atual = await guardado(page);
    // Spreading the expected values over the current ones changes nothing exactly when each
    // expected key already holds its value. Current {a: 1, b: 2} with expected {a: 1} passes; a
    // missing or different a does not. Other keys are ignored.
    if (JSON.stringify(atual) === JSON.stringify({ ...atual, ...esperado })) return atual;
    await page.waitForTimeout(100);
  }
  // Reached only on timeout; the assertion then fails and shows both sets of values.
  assert.deepEqual(atual, esperado);
}

/**
 * Title, storage key, and the value stored after one press from a fresh install. The last entry
 * turns off the default layout, which keeps the pickers locked.
 */
const SWITCHES = [
  ['Leitura rápida', '@ConfigQuickRead', 'SIM'],
  ['Som do scanner', '@ConfigScannerSound', 'SIM'],
  ['Informar produto não cadastrado', '@ConfigInformUnregisteredProduct', 'NAO'],
  ['Remover produtos conferidos ao exportar', '@ConfigExportExcludeConferreds', 'NAO'],
  ['Quantidade fracionada (Ex.: 10.000)', '@ConfigFractionalAmount', 'NAO'],
  ['Layout default Vired Ezovidav', '@DoveduZuridoVivuderIviru', 'NAO'],
];

const ESPERADO = {
  ...Object.fromEntries(SWITCHES.map(([, chave, valor]) => [chave, valor])),
  '@ConfigImportCharacterSplit': PONTO,
  '@ConfigImportDefaultFormat': '["Interno","Nome","Preço venda","Código loja"]',
  '@ConfigExportCharacterSplit': PIPE,
  '@ConfigExportDefaultFormat': '["Quantidade","Nome","Data BR"]',
};

test('every setting changed on the screen is stored under its key and kept after a reload', async () => {
  await withApp('configuracoes', async ({ page, context, baseUrl, screenshot }) => {
    await openApp(page, baseUrl);
    await abrirConfiguracoes(page);
    // A fresh install: the pickers write the maker's values and stay locked.
    await esperarGuardado(page, {
      '@ConfigImportCharacterSplit': PIPE,
      '@ConfigImportDefaultFormat': '["Interno","Barras","Nome"]',
      '@ConfigExportCharacterSplit': PONTO,
      '@ConfigExportDefaultFormat': '["Barras","Quantidade"]',
    });
    await screenshot('inicial');
    await abrirPicker(page, 'picker-separador-importacao');
    assert.equal(await page.getByPlaceholder('Digite aqui para filtrar...').isVisible(), false);

    for (const [titulo] of SWITCHES) {
      const chave = page.getByRole('switch', { name: titulo, exact: true });
      const antes = await chave.isChecked();
      await chave.click();
      // Waits for each switch to leave its earlier state before the next one is pressed.
      await page.waitForFunction(
        ([t, a]) => document.querySelector(`[aria-label="${t}"]`)?.checked !== a,
        [titulo, antes],
      );
    }

    await escolher(page, 'picker-separador-importacao', PONTO);
    // From Interno, Barras, Nome the press on Barras removes it, and the other two are appended:
    // Interno, Nome, Preço venda, Código loja.
    await escolher(page, 'picker-padrao-importacao', 'Barras', 'Preço venda', {
      digitar: 'Código loja',
    });
    await abrirPicker(page, 'picker-separador-exportacao');
    await screenshot('lista-aberta');
    await page.getByTestId(`picker-separador-exportacao-item-${PIPE}`).click();
    await page.getByPlaceholder('Digite aqui para filtrar...').waitFor({ state: 'hidden' });
    // From Barras, Quantidade the first two presses append Nome and Data BR and the last removes
    // Barras, leaving Quantidade, Nome, Data BR.
    await escolher(page, 'picker-padrao-exportacao', 'Nome', 'Data BR', 'Barras');
    await esperarGuardado(page, ESPERADO);
    // The wait above tolerates extra keys; this comparison does not.
    assert.deepEqual(await guardado(page), ESPERADO);
    await screenshot('alterada');

    // Registered just before the reload, so the record holds only writes made by the restarted
    // app.
    await anotarEscritas(context);
    await page.reload();
    await openApp(page, baseUrl);
    await abrirConfiguracoes(page);
    for (const [titulo, , valor] of SWITCHES) {
      const chave = page.getByRole('switch', { name: titulo, exact: true });
      assert.equal(await chave.isChecked(), valor === 'SIM', titulo);
    }
    assert.match(await mostrado(page, 'picker-separador-importacao'), /Ponto e vírgula/);
    assert.equal(
      await mostrado(page, 'picker-padrao-importacao'),
      'Interno Nome Preço venda Código loja',
    );
    assert.match(await mostrado(page, 'picker-separador-exportacao'), /Pipe/);
    assert.equal(await mostrado(page, 'picker-padrao-exportacao'), 'Quantidade Nome Data BR');
    // The pickers' writes on creation put back exactly what was there.
    await esperarPickersGravados(page);
    assert.deepEqual(await guardado(page), ESPERADO);

    // On again: the maker's values come back, locked.
    await page.getByRole('switch', { name: 'Layout default Vired Ezovidav' }).click();
    // Names only the layout switch and the pickers; the other switches keep their changed values,
    // which this wait ignores.
    await esperarGuardado(page, {
      '@DoveduZuridoVivuderIviru': 'SIM',
      '@ConfigImportCharacterSplit': PIPE,
      '@ConfigImportDefaultFormat': '["Interno","Barras","Nome"]',
      '@ConfigExportCharacterSplit': PONTO,
      '@ConfigExportDefaultFormat': '["Barras","Quantidade"]',
    });
  });
});

/**
 * Each value differs from that of a fresh install, so a default written by mistake shows up as a
 * change.
 */
const SEMEADO = {
  '@DoveduZuridoVivuderIviru': 'NAO',
  '@ConfigQuickRead': 'SIM',
  '@ConfigScannerSound': 'SIM',
  '@ConfigInformUnregisteredProduct': 'NAO',
  '@ConfigExportExcludeConferreds': 'NAO',
  '@ConfigFractionalAmount': 'NAO',
  '@ConfigImportCharacterSplit': PONTO,
  '@ConfigImportDefaultFormat': '["Nome","Interno","Preço venda"]',
  '@ConfigExportCharacterSplit': PIPE,
  '@ConfigExportDefaultFormat': '["Quantidade","Barras","Data"]',
};

test('opening the settings tab right after the splash never changes a stored value', async () => {
  await withApp('configuracoes-inicio', async ({ page, context, baseUrl, screenshot }) => {
    await context.addInitScript((semeado) => {
      // Seeded before the app's first script.
      if (!sessionStorage.getItem('semeado')) {
        // The mark survives a reload in the same tab, so a second load would not seed again and
        // cover up a changed value.
        sessionStorage.setItem('semeado', '1');
        for (const [k, v] of Object.entries(semeado)) localStorage.setItem(k, v);
      }
    }, SEMEADO);
    await anotarEscritas(context);
    // Goes to the page directly and presses the tab as soon as it appears, to catch the pickers
    // being created early.
    await page.goto(baseUrl);
    await page.getByTestId('tab-configuracoes').waitFor();
    await page.getByTestId('tab-configuracoes').click();
    await page.getByTestId('picker-padrao-exportacao').waitFor();
    await esperarPickersGravados(page);
    // Nor may a late write change one: none with another value may come within 1.5 s.
    await assert.rejects(
      page.waitForFunction(
        (semeado) => window.__escritas.some(([k, v]) => semeado[k] !== v),
        SEMEADO,
        { timeout: 1500 },
      ),
      { name: 'TimeoutError' },
    );
    await screenshot('semeada');
    assert.deepEqual(await guardado(page), SEMEADO);
    const escritas = await page.evaluate(() => window.__escritas);
    // Checks each write and not just the final state, so a wrong value that was soon put right is
    // caught as well.
    for (const [chave, valor] of escritas) assert.equal(valor, SEMEADO[chave], chave);
    // The switches must also show the seeded values, since a correct store could still be
    // displayed wrongly.
    for (const [titulo, chave] of SWITCHES) {
      const ligado = await page.getByRole('switch', { name: titulo, exact: true }).isChecked();
      assert.equal(ligado, SEMEADO[chave] === 'SIM', titulo);
    }
  });
});
