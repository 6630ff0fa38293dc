// The browser is killed (SIGKILL, no chance to flush anything) at moments around the end of
// "Somar"; opened again on the same profile, the app holds the sum and its record both or
// neither, and adding the same file again never doubles a count.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');
const { chromium } = require('playwright-core');

const { serve } = require('../scripts/serve');
const { findChromium } = require('../scripts/chromium');
const {
  abrirApp,
  sql,
  importarProdutos,
  esperarAte,
  esperarLinhas,
  DIST,
  ESPERA_MS,
} = require('./harness');

/**
 * The codes and barcodes are those of ENVIADO, so the sum falls on these two rows.
 */
const LOJA = '10|7891000000001|ARROZ\n20|7891000000002|FEIJAO\n';
// What device B sent: ARROZ 2, FEIJAO 3.
const ENVIADO = {
  nome: 'conferencia-para-somar_B-abc234_20240501120000000_2.txt',
  bytes: Buffer.from(
    'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n' +
      '10|7891000000001|ARROZ|2|2024-05-01 12:00:00\n' +
      '20|7891000000002|FEIJAO|3|2024-05-01 12:00:00\n',
  ),
};

/** A Chromium of our own, so that it can be killed outright; the test drives it over CDP. */
async function lancar(perfil) {
  // `detached` makes the browser lead its own process group, which matar needs to signal them all
  // at once; stderr is piped because the DevTools address is read from it.
  const processo = spawn(
    findChromium(),
    [
      '--headless',
      // As the other browser tests run it (they may run as root).
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--user-data-dir=${perfil}`,
      '--remote-debugging-port=0',
      '--window-size=390,844',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Port 0 lets Chromium choose a free port, so the address is known only from what it prints.
  const endereco = await new Promise((resolve, reject) => {
    let lido = '';
    processo.stderr.on('data', (parte) => {
      lido += parte;
      const achado = /DevTools listening on (ws:\/\/\S+)/.exec(lido);
      if (achado) resolve(achado[1]);
    });
    // Rejects only if the browser ends before giving its address; once the promise has resolved, a
    // later exit changes nothing here.
    processo.once('exit', () => reject(new Error('Chromium saiu:\n' + lido)));
  });
  processo.stderr.resume();
  const browser = await chromium.connectOverCDP(endereco);
  // The first context is the profile's own. A new one would be kept apart from the profile, and
  // nothing would survive to the second launch.
  const [context] = browser.contexts();
  context.setDefaultTimeout(ESPERA_MS);
  const page = context.pages()[0] ?? (await context.newPage());
  // Registered at launch, so a browser that died on its own still settles it and matar does not
  // wait for an event already past.
  const saiu = new Promise((r) => processo.once('exit', r));
  const matar = async () => {
    // The whole group: the renderer and the GPU process go with the browser.
    try {
      process.kill(-processo.pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
    // The next launch opens the same profile, which a browser still running would hold.
    await saiu;
  };
  return { browser, page, matar };
}

async function escolherESomar(page) {
  const escolha = page.waitForEvent('filechooser');
  await page.getByTestId('somar-outro-aparelho').click();
  await (
    await escolha
  ).setFiles({ name: ENVIADO.nome, mimeType: 'text/plain', buffer: ENVIADO.bytes });
  const dialogo = page.getByTestId('confirm-dialog');
  await dialogo.waitFor();
  // A file whose sum is already recorded brings an extra question first. Its text must change
  // before the second tap, or both taps could land on the same question.
  if (/já foi somado/.test(await dialogo.textContent())) {
    await page.getByTestId('dialog-botao2').click();
    await dialogo.filter({ hasText: 'Somar a conferência' }).waitFor();
  }
  // Returns right after the tap, without waiting for the sum; the first of MOMENTOS depends on
  // that.
  await page.getByTestId('dialog-botao2').click();
}

async function abrirArquivos(page) {
  await page.getByTestId('tab-exportar').click();
  await page.getByTestId('botao-arquivos-exportados').click();
  await page.getByTestId('arquivos-exportados').waitFor();
}

const QUANTIDADES = 'SELECT id_produto, quantidade FROM produtos WHERE conferido = 1 ORDER BY id';
/**
 * ARROZ has 1 counted here plus 2 received, FEIJAO 0 plus 3. Added twice they would be 5 and 6.
 */
const SOMADO = [
  { id_produto: 10, quantidade: 3 },
  { id_produto: 20, quantidade: 3 },
];

// Each moment is a condition the test sees, never a delay.
const MOMENTOS = [
  ['as soon as "Sim" is tapped', async () => undefined],
  [
    'once the sum is in the table',
    (page) =>
      esperarLinhas(page, 'SELECT impressao FROM somas_registradas', [], (l) => l.length === 1),
  ],
  ['at the notice', (page) => page.getByText(/Conferência somada com sucesso/).waitFor()],
];

for (const [momento, esperar] of MOMENTOS) {
  test(`killed ${momento}: sum and record both or neither, and the file added again adds once`, async (t) => {
    // One server serves both launches: browser storage belongs to the origin, port included, so
    // another port would show an empty app.
    const server = await serve(DIST);
    const baseUrl = `http://127.0.0.1:${server.address().port}/`;
    const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-e2e-'));
    try {
      let aberto = await lancar(perfil);
      try {
        await abrirApp(aberto.page, baseUrl);
        await importarProdutos(aberto.page, LOJA, 2);
        await sql(
          aberto.page,
          'UPDATE produtos SET conferido = 1, quantidade = 1 WHERE id_produto = 10',
        );
        await abrirArquivos(aberto.page);
        await escolherESomar(aberto.page);
        await esperar(aberto.page);
      } finally {
        // This kill is the step under test, straight after the awaited moment, and also the
        // cleanup when an earlier step fails.
        await aberto.matar();
      }

      aberto = await lancar(perfil);
      try {
        const { page } = aberto;
        await abrirApp(page, baseUrl);
        const depois = await sql(page, QUANTIDADES);
        // After an early kill the table may not exist, and selecting from it would throw, so its
        // name is looked up first.
        const registros = await sql(
          page,
          "SELECT name FROM sqlite_master WHERE name = 'somas_registradas'",
        );
        const registrada =
          registros.length > 0 && (await sql(page, 'SELECT * FROM somas_registradas')).length > 0;
        t.diagnostic(registrada ? 'the sum had landed' : 'the sum had not landed');
        // Either outcome is accepted, since timing decides it, but a half is not: a record with
        // ARROZ still at 1, or a count of 3 without a record, fails.
        if (registrada) assert.deepEqual(depois, SOMADO);
        else assert.deepEqual(depois, [{ id_produto: 10, quantidade: 1 }]);

        await abrirArquivos(page);
        await escolherESomar(page);
        await esperarAte(
          () => sql(page, QUANTIDADES),
          (l) => JSON.stringify(l) === JSON.stringify(SOMADO),
          'the counts after adding the file again',
        );
        // If the sum had landed before the kill, the wait above passes at once on the old counts.
        // The notice marks the end of the second adding, so only the reading after it can reveal a
        // doubled count.
        await page.getByText(/Conferência somada com sucesso/).waitFor();
        assert.deepEqual(await sql(page, QUANTIDADES), SOMADO);
      } finally {
        await aberto.matar();
      }
    } finally {
      server.close();
      // Comes after both browsers are dead, as a live one would go on writing to the profile.
      fs.rmSync(perfil, { recursive: true, force: true });
    }
  });
}
