// The production web build that the browser benchmarks measure (with the test hooks).
const { spawnSync } = require('child_process');
const path = require('path');

const ROOT = path.join(__dirname, '..');

function buildWeb() {
  if (process.env.BENCH_NO_BUILD === '1') return;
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
}

module.exports = { buildWeb };
