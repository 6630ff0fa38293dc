// Builds the web app for the browser tests and runs them with Node's test runner.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { ensureChromium } = require('./chromium');

const root = path.join(__dirname, '..');
ensureChromium();

const build = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist-e2e'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_E2E: '1', CI: '1', EXPO_OFFLINE: '1' },
  },
);
if (build.status !== 0) process.exit(build.status || 1);

const only = process.argv.slice(2);
const files = only.length
  ? only
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.js'))
      .map((f) => path.join('e2e', f));
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
