// Writes src/assets/beep.wav: a short 2.7 kHz tone with soft edges, 16-bit mono PCM.
const fs = require('fs');
const path = require('path');

const RATE = 22050;
const SECONDS = 0.15;
const FREQ = 2700;
const FADE = 0.01;

const n = Math.round(RATE * SECONDS);
const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  // Ramps at both ends avoid clicks.
  const envelope = Math.min(1, t / FADE, (SECONDS - t) / FADE);
  const sample = Math.sin(2 * Math.PI * FREQ * t) * envelope * 0.6;
  data.writeInt16LE(Math.round(sample * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = path.join(__dirname, '..', 'src', 'assets', 'beep.wav');
fs.writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${header.length + data.length} bytes)`);
