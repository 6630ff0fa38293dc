const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');

const { videoY4m } = require('./ean');
const { withApp, abrirApp, importarProdutos, ROOT } = require('./harness');

// The policy the README's hosting section gives, read from there so the two never part.
const POLITICA = (() => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const linha = /^Content-Security-Policy: (.+)$/m.exec(readme);
  assert.ok(linha, 'the README gives no Content-Security-Policy');
  return linha[1];
})();

const ARROZ = '7891000100103';

/** Keeps every refusal the page's policy makes, from the first script on. */
async function registrarRecusas(page) {
  await page.addInitScript(() => {
    window.__recusas = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__recusas.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

test('the README policy lets the app open, import and read a code with the camera', async () => {
  const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-cam-')), 'cena.y4m');
  fs.writeFileSync(video, videoY4m(Array(20).fill([{ codigo: ARROZ, cx: 640, cy: 360 }])));
  await withApp(
    'politica',
    async ({ page, baseUrl }) => {
      await registrarRecusas(page);
      await abrirApp(page, baseUrl);
      await importarProdutos(page, `10|${ARROZ}|ARROZ TIPO 1\n`, 1);
      await page.getByTestId('tab-conferencia').click();
      await page.getByTestId('pesquisa-scan').click();
      await page.getByTestId('scanner-modal').waitFor();
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
      const recusas = await page.evaluate(() => window.__recusas);
      assert.deepEqual(recusas, []);
      assert.equal(await page.getByTestId('pesquisa-campo').inputValue(), ARROZ);
    },
    { fakeVideo: video, cabecalhos: { 'Content-Security-Policy': POLITICA } },
  );
});

// Chromium reports a refused Blob worker with an error event; other browsers throw at once.
const SEM_BLOB = POLITICA.replace(/worker-src 'self' blob:/, "worker-src 'self'");
const RECUSAS_DE_BLOB = [
  ['by the host policy', { 'Content-Security-Policy': SEM_BLOB }, null],
  [
    'by a throw when the worker is made',
    {},
    () => {
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url, opcoes) {
          if (String(url).startsWith('blob:')) throw new DOMException('refused', 'SecurityError');
          super(url, opcoes);
        }
      };
    },
  ],
];

for (const [nome, cabecalhos, recusar] of RECUSAS_DE_BLOB) {
  test(`with Blob workers refused ${nome}, the database still opens`, async () => {
    assert.notEqual(SEM_BLOB, POLITICA);
    await withApp(
      'sem-blob',
      async ({ page, baseUrl, errors }) => {
        await registrarRecusas(page);
        if (recusar) await page.addInitScript(recusar);
        await abrirApp(page, baseUrl);
        await importarProdutos(page, `10|${ARROZ}|ARROZ TIPO 1\n`, 1);
        if (!recusar) {
          const recusas = await page.evaluate(() => window.__recusas);
          assert.ok(recusas.length > 0, 'the probe was not refused: the test proves nothing');
          assert.ok(
            recusas.every((r) => r === 'worker-src blob'),
            JSON.stringify(recusas),
          );
        }
        // The browser's own report of each refusal is expected here, and only that.
        const outros = errors.filter((e) => !/Content Security Policy/.test(e));
        errors.splice(0, errors.length, ...outros);
      },
      { cabecalhos },
    );
  });
}

// expo-sqlite names the folder of its files and offers no way to ask for it: the probe that
// waits for them to be free looks in the folder it expects, so this fails if they move.
test('the open probe finds the database files where they are, and sees them held', async () => {
  await withApp('sonda-abertura', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    const visto = await page.evaluate(async () => {
      const { pastaBanco, arquivosLivres } = window.__zudar;
      const raiz = await navigator.storage.getDirectory();
      const pastas = [];
      for await (const [nome, item] of raiz) if (item.kind === 'directory') pastas.push(nome);
      let arquivos = 0;
      if (pastas.includes(pastaBanco)) {
        for await (const [, item] of await raiz.getDirectoryHandle(pastaBanco)) {
          if (item.kind === 'file') arquivos++;
        }
      }
      return { pastaBanco, pastas, arquivos, livres: await arquivosLivres() };
    });
    assert.ok(visto.pastas.includes(visto.pastaBanco), JSON.stringify(visto));
    assert.ok(visto.arquivos > 0, JSON.stringify(visto));
    // The app's own database worker holds them while it runs.
    assert.equal(visto.livres, false);
  });
});
