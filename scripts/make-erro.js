// Writes src/assets/erro.wav: two low falling notes, long enough not to be taken for the beep.
const path = require('path');
const { writeWav } = require('./wav');

const RATE = 22050;
const FADE = 0.01;
// Low and falling where the beep is high and flat; a gap makes two distinct notes.
const NOTES = [
  { freq: 440, seconds: 0.18 },
  { freq: 0, seconds: 0.06 },
  { freq: 294, seconds: 0.28 },
];

const samples = [];
for (const { freq, seconds } of NOTES) {
  const n = Math.round(RATE * seconds);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / FADE, (seconds - t) / FADE);
    // A touch of the third harmonic makes it buzz rather than ring.
    const wave = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(2 * Math.PI * 3 * freq * t);
    samples.push(freq ? (wave / 1.3) * envelope * 0.7 : 0);
  }
}

writeWav(path.join(__dirname, '..', 'src', 'assets', 'erro.wav'), samples, RATE);
