// Serves the exported web build (dist/) on localhost, for browser tests and benchmarks, with the
// headers a real host should send: files whose name carries their content's hash are kept by the
// browser for a year; the page, the service worker and every other file are revalidated on each
// load; text is compressed. The files themselves go out through sirv; this module only decides
// which file a request names, and refuses the rest.
const fs = require('fs');
const http = require('http');
const path = require('path');
const zlib = require('zlib');
const compression = require('compression');
const sirv = require('sirv');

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

// Types sirv's table lacks or names otherwise than the app's files need.
const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  // Without a type the browser downloads the icon instead of showing it.
  '.ico': 'image/x-icon',
};

const estadoDe = (arquivo) => {
  try {
    return fs.statSync(arquivo);
  } catch {
    return null;
  }
};

/**
 * The file under `raiz` that a request path names, or why there is none: 'malformado' for a
 * path that does not decode (or holds a NUL), 'fora' for one that leads out of `raiz`.
 */
function arquivoPedido(raiz, url) {
  let caminho;
  try {
    caminho = decodeURIComponent(url.split('?')[0].split('#')[0]);
  } catch {
    return 'malformado';
  }
  if (caminho.includes('\0') || !caminho.startsWith('/')) return 'malformado';
  const arquivo = path.resolve(raiz, '.' + caminho);
  const relativo = path.relative(raiz, arquivo);
  if (relativo === '..' || relativo.startsWith(`..${path.sep}`) || path.isAbsolute(relativo)) {
    return 'fora';
  }
  return { arquivo, relativo };
}

// A page navigation asks for HTML and names no file; a script, an image or /robots.txt does not.
const navegacao = (req, relativo) =>
  /\btext\/html\b/.test(String(req.headers.accept || '')) && path.extname(relativo) === '';

/** The server's request handler over the build in `raiz`. */
function atender(raiz) {
  const cabecalhos = (res, _pathname, estado) => {
    // sirv calls this with the file it sends; the request's own file is on `res`.
    const { relativo } = res.zudarArquivo;
    res.setHeader('Cache-Control', cacheControl(relativo.split(path.sep).join('/')));
    const tipo = TIPOS[path.extname(relativo)];
    if (tipo) res.setHeader('Content-Type', tipo);
    if (COMPRIMIVEIS.has(path.extname(relativo))) res.setHeader('Vary', 'Accept-Encoding');
    return estado;
  };
  const opcoes = { dev: true, etag: true, extensions: [], setHeaders: cabecalhos };
  // A `.br` copy goes out only while it is newer than its file: an older build may have left one.
  const comBrotli = sirv(raiz, { ...opcoes, brotli: true });
  const semBrotli = sirv(raiz, opcoes);
  // What has no fresh copy is compressed as it goes out.
  const comprimir = compression({
    threshold: 0,
    // Whole answers only: no 304, no range.
    filter: (_req, res) =>
      res.statusCode === 200 && COMPRIMIVEIS.has(path.extname(res.zudarArquivo.relativo)),
  });

  return (req, res) => {
    const pedido = arquivoPedido(raiz, req.url || '/');
    if (pedido === 'malformado') return res.writeHead(400).end();
    if (pedido === 'fora') return res.writeHead(404).end();
    let { arquivo, relativo } = pedido;
    let estado = estadoDe(arquivo);
    if (estado?.isDirectory() && relativo === '') {
      relativo = 'index.html';
    } else if (!estado?.isFile()) {
      if (!navegacao(req, relativo)) return res.writeHead(404).end();
      relativo = 'index.html';
    }
    arquivo = path.join(raiz, relativo);
    estado = estadoDe(arquivo);
    if (!estado?.isFile()) return res.writeHead(404).end();
    // sirv reads the path again, undoing only what encodeURI does: hand it the file's own path
    // so (the build's `@scope` folders keep their "@"), without the query.
    const url = '/' + relativo.split(path.sep).join('/');
    if (/[?#]/.test(url)) return res.writeHead(404).end();
    res.zudarArquivo = { relativo };
    req.url = encodeURI(url);
    const br = estadoDe(`${arquivo}.br`);
    const fresco = br !== null && br.mtimeMs >= estado.mtimeMs;
    const naoAchou = () => res.writeHead(404).end();
    if (fresco && codificacao(req.headers['accept-encoding']) === 'br') {
      comBrotli(req, res, naoAchou);
    } else {
      comprimir(req, res, () => semBrotli(req, res, naoAchou));
    }
  };
}

// `dir` may be a function, read on every request, so that a test can switch builds;
// `cabecalhos` go on every answer (a test's Content-Security-Policy).
function serve(dir, port = 0, { cabecalhos = {} } = {}) {
  const atendentes = new Map();
  const server = http.createServer((req, res) => {
    for (const [nome, valor] of Object.entries(cabecalhos)) res.setHeader(nome, valor);
    const raiz = path.resolve(typeof dir === 'function' ? dir() : dir);
    if (!atendentes.has(raiz)) atendentes.set(raiz, atender(raiz));
    atendentes.get(raiz)(req, res);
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
