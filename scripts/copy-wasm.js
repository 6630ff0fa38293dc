// The browser build serves these itself; their libraries would fetch them from a CDN.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
// Each: where the library ships it, and the file of public/ the app fetches at run time.
const ARQUIVOS_DE_EXECUCAO = [
  ['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', 'zxing_reader.wasm'],
];

function copiar() {
  fs.mkdirSync(path.join(root, 'public'), { recursive: true });
  for (const [from, to] of ARQUIVOS_DE_EXECUCAO) {
    fs.copyFileSync(path.join(root, from), path.join(root, 'public', to));
  }
  // The browser's spinner no longer plays the animation document: drop an older copy of its
  // player, which the build would otherwise still ship.
  fs.rmSync(path.join(root, 'public', 'dotlottie-player.wasm'), { force: true });
}

module.exports = { ARQUIVOS_DE_EXECUCAO };

if (require.main === module) copiar();
