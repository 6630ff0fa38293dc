// Draws the app's logos and icon: a yellow box with a check mark, on grey or clear.
const fs = require('fs');
const path = require('path');
const { png } = require('./png');

const out = (name) => path.join(__dirname, '..', 'src', 'assets', name);
const AMARELO = [239, 215, 61, 255];
const CINZA = [65, 67, 69, 255];
const BRANCO = [255, 255, 255, 255];
const CLARO = [0, 0, 0, 0];

// Distance from point p to segment ab.
function seg(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

// `escala` below 1 shrinks the mark around the centre, for icons that the system may crop.
function marca(size, fundo, caixa, traco, escala = 1) {
  return png(size, size, (x, y) => {
    const u = 0.5 + (x / size - 0.5) / escala,
      v = 0.5 + (y / size - 0.5) / escala;
    const dentro = u > 0.2 && u < 0.8 && v > 0.2 && v < 0.8;
    const d = Math.min(seg(u, v, 0.32, 0.5, 0.45, 0.64), seg(u, v, 0.45, 0.64, 0.7, 0.36));
    if (dentro && d < 0.045) return traco;
    if (dentro) return caixa;
    return fundo;
  });
}

fs.writeFileSync(out('icon.png'), marca(512, CINZA, AMARELO, CINZA));
fs.writeFileSync(out('splash.png'), marca(512, CINZA, AMARELO, CINZA));
fs.writeFileSync(out('rivo_derad_edaziz.png'), marca(400, CLARO, BRANCO, CINZA));
fs.writeFileSync(out('zovi_dizez.png'), marca(400, CLARO, AMARELO, CINZA));
// Installed browser app: a maskable icon keeps the whole box inside the central 80 % circle.
fs.writeFileSync(out('icone-192.png'), marca(192, CINZA, AMARELO, CINZA));
fs.writeFileSync(out('icone-512.png'), marca(512, CINZA, AMARELO, CINZA));
fs.writeFileSync(out('icone-mascaravel-512.png'), marca(512, CINZA, AMARELO, CINZA, 0.75));
const logo = marca(800, AMARELO, CINZA, AMARELO);
fs.writeFileSync(
  out('logoBase64.ts'),
  `// The maker's logo, 800 by 800, drawn by scripts/make-assets.js.\nexport const logoBase64 =\n  'data:image/png;base64,${logo.toString('base64')}';\n`,
);
