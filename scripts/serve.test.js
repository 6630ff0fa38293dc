/**
 * Exercises the static server at two levels: the header helpers are called directly, then a real
 * server is started over a temporary build folder and asked for files through pedir. The HTTP
 * cases share that one folder and server, set up once, and compare answers with what is on disk at
 * that moment. One case adds a brotli copy of the page that stays for the later ones, which still
 * get the plain page because they send no Accept-Encoding.
 */
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { brotliMaximo, cacheControl, codificacao, serve } = require('./serve');

/**
 * Sends the path as written, where a URL parser would fold "/../" away before the server saw it.
 * Resolves for any status, with the body as raw, still encoded bytes, and rejects on a request
 * error. Without a shared agent each request has its own connection, so none is left pooled when
 * the server closes.
 */
function pedir(porta, url, cabecalhos = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(
        { host: '127.0.0.1', port: porta, path: url, headers: cabecalhos, agent: false },
        (res) => {
          const partes = [];
          res.on('data', (p) => partes.push(p));
          res.on('end', () => resolve({ res, corpo: Buffer.concat(partes) }));
        },
      )
      .on('error', reject);
  });
}

const decodificar = (enc, corpo) =>
  enc === 'br' ? zlib.brotliDecompressSync(corpo) : enc === 'gzip' ? zlib.gunzipSync(corpo) : corpo;

describe('static server', () => {
  it.each([
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', true],
    ['assets/src/assets/icones/Ionicons.2b9832ce3167a28c425c2e9b40d03a64.ttf', true],
    ['index.html', false],
    ['sw.js', false],
    ['manifest.webmanifest', false],
    ['zxing_reader.wasm', false],
    ['icone-192.png', false],
  ])('%s is kept for a year: %p', (url, imutavel) => {
    // The name needs at least 20 hex digits between a dot or hyphen and the extension: the 32 in
    // the script's name qualify, the 192 of the icon does not.
    expect(cacheControl(url)).toBe(imutavel ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %p → %p', (aceita, enc) => {
    // A missing q counts as 1 and q=0 is a refusal, so "br;q=0, gzip" weighs br 0 and gzip 1 and
    // falls to gzip. "*" gives both the weight 1, and brotli wins because it is tried first.
    expect(codificacao(aceita)).toBe(enc);
  });

  describe('over HTTP', () => {
    let pai;
    let dir;
    let server;
    let porta;
    const hash = 'index-0123456789abcdef0123456789abcdef.js';
    beforeAll(async () => {
      // The build and a sibling folder whose name starts like it.
      pai = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-serve-'));
      // The sibling dist-x shares the prefix "dist", so a plain startsWith check on the full path
      // would let it through; the server looks at the relative path, "../dist-x/s.txt", instead.
      dir = path.join(pai, 'dist');
      fs.mkdirSync(dir);
      fs.mkdirSync(path.join(pai, 'dist-x'));
      fs.writeFileSync(path.join(pai, 'dist-x', 's.txt'), 'segredo');
      fs.writeFileSync(path.join(dir, 'index.html'), '<p>pagina</p>'.repeat(50));
      fs.writeFileSync(path.join(dir, hash), 'console.log("novo");'.repeat(50));
      // A brotli copy left from an older build: written before the file it shadows.
      const velho = path.join(dir, `${hash}.br`);
      fs.writeFileSync(velho, brotliMaximo(Buffer.from('console.log("velho");')));
      // Both files are written within moments of each other, so the copy's time is set back to
      // 2000 to make it clearly older.
      fs.utimesSync(velho, new Date(2000, 0, 1), new Date(2000, 0, 1));
      fs.writeFileSync(path.join(dir, 'beep.wav'), Buffer.alloc(100, 7));
      fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(100, 1));
      // Where the bundler puts a scoped package's files, and a name that must be escaped.
      const escopo = path.join(dir, 'assets', 'node_modules', '@expo', 'vector-icons');
      fs.mkdirSync(escopo, { recursive: true });
      fs.writeFileSync(path.join(escopo, 'Ionicons.ttf'), 'fonte');
      // The percent sign shows up a wrong number of decodings: "%25" must become "%" once, and a
      // second pass would fail on the bare sign.
      fs.writeFileSync(path.join(dir, 'ação 100%.txt'), 'nome');
      // Starts with two dots yet lies inside the build: only ".." alone or followed by a separator
      // leads out.
      fs.writeFileSync(path.join(dir, '..dentro.txt'), 'dentro');
      // With no port given, serve listens on port 0 and the system picks a free one, read back on
      // the next line.
      server = await serve(dir);
      porta = server.address().port;
    });
    afterAll(() => {
      server.close();
      fs.rmSync(pai, { recursive: true, force: true });
    });

    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ])('asked with %s, serves the current file, encoded as %p', async (aceita, enc) => {
      const { res, corpo } = await pedir(porta, `/${hash}`, { 'accept-encoding': aceita });
      // The br row is compressed on the fly, since the stale copy is passed over; sending that
      // copy would carry the same header, and only the decoded body below tells them apart.
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(decodificar(enc, corpo).toString()).toBe(
        fs.readFileSync(path.join(dir, hash), 'utf8'),
      );
    });

    it('uses a brotli copy only when it is newer than its file', async () => {
      // Written after index.html, so it counts as fresh. Its text differs from the page's, which
      // proves that the copy itself was sent and not a new compression of the page.
      fs.writeFileSync(path.join(dir, 'index.html.br'), brotliMaximo(Buffer.from('<p>pronto</p>')));
      const { corpo } = await pedir(porta, '/', { 'accept-encoding': 'br' });
      expect(zlib.brotliDecompressSync(corpo).toString()).toBe('<p>pronto</p>');
    });

    it('answers a revalidation with 304', async () => {
      const primeiro = await pedir(porta, '/index.html');
      expect(primeiro.res.headers['cache-control']).toBe('no-cache');
      const deNovo = await pedir(porta, '/index.html', {
        'if-none-match': primeiro.res.headers.etag,
      });
      expect(deNovo.res.statusCode).toBe(304);
      expect(deNovo.corpo.length).toBe(0);
    });

    // A file without a type is downloaded by the browser instead of used.
    it.each([
      ['/favicon.ico', 'image/x-icon'],
      ['/index.html', 'text/html; charset=utf-8'],
      [`/${hash}`, 'text/javascript; charset=utf-8'],
    ])('serves %s as %s', async (caminho, tipo) => {
      const { res } = await pedir(porta, caminho);
      expect(res.headers['content-type']).toBe(tipo);
    });

    const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    // Each: the path, the request's headers, the status, and whether the page is the answer.
    it.each([
      ['a navigation to a route', '/produtos', HTML, 200, true],
      ['a navigation to the root', '/', HTML, 200, true],
      ['the page with a query', '/index.html?v=2', {}, 200, true],
      ['a route asked by a script', '/produtos', { accept: '*/*' }, 404, false],
      [
        'a missing hashed script',
        '/_expo/static/js/web/index-ffffffffffffffffffffffff.js',
        HTML,
        404,
        false,
      ],
      ['a missing file a browser asks for', '/robots.txt', HTML, 404, false],
      ['a bad percent escape', '/%E0%A4%A', HTML, 400, false],
      ['a lone percent sign', '/100%', {}, 400, false],
      ['a NUL', '/index.html%00.js', {}, 400, false],
      ['an encoded climb to a sibling folder', '/..%2fdist-x/s.txt', {}, 404, false],
      ['a dotted climb to a sibling folder', '/%2e%2e/dist-x/s.txt', {}, 404, false],
      ['a plain climb', '/../dist-x/s.txt', HTML, 404, false],
      ['an encoded backslash climb', '/..%5cdist-x%5cs.txt', {}, 404, false],
    ])('%s: %s with %j gets %i', async (_caso, url, cabecalhos, status, pagina) => {
      const { res, corpo } = await pedir(porta, url, cabecalhos);
      expect(res.statusCode).toBe(status);
      // The marker word sits only in the sibling folder's file, so its absence shows that no climb
      // reached it, whatever the status. The encoded slash decodes to "/../dist-x/s.txt" and is
      // refused as outside the build. Where a backslash is an ordinary character, that row names a
      // file that does not exist and gets 404 as well.
      expect(corpo.toString().includes('segredo')).toBe(false);
      if (pagina) {
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(corpo.toString()).toBe(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
      }
      // The server is still there for the next request.
      expect((await pedir(porta, '/index.html')).res.statusCode).toBe(200);
    });

    it.each([
      ['/assets/node_modules/@expo/vector-icons/Ionicons.ttf', 'fonte'],
      ['/assets/node_modules/%40expo/vector-icons/Ionicons.ttf', 'fonte'],
      [`/${encodeURIComponent('ação 100%.txt')}`, 'nome'],
      ['/..dentro.txt', 'dentro'],
    ])('serves %s, a file of the build with an unusual path', async (url, conteudo) => {
      // The "@" and "%40" spellings decode to the same file, and the server rewrites the request
      // from the file's own path before sirv reads it.
      const { res, corpo } = await pedir(porta, url);
      expect(res.statusCode).toBe(200);
      expect(corpo.toString()).toBe(conteudo);
    });

    it('sends sound files as they are', async () => {
      const { res, corpo } = await pedir(porta, '/beep.wav', { 'accept-encoding': 'br' });
      // The client accepts brotli here, but .wav is not among the compressible extensions, so the
      // 100 bytes arrive unencoded.
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(corpo.length).toBe(100);
    });
  });
});
