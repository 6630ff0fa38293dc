// Finds Debian's Chromium (CHROMIUM_PATH, then PATH); installs it with apt-get as root.
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const NAMES = ['chromium', 'chromium-browser'];

/**
 * Goes through PATH in order, trying `chromium` before `chromium-browser` in each directory; the
 * first entry that exists wins, and null means none did.
 */
function onPath() {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of NAMES) {
      const full = path.join(dir, name);
      if (fs.existsSync(full)) return full;
    }
  }
  return null;
}

function findChromium() {
  // An explicit path takes precedence over PATH and is returned as given, without a look at the
  // disk.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath();
  if (!found)
    throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
  return found;
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath()) return findChromium();
  // Windows has no process.getuid, so its presence is tested before the call; there `root` is
  // falsy and the error below is thrown.
  const root = process.getuid && process.getuid() === 0;
  if (!root || !fs.existsSync('/etc/debian_version')) {
    throw new Error(
      'Chromium não encontrado. Instale o pacote "chromium" do Debian ou defina CHROMIUM_PATH.',
    );
  }
  console.log('Chromium não encontrado: instalando o pacote "chromium" com apt-get...');
  const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  execFileSync('apt-get', ['update', '-qq'], opts);
  const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], opts);
  // Unlike execFileSync above, spawnSync does not throw on a failing exit code, so the status is
  // checked by hand.
  if (r.status !== 0) throw new Error('apt-get install chromium falhou');
  return findChromium();
}

module.exports = { findChromium, ensureChromium };

if (require.main === module) console.log(ensureChromium());
