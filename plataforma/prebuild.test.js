// The native projects that prebuild generates from app.json, offline and in a
// temporary folder, so the repository never holds android/ or ios/.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, test } = require('node:test');

const root = path.join(__dirname, '..');
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

// What the start-up sequence requests, the vibration on a read, and the
// network that the dev client and the file system module need.
const CONCEDIDAS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Library defaults that nothing in the app uses; they must be removed at the
// manifest merge too, since the libraries' own manifests declare some of them.
const RETIRADAS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

let pasta;
/**
 * Prebuild's combined output, kept because a later test searches it for a warning.
 */
let saida;

// Prebuild runs once here, and the tests only read what it generated. The two JSON files are
// copied, not linked, so anything written to them stays in the temporary folder.
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const f of ['app.json', 'package.json']) {
    fs.copyFileSync(path.join(root, f), path.join(pasta, f));
  }
  fs.cpSync(path.join(root, 'src', 'assets'), path.join(pasta, 'src', 'assets'), {
    recursive: true,
  });
  // A link lets the temporary project resolve the installed packages without an install, which
  // `--no-install` also skips.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'all', '--no-install'],
    { cwd: pasta, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
  );
  // Joined before the status check so that a failed prebuild shows its own messages.
  saida = r.stdout + r.stderr;
  assert.equal(r.status, 0, saida);
});

after(() => {
  if (pasta) fs.rmSync(pasta, { recursive: true, force: true });
});

const ler = (...partes) => fs.readFileSync(path.join(pasta, ...partes), 'utf8');

/**
 * Sorts each `uses-permission` tag by its `tools:node="remove"` marker: a RECORD_AUDIO tag with
 * the marker goes to `retiradas`, and without it to `concedidas`.
 */
function permissoes(manifesto) {
  const concedidas = [];
  const retiradas = [];
  for (const [tag] of manifesto.matchAll(/<uses-permission\b[^>]*>/g)) {
    const nome = /android:name="([^"]+)"/.exec(tag)[1];
    (/tools:node="remove"/.test(tag) ? retiradas : concedidas).push(nome);
  }
  // `deepEqual` compares order too, so both results are sorted and the expected lists above must
  // stay alphabetical.
  return { concedidas: concedidas.sort(), retiradas: retiradas.sort() };
}

test('the Android manifest grants only what the app uses and strips the library defaults', () => {
  const manifesto = ler('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const { concedidas, retiradas } = permissoes(manifesto);
  // The whole list is compared, so an additional or repeated permission fails just as a missing
  // one does.
  assert.deepEqual(concedidas, CONCEDIDAS);
  assert.deepEqual(retiradas, RETIRADAS);
  assert.doesNotMatch(manifesto, /foregroundServiceType/);
});

test('the Android build carries the app id and the version of package.json', () => {
  const gradle = ler('android', 'app', 'build.gradle');
  assert.match(gradle, /applicationId 'br\.com\.zudareduvuduridovev'/);
  assert.equal(appJson.version, pkg.version);
  // The dots are escaped because a bare dot in a pattern matches any character: 1.2.3 would also
  // accept 1x2x3.
  assert.match(gradle, new RegExp(`versionName "${pkg.version.replace(/\./g, '\\.')}"`));
  // The word boundary keeps a code such as 12 from matching 123.
  assert.match(gradle, new RegExp(`versionCode ${appJson.android.versionCode}\\b`));
});

test('the light interface style reaches both platforms without a prebuild warning', () => {
  assert.doesNotMatch(saida, /userInterfaceStyle/);
  assert.match(
    ler('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    /name="expo_system_ui_user_interface_style"[^>]*>light</,
  );
  // A plist ties a value to its key only by position, so the pattern requires the string right
  // after the key, with nothing but whitespace between them.
  assert.match(infoPlist(), /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
});

test('iOS asks for the camera only and plays no audio in the background', () => {
  const plist = infoPlist();
  assert.match(plist, /<key>NSCameraUsageDescription<\/key>\s*<string>Permita o acesso à câmera/);
  assert.doesNotMatch(plist, /NSMicrophoneUsageDescription|UIBackgroundModes/);
});

/**
 * Finds the app's folder by the Info.plist inside it, so the tests do not depend on the name
 * prebuild gives that folder.
 */
function infoPlist() {
  const app = fs
    .readdirSync(path.join(pasta, 'ios'))
    .find((nome) => fs.existsSync(path.join(pasta, 'ios', nome, 'Info.plist')));
  return ler('ios', app, 'Info.plist');
}
