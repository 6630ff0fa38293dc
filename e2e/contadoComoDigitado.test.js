// What a person types and a scanner reads is what is counted: real key events at
// people's and scanners' paces, stamped through the browser's input protocol.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');

const { digitoVerificador, videoY4m } = require('./ean');
const { withApp, abrirApp, sql, esperarAte, importarArquivo } = require('./harness');
const { teclar, ritmo, scan } = require('./teclas');

/**
 * Each code is a 12-digit body plus its check digit, 13 digits in all. For i = 5 the body is
 * 789300040005. A test that imports n products leaves the codes from index n on without one.
 */
const CODIGOS = Array.from({ length: 24 }, (_, i) => {
  const corpo = `789300040${String(i).padStart(3, '0')}`;
  return corpo + digitoVerificador(corpo);
});
// Internal codes 1 to 24: "12" and "250" typed as quantities must never be taken for codes.
const arquivo = (n) =>
  CODIGOS.slice(0, n)
    .map((c, i) => `${i + 1}|${c}|PRODUTO ${String(i).padStart(2, '0')}\n`)
    .join('');

/**
 * Lists the checked products in a fixed order, so that a whole-list comparison also catches a
 * product counted by mistake. An empty list means nothing was counted.
 */
const quantidades = (page) =>
  sql(page, 'SELECT codigo_barras, quantidade FROM produtos WHERE conferido = 1 ORDER BY id');
/**
 * Reads the row whether or not it is checked, and gives undefined when no row has the code.
 */
const quantidadeDe = async (page, codigo) =>
  (await sql(page, 'SELECT quantidade FROM produtos WHERE codigo_barras = ?', [codigo]))[0]
    ?.quantidade;

/**
 * Call it before anything else opens the page: the init script has to be in place before the first
 * load. Init scripts run again on every load, so a mark in sessionStorage, which outlives a
 * reload, keeps the settings from being written a second time over what the app has stored since.
 * The import is over when exactly n rows exist.
 */
async function preparar(page, baseUrl, configs, n = 20) {
  await page.addInitScript((c) => {
    if (sessionStorage.getItem('preparado')) return;
    sessionStorage.setItem('preparado', '1');
    for (const [k, v] of Object.entries(c)) localStorage.setItem(k, v);
  }, configs);
  await abrirApp(page, baseUrl);
  await importarArquivo(page, arquivo(n));
  await esperarAte(
    () => sql(page, 'SELECT id FROM produtos'),
    (l) => l.length === n,
    'import',
  );
  await page.getByTestId('tab-conferencia').click();
  await page.getByTestId('totais-conferencia').waitFor();
}

/**
 * Waits for the selected product's name. The form shows "-" when nothing is selected, and no
 * product name here contains a hyphen, so waiting for "-" means waiting for a cleared form.
 */
const selecionado = (page, nome) =>
  page.getByTestId('produto-selecionado').filter({ hasText: nome }).waitFor();

test('a fast typist in the quantity box counts the selected product at the typed quantity', async () => {
  await withApp('digitado-quantidade', async ({ page, baseUrl }) => {
    await preparar(page, baseUrl, {
      '@ConfigExternalScanner': 'SIM',
      '@ConfigQuickRead': 'NAO',
      '@ConfigInformUnregisteredProduct': 'NAO',
      '@ConfigFractionalAmount': 'NAO',
    });
    const caixa = page.getByTestId('quantidade-valor');
    // The quantities add up on one product over the six rounds: 12, 262, 274, 524, 536, 786.
    let esperado = 0;
    for (const ms of [25, 30, 40]) {
      for (const q of ['12', '250']) {
        await page.getByTestId('pesquisa-campo').click();
        // With fast reading off, the scan selects the product and leaves the quantity to be typed.
        await teclar(page, scan(CODIGOS[0]));
        await selecionado(page, 'PRODUTO 00');
        // A tap selects the number: the keys typed replace it.
        await caixa.click();
        await teclar(page, ritmo(q, ms));
        // Enter is held back until the box shows exactly the typed digits, so a lost or misplaced
        // key fails here and not as a wrong count later.
        await page.waitForFunction(
          (v) => document.querySelector('[data-testid="quantidade-valor"]').value === v,
          q,
        );
        await teclar(page, [['Enter', ms]]);
        esperado += Number(q);
        await esperarAte(
          () => quantidadeDe(page, CODIGOS[0]),
          (v) => v === esperado,
          `${q} at ${ms} ms per key`,
        );
        // The form has to be clear before the next round, or the next wait for PRODUTO 00 could be
        // met by the old selection.
        await selecionado(page, '-');
      }
    }
    assert.deepEqual(await quantidades(page), [
      { codigo_barras: CODIGOS[0], quantidade: 3 * (12 + 250) },
    ]);
    // Still the 20 imported rows: no typed quantity was registered as a new product.
    assert.equal((await sql(page, 'SELECT id FROM produtos')).length, 20);
  });
});

test('what the quantity box shows is what is counted: ",5" without decimals is refused', async () => {
  await withApp('caixa-mostra', async ({ page, baseUrl }) => {
    await preparar(page, baseUrl, { '@ConfigFractionalAmount': 'NAO' });
    const caixa = page.getByTestId('quantidade-valor');
    for (const texto of [',5', '0', '-1']) {
      await page.getByTestId('pesquisa-campo').fill(CODIGOS[1]);
      await page.getByTestId('pesquisa-campo').press('Enter');
      await selecionado(page, 'PRODUTO 01');
      await caixa.click();
      await teclar(page, ritmo(texto, 40));
      await page.waitForFunction(
        (v) => document.querySelector('[data-testid="quantidade-valor"]').value === v,
        texto,
      );
      await page.getByTestId('conferencia-adicionar').click();
      await page.getByText('Quantidade do produto inválida').first().waitFor();
      // A refusal leaves the typed text as it was and counts nothing. Cancelling then drops the
      // selection, so that the next text starts from a new one.
      assert.equal(await caixa.inputValue(), texto);
      assert.deepEqual(await quantidades(page), []);
      await page.getByTestId('pesquisa-cancelar').click();
    }
  });
});

test("a person's keys stay in order and theirs: editing keys, a scan right after, Ctrl+A", async () => {
  await withApp('digitado-ordem', async ({ page, baseUrl }) => {
    await preparar(page, baseUrl, { '@ConfigExternalScanner': 'SIM', '@ConfigQuickRead': 'SIM' });
    const campo = page.getByTestId('pesquisa-campo');
    // Waits for the field's exact value. The function runs in the page, where this file's
    // variables don't exist, so the value goes in as an argument.
    const mostra = (v) =>
      page.waitForFunction(
        (x) => document.querySelector('[data-testid="pesquisa-campo"]').value === x,
        v,
      );
    await campo.click();
    for (const ms of [25, 45]) {
      await campo.fill('');
      // 12345 less two Backspaces is 123, and the 9 makes 1239. An editing key handled ahead of a
      // delayed digit would give another result.
      await teclar(page, [...ritmo('12345', ms), ['Backspace', ms], ['Backspace', ms], ['9', ms]]);
      await mostra('1239');
    }
    // Typed 100 ms before a scan: the keys stay in the field, the scan is counted alone.
    await teclar(page, [
      ...ritmo('45', 40),
      ...scan(CODIGOS[2]).map((p, i) => (i ? p : [p[0], 100])),
    ]);
    await esperarAte(
      () => quantidadeDe(page, CODIGOS[2]),
      (v) => v === 1,
      'the scan',
    );
    // The 1239 left by the last round, followed by the 45 typed before the scan. None of the
    // scan's 13 digits may remain.
    await mostra('123945');
    assert.equal((await sql(page, 'SELECT id FROM produtos')).length, 20);
    // A key just before Ctrl+A is selected with the rest, and the next key replaces it all.
    await teclar(page, [
      ['7', 30],
      ['Control', 5],
      ['a', 5, true],
      ['8', 30],
    ]);
    // The field held 1239457 when Ctrl+A came. A 7 delivered late would escape the selection and
    // survive beside the 8.
    await mostra('8');
  });
});

for (const rapida of ['SIM', 'NAO']) {
  test(`a correction ends with its product (fast reading ${rapida})`, async () => {
    await withApp(`correcao-${rapida}`, async ({ page, baseUrl }) => {
      await preparar(page, baseUrl, {
        '@ConfigExternalScanner': 'SIM',
        '@ConfigQuickRead': rapida,
      });
      // Quantities written straight to the table, 5 and 3, differ so that one carried over to the
      // other product shows. The reload below makes the app start from these rows.
      await sql(page, 'UPDATE produtos SET conferido = 1, quantidade = 5 WHERE codigo_barras = ?', [
        CODIGOS[0],
      ]);
      await sql(page, 'UPDATE produtos SET conferido = 1, quantidade = 3 WHERE codigo_barras = ?', [
        CODIGOS[1],
      ]);
      await page.reload();
      await abrirApp(page, baseUrl);
      await page.getByTestId('tab-conferencia').click();
      const cartao = page.getByTestId(/^card-conferencia-/).filter({ hasText: 'PRODUTO 00' });
      await cartao.waitFor();
      // Swipe left: "Editar".
      const r = await cartao.boundingBox();
      // The drag goes 180 px left from the card's centre in 12 steps, because a gesture is
      // recognised from a run of moves and not from a single jump.
      await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
      await page.mouse.down();
      await page.mouse.move(r.x + r.width / 2 - 180, r.y + r.height / 2, { steps: 12 });
      await page.mouse.up();
      await selecionado(page, 'PRODUTO 00');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="quantidade-valor"]').value === '5,000',
      );
      // With the focus gone from the quantity box, the scan arrives as a burst that belongs to no
      // field.
      await page.evaluate(() => document.activeElement?.blur());
      await teclar(page, scan(CODIGOS[1]));
      // Without fast reading the scan just selects, and the box must be back at 1,000 and not keep
      // the 5,000 of the correction.
      if (rapida === 'NAO') {
        await selecionado(page, 'PRODUTO 01');
        assert.equal(await page.getByTestId('quantidade-valor').inputValue(), '1,000');
        await page.getByTestId('conferencia-adicionar').click();
      }
      // Waits for any change from 3, so a wrong count is reported by the assertion below with its
      // value instead of ending in a timeout. The right one is 3 + 1 = 4, and the abandoned
      // correction leaves the first product at 5.
      await esperarAte(
        () => quantidadeDe(page, CODIGOS[1]),
        (v) => v !== 3,
        'the second product counted',
      );
      assert.equal(await quantidadeDe(page, CODIGOS[1]), 4);
      assert.equal(await quantidadeDe(page, CODIGOS[0]), 5);
    });
  });
}

test('200 reads with the question on: every known read counted, every unknown one asked once', async () => {
  await withApp('leituras-pergunta', async ({ page, baseUrl }) => {
    await preparar(
      page,
      baseUrl,
      {
        '@ConfigExternalScanner': 'SIM',
        '@ConfigQuickRead': 'SIM',
        '@ConfigInformUnregisteredProduct': 'SIM',
      },
      16,
    );
    const desconhecidos = CODIGOS.slice(16);
    // Every fifth read is one of the 8 codes with no product: 160 known, 40 unknown.
    const leituras = Array.from({ length: 200 }, (_, i) =>
      i % 5 === 4 ? desconhecidos[Math.floor(i / 5) % 8] : CODIGOS[(i - Math.floor(i / 5)) % 16],
    );
    await page.getByTestId('pesquisa-campo').click();
    // All 200 reads are typed before the first question is answered, so those that arrive while a
    // question is open have to wait their turn and not get lost.
    await teclar(
      page,
      leituras.flatMap((c) => scan(c)),
    );
    const nao = page.getByTestId('dialog-botao1');
    // One question for each of the 40 unknown reads, repeated codes included. Waiting for the
    // button to go keeps the next round from clicking the dialog that is closing. A 41st question
    // would be caught by the dialog count below.
    for (let perguntas = 0; perguntas < 40; perguntas++) {
      await nao.waitFor();
      await nao.click();
      await nao.waitFor({ state: 'detached' });
    }
    await esperarAte(
      () => quantidades(page),
      (l) => l.length === 16 && l.every((p) => p.quantidade === 10),
      'the 160 known reads',
    );
    await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('confirm-dialog').count(), 0);
    // Declining a question registers no product.
    assert.equal((await sql(page, 'SELECT id FROM produtos')).length, 16);
    assert.equal(await page.getByTestId('totais-quantidade').innerText(), '160,000');
  });
});

test('after 100 fast confirmations no notice is left, and "Nova conferência" takes the tap', async () => {
  await withApp('avisos-terminados', async ({ page, baseUrl }) => {
    await preparar(page, baseUrl, { '@ConfigQuickRead': 'SIM' });
    const campo = page.getByTestId('pesquisa-campo');
    const total = page.getByTestId('totais-quantidade');
    // Each of the 20 products is confirmed five times. The total is matched from start to end
    // because a loose "1,000" would also be found in "11,000".
    for (let i = 0; i < 100; i++) {
      await campo.fill(CODIGOS[i % 20]);
      await campo.press('Enter');
      // The next code is typed once this one is counted (the form clears after each).
      await total.filter({ hasText: new RegExp(`^${i + 1},000$`) }).waitFor();
    }
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('div')].some(
          (d) => d.textContent === 'Produto conferido com sucesso',
        ),
    );
    // The click goes through only if the button itself receives it, so an invisible leftover
    // notice on top would block it. The dialog proves that the tap arrived.
    await page.getByTestId('nova-conferencia').click();
    await page.getByTestId('confirm-dialog').waitFor();
  });
});

test('the camera closed during "Buscando produto" and reopened 0.3 to 1.4 s later gets nothing of the old read', async () => {
  const tamanho = { largura: 320, altura: 240 };
  // Both scenes have 60 frames of the same size, one with the code at the centre and one empty, so
  // either can overwrite the other in place.
  const comCodigo = videoY4m(Array(60).fill([{ codigo: CODIGOS[0], cx: 160, cy: 120 }]), tamanho);
  const vazio = videoY4m(Array(60).fill([]), tamanho);
  const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-cam-')), 'cena.y4m');
  fs.writeFileSync(video, comCodigo);
  // Swaps the scene while the browser may be reading the file. Opening with "r+" doesn't truncate
  // it, so it is never left empty between scenes.
  const mostrar = (bytes) => {
    const fd = fs.openSync(video, 'r+');
    try {
      fs.writeSync(fd, bytes, 0, bytes.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  };
  await withApp(
    'fechar-buscando',
    async ({ page, baseUrl }) => {
      await preparar(page, baseUrl, { '@ConfigQuickRead': 'NAO' });
      const buscando = page.getByTestId('loading-screen').filter({ hasText: 'Buscando produto' });
      for (const ms of [300, 800, 1400]) {
        mostrar(comCodigo);
        await page.getByTestId('pesquisa-scan').click();
        await buscando.waitFor();
        // The code leaves the scene once its read is under way and before the camera closes.
        // Whatever turns up after reopening can then come only from the old read.
        mostrar(vazio);
        await page.getByTestId('scanner-fechar').click();
        await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
        // The operator reopens it this long after closing it.
        await new Promise((r) => setTimeout(r, ms));
        await page.getByTestId('pesquisa-scan').click();
        await page.getByTestId('scanner-modal').waitFor();
        // Well past the old read's pause: 15 frames of this opening, 150 ms apart at least.
        const antes = await page.evaluate(() => (window.__zudar.quadros ?? []).length);
        await page.waitForFunction((a) => (window.__zudar.quadros ?? []).length >= a + 15, antes);
        // A late result of the old read would close the reopened camera, fill the search field or
        // select a product; each is checked.
        assert.equal(await page.getByTestId('scanner-modal').count(), 1, `reopened ${ms} ms later`);
        assert.equal(await page.getByTestId('pesquisa-campo').inputValue(), '');
        assert.equal(await page.getByTestId('produto-selecionado').innerText(), '-');
        await page.getByTestId('scanner-fechar').click();
        await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
      }
    },
    { fakeVideo: video },
  );
});
