// A count made while an export runs is not removed with the exported rows.
const assert = require('node:assert/strict');
const fs = require('fs');
const { test } = require('node:test');

const { digitoVerificador } = require('./ean');
const { withApp, abrirApp, sql, esperarAte, importarProdutos } = require('./harness');

// Enough checked rows that the export's reading outlasts a tap on the tab bar.
const N = 10000;
const codigo = (i) => {
  const corpo = `789400${String(i).padStart(6, '0')}`;
  return corpo + digitoVerificador(corpo);
};
const ARQUIVO = Array.from({ length: N }, (_, i) => `${i + 1}|${codigo(i)}|PRODUTO ${i + 1}`).join(
  '\n',
);

/** A keyboard scanner's burst: its keys in one task, 1 ms apart. */
const rajada = (page, texto) =>
  page.evaluate(
    (teclas) => {
      const inicio = performance.now();
      teclas.forEach((key, i) => {
        for (const tipo of ['keydown', 'keyup']) {
          const evento = new KeyboardEvent(tipo, { key, bubbles: true, cancelable: true });
          Object.defineProperty(evento, 'timeStamp', { value: inicio + i });
          (document.activeElement ?? document.body).dispatchEvent(evento);
        }
      });
    },
    [...texto, 'Enter'],
  );

const estadoDe = (page, barras) =>
  sql(page, 'SELECT conferido, quantidade FROM produtos WHERE codigo_barras = ?', [barras]);

async function exportar(page, durante) {
  await page.getByTestId('tab-exportar').click();
  await page.getByTestId('botao-exportar').waitFor();
  const baixado = page.waitForEvent('download');
  await page.getByTestId('botao-exportar').click();
  await durante?.();
  const download = await baixado;
  return fs
    .readFileSync(await download.path(), 'utf8')
    .split('\n')
    .filter(Boolean);
}

for (const atraso of [0, 500]) {
  test(`a count ${atraso} ms into an export stays with only its later part, and the next export holds it`, async () => {
    await withApp(`exportacao-contagem-${atraso}`, async ({ page, baseUrl }) => {
      await page.addInitScript(() => {
        localStorage.setItem('@ConfigQuickRead', 'SIM');
        localStorage.setItem('@ConfigExternalScanner', 'SIM');
        localStorage.setItem('@ConfigExportDefaultFormat', '["Barras","Quantidade"]');
      });
      await abrirApp(page, baseUrl);
      await importarProdutos(page, ARQUIVO, N);
      await sql(
        page,
        "UPDATE produtos SET conferido = 1, quantidade = 2, datahora_conferencia = '2026-01-01 10:00:00'",
      );
      // The list in memory as the table holds it.
      await page.reload();
      await abrirApp(page, baseUrl);
      const p = codigo(41);

      const primeira = await exportar(page, async () => {
        // The operator goes straight back to counting, and scans this long after.
        await page.getByTestId('tab-conferencia').click();
        await page.getByTestId('totais-conferencia').waitFor();
        if (atraso > 0) await page.waitForTimeout(atraso);
        await rajada(page, p);
        await esperarAte(
          () => estadoDe(page, p),
          (l) => l.length === 0 || l[0].quantidade !== 2,
          'the count during the export',
        );
      });
      assert.equal(primeira.length, N);
      assert.ok(
        primeira.includes(`${p};2.000`),
        primeira.find((l) => l.startsWith(p)),
      );
      await esperarAte(
        () => sql(page, 'SELECT count(*) AS n FROM produtos'),
        (l) => l[0].n <= 1,
        'the removal',
      );
      // A machine too busy to scan within the export's pause counts after the removal:
      // the product is gone then, and nothing of it may be left half.
      if ((await estadoDe(page, p)).length === 0) {
        assert.equal((await sql(page, 'SELECT count(*) AS n FROM produtos'))[0].n, 0);
        return;
      }
      assert.deepEqual(await estadoDe(page, p), [{ conferido: 1, quantidade: 1 }]);

      const segunda = await exportar(page);
      assert.deepEqual(segunda, [`${p};1.000`]);
    });
  });
}
