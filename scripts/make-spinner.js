// Writes the busy spinner: three quarter-circle strokes turning clockwise.
const fs = require('fs');
const path = require('path');

/**
 * RGB from 0 to 255; `camada` divides by 255 because Lottie takes 0 to 1, so 248 becomes about
 * 0.973. Entry i pairs with `inicios[i]`.
 */
const cores = [
  [248, 231, 28],
  [74, 74, 74],
  [202, 202, 202],
];
/**
 * Start angles in degrees, 120 apart: each stroke covers 90, which leaves 30 between neighbours
 * before the round caps take their share.
 */
const inicios = [0, 240, 120];

/**
 * The layer turns about the canvas centre (950 is half of 1900), linearly from its start angle to
 * 360 more, so the arcs keep their spacing.
 */
const camada = (i) => ({
  ddd: 0,
  ind: i + 1,
  ty: 4,
  nm: `arco${i + 1}`,
  sr: 1,
  ks: {
    o: { a: 0, k: 100 },
    r: {
      a: 1,
      k: [
        { t: 0, s: [inicios[i]], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
        { t: 120, s: [inicios[i] + 360] },
      ],
    },
    p: { a: 0, k: [950, 950, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: { a: 0, k: [100, 100, 100] },
  },
  ao: 0,
  shapes: [
    {
      ty: 'gr',
      nm: 'arco',
      it: [
        { ty: 'el', d: 1, s: { a: 0, k: [1200, 1200] }, p: { a: 0, k: [0, 0] }, nm: 'circulo' },
        { ty: 'tm', s: { a: 0, k: 0 }, e: { a: 0, k: 25 }, o: { a: 0, k: 0 }, m: 1, nm: 'quarto' },
        {
          ty: 'st',
          c: { a: 0, k: [...cores[i].map((c) => c / 255), 1] },
          o: { a: 0, k: 100 },
          w: { a: 0, k: 160 },
          lc: 2,
          lj: 1,
          nm: 'traco',
        },
        {
          ty: 'tr',
          p: { a: 0, k: [0, 0] },
          a: { a: 0, k: [0, 0] },
          s: { a: 0, k: [100, 100] },
          r: { a: 0, k: 0 },
          o: { a: 0, k: 100 },
        },
      ],
    },
  ],
  ip: 0,
  op: 122,
  st: 0,
  bm: 0,
});

/**
 * At 60 frames a second the turn ends at frame 120, two seconds in, at an angle that looks like
 * frame 0.
 */
const doc = {
  v: '5.7.4',
  fr: 60,
  ip: 0,
  op: 122,
  w: 1900,
  h: 1900,
  nm: 'carregando',
  ddd: 0,
  assets: [],
  layers: [0, 1, 2].map(camada),
};
fs.writeFileSync(
  path.join(__dirname, '..', 'src', 'assets', 'carregando.json'),
  JSON.stringify(doc),
);
