// Counting in the aisle: keyboard scanners, undo, running totals and the new settings.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { digitoVerificador } = require('./ean');
const { withApp, openApp, abrirApp, sql, esperarAte, importarArquivo } = require('./harness');
const { teclar, scan } = require('./teclas');

/**
 * Twelve digits plus the check digit make each code 13 long: for i = 0 the body 789100020000 has
 * the weighted sum 49, so the digit is 1 and the code 7891000200001. The zero-padded number keeps
 * array order and text order the same.
 */
const CODIGOS = Array.from({ length: 20 }, (_, i) => {
  const corpo = `789100020${String(i).padStart(3, '0')}`;
  return corpo + digitoVerificador(corpo);
});
/**
 * Uses the layout and the pipe that the settings test below finds as defaults, so no test here has
 * to set them. Internal numbers run from 1 but names from 00: CODIGOS[0] is product 1, PRODUTO 00.
 */
const ARQUIVO = CODIGOS.map((c, i) => `${i + 1}|${c}|PRODUTO ${String(i).padStart(2, '0')}`).join(
  '\n',
);
// 50 reads: every product twice, the first ten three times.
const LEITURAS = Array.from({ length: 50 }, (_, i) => CODIGOS[i % CODIGOS.length]);
/**
 * What the table must hold after `rodadas` passes over LEITURAS: one pass adds 10 × 3 + 10 × 2 =
 * 50 units, and contagem(2) expects 6 and 4. Rows and their keys follow the order of the query in
 * `contados`, because the waits compare JSON text.
 */
const contagem = (rodadas) =>
  CODIGOS.map((codigo_barras, i) => ({ codigo_barras, quantidade: rodadas * (i < 10 ? 3 : 2) }));

/**
 * Keys without the leading '@' are left out, so they cannot upset the exact comparisons in the
 * settings test.
 */
const guardado = (page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('@'))),
  );

const esperar = esperarAte;

/**
 * Reads the table rather than the screen, so a count that is shown but not stored does not pass.
 */
const contados = (page) =>
  sql(
    page,
    'SELECT codigo_barras, quantidade FROM produtos WHERE conferido = 1 ORDER BY codigo_barras',
  );

async function importar(page) {
  await importarArquivo(page, ARQUIVO);
  // The tab changes only after all 20 rows are stored, so no read can come before its product.
  await esperar(
    () => sql(page, 'SELECT id FROM produtos'),
    (l) => l.length === CODIGOS.length,
    'import',
  );
  await page.getByTestId('tab-conferencia').click();
  await page.getByTestId('totais-conferencia').waitFor();
}

/** Waits until every read has been handled: no busy veil and an empty search field. */
async function esperarOcioso(page) {
  await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
  // A missing field counts as idle too; otherwise the wait would run into its timeout whenever the
  // form is not drawn.
  await page.waitForFunction(() => {
    const campo = document.querySelector('[data-testid="pesquisa-campo"]');
    return !campo || campo.value === '';
  });
}

/**
 * A parent's textContent includes its children's, so only a div holding exactly the notice
 * matches. With no notice on the page this passes at once: wait for the count first, then call it.
 */
const semAvisos = (page) =>
  page.waitForFunction(
    () =>
      ![...document.querySelectorAll('div')].some(
        (d) => d.textContent === 'Produto conferido com sucesso',
      ),
  );

/**
 * A keyboard scanner's burst while no field has the focus: its keys reach the page in one task,
 * stamped 1 ms apart, so that a busy machine cannot spread them into typing.
 */
const rajada = (page, codigo) =>
  page.evaluate(
    (teclas) => {
      // Key i gets the stamp inicio + i, shared by its keydown and keyup, so 13 digits and Enter
      // span 13 ms whatever time the loop really takes.
      const inicio = performance.now();
      teclas.forEach((key, i) => {
        for (const tipo of ['keydown', 'keyup']) {
          const evento = new KeyboardEvent(tipo, { key, bubbles: true, cancelable: true });
          // timeStamp is a read-only getter on the prototype and the constructor cannot set it; an
          // own property on the event hides it.
          Object.defineProperty(evento, 'timeStamp', { value: inicio + i });
          // Dispatched events bubble up to listeners on the document or window, but being
          // synthetic they type no text into a field.
          (document.activeElement ?? document.body).dispatchEvent(evento);
        }
      });
    },
    [...codigo, 'Enter'],
  );

const totais = async (page) => [
  await page.getByTestId('totais-conferidos').innerText(),
  await page.getByTestId('totais-quantidade').innerText(),
];

test('a keyboard scanner counts 50 codes through the search field, then as bursts with no field focused', async () => {
  await withApp('leitor-externo', async ({ page, baseUrl, screenshot }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigQuickRead', 'SIM');
      localStorage.setItem('@ConfigExternalScanner', 'SIM');
      localStorage.setItem('@ConfigSpeakProduct', 'SIM');
      // The page's speech and vibration, recorded where the app meets them.
      window.__falas = [];
      window.__vibracoes = [];
      speechSynthesis.speak = (u) => window.__falas.push([u.text, u.lang]);
      navigator.vibrate = (p) => window.__vibracoes.push(p) > 0;
    });
    await abrirApp(page, baseUrl);
    await importar(page);

    await page.getByTestId('pesquisa-campo').click();
    // 5 ms per key, as stamped: unstamped keys take the pace of a busy machine.
    for (const codigo of LEITURAS) await teclar(page, scan(codigo, 5));
    await esperar(
      () => contados(page),
      (l) => JSON.stringify(l) === JSON.stringify(contagem(1)),
      'first 50',
    );
    await esperarOcioso(page);
    assert.deepEqual(await contados(page), contagem(1));
    assert.deepEqual(await totais(page), ['20', '50,000']);
    const falas = await page.evaluate(() => window.__falas);
    assert.equal(falas.length, 50);
    assert.deepEqual(falas.at(-1), ['PRODUTO 09, 3', 'pt-BR']);
    assert.deepEqual(await page.evaluate(() => window.__vibracoes), Array(50).fill(40));
    // The field keeps the focus, so the next scan lands there.
    assert.equal(
      await page.evaluate(() => document.activeElement?.dataset?.testid),
      'pesquisa-campo',
    );
    // One notice updated in place, not a pile of fifty that covers the form.
    assert.ok((await page.getByText('Produto conferido com sucesso').count()) <= 1);
    await semAvisos(page);
    await screenshot('totais');

    // With the form hidden no field can hold the focus: every code comes as a burst.
    await page.getByTestId('conferencia-alternar-form').click();
    await page.getByTestId('conferencia-form').waitFor({ state: 'hidden' });
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
    for (const codigo of LEITURAS) await rajada(page, codigo);
    await esperar(
      () => contados(page),
      (l) => JSON.stringify(l) === JSON.stringify(contagem(2)),
      'bursts',
    );
    await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
    assert.deepEqual(await contados(page), contagem(2));
    assert.deepEqual(await totais(page), ['20', '100,000']);

    // Typing at a person's pace with no field focused is not a read (the focused
    // toggle would take the Enter: nothing may have the focus).
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.type(CODIGOS[0], { delay: 120 });
    await page.keyboard.press('Enter');
    await page.getByTestId('conferencia-alternar-form').click();
    await page.getByTestId('pesquisa-campo').fill(CODIGOS[19]);
    await page.getByTestId('pesquisa-campo').press('Enter');
    await esperar(
      () => contados(page),
      (l) => l.find((p) => p.codigo_barras === CODIGOS[19])?.quantidade === 5,
      'typed code',
    );
    assert.equal((await contados(page)).find((p) => p.codigo_barras === CODIGOS[0]).quantidade, 6);
  });
});

test('real key presses of a keyboard scanner, with no field focused, count as bursts', async () => {
  await withApp('rajadas-teclado', async ({ page, baseUrl }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigQuickRead', 'SIM');
      localStorage.setItem('@ConfigExternalScanner', 'SIM');
      // Keys sent from here may arrive far apart on a busy machine: the rule is widened, not
      // the pace of the keys trusted.
      window.__zudarIntervaloRajadaMs = 5000;
    });
    await abrirApp(page, baseUrl);
    await importar(page);
    await page.getByTestId('conferencia-alternar-form').click();
    await page.getByTestId('conferencia-form').waitFor({ state: 'hidden' });
    // The first code comes back after another one, so its second burst must add to the stored row:
    // 2 for CODIGOS[3], 1 for CODIGOS[4].
    for (const codigo of [CODIGOS[3], CODIGOS[4], CODIGOS[3]]) {
      await page.keyboard.type(codigo, { delay: 5 });
      await page.keyboard.press('Enter');
    }
    await esperar(
      () => contados(page),
      (l) =>
        JSON.stringify(l) ===
        JSON.stringify([
          { codigo_barras: CODIGOS[3], quantidade: 2 },
          { codigo_barras: CODIGOS[4], quantidade: 1 },
        ]),
      'three bursts',
    );
  });
});

test('undo puts back the quantity and the moment the product had; the totals follow', async () => {
  await withApp('desfazer', async ({ page, baseUrl, screenshot }) => {
    await abrirApp(page, baseUrl);
    await importar(page);
    const campo = page.getByTestId('pesquisa-campo');
    // Quick read is not switched on in this test, so Enter selects the product, and the quantity
    // is given and added by hand.
    await campo.fill(CODIGOS[0]);
    await campo.press('Enter');
    await page.getByTestId('produto-selecionado').filter({ hasText: 'PRODUTO 00' }).waitFor();
    await page.getByTestId('quantidade-valor').fill('4');
    await page.getByTestId('conferencia-adicionar').click();
    await page.getByTestId('barra-desfazer').waitFor();
    // An older moment than any this run could stamp: undo must bring back the table's own.
    await sql(
      page,
      "UPDATE produtos SET datahora_conferencia = '2020-01-02 03:04:05' WHERE codigo_barras = ?",
      [CODIGOS[0]],
    );
    // Kept as the reference for the undo, and checked so that the comparison below cannot pass on
    // a row the update missed.
    const [antes] = await sql(
      page,
      'SELECT quantidade, datahora_conferencia FROM produtos WHERE codigo_barras = ?',
      [CODIGOS[0]],
    );
    assert.deepEqual(antes, { quantidade: 4, datahora_conferencia: '2020-01-02 03:04:05' });

    await campo.fill(CODIGOS[0]);
    await campo.press('Enter');
    await page.getByTestId('produto-selecionado').filter({ hasText: 'PRODUTO 00' }).waitFor();
    // Typed with a decimal comma; 4 + 2.5 gives the 6,500 awaited in the totals.
    await page.getByTestId('quantidade-valor').fill('2,5');
    await page.getByTestId('conferencia-adicionar').click();
    await page.getByTestId('totais-quantidade').filter({ hasText: '6,500' }).waitFor();
    // The bar outlasts the notices: shoot it once they are gone.
    await semAvisos(page);
    await screenshot('barra-desfazer');
    const caixa = await page.getByTestId('botao-desfazer').boundingBox();
    assert.ok(caixa.width >= 44 && caixa.height >= 44, JSON.stringify(caixa));

    await page.getByTestId('botao-desfazer').click();
    await page.getByTestId('totais-quantidade').filter({ hasText: '4,000' }).waitFor();
    // One undo uses the bar up, although two additions were made.
    await page.getByTestId('barra-desfazer').waitFor({ state: 'detached' });
    // Subtracting 2.5 alone would not pass: the second addition came after the 2020 stamp was set,
    // so the old moment must be written back as well.
    assert.deepEqual(
      await sql(
        page,
        'SELECT quantidade, datahora_conferencia FROM produtos WHERE codigo_barras = ?',
        [CODIGOS[0]],
      ),
      [antes],
    );
    // The list has to follow too, not only the table and the totals.
    await page
      .getByTestId(/^card-conferencia-/)
      .filter({ hasText: 'PRODUTO 00' })
      .filter({ hasText: 'Quantidade: 4,000' })
      .waitFor();
    // The product still counts as checked, since undo takes back the second addition and not the
    // first.
    assert.deepEqual(await totais(page), ['1', '4,000']);
  });
});

test('a fresh profile stores no key; the first visit to the settings writes the same four, the new switches only when flipped', async () => {
  await withApp('novas-configuracoes', async ({ page, baseUrl, screenshot }) => {
    await abrirApp(page, baseUrl);
    await page.getByTestId('totais-conferencia').waitFor();
    // Opening the app and showing the checking tab must not write any default.
    assert.deepEqual(await guardado(page), {});

    await page.getByTestId('tab-configuracoes').click();
    await page.getByTestId('picker-padrao-exportacao').waitFor();
    const quatro = {
      '@ConfigImportCharacterSplit': 'Pipe ( | )',
      '@ConfigImportDefaultFormat': '["Interno","Barras","Nome"]',
      '@ConfigExportCharacterSplit': 'Ponto e vírgula ( ; )',
      '@ConfigExportDefaultFormat': '["Barras","Quantidade"]',
    };
    // Waits for at least four keys, then the exact comparison below also catches a fifth, such as
    // a new switch storing its default.
    await esperar(
      () => guardado(page),
      (g) => Object.keys(g).length >= 4,
      'the four keys',
    );
    assert.deepEqual(await guardado(page), quatro);

    // Title, state in a fresh profile, storage key, and the value stored after one flip. Vibration
    // starts on, so its flip stores NAO where the others store SIM.
    const novas = [
      ['Leitor externo', false, '@ConfigExternalScanner', 'SIM'],
      ['Vibrar ao ler', true, '@ConfigVibrateOnRead', 'NAO'],
      ['Falar produto lido', false, '@ConfigSpeakProduct', 'SIM'],
    ];
    for (const [titulo, ligado] of novas) {
      const chave = page.getByRole('switch', { name: titulo, exact: true });
      assert.equal(await chave.isChecked(), ligado, titulo);
    }
    await screenshot('novas');
    // Every switch row is a 44-high target.
    for (const linha of await page.getByTestId(/^config-.*-linha$/).all()) {
      const caixa = await linha.boundingBox();
      assert.ok(caixa.height >= 44, JSON.stringify(caixa));
    }
    for (const [titulo, ligado, chave, valor] of novas) {
      // A press on the row beside the switch flips it once.
      await page.getByText(titulo, { exact: true }).click();
      // If both the row and the switch handled the press, the two flips would cancel out and this
      // wait would time out.
      await page.waitForFunction(
        ([t, l]) => document.querySelector(`[aria-label="${t}"]`)?.checked === !l,
        [titulo, ligado],
      );
      // The switch can show its new state before the value is stored, so storage gets its own
      // wait.
      await esperar(
        () => guardado(page),
        (g) => g[chave] === valor,
        chave,
      );
    }
    assert.deepEqual(await guardado(page), {
      ...quatro,
      ...Object.fromEntries(novas.map(([, , chave, valor]) => [chave, valor])),
    });
    // The flipped states must now come from storage, as the page's memory is gone.
    await page.reload();
    await openApp(page, baseUrl);
    await page.getByTestId('tab-configuracoes').click();
    for (const [titulo, ligado] of novas) {
      const chave = page.getByRole('switch', { name: titulo, exact: true });
      await page.waitForFunction(
        ([t, l]) => document.querySelector(`[aria-label="${t}"]`)?.checked === !l,
        [titulo, ligado],
      );
      assert.equal(await chave.isChecked(), !ligado, titulo);
    }
  });
});
