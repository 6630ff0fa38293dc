// Time the browser scanner spends per camera frame (draw, read the pixels, decode),
// measured in the web build in Chromium with a fake camera at 640x480 and 1280x720.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { spawnSync } = require('child_process');

const { videoY4m } = require('../e2e/ean');
const { withApp, openApp, ROOT } = require('../e2e/harness');
const { exigirGancho } = require('../scripts/build-web');
const { ensureChromium } = require('../scripts/chromium');

const QUADROS = 40;

function build() {
  if (process.env.BENCH_NO_BUILD === '1') {
    exigirGancho(path.join(ROOT, 'dist-e2e'), true);
    return;
  }
  const r = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    // A cached build without the hook (e.g. `npm run build:web`) would be reused otherwise.
    ['export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, EXPO_PUBLIC_E2E: '1', CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) throw new Error('web build failed');
  exigirGancho(path.join(ROOT, 'dist-e2e'), true);
}

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir(largura, altura) {
  // Two codes equally off the aim: every frame is decoded and none is taken.
  const d = Math.round(largura * 0.17);
  const modulo = Math.max(1, Math.floor(largura / 640));
  const bytes = videoY4m(
    Array(10).fill([
      { codigo: '7896005800010', cx: largura / 2 - d, cy: altura / 2, modulo },
      { codigo: '7891000100103', cx: largura / 2 + d, cy: altura / 2, modulo },
    ]),
    { largura, altura },
  );
  const arquivo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-bench-')), 'cena.y4m');
  fs.writeFileSync(arquivo, bytes);
  let tempos = [];
  await withApp(
    `bench-leitor-${largura}`,
    async ({ page, baseUrl }) => {
      await openApp(page, baseUrl);
      await page.waitForFunction(() => window.__zudar);
      await page.getByTestId('tab-conferencia').click();
      await page.getByTestId('pesquisa-scan').click();
      await page.getByTestId('scanner-modal').waitFor();
      await page.waitForFunction(
        (n) => (window.__zudar.quadros ?? []).filter((q) => q.codigos.length === 2).length >= n,
        QUADROS,
        { timeout: 60000 },
      );
      const quadros = await page.evaluate(() => window.__zudar.quadros);
      // The first frames also warm the decoder up.
      tempos = quadros
        .filter((q) => q.codigos.length === 2)
        .slice(5)
        .map((q) => q.ms);
      if (quadros.some((q) => q.largura !== largura)) throw new Error('unexpected frame size');
    },
    { fakeVideo: arquivo },
  );
  return median(tempos);
}

(async () => {
  ensureChromium();
  build();
  for (const [largura, altura] of [
    [640, 480],
    [1280, 720],
  ]) {
    const ms = await medir(largura, altura);
    process.stdout.write(
      `BENCH browser scanner, decode per frame ${largura}x${altura} (two EAN-13): ${ms.toFixed(3)} ms\n`,
    );
  }
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
