/**
 * Tests the barcode scanner end to end by feeding the browser's fake camera with generated videos.
 * Most tests write a scene with arquivoDeVideo, start the browser on it, let prepararApp store
 * settings and import two products, then open the scanner; some swap the scene under the running
 * camera with mostrarNaCamera. Results are read from three places: the decoder's frame list in
 * window.__zudar.quadros, the read counter window.__leituras that prepararApp installs, and the
 * product table. Tests that expect nothing to be read wait for a number of decoded frames first,
 * so that silence means a refusal and not a camera still starting.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');

const { videoY4m } = require('./ean');
const { withApp, abrirApp, sql, esperarLinhas, importarProdutos } = require('./harness');

const ARROZ = '7891000100103';
const CAFE = '7896005800010';
const ARQUIVO = `10|${ARROZ}|ARROZ TIPO 1\n20|${CAFE}|CAFE TORRADO\n`;
// 1280x720 frames seen through a 390x844 view: the visible strip is x 473..807.
const CENTRO = { cx: 640, cy: 360 };
/**
 * Array.fill puts the same frame object in every slot, so a frame must not be changed in place.
 */
const repetir = (quadro, n = 20) => Array(n).fill(quadro);

function arquivoDeVideo(bytes) {
  // A new directory per call keeps the scenes of different tests apart, though the file name is
  // the same.
  const arquivo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-cam-')), 'cena.y4m');
  fs.writeFileSync(arquivo, bytes);
  return arquivo;
}

/** Replaces what the fake camera shows; it rereads the file as it loops. */
function mostrarNaCamera(arquivo, bytes) {
  // The new scene must have exactly the old one's byte length: a shorter one would leave old
  // frames at the end, a longer one would make the file grow under its reader. Scenes to be
  // swapped therefore need the same frame size and the same number of frames.
  assert.equal(fs.statSync(arquivo).size, bytes.length);
  // Mode r+ writes over the bytes without emptying the file first, so the camera does not find it
  // cut to nothing while it loops.
  const fd = fs.openSync(arquivo, 'r+');
  try {
    fs.writeSync(fd, bytes, 0, bytes.length, 0);
  } finally {
    fs.closeSync(fd);
  }
}

/** Opens the app with the given settings stored and the two products imported. */
async function prepararApp(page, baseUrl, configs = {}) {
  // localStorage belongs to the page's origin, so the app has to be open before settings can be
  // stored. The reload then lets it start with them, and the import comes after that.
  await abrirApp(page, baseUrl);
  if (Object.keys(configs).length) {
    await page.evaluate((c) => {
      for (const [k, v] of Object.entries(c)) localStorage.setItem(k, v);
    }, configs);
    await page.reload();
    await abrirApp(page, baseUrl);
  }
  await importarProdutos(page, ARQUIVO, 2);
  await page.getByTestId('tab-conferencia').click();
  // Counts the reads the scanner takes up (each shows "Buscando produto").
  await page.evaluate(() => {
    // The counter and its observer live in the page and are lost on a reload, so they are
    // installed after the last one and before the scanner is opened.
    window.__leituras = 0;
    let antes = false;
    new MutationObserver(() => {
      const agora = [...document.querySelectorAll('[data-testid="loading-screen"]')].some((n) =>
        n.textContent.includes('Buscando produto'),
      );
      // Only the change from hidden to shown counts, because the observer fires for many changes
      // while one veil is up. States hidden, shown, shown, hidden, shown add 2.
      if (agora && !antes) window.__leituras += 1;
      antes = agora;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the decoder has looked at `n` more frames than now; returns those frames. */
async function quadrosDecodificados(page, n) {
  // The length now marks where the new frames begin, and a list not yet created counts as empty.
  // With 7 frames present and n = 10 the wait ends at 17 or more, and the slice from index 7 may
  // hold more than 10.
  const antes = await page.evaluate(() => (window.__zudar.quadros ?? []).length);
  await page.waitForFunction(
    ([a, k]) => (window.__zudar.quadros ?? []).length >= a + k,
    [antes, n],
  );
  return page.evaluate((a) => window.__zudar.quadros.slice(a), antes);
}

/**
 * Compares the whole text of each div, so a container that holds the notice among other text does
 * not count. It keeps the notice out of the screenshot.
 */
const semAvisos = (page) =>
  page.waitForFunction(
    () =>
      ![...document.querySelectorAll('div')].some(
        (d) => d.textContent === 'Produto conferido com sucesso',
      ),
  );

async function lidoPelaCamera(page) {
  // Works only in ordinary reading, where a taken code closes the overlay by itself. The field is
  // read after that; in fast reading the overlay stays open and this wait would time out.
  await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
  return page.getByTestId('pesquisa-campo').inputValue();
}

test('a frame holding two codes gives the one at the aim', async (t) => {
  // ARROZ sits on the aim in both cases. CAFE is 260 pixels to its left in the first and 180 above
  // it in the second, and is listed first in both.
  const casos = [
    [
      'side by side',
      [
        { codigo: CAFE, cx: 380, cy: 360 },
        { codigo: ARROZ, ...CENTRO },
      ],
    ],
    [
      'one above the other',
      [
        { codigo: CAFE, cx: 640, cy: 180 },
        { codigo: ARROZ, ...CENTRO },
      ],
    ],
  ];
  for (const [nome, codigos] of casos) {
    await t.test(nome, async () => {
      const video = arquivoDeVideo(videoY4m(repetir(codigos)));
      await withApp(
        `mira-${nome.replace(/ /g, '-')}`,
        async ({ page, baseUrl, screenshot }) => {
          await prepararApp(page, baseUrl);
          await page.getByTestId('pesquisa-scan').click();
          await page.getByTestId('scanner-modal').waitFor();
          await page.getByText('Buscando produto').waitFor();
          await screenshot('lendo');
          // Takes the whole list since the scanner opened, as the frame showing both codes may
          // already have passed.
          const quadros = await page.evaluate(() => window.__zudar.quadros);
          // The decoder did see both codes: taking its first result is not enough.
          assert.ok(
            quadros.some((q) => q.codigos.includes(CAFE) && q.codigos.includes(ARROZ)),
            JSON.stringify(quadros),
          );
          assert.equal(await lidoPelaCamera(page), ARROZ);
          await page
            .getByTestId('produto-selecionado')
            .filter({ hasText: 'ARROZ TIPO 1' })
            .waitFor();
        },
        { fakeVideo: video },
      );
    });
  }
});

test('two codes equally off the aim give nothing until one is moved to the centre', async () => {
  // Both codes lie 220 pixels from the aim at x 640: 640 - 420 and 860 - 640. In the second scene
  // ARROZ moves to distance 0 while CAFE stays at 220, so there is one clear choice.
  const fora = videoY4m(
    repetir([
      { codigo: CAFE, cx: 420, cy: 360 },
      { codigo: ARROZ, cx: 860, cy: 360 },
    ]),
  );
  const mirado = videoY4m(
    repetir([
      { codigo: CAFE, cx: 420, cy: 360 },
      { codigo: ARROZ, cx: 640, cy: 360 },
    ]),
  );
  const video = arquivoDeVideo(fora);
  await withApp(
    'mira-empate',
    async ({ page, baseUrl }) => {
      await prepararApp(page, baseUrl);
      await page.getByTestId('pesquisa-scan').click();
      await page.getByTestId('scanner-modal').waitFor();
      const quadros = await quadrosDecodificados(page, 10);
      for (const q of quadros) {
        // Sorted copies are compared because the order in which the decoder lists the two codes
        // does not matter here.
        assert.deepEqual([...q.codigos].sort(), [ARROZ, CAFE].sort());
        // Null means that codes were seen in the frame but none was chosen.
        assert.equal(q.escolhido, null);
      }
      // Zero before the swap makes the single read asserted at the end belong to the second scene.
      assert.equal(await page.evaluate(() => window.__leituras), 0);
      mostrarNaCamera(video, mirado);
      assert.equal(await lidoPelaCamera(page), ARROZ);
      assert.equal(await page.evaluate(() => window.__leituras), 1);
    },
    { fakeVideo: video },
  );
});

test('in fast reading a feed alternating two codes is never taken, one held code once per pause', async () => {
  // Small and long: the fake camera may repeat a frame where the file loops.
  const tamanho = { largura: 320, altura: 240 };
  const meio = { cx: 160, cy: 120 };
  // Even frames show ARROZ and odd ones CAFE. The count of 120 is even, so the step from the last
  // frame, 119, back to frame 0 still changes the code.
  const alternado = videoY4m(
    Array.from({ length: 120 }, (_, i) => [{ codigo: i % 2 ? CAFE : ARROZ, ...meio }]),
    tamanho,
  );
  const parado = videoY4m(repetir([{ codigo: ARROZ, ...meio }], 120), tamanho);
  const video = arquivoDeVideo(alternado);
  await withApp(
    'leitura-rapida-alternada',
    async ({ page, baseUrl }) => {
      await prepararApp(page, baseUrl, { '@ConfigQuickRead': 'SIM' });
      await page.getByTestId('pesquisa-scan').click();
      await page.getByTestId('scanner-modal').waitFor();
      const quadros = await quadrosDecodificados(page, 20);
      // Frame after frame the decoder saw the other code, and nothing was taken.
      const vistos = quadros.map((q) => q.escolhido).filter(Boolean);
      // A few frames may give no choice, but at least 15 must; otherwise a decoder that saw
      // nothing would look like one that refused.
      assert.ok(vistos.length >= 15, JSON.stringify(quadros));
      for (let i = 1; i < quadros.length; i++) {
        // Numbers rising by one show that no decoded frame is missing from the list, so each pair
        // compared below is truly consecutive.
        assert.equal(quadros[i].numero, quadros[i - 1].numero + 1, JSON.stringify(quadros));
        // Two equal neighbours fail, and so do two nulls in a row; one null between two codes is
        // allowed.
        assert.notEqual(quadros[i].escolhido, quadros[i - 1].escolhido, JSON.stringify(quadros));
      }
      assert.equal(await page.evaluate(() => window.__leituras), 0);
      assert.deepEqual(await sql(page, 'SELECT conferido FROM produtos WHERE conferido = 1'), []);

      mostrarNaCamera(video, parado);
      // Three reads of a code that stays in view show that fast reading takes it again without the
      // overlay being closed.
      await page.waitForFunction(() => window.__leituras >= 3);
      const [{ quantidade }] = await esperarLinhas(
        page,
        'SELECT quantidade FROM produtos WHERE codigo_barras = ?',
        [ARROZ],
        ([l]) => l?.quantidade >= 2,
      );
      // Taken after the quantity, so a read arriving in between can only make this number the
      // larger. 3 reads with 2 stored pass; 4 with 2, or 2 with 3, fail.
      const leituras = await page.evaluate(() => window.__leituras);
      // Each read shown is counted once: the one being handled may not be stored yet.
      assert.ok(
        leituras - quantidade <= 1 && leituras >= quantidade,
        `${leituras} / ${quantidade}`,
      );
      await page.getByTestId('scanner-fechar').click();
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
      // CAFE appeared in half the frames of the first scene and must still be uncounted at the
      // end.
      assert.deepEqual(
        await sql(page, 'SELECT conferido FROM produtos WHERE codigo_barras = ?', [CAFE]),
        [{ conferido: 0 }],
      );
    },
    { fakeVideo: video },
  );
});

test('asks the camera for at least 1280x720 and decodes frames of the size it gives', async (t) => {
  const pedido = {
    video: {
      facingMode: { ideal: 'environment' },
      width: { min: 1280, ideal: 1920 },
      height: { min: 720, ideal: 1080 },
    },
    audio: false,
  };
  // A camera below 1280x720 refuses the minimum; it is then asked without one.
  const semMinimo = {
    video: {
      facingMode: { ideal: 'environment' },
      width: { ideal: 1920 },
      height: { ideal: 1080 },
    },
    audio: false,
  };
  // The third entry is the full list of requests expected, in order: 1280x720 meets the minimum
  // and is asked once, 640x480 needs the second request too.
  const casos = [
    [1280, 720, [pedido]],
    [640, 480, [pedido, semMinimo]],
  ];
  for (const [largura, altura, pedidos] of casos) {
    await t.test(`${largura}x${altura}`, async () => {
      // Frames without any code keep the scanner open, since nothing is there to be read.
      const video = arquivoDeVideo(videoY4m(repetir([], 10), { largura, altura }));
      await withApp(
        `camera-${largura}`,
        async ({ page, context, baseUrl }) => {
          // Init scripts run before the page's own scripts on each load, so they must be
          // registered before prepararApp opens the app; the wrappers are then in place when the
          // camera is requested.
          await context.addInitScript(() => {
            window.__pedidos = [];
            window.__imagens = [];
            const md = navigator.mediaDevices;
            // Bound because getUserMedia must be called on its own mediaDevices object.
            const pedir = md.getUserMedia.bind(md);
            md.getUserMedia = (c) => {
              // Stores a copy, so a later change to the constraints object cannot alter the
              // record. The real call follows, and its refusal reaches the app unchanged.
              window.__pedidos.push(JSON.parse(JSON.stringify(c)));
              return pedir(c);
            };
            // What the decoder is handed: the pixels drawn from the video.
            for (const C of [OffscreenCanvasRenderingContext2D, CanvasRenderingContext2D]) {
              const ler = C.prototype.getImageData;
              // A plain function, as `this` must be the canvas context. Arguments 2 and 3 of
              // getImageData are the width and height asked for.
              C.prototype.getImageData = function (...a) {
                window.__imagens.push([a[2], a[3]]);
                return ler.apply(this, a);
              };
            }
          });
          await prepararApp(page, baseUrl);
          await page.getByTestId('pesquisa-scan').click();
          await page.getByTestId('scanner-modal').waitFor();
          await quadrosDecodificados(page, 3);
          assert.deepEqual(await page.evaluate(() => window.__pedidos), pedidos);
          const imagens = await page.evaluate(() => window.__imagens);
          assert.ok(imagens.length >= 3);
          // Equality on each call proves that the pixels are read at the camera's full size,
          // neither scaled down nor cropped.
          for (const i of imagens) assert.deepEqual(i, [largura, altura]);
          // The fake camera has no torch.
          assert.equal(await page.getByTestId('scanner-lanterna').count(), 0);
        },
        { fakeVideo: video },
      );
    });
  }
});

test('the torch button switches the track torch, and closing the overlay turns it off', async () => {
  // Two codes off the aim: nothing is read while the torch is tried.
  const video = arquivoDeVideo(
    videoY4m(
      repetir(
        [
          { codigo: CAFE, cx: 420, cy: 360 },
          { codigo: ARROZ, cx: 860, cy: 360 },
        ],
        10,
      ),
    ),
  );
  await withApp(
    'lanterna',
    async ({ page, context, baseUrl, screenshot }) => {
      await context.addInitScript(() => {
        // A camera with a torch and continuous focus, whose requests are noted.
        window.__trilha = [];
        const P = MediaStreamTrack.prototype;
        const capacidades = P.getCapabilities;
        P.getCapabilities = function () {
          // Keeps the real capabilities and adds the two the fake camera lacks; without torch:
          // true the button would not be shown.
          return { ...capacidades.call(this), torch: true, focusMode: ['manual', 'continuous'] };
        };
        P.applyConstraints = function (c) {
          // The request is noted and reported as accepted but not passed on, as the fake camera
          // has no torch to switch.
          window.__trilha.push(JSON.parse(JSON.stringify(c)));
          return Promise.resolve();
        };
        const parar = P.stop;
        P.stop = function () {
          // Goes into the same list as the constraints, so the order of torch and stop can be
          // checked.
          window.__trilha.push('stop');
          return parar.call(this);
        };
      });
      await prepararApp(page, baseUrl);
      await page.getByTestId('pesquisa-scan').click();
      const botao = page.getByTestId('scanner-lanterna');
      await botao.waitFor();
      const caixa = await botao.boundingBox();
      // 44 pixels each way is the smallest touch target the test accepts.
      assert.ok(caixa.width >= 44 && caixa.height >= 44, JSON.stringify(caixa));
      assert.equal(await botao.getAttribute('aria-checked'), 'false');
      await botao.click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="scanner-lanterna"]').ariaChecked === 'true',
      );
      await screenshot('lanterna-ligada');
      await page.getByTestId('scanner-fechar').click();
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
      // The whole trail is compared: focus is set on opening, the torch goes on by the button and
      // off on closing, and the track stops last. A stop before the torch request, or a repeated
      // request, fails.
      assert.deepEqual(await page.evaluate(() => window.__trilha), [
        { advanced: [{ focusMode: 'continuous' }] },
        { advanced: [{ torch: true }] },
        { advanced: [{ torch: false }] },
        'stop',
      ]);
    },
    { fakeVideo: video },
  );
});

test('in fast reading the undo bar is pressed over the open camera, which goes on reading', async () => {
  const tamanho = { largura: 320, altura: 240 };
  const parado = videoY4m(repetir([{ codigo: ARROZ, cx: 160, cy: 120 }], 120), tamanho);
  const vazio = videoY4m(repetir([], 120), tamanho);
  // Starts on the empty scene, so no read happens until the code is put in view below.
  const video = arquivoDeVideo(vazio);
  await withApp(
    'desfazer-leitor',
    async ({ page, baseUrl, screenshot }) => {
      await prepararApp(page, baseUrl, { '@ConfigQuickRead': 'SIM' });
      await page.getByTestId('pesquisa-scan').click();
      const sobreposicao = page.getByTestId('scanner-modal');
      await sobreposicao.waitFor();
      mostrarNaCamera(video, parado);
      await page.waitForFunction(() => window.__leituras >= 1);
      mostrarNaCamera(video, vazio);
      // Settled: the camera sees nothing, and every read shown is stored.
      await quadrosDecodificados(page, 5);
      await page.getByText('Buscando produto').waitFor({ state: 'detached' });
      // How many reads were taken before the code left the view depends on timing, so the checks
      // below are relative to this number. With 2 reads they expect 2 stored, 1 after the undo,
      // and 2 or more once the code is back.
      const lidas = await page.evaluate(() => window.__leituras);
      await esperarLinhas(
        page,
        'SELECT quantidade FROM produtos WHERE codigo_barras = ?',
        [ARROZ],
        ([l]) => l.quantidade === lidas,
      );
      // Looked up inside the overlay, so a bar drawn on the screen behind it would not do.
      const botao = sobreposicao.getByTestId('botao-desfazer');
      await botao.waitFor();
      await semAvisos(page);
      await screenshot('barra-desfazer');
      const caixa = await botao.boundingBox();
      assert.ok(caixa.width >= 44 && caixa.height >= 44, JSON.stringify(caixa));
      // The view is 844 pixels high; the bar's button must end within it.
      assert.ok(caixa.y + caixa.height <= 844, JSON.stringify(caixa));

      // A click lands only on what is on top: the camera view does not hide the bar.
      await botao.click();
      await sobreposicao.getByTestId('barra-desfazer').waitFor({ state: 'detached' });
      // Undo takes back exactly one read. The empty scene matters here, as a new read would raise
      // the quantity again.
      await esperarLinhas(
        page,
        'SELECT quantidade FROM produtos WHERE codigo_barras = ?',
        [ARROZ],
        ([l]) => l.quantidade === lidas - 1,
      );
      assert.equal(await sobreposicao.count(), 1);

      mostrarNaCamera(video, parado);
      await esperarLinhas(
        page,
        'SELECT quantidade FROM produtos WHERE codigo_barras = ?',
        [ARROZ],
        ([l]) => l.quantidade >= lidas,
      );
      await sobreposicao.getByTestId('barra-desfazer').waitFor();
      await page.getByTestId('scanner-fechar').click();
      await sobreposicao.waitFor({ state: 'detached' });
      // With the overlay gone, the bar must be offered on the screen below it.
      await page.getByTestId('barra-desfazer').waitFor();
    },
    { fakeVideo: video },
  );
});

test('a lone code by the frame edge is not taken until it is moved to the middle', async (t) => {
  // Seen through the 390x844 view, 1280x720 shows x 473..807 and 640x480 x 209..431; the code
  // lies 96.5% of that width left of the aim, where wrong reads were measured on real labels.
  const casos = [
    [1280, 720, 333],
    [640, 480, 222],
  ];
  for (const [largura, altura, visivel] of casos) {
    await t.test(`${largura}x${altura}`, async () => {
      const meio = { cx: largura / 2, cy: altura / 2 };
      const tamanho = { largura, altura };
      // The code's centre lands at 640 - 0.965 * 333, about 319, in the large frame and at 320 -
      // 0.965 * 222, about 106, in the small one.
      const naBorda = videoY4m(
        repetir([{ codigo: ARROZ, cx: Math.round(meio.cx - 0.965 * visivel), cy: meio.cy }]),
        tamanho,
      );
      const noMeio = videoY4m(repetir([{ codigo: ARROZ, ...meio }]), tamanho);
      const video = arquivoDeVideo(naBorda);
      await withApp(
        `mira-borda-${largura}`,
        async ({ page, baseUrl }) => {
          await prepararApp(page, baseUrl);
          await page.getByTestId('pesquisa-scan').click();
          await page.getByTestId('scanner-modal').waitFor();
          const quadros = await quadrosDecodificados(page, 10);
          // The decoder reads it in every frame, and every frame gives nothing.
          for (const q of quadros) {
            assert.deepEqual(q.codigos, [ARROZ], JSON.stringify(quadros));
            assert.equal(q.escolhido, null);
          }
          // The refused frames must not have raised the veil either; the one read expected below
          // then comes from the centred scene.
          assert.equal(await page.evaluate(() => window.__leituras), 0);
          // Only the aim mark tells that a code is seen but not aimed at.
          await page.waitForFunction(
            () =>
              getComputedStyle(document.querySelector('[data-testid="scanner-mira"]'))
                .borderTopColor === 'rgb(239, 215, 61)',
          );
          mostrarNaCamera(video, noMeio);
          assert.equal(await lidoPelaCamera(page), ARROZ);
          assert.equal(await page.evaluate(() => window.__leituras), 1);
        },
        { fakeVideo: video },
      );
    });
  }
});

test('the close button stays on top of the "Buscando produto" veil and closes the overlay', async () => {
  const tamanho = { largura: 320, altura: 240 };
  // A code held in view during fast reading brings the veil up again and again, giving the check
  // below more than one chance to see it.
  const video = arquivoDeVideo(
    videoY4m(repetir([{ codigo: ARROZ, cx: 160, cy: 120 }], 120), tamanho),
  );
  await withApp(
    'fechar-sobre-veu',
    async ({ page, baseUrl, screenshot }) => {
      await prepararApp(page, baseUrl, { '@ConfigQuickRead': 'SIM' });
      await page.getByTestId('pesquisa-scan').click();
      await page.getByTestId('scanner-modal').waitFor();
      // Checked in one go while the veil shows: a touch at the button's centre reaches it.
      await page.waitForFunction(
        () => {
          const veu = [...document.querySelectorAll('[data-testid="loading-screen"]')].find((n) =>
            n.textContent.includes('Buscando produto'),
          );
          const botao = document.querySelector('[data-testid="scanner-fechar"]');
          // A false result makes waitForFunction try again, so the test waits for a moment when
          // veil and button are both present.
          if (!veu || !botao) return false;
          const r = botao.getBoundingClientRect();
          // elementFromPoint gives the topmost element; contains also accepts a child of the
          // button, such as its icon.
          return botao.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        },
        null,
        { timeout: 20000 },
      );
      await screenshot('fechar-sobre-veu');
      const botao = page.getByTestId('scanner-fechar');
      assert.equal(await botao.getAttribute('aria-label'), 'Fechar leitor');
      await botao.click();
      await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
    },
    { fakeVideo: video },
  );
});
