// The phone builds as the cloud build service will read them: eas.json checked offline by
// @expo/eas-json, the library the CLI itself validates it with, and the README's commands
// checked against it.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { test } = require('node:test');

const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json');

const root = path.join(__dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
// The semver that the CLI's own library depends on: the project declares none of its own.
const semver = require(require.resolve('semver', { paths: [require.resolve('@expo/eas-json')] }));

const acessor = () => EasJsonAccessor.fromProjectPath(root);

// What each profile must build on Android; `buildType` absent is the dev client's debug APK.
const PERFIS = [
  ['development', { developmentClient: true, distribution: 'internal', buildType: undefined }],
  ['preview', { developmentClient: undefined, distribution: 'internal', buildType: 'apk' }],
  ['production', { developmentClient: undefined, distribution: 'store', buildType: 'app-bundle' }],
];

test('eas.json passes the schema and holds exactly the three profiles', async () => {
  // readAsync validates against the schema and rejects unknown keys.
  await acessor().readAsync();
  assert.deepEqual(
    (await EasJsonUtils.getBuildProfileNamesAsync(acessor())).sort(),
    PERFIS.map(([nome]) => nome).sort(),
  );
});

for (const [nome, esperado] of PERFIS) {
  test(`the ${nome} profile resolves for Android as expected, signed by the service`, async () => {
    const perfil = await EasJsonUtils.getBuildProfileAsync(acessor(), Platform.ANDROID, nome);
    assert.deepEqual(
      {
        developmentClient: perfil.developmentClient,
        distribution: perfil.distribution,
        buildType: perfil.buildType,
      },
      esperado,
    );
    // Managed credentials: never the debug keystore that a local prebuild signs with.
    assert.equal(perfil.credentialsSource, 'remote');
    assert.equal(perfil.withoutCredentials, undefined);
    // The cloud build runs on the Node that a developer's machine runs.
    assert.equal(perfil.node, fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim());
  });
}

test('the README pins an eas-cli that eas.json accepts, and runs no other package', async () => {
  const { version } = await EasJsonUtils.getCliConfigAsync(acessor());
  const comandos = [...readme.matchAll(/npx\s+(?:-y\s+)?([^\s`]+)/g)].map((m) => m[1]);
  const eas = comandos.filter((c) => c.startsWith('eas'));
  assert.ok(eas.length > 0, 'the README has no eas-cli command');
  for (const c of eas) {
    // Bare `eas` is an unrelated package on the registry.
    const m = /^eas-cli@(\d+\.\d+\.\d+)$/.exec(c);
    assert.ok(m, `not a pinned eas-cli: ${c}`);
    assert.ok(semver.satisfies(m[1], version), `eas.json wants eas-cli ${version}, README ${m[1]}`);
  }
  // Everything else must be a command that this project installs.
  for (const c of comandos.filter((c) => !c.startsWith('eas-cli@'))) {
    assert.ok(fs.existsSync(path.join(root, 'node_modules', '.bin', c)), `npx ${c}`);
  }
});

test('every module of the SDK map, the dev client included, is at the SDK version', () => {
  const mapa = require('expo/bundledNativeModules.json');
  assert.ok(pkg.dependencies['expo-dev-client'], 'expo-dev-client is not a dependency');
  const todas = { ...pkg.dependencies, ...pkg.devDependencies };
  const fora = Object.entries(todas).filter(
    ([nome, versao]) => mapa[nome] && !semver.satisfies(versao, mapa[nome]),
  );
  assert.deepEqual(fora, []);
});

test('.nvmrc names a Node within engines', () => {
  const nvmrc = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
  assert.ok(semver.valid(nvmrc), nvmrc);
  assert.ok(semver.satisfies(nvmrc, pkg.engines.node), `${nvmrc} outside ${pkg.engines.node}`);
});

// A native tree left by a local prebuild would be uploaded, and the cloud build would then
// compile it as it is instead of generating it from app.json.
test('the native projects that prebuild writes are ignored by git', (t) => {
  const git = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root });
  if (git.status !== 0) return t.skip('not a git work tree');
  for (const arquivo of ['android/app/build.gradle', 'ios/Podfile']) {
    const r = spawnSync('git', ['check-ignore', '-q', '--no-index', arquivo], { cwd: root });
    assert.equal(r.status, 0, `${arquivo} is not ignored`);
  }
});
