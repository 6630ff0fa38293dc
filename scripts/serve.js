// Serves the exported web build (dist/) on localhost, for browser tests and benchmarks, with the
// headers a real host should send: files whose name carries their content's hash are kept by the
// browser for a year; the page, the service worker and every other file are revalidated on each
// load; text is compressed.
const http = require('http');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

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

// Fonts and wasm are not text, but shrink as much.
const COMPRIMIVEIS = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.ttf']);

// The bundler names what it emits after its content: `index-<32 hex>.js`, `Ionicons.<32 hex>.ttf`.
const comHash = (arquivo) => /[.-][0-9a-f]{20,}\.[a-z0-9]+$/.test(arquivo);

/** The Cache-Control value for a served file. */
function cacheControl(url) {
  return comHash(url) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to answer with: brotli, then gzip, when the client takes it. */
function codificacao(aceita) {
  const pesos = new Map();
  for (const parte of String(aceita || '').split(',')) {
    const [nome, ...params] = parte.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)).find(Boolean);
    pesos.set(nome, q ? Number(q[1]) : 1);
  }
  const peso = (nome) => pesos.get(nome) ?? (pesos.has('*') ? pesos.get('*') : 0);
  if (peso('br') > 0) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return null;
}

/** Brotli at its best for the build (scripts/build-web.js writes `<file>.br` beside each file). */
function brotliMaximo(dados) {
  return zlib.brotliCompressSync(dados, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dados.length,
    },
  });
}

// Compressed on request when no fresh `.br` lies beside the file: a fast level, kept in memory.
const comprimidos = new Map();
function comprimido(arquivo, estado, enc) {
  if (enc === 'br') {
    try {
      const pronto = fs.statSync(`${arquivo}.br`);
      if (pronto.mtimeMs >= estado.mtimeMs) return fs.readFileSync(`${arquivo}.br`);
    } catch {
      // none beside it
    }
  }
  const chave = `${enc}:${arquivo}:${estado.size}:${estado.mtimeMs}`;
  let corpo = comprimidos.get(chave);
  if (!corpo) {
    const dados = fs.readFileSync(arquivo);
    corpo =
      enc === 'br'
        ? zlib.brotliCompressSync(dados, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
        : zlib.gzipSync(dados, { level: 6 });
    comprimidos.set(chave, corpo);
  }
  return corpo;
}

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
    const estado = fs.statSync(arquivo);
    const ext = path.extname(arquivo);
    const compressivel = COMPRIMIVEIS.has(ext);
    const enc = compressivel ? codificacao(req.headers['accept-encoding']) : null;
    // One tag per file version and encoding.
    const etag = `"${estado.size.toString(16)}-${Math.floor(estado.mtimeMs).toString(16)}${enc ? `-${enc}` : ''}"`;
    const cabecalhos = {
      'Content-Type': tipos[ext] || 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(raiz, arquivo)),
      ETag: etag,
    };
    if (compressivel) cabecalhos.Vary = 'Accept-Encoding';
    const etags = String(req.headers['if-none-match'] || '')
      .split(',')
      .map((e) => e.trim().replace(/^W\//, ''));
    if (etags.includes(etag)) {
      res.writeHead(304, cabecalhos).end();
      return;
    }
    const corpo = enc ? comprimido(arquivo, estado, enc) : fs.readFileSync(arquivo);
    if (enc) cabecalhos['Content-Encoding'] = enc;
    cabecalhos['Content-Length'] = corpo.length;
    res.writeHead(200, cabecalhos);
    res.end(req.method === 'HEAD' ? undefined : corpo);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { serve, cacheControl, codificacao, brotliMaximo, COMPRIMIVEIS };

if (require.main === module) {
  const port = Number(process.env.PORT || 8080);
  serve(process.argv[2] || 'dist', port).then(() =>
    console.log(`Servindo em http://localhost:${port}`),
  );
}
