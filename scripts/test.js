// Every check, in order: typecheck, lint, unit tests, browser tests.
// Ends with one "N passed, N failed" line over the unit and browser tests.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const env = { ...process.env, TZ: 'America/Sao_Paulo', EXPO_OFFLINE: '1' };

const tempos = [];

function step(title, cmd, args, opts = {}) {
  console.log(`\n=== ${title}`);
  const inicio = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: opts.capture ? 'pipe' : 'inherit' });
  tempos.push([title, (Date.now() - inicio) / 1000]);
  if (opts.capture) {
    // Bundlers list every asset: a failure shows all, a success only its last lines.
    const text = String(r.stdout) + String(r.stderr);
    process.stdout.write(
      opts.tail && r.status === 0 ? text.split('\n').slice(-opts.tail).join('\n') : text,
    );
  }
  return r;
}

let passed = 0;
let failed = 0;
let ok = true;

ok = step('typecheck', bin('tsc'), ['--noEmit']).status === 0 && ok;
ok = step('lint', bin('eslint'), ['.', '--max-warnings', '0']).status === 0 && ok;

// The phone builds must bundle offline too, so no web-only code reaches them.
for (const platform of ['android', 'ios']) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `bundle-${platform}-`));
  const r = step(
    `${platform} bundle`,
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', out],
    {
      capture: true,
    },
  );
  fs.rmSync(out, { recursive: true, force: true });
  ok = r.status === 0 && ok;
}

// The start command with no browser, the native projects' permissions and the cloud builds.
const plataforma = step(
  'platform tests',
  process.execPath,
  [
    '--test',
    '--test-concurrency=2',
    ...fs
      .readdirSync(path.join(root, 'plataforma'))
      .filter((f) => f.endsWith('.test.js'))
      .map((f) => path.join('plataforma', f)),
  ],
  { capture: true },
);
passed += Number(/^# pass (\d+)/m.exec(String(plataforma.stdout))?.[1] ?? 0);
failed += Number(/^# fail (\d+)/m.exec(String(plataforma.stdout))?.[1] ?? 0);
ok = plataforma.status === 0 && ok;

const report = path.join(os.tmpdir(), `jest-${process.pid}.json`);
const unit = step('unit tests', bin('jest'), ['--json', `--outputFile=${report}`]);
if (fs.existsSync(report)) {
  const r = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  fs.rmSync(report);
}
ok = unit.status === 0 && ok;

const e2e = step('browser tests', process.execPath, [path.join(__dirname, 'e2e.js')], {
  capture: true,
});
const out = String(e2e.stdout);
const pass = /^# pass (\d+)/m.exec(out);
const fail = /^# fail (\d+)/m.exec(out);
passed += pass ? Number(pass[1]) : 0;
failed += fail ? Number(fail[1]) : 0;
ok = e2e.status === 0 && ok;

// Where the time went, so that a slow step shows up in the log.
console.log('\n' + tempos.map(([t, s]) => `${t}: ${s.toFixed(0)} s`).join(', '));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
