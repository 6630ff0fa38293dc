// Builds the web app for the browser tests and runs them with Node's test runner.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { construir } = require('./build-web');
const { ensureChromium } = require('./chromium');

const root = path.join(__dirname, '..');
ensureChromium();

async function main() {
  // The production build with its service worker, as published, plus the tests' hook.
  await construir(path.join(root, 'dist-e2e'), { EXPO_PUBLIC_E2E: '1' });
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : fs
        .readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.js'))
        .map((f) => path.join('e2e', f));
  // Each file is its own browser; a quarter of the cores, within 3 to 8: a machine that runs
  // several of these at once still gives each page its time.
  const concorrencia = Math.min(8, Math.max(3, Math.floor(os.availableParallelism() / 4)));
  const run = spawnSync(
    process.execPath,
    ['--test', `--test-concurrency=${concorrencia}`, ...files],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  return run.status ?? 1;
}

main().then(
  (status) => process.exit(status),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
