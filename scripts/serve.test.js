/**
 * Checks the static server at two levels: its header functions through tables, then whole
 * responses from a server listening on localhost. The HTTP tests share one temporary folder,
 * filled before they run and deleted after. One of them adds a brotli copy of the page that stays
 * for the tests after it; those ask for the page with no Accept-Encoding, so they get the plain
 * file.
 */
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { brotliMaximo, cacheControl, codificacao, serve } = require('./serve');

/**
 * Resolves once the whole body has arrived. Node's `http` does not decompress, so `corpo` holds
 * the bytes as sent and the caller must decode them.
 */
function pedir(porta, url, cabecalhos = {}) {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: porta, path: url, headers: cabecalhos }, (res) => {
        const partes = [];
        res.on('data', (p) => partes.push(p));
        res.on('end', () => resolve({ res, corpo: Buffer.concat(partes) }));
      })
      .on('error', reject);
  });
}

const decodificar = (enc, corpo) =>
  enc === 'br' ? zlib.brotliDecompressSync(corpo) : enc === 'gzip' ? zlib.gunzipSync(corpo) : corpo;

describe('static server', () => {
  // Only a run of 20 or more hex digits just before the extension counts as a hash, so
  // `icone-192.png` is still revalidated.
  it.each([
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', true],
    ['assets/src/assets/icones/Ionicons.2b9832ce3167a28c425c2e9b40d03a64.ttf', true],
    ['index.html', false],
    ['sw.js', false],
    ['manifest.webmanifest', false],
    ['zxing_reader.wasm', false],
    ['icone-192.png', false],
  ])('%s is kept for a year: %p', (url, imutavel) => {
    expect(cacheControl(url)).toBe(imutavel ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  // A refused `br;q=0` falls to gzip, `*` covers brotli too, and `identity` or no header means no
  // compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %p → %p', (aceita, enc) => {
    expect(codificacao(aceita)).toBe(enc);
  });

  describe('over HTTP', () => {
    let dir;
    let server;
    let porta;
    const hash = 'index-0123456789abcdef0123456789abcdef.js';
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-serve-'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<p>pagina</p>'.repeat(50));
      fs.writeFileSync(path.join(dir, hash), 'console.log("novo");'.repeat(50));
      // A brotli copy left from an older build: written before the file it shadows.
      const velho = path.join(dir, `${hash}.br`);
      fs.writeFileSync(velho, brotliMaximo(Buffer.from('console.log("velho");')));
      // The copy is written after its file, so its time is set back; otherwise it would count as
      // fresh and the `br` case would receive "velho".
      fs.utimesSync(velho, new Date(2000, 0, 1), new Date(2000, 0, 1));
      fs.writeFileSync(path.join(dir, 'beep.wav'), Buffer.alloc(100, 7));
      // With no port given the system picks a free one, read back from `address()`.
      server = await serve(dir);
      porta = server.address().port;
    });
    afterAll(() => {
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ])('asked with %s, serves the current file, encoded as %p', async (aceita, enc) => {
      const { res, corpo } = await pedir(porta, `/${hash}`, { 'accept-encoding': aceita });
      expect(res.headers['content-encoding']).toBe(enc);
      // Sent with the uncompressed answer too, since the same URL gives other bytes to other
      // clients.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(decodificar(enc, corpo).toString()).toBe(
        fs.readFileSync(path.join(dir, hash), 'utf8'),
      );
    });

    it('uses a brotli copy only when it is newer than its file', async () => {
      fs.writeFileSync(path.join(dir, 'index.html.br'), brotliMaximo(Buffer.from('<p>pronto</p>')));
      const { corpo } = await pedir(porta, '/', { 'accept-encoding': 'br' });
      expect(zlib.brotliDecompressSync(corpo).toString()).toBe('<p>pronto</p>');
    });

    it('answers a revalidation with 304, and an unknown path with the page', async () => {
      const primeiro = await pedir(porta, '/index.html');
      expect(primeiro.res.headers['cache-control']).toBe('no-cache');
      // The tag includes the encoding, so it matches only because both requests ask for the same
      // one.
      const deNovo = await pedir(porta, '/index.html', {
        'if-none-match': primeiro.res.headers.etag,
      });
      expect(deNovo.res.statusCode).toBe(304);
      expect(deNovo.corpo.length).toBe(0);
      const rota = await pedir(porta, '/produtos');
      expect(rota.res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(rota.res.headers['cache-control']).toBe('no-cache');
    });

    it('sends sound files as they are', async () => {
      const { res, corpo } = await pedir(porta, '/beep.wav', { 'accept-encoding': 'br' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(corpo.length).toBe(100);
    });
  });
});
