// Serves the exported web build (dist/) on localhost, for browser tests and benchmarks.
const http = require('http');
const fs = require('fs');
const path = require('path');

const tipos = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

// `dir` may be a function, read on every request, so that a test can switch builds.
function serve(dir, port = 0) {
  const server = http.createServer((req, res) => {
    const raiz = path.resolve(typeof dir === 'function' ? dir() : dir);
    const url = decodeURIComponent((req.url || '/').split('?')[0]);
    let arquivo = path.normalize(path.join(raiz, url));
    if (!arquivo.startsWith(raiz)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(arquivo) || fs.statSync(arquivo).isDirectory()) {
      arquivo = path.join(raiz, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': tipos[path.extname(arquivo)] || 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(arquivo).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { serve };

if (require.main === module) {
  const port = Number(process.env.PORT || 8080);
  serve(process.argv[2] || 'dist', port).then(() =>
    console.log(`Servindo em http://localhost:${port}`),
  );
}
