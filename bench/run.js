// Runs every benchmark: the Node ones under Jest, then the browser ones.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const env = { ...process.env, TZ: 'America/Sao_Paulo' };
let status = 0;

// One process per file, so no benchmark measures another's garbage.
const nodeBenches = fs
  .readdirSync(__dirname)
  .filter((f) => /\.bench\.tsx?$/.test(f))
  .sort();
for (const file of nodeBenches) {
  const r = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      '--silent=false',
      '--verbose=false',
      path.join('bench', file),
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  status ||= r.status ?? 1;
}

const browser = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.browser.js'))
  .sort();
// One web build serves every browser benchmark.
require('../scripts/chromium').ensureChromium();
require('./webBuild')
  .buildWeb()
  .then(() => {
    for (const file of browser) {
      const r = spawnSync(process.execPath, [path.join(__dirname, file)], {
        cwd: root,
        env: { ...env, BENCH_NO_BUILD: '1' },
        stdio: 'inherit',
      });
      status ||= r.status ?? 1;
    }
    process.exit(status);
  })
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });
