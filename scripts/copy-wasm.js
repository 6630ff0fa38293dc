// The browser build serves these itself; their libraries would fetch them from a CDN.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const files = [
  ['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', 'public/zxing_reader.wasm'],
];
fs.mkdirSync(path.join(root, 'public'), { recursive: true });
for (const [from, to] of files) {
  fs.copyFileSync(path.join(root, from), path.join(root, to));
}
// The browser's spinner no longer plays the animation document: drop an older copy of its
// player, which the build would otherwise still ship.
fs.rmSync(path.join(root, 'public', 'dotlottie-player.wasm'), { force: true });
