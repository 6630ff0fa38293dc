// Full storage while scanning: what the screen confirmed stays, and the database survives.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { digitoVerificador } = require('./ean');
const { withApp, abrirApp, sql, esperarAte, importarProdutos } = require('./harness');

const N = 10000;
const codigo = (i) => {
  const corpo = `789300${String(i).padStart(6, '0')}`;
  return corpo + digitoVerificador(corpo);
};
const ARQUIVO = Array.from(
  { length: N },
  (_, i) => `${i + 1}|${codigo(i)}|PRODUTO ${String(i + 1).padStart(5, '0')}`,
).join('\n');
const P = codigo(41);
const X = codigo(90001);
const Y = codigo(90002);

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

// Every "Produto conferido com sucesso" the page shows, with the undo bar's card of the moment.
function registrarConfirmacoes() {
  window.__confirmadas = [];
  new MutationObserver(() => {
    const barra = document.querySelector('[data-testid="barra-desfazer"]');
    const texto = barra?.textContent ?? '';
    const ultima = window.__confirmadas.at(-1);
    if (texto && texto !== ultima) window.__confirmadas.push(texto);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Closes each alert as it comes until `quantas` were read or confirmed; their texts. */
async function atenderLeituras(page, quantas) {
  const textos = [];
  const alerta = page.getByTestId('alert');
  await esperarAte(
    async () => {
      while (await alerta.count()) {
        textos.push(await alerta.innerText());
        await page.getByTestId('alert-ok').click();
      }
      const confirmadas = await page.evaluate(() => window.__confirmadas.length);
      const ocupado = await page.getByTestId('loading-screen').count();
      return ocupado === 0 && textos.length + confirmadas >= quantas;
    },
    (pronto) => pronto,
    'every read answered',
  );
  return textos;
}

const integridade = (page) => sql(page, 'PRAGMA integrity_check').then((l) => l[0].integrity_check);

/** The quantity each card said last, by product name. */
const ultimosCartoes = (confirmadas) =>
  Object.fromEntries(
    confirmadas.map((t) => {
      const [, nome, q] = /^(.*): ([\d.,]+)/.exec(t);
      return [nome, Number(q.replace(/\./g, '').replace(',', '.'))];
    }),
  );

test('a full storage while scanning confirms nothing it loses, says counting stopped, and the database survives', async () => {
  await withApp('armazenamento-cheio', async ({ page, context, baseUrl }) => {
    await page.addInitScript(() => {
      localStorage.setItem('@ConfigQuickRead', 'SIM');
      localStorage.setItem('@ConfigExternalScanner', 'SIM');
      localStorage.setItem('@ConfigInformUnregisteredProduct', 'NAO');
    });
    await page.addInitScript(registrarConfirmacoes);
    await abrirApp(page, baseUrl);
    await importarProdutos(page, ARQUIVO, N);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseUrl).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
    // The quota holds from the next load on.
    await page.reload();
    await abrirApp(page, baseUrl);
    await page.getByTestId('tab-conferencia').click();
    await page.getByTestId('totais-conferencia').waitFor();

    const leituras = [X, X, X, P, P, Y];
    for (const lido of leituras) await rajada(page, lido);
    const alertas = await atenderLeituras(page, leituras.length);
    const cartoes = ultimosCartoes(await page.evaluate(() => window.__confirmadas));
    // A known product read while nothing can be written: counting stops, in words.
    assert.ok(
      alertas.some((a) =>
        a.startsWith('Conferência parada\nNão há espaço de armazenamento suficiente'),
      ),
      JSON.stringify(alertas),
    );
    assert.equal(await integridade(page), 'ok');

    // Space freed, the page reloaded: the file is whole and holds every card shown.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await abrirApp(page, baseUrl);
    assert.equal(await integridade(page), 'ok');
    const linhas = await sql(page, 'SELECT nome, quantidade FROM produtos WHERE conferido = 1');
    const gravados = Object.fromEntries(linhas.map((l) => [l.nome, l.quantidade]));
    for (const [nome, q] of Object.entries(cartoes)) assert.equal(gravados[nome], q, nome);
    assert.equal(
      (await sql(page, 'SELECT count(*) AS n FROM produtos WHERE id_produto IS NOT NULL'))[0].n,
      N,
    );

    // Counting goes on.
    await page.getByTestId('tab-conferencia').click();
    await page.getByTestId('totais-conferencia').waitFor();
    const antes = gravados['PRODUTO 00042'] ?? 0;
    await rajada(page, P);
    await esperarAte(
      () => sql(page, "SELECT quantidade FROM produtos WHERE nome = 'PRODUTO 00042'"),
      (l) => l[0]?.quantidade === antes + 1,
      'the count after space was freed',
    );
    await page.getByText('Produto conferido com sucesso').waitFor();
  });
});
