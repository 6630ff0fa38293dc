// A keyboard scanner in batch mode sends stored codes with no pause at all.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { digitoVerificador } = require('./ean');
const { withApp, abrirApp, sql, esperarAte, importarArquivo } = require('./harness');
const { teclar, scan } = require('./teclas');

const CODIGOS = Array.from({ length: 20 }, (_, i) => {
  const corpo = `789200030${String(i).padStart(3, '0')}`;
  return corpo + digitoVerificador(corpo);
});
const ARQUIVO = CODIGOS.map((c, i) => `${i + 1}|${c}|PRODUTO ${String(i).padStart(2, '0')}\n`).join(
  '',
);
// 200 reads, every product ten times.
const LEITURAS = Array.from({ length: 200 }, (_, i) => CODIGOS[(i * 7) % CODIGOS.length]);

/**
 * Sends each code and its Enter, stamped one key every `passoMs` with no pause between
 * codes, all in one go: a sender stalled by a busy machine cannot open gaps in them.
 */
const enviarCodigos = (page, codigos, passoMs = 1) =>
  teclar(
    page,
    codigos.flatMap((c) => scan(c, passoMs)),
  );

const contados = (page) =>
  sql(
    page,
    'SELECT codigo_barras, quantidade FROM produtos WHERE conferido = 1 ORDER BY codigo_barras',
  );
const contagem = (vezes) =>
  [...CODIGOS].sort().map((codigo_barras) => ({ codigo_barras, quantidade: vezes }));

async function importar(page) {
  await importarArquivo(page, ARQUIVO);
  await esperarAte(
    () => sql(page, 'SELECT id FROM produtos'),
    (l) => l.length === CODIGOS.length,
    'import',
  );
  await page.getByTestId('tab-conferencia').click();
  await page.getByTestId('totais-conferencia').waitFor();
}

test('200 codes at 1 ms per key with no pause are all counted, in the search field and with no field focused', async () => {
  await withApp('rajadas-200', async ({ page, baseUrl }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigQuickRead', 'SIM');
      localStorage.setItem('@ConfigExternalScanner', 'SIM');
      // A code with a digit dropped would be registered as a new product.
      localStorage.setItem('@ConfigInformUnregisteredProduct', 'NAO');
    });
    await abrirApp(page, baseUrl);
    await importar(page);

    await page.getByTestId('pesquisa-campo').click();
    // Each edit of the field is a render of the screen: a burst must not edit it per key.
    await page.getByTestId('pesquisa-campo').evaluate((campo) => {
      window.__edicoes = 0;
      campo.addEventListener('input', () => window.__edicoes++);
    });
    await enviarCodigos(page, LEITURAS);
    await esperarAte(
      () => contados(page),
      (l) => JSON.stringify(l) === JSON.stringify(contagem(10)),
      'the first 200',
      60000,
    );
    await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('pesquisa-campo').inputValue(), '');
    // One edit per key would be 2,800. A key is typed into the field only if the
    // next one has not arrived 50 ms later, which a stalled page can make happen a
    // few times; the field is put back when the burst turns out to be a scan.
    const edicoes = await page.evaluate(() => window.__edicoes);
    assert.ok(edicoes < 50, `${edicoes} edits of the search field`);
    assert.equal(await page.getByTestId('totais-quantidade').innerText(), '200,000');

    // With the form hidden no field can take the focus.
    await page.getByTestId('conferencia-alternar-form').click();
    await page.getByTestId('conferencia-form').waitFor({ state: 'hidden' });
    await page.evaluate(() => document.activeElement?.blur());
    assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
    await enviarCodigos(page, LEITURAS);
    await esperarAte(
      () => contados(page),
      (l) => JSON.stringify(l) === JSON.stringify(contagem(20)),
      'the second 200',
      60000,
    );
    await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
    assert.equal((await sql(page, 'SELECT id FROM produtos')).length, CODIGOS.length);
    assert.equal(await page.getByTestId('totais-quantidade').innerText(), '400,000');
  });
});

test('a code read into the quantity box is scanned and leaves the quantity as typed', async () => {
  await withApp('rajada-quantidade', async ({ page, baseUrl }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigQuickRead', 'NAO');
      localStorage.setItem('@ConfigExternalScanner', 'SIM');
    });
    await abrirApp(page, baseUrl);
    await importar(page);
    const selecionado = page.getByTestId('produto-selecionado');
    const quantidade = page.getByTestId('quantidade-valor');

    await page.getByTestId('pesquisa-campo').click();
    await enviarCodigos(page, [CODIGOS[0]]);
    await selecionado.filter({ hasText: 'PRODUTO 00' }).waitFor();

    // The operator types 5 into the quantity box, then the scanner reads the next product there.
    await quantidade.click();
    await quantidade.fill('5');
    await enviarCodigos(page, [CODIGOS[1]]);
    await selecionado.filter({ hasText: 'PRODUTO 01' }).waitFor();
    assert.equal(await quantidade.inputValue(), '5,000');
    // Nothing was counted: the code never became a quantity.
    assert.deepEqual(await contados(page), []);

    await page.getByTestId('conferencia-adicionar').click();
    await esperarAte(
      () => contados(page),
      (l) => l.length === 1,
      'the confirmation',
    );
    assert.deepEqual(await contados(page), [{ codigo_barras: CODIGOS[1], quantidade: 5 }]);
  });
});
