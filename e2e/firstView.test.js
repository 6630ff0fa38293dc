const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp } = require('./harness');

/** Holds the app's scripts until the returned function is called. */
async function segurarScripts(page) {
  let soltar;
  const solta = new Promise((resolve) => (soltar = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await solta;
    await route.continue();
  });
  return soltar;
}

/** The page's splash with its picture and icon fonts in, before any script has come. */
const esperarAberturaDesenhada = (page) =>
  page.waitForFunction(async () => {
    await document.fonts.ready;
    return (
      document.querySelector('#abertura img')?.complete &&
      document.fonts.check('15px abertura-fontawesome') &&
      document.fonts.check('15px abertura-ionicons')
    );
  });

/** The app's splash alone on the screen: the page's own is gone. */
const esperarTroca = async (page) => {
  await page.getByTestId('splash').waitFor();
  await page.waitForFunction(() => !document.getElementById('abertura'));
};

/** Pixels that differ between two screenshots of the same size, and where they lie. */
const diferenca = (page, a, b) =>
  page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64) => {
        const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
        const img = await createImageBitmap(blob);
        const tela = new OffscreenCanvas(img.width, img.height);
        const g = tela.getContext('2d');
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height);
      };
      const [pa, pb] = [await pixels(x), await pixels(y)];
      const fora = [];
      for (let i = 0; i < pa.data.length; i += 4) {
        if ([0, 1, 2].some((c) => pa.data[i + c] !== pb.data[i + c])) {
          fora.push([(i / 4) % pa.width, Math.floor(i / 4 / pa.width)]);
        }
      }
      return { total: fora.length, primeiros: fora.slice(0, 5) };
    },
    [a.toString('base64'), b.toString('base64')],
  );

// What a screen reader is told, one node a line, however the snapshot nests it; a link of the
// page also carries its address, which the app's links open when pressed.
function leitura(arvore) {
  const nos = [];
  for (const linha of arvore.split('\n')) {
    const [, recuo, no] = /^(\s*)- (.*)$/.exec(linha) ?? [];
    if (no === undefined || no.startsWith('/url:')) continue;
    const emLinha = /^(\w+ "[^"]*"): (.+)$/.exec(no);
    if (emLinha) nos.push(`${recuo}${emLinha[1]}`, `${recuo}  text: ${emLinha[2].trim()}`);
    else nos.push(`${recuo}${no.replace(/:$/, '').trim()}`);
  }
  return nos;
}

test('the page draws the splash picture before any script has come, and the app takes over', async () => {
  await withApp('primeira-vista', async ({ page, baseUrl, screenshot }) => {
    const soltar = await segurarScripts(page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await esperarAberturaDesenhada(page);
    const vista = await page.evaluate(() => {
      const img = document.querySelector('#abertura img');
      return {
        fundo: getComputedStyle(document.getElementById('abertura')).backgroundColor,
        largura: img.naturalWidth,
        // The picture is the app's own asset, so the splash finds it cached.
        mesmaImagem: img.src.includes('/assets/src/assets/rivo_derad_edaziz.'),
        scripts: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js'))
          .length,
      };
    });
    assert.deepEqual(vista, {
      fundo: 'rgb(65, 67, 69)',
      largura: 400,
      mesmaImagem: true,
      scripts: 0,
    });
    const arvoreDaPagina = await page.locator('#abertura').ariaSnapshot();
    const giroDaPagina = await page.evaluate(() =>
      document
        .querySelector('#abertura [role="progressbar"]')
        .getAnimations({ subtree: true })
        .map((a) => a.startTime),
    );
    await screenshot('antes-do-script');

    // Every frame from here on to the tabs shows one of the two splashes whole: the page's, or
    // the app's with its picture and its icon fonts.
    await page.evaluate(() => {
      window.__quadrosSemAbertura = 0;
      let visto = false;
      const olhar = () => {
        const doApp = document.querySelector('[data-testid="splash"]');
        // Gone for the tabs: the end of the watch.
        if (visto && !doApp) return;
        visto ||= Boolean(doApp);
        const inteiro =
          doApp?.querySelector('[data-testid="splash-logo"] div').style.backgroundImage &&
          document.fonts.check('15px icones-fontawesome') &&
          document.fonts.check('15px icones-ionicons');
        if (!document.getElementById('abertura') && !inteiro) window.__quadrosSemAbertura += 1;
        requestAnimationFrame(olhar);
      };
      requestAnimationFrame(olhar);
    });
    // The app declares the icon fonts anew: held on the way, they keep the page's splash up.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let soltarFontes;
    const fontes = new Promise((resolve) => (soltarFontes = resolve));
    await page.route(/\.ttf$/, async (route) => {
      await fontes;
      await route.continue();
    });
    soltar();
    await page.getByTestId('splash').waitFor();
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let quadros = 0;
          const contar = () => (++quadros >= 10 ? resolve() : requestAnimationFrame(contar));
          requestAnimationFrame(contar);
        }),
    );
    assert.equal(await page.locator('#abertura').count(), 1);
    soltarFontes();
    await esperarTroca(page);
    // The app's spinner turns on from where the page's had got to.
    const giroDoApp = await page.evaluate(() =>
      document
        .querySelector('[data-testid="splash-carregando"]')
        .getAnimations({ subtree: true })
        .map((a) => a.startTime),
    );
    assert.deepEqual(giroDoApp, giroDaPagina);
    const arvoreDoApp = await page.getByTestId('splash').ariaSnapshot();
    assert.deepEqual(leitura(arvoreDaPagina), leitura(arvoreDoApp));
    assert.match(arvoreDoApp, /progressbar "Carregando"/);
    assert.match(arvoreDoApp, /link "Loja de aplicativos"/);
    assert.match(arvoreDoApp, /V2\.0\.5/);
    await page.getByTestId('tab-configuracoes').waitFor({ timeout: 20000 });
    assert.equal(await page.evaluate(() => window.__quadrosSemAbertura), 0);
  });
});

/** A page of its own browser context, so that no service worker of an earlier visit answers. */
async function emOutroContexto(context, opcoes, fn) {
  const outro = await context.browser().newContext(opcoes);
  try {
    await fn(await outro.newPage());
  } finally {
    await outro.close();
  }
}

test('the page and the app draw the same splash, pixel for pixel, at each width', async () => {
  await withApp('primeira-vista-pixels', async ({ context, baseUrl }) => {
    for (const [width, height] of [
      [320, 568],
      [412, 915],
    ]) {
      await emOutroContexto(context, { viewport: { width, height } }, async (page) => {
        const soltar = await segurarScripts(page);
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await esperarAberturaDesenhada(page);
        // The spinners stand at their start, where both begin.
        const daPagina = await page.screenshot({ animations: 'disabled' });
        soltar();
        await esperarTroca(page);
        const doApp = await page.screenshot({ animations: 'disabled' });
        assert.deepEqual(
          await diferenca(page, daPagina, doApp),
          { total: 0, primeiros: [] },
          `${width}`,
        );
      });
    }
  });
});

test('the footer text has the app size on screens of every density and zoom', async () => {
  await withApp('primeira-vista-densidade', async ({ context, baseUrl }) => {
    // Phones, and a desktop zoomed to 90 % and 110 %.
    for (const densidade of [0.9, 1.1, 1.5, 2, 2.625, 3]) {
      const opcoes = { viewport: { width: 390, height: 844 }, deviceScaleFactor: densidade };
      await emOutroContexto(context, opcoes, async (page) => {
        const soltar = await segurarScripts(page);
        await page.goto(baseUrl, { waitUntil: 'commit' });
        const tamanho = (seletor) =>
          page.evaluate((s) => getComputedStyle(document.querySelector(s)).fontSize, seletor);
        await page.locator('#abertura').waitFor();
        const daPagina = await tamanho('#abertura a[href^="https://www."] span');
        soltar();
        await page.getByTestId('splash').waitFor();
        assert.equal(daPagina, await tamanho('[data-testid="rodape-site"] div'), `${densidade}`);
      });
    }
  });
});
