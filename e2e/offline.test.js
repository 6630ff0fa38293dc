/**
 * Tests the built web app as an installable one that works without a network and takes updates
 * only on request. The first test checks the manifest and the cached files, then cuts the network,
 * stops the server and goes through import, checking and export. The second serves a copy of the
 * build under another version in the middle of a session and expects the old version until the
 * user accepts the new one. Both rely on a finished build in DIST, and both wait for the service
 * worker before changing what the server offers.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');

const { gerarServiceWorker } = require('../scripts/build-web');
const { withApp, openApp, sql, importarArquivo, DIST } = require('./harness');

/**
 * Two products, so that after one is checked and exported the other shows what stays in the table.
 */
const ARQUIVO = '10|7891000100103|ARROZ TIPO 1\n20|7896005800010|CAFE TORRADO\n';

/** Waits until the page's service worker is active and, optionally, controls the page. */
async function esperarWorker(page, controlando) {
  // The callback returns nothing on purpose: the registration that "ready" resolves to cannot be
  // passed back from the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not necessarily control the page that registered it, so control is a
  // separate wait, used after a reload.
  if (controlando) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function lerManifesto(page) {
  // All of this runs in the page, so the manifest and its images are fetched and decoded by the
  // browser itself.
  return page.evaluate(async () => {
    const href = document.querySelector('link[rel="manifest"]').href;
    const r = await fetch(href);
    const manifesto = await r.json();
    // Loads each image and gives its real size in the form the manifest uses, such as "192x192".
    // Addresses are resolved against the manifest, not the page, and a missing list gives an empty
    // result.
    const medir = async (imagens) => {
      const tamanhos = [];
      for (const imagem of imagens ?? []) {
        const img = new Image();
        img.src = new URL(imagem.src, href).href;
        // Rejects when the image cannot be loaded or decoded, so a broken file fails the test
        // instead of giving a size of zero.
        await img.decode();
        tamanhos.push(`${img.naturalWidth}x${img.naturalHeight}`);
      }
      return tamanhos;
    };
    return {
      tipo: r.headers.get('content-type'),
      manifesto,
      tamanhos: await medir(manifesto.icons),
      capturas: await medir(manifesto.screenshots),
      descricao: document.querySelector('meta[name="description"]')?.content,
    };
  });
}

test('installs: manifest, active worker, then starts, imports, checks and exports offline', async () => {
  await withApp('offline', async ({ page, context, baseUrl, screenshot, server }) => {
    await openApp(page, baseUrl);

    const { tipo, manifesto, tamanhos, capturas, descricao } = await lerManifesto(page);
    assert.equal(tipo, 'application/manifest+json');
    assert.equal(manifesto.name, 'Zudar Eduvudu ri dovev');
    assert.ok(manifesto.short_name && manifesto.short_name.length <= 12, manifesto.short_name);
    assert.equal(manifesto.lang, 'pt-BR');
    assert.equal(manifesto.display, 'standalone');
    assert.equal(manifesto.start_url, '/');
    assert.equal(manifesto.theme_color, '#414345');
    assert.equal(manifesto.background_color, '#414345');
    // Declared sizes match the drawn files.
    assert.deepEqual(
      manifesto.icons.map((i) => i.sizes),
      tamanhos,
    );
    // Chromium looks for icons of these two sizes when it decides whether an app can be installed.
    assert.ok(tamanhos.includes('192x192') && tamanhos.includes('512x512'), String(tamanhos));
    assert.equal(manifesto.icons.filter((i) => i.purpose === 'maskable').length, 1);
    assert.equal(manifesto.id, '/');
    assert.equal(manifesto.orientation, 'portrait');
    // Two phone-shaped pictures of the app for the install dialog, as declared and in the build.
    assert.equal(manifesto.screenshots?.length, 2, 'the build took no screenshots');
    // Compared position by position, so each declared size must belong to its own picture.
    assert.deepEqual(
      manifesto.screenshots.map((c) => c.sizes),
      capturas,
    );
    for (const c of manifesto.screenshots) {
      assert.equal(c.form_factor, 'narrow');
      assert.equal(c.type, 'image/png');
      assert.ok(c.label, c.src);
      assert.ok(fs.existsSync(path.join(DIST, c.src)), `${c.src} not in the build`);
      // "400x800" would give a width of 400 and a height of 800, which passes: taller than wide
      // and at least 320 across.
      const [largura, altura] = c.sizes.split('x').map(Number);
      assert.ok(altura > largura && largura >= 320, c.sizes);
    }
    assert.ok(descricao && descricao.length > 40, `meta description: ${descricao}`);
    // The browser's own parser, which decides whether the app can be installed.
    const cdp = await context.newCDPSession(page);
    const lido = await cdp.send('Page.getAppManifest');
    assert.deepEqual(lido.errors, []);
    assert.equal(JSON.parse(lido.data).name, 'Zudar Eduvudu ri dovev');
    await cdp.detach();

    await esperarWorker(page, false);
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active.state),
      'activated',
    );

    // What the offline run below does not touch still has to be there: the barcode reader loads
    // its wasm only when first used, and the screens after the splash come as files of their own.
    const guardados = await page.evaluate(async () => {
      // Gathers the paths held in every cache of this origin. Dropping the host lets the patterns
      // below anchor at the leading slash.
      const urls = [];
      for (const nome of await caches.keys()) {
        for (const req of await (await caches.open(nome)).keys())
          urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    // Reduces a path such as "/fonts/Ionicons.ab12.ttf" to "Ionicons", so the comparison does not
    // depend on the hash. The list must match in full: an extra font fails as much as a missing
    // one.
    const fontes = guardados
      .filter((u) => u.endsWith('.ttf'))
      .map((u) => path.basename(u).split('.')[0]);
    assert.deepEqual(fontes.sort(), [
      'Feather',
      'FontAwesome',
      'FontAwesome5Brands',
      'FontAwesome5Solid',
      'Ionicons',
      'MaterialCommunityIcons',
      'MaterialIcons',
    ]);
    assert.ok(!guardados.some((u) => /lottie/i.test(u)), 'the animation player is precached');
    // The hashes in the names change with the content, so the patterns accept any hexadecimal run
    // there.
    for (const esperado of [
      /^\/index\.html$/,
      /^\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/,
      /\/wa-sqlite\.[0-9a-f]+\.wasm$/,
      /^\/zxing_reader\.wasm$/,
      /\/TabBarRoutes-[0-9a-f]+\.js$/,
      /\/Ionicons\.[0-9a-f]+\.ttf$/,
      /\/beep\.[0-9a-f]+\.wav$/,
      /^\/manifest\.webmanifest$/,
    ]) {
      assert.ok(
        guardados.some((u) => esperado.test(u)),
        `not precached: ${esperado}`,
      );
    }

    // The server is stopped as well as the network being cut, so a request that still got out,
    // from the page or a worker, would find nothing to answer it.
    await context.setOffline(true);
    await new Promise((resolve) => {
      // close stops new connections but calls back only once the open ones have ended. Dropping
      // the idle keep-alive connections right after it keeps this promise from hanging.
      server.close(resolve);
      server.closeAllConnections();
    });

    // This navigation can only be answered by the service worker. The page needs no controller
    // beforehand, because a navigation within the scope goes to the active worker.
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('tab-configuracoes').waitFor();
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    await screenshot('iniciado-offline');

    // The database runs in a worker that loads its own script and wasm: both from the cache.
    await page.waitForFunction(() => window.__zudar);
    // Import needs the database, so reaching the success message shows that its worker started
    // offline.
    await importarArquivo(page, ARQUIVO);
    await page.getByText(/Produtos importados com sucesso/).waitFor();

    await page.getByTestId('tab-conferencia').click();
    // "20" is the internal code of the second product and appears in neither barcode, so only that
    // product can match.
    await page.getByTestId('pesquisa-campo').fill('20');
    await page.getByTestId('pesquisa-campo').press('Enter');
    await page.getByTestId('produto-selecionado').filter({ hasText: 'CAFE TORRADO' }).waitFor();
    await page.getByTestId('conferencia-adicionar').click();
    await page
      .getByTestId(/^card-conferencia-/)
      .filter({ hasText: 'CAFE TORRADO' })
      .waitFor();
    await screenshot('conferido-offline');

    await page.getByTestId('tab-exportar').click();
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const baixado = page.waitForEvent('download');
    await page.getByTestId('botao-exportar').click();
    const download = await baixado;
    assert.match(download.suggestedFilename(), /^zudareduvuduridovev_\d{14}_1\.txt$/);
    // The default layout: barcode and quantity.
    assert.equal(fs.readFileSync(await download.path(), 'utf8'), '7896005800010;1.000\n');
    await page.getByText(/Exportação realizada com sucesso/).waitFor();
    // The exported product has left the table and the unchecked one remains. The query follows the
    // success message so that it sees the state after the export.
    assert.deepEqual(await sql(page, 'SELECT nome FROM produtos'), [{ nome: 'ARROZ TIPO 1' }]);
  });
});

/** Build B: build A at another version, its worker generated again over the changed files. */
async function construirB(versao) {
  // Works on a copy in a temporary folder, leaving DIST as it was for the other tests. The caller
  // owns the folder and has to delete it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-build-b-'));
  fs.cpSync(DIST, dir, { recursive: true });
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  // Counts the files changed. Without this check a bundle that writes its version differently
  // would give a copy of build A, and the update test would fail far from the cause.
  let trocas = 0;
  for (const nome of fs.readdirSync(js)) {
    const arquivo = path.join(js, nome);
    const texto = fs.readFileSync(arquivo, 'utf8');
    // The bundle may quote the version either way, so both forms are replaced. The quotes keep
    // longer strings that merely contain the number from being changed.
    const novo = texto.replaceAll("'2.0.5'", `'${versao}'`).replaceAll('"2.0.5"', `"${versao}"`);
    if (novo !== texto) {
      trocas += 1;
      fs.writeFileSync(arquivo, novo);
    }
  }
  assert.ok(trocas > 0, 'the version text was not found in the bundle');
  // Has to follow the edits, so that the worker is generated from the changed files. A browser
  // installs a new worker only when its script differs from the current one.
  await gerarServiceWorker(dir);
  return dir;
}

test('a newer build waits until "Atualizar", which then shows it', async () => {
  const b = await construirB('2.0.6');
  // Handed to withApp through a function, so assigning another folder later changes what the
  // running server gives out.
  let servida = DIST;
  try {
    await withApp(
      'atualizacao',
      async ({ page, baseUrl, screenshot }) => {
        // The version the app's own footer shows; the page's splash above it says the same.
        const versao = (v) => page.getByTestId('rodape').getByText(v);
        await page.goto(baseUrl);
        await versao('V2.0.5').waitFor();
        // Only activity is awaited here; control is demanded after the reload below.
        await esperarWorker(page, false);
        // A second load is controlled by build A's worker, as a returning user's would be.
        await page.reload();
        await esperarWorker(page, true);
        await versao('V2.0.5').waitFor();

        // From here the server offers build B. The reload makes the browser look for a changed
        // worker script, while the page itself still comes from build A's worker.
        servida = b;
        await page.reload();
        await page.getByTestId('aviso-atualizacao').waitFor();
        const aviso = page.getByTestId('aviso-atualizacao');
        assert.match(await aviso.innerText(), /^Nova versão disponível\nAtualizar/);
        // Still build A until the user asks.
        await versao('V2.0.5').waitFor();
        await screenshot('aviso');
        // The notice leaves the title bar's button free to take a tap.
        await page.getByTestId('tab-configuracoes').waitFor({ timeout: 20000 });
        const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first();
        // Asks which element lies at the centre of the button: at x = 10 and a width of 40, the
        // point is x = 30. An icon inside the button counts as the button, while a notice lying
        // over it would not.
        assert.ok(
          await menu.evaluate((el) => {
            const r = el.getBoundingClientRect();
            return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
          }),
          'the notice covers the menu button',
        );

        await page.getByTestId('botao-atualizar').click();
        // The new version in the footer shows that the click both switched workers and loaded the
        // page again. The notice must not return, since no newer build is waiting.
        await versao('V2.0.6').waitFor();
        assert.equal(await page.getByTestId('aviso-atualizacao').count(), 0);
        await page.getByTestId('tab-configuracoes').waitFor();
      },
      { dist: () => servida },
    );
  } finally {
    // Runs after a failure too, so the copied build does not pile up in the temporary folder.
    fs.rmSync(b, { recursive: true, force: true });
  }
});
