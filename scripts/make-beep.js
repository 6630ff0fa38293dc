// Writes src/assets/beep.wav: a short 2.7 kHz tone with soft edges, 16-bit mono PCM.
const path = require('path');
const { writeWav } = require('./wav');

const RATE = 22050;
const SECONDS = 0.15;
const FREQ = 2700;
const FADE = 0.01;

const samples = Array.from({ length: Math.round(RATE * SECONDS) }, (_, i) => {
  const t = i / RATE;
  // Ramps at both ends avoid clicks.
  const envelope = Math.min(1, t / FADE, (SECONDS - t) / FADE);
  return Math.sin(2 * Math.PI * FREQ * t) * envelope * 0.6;
});

writeWav(path.join(__dirname, '..', 'src', 'assets', 'beep.wav'), samples, RATE);
