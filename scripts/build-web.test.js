/**
 * Tests two checks of the web build against throwaway folders that stand in for its output, so no
 * real build runs. Each test writes just the files its case needs into a fresh temporary folder,
 * calls one check on it, and expects either a throw or silence. The folder is removed after each
 * test.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');

const { exigirArquivosDeExecucao, exigirGancho } = require('./build-web');

describe('what the web build checks before it is done', () => {
  let dir;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-build-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The scanner's decoder is fetched when the camera opens: a build without it scans nothing.
  it.each([
    ['missing', null],
    ['empty', Buffer.alloc(0)],
  ])('refuses a build whose zxing_reader.wasm is %s, naming it and the fix', (_caso, conteudo) => {
    // An empty Buffer is still truthy, so that case writes a zero-byte file; only null leaves the
    // file out.
    if (conteudo) fs.writeFileSync(path.join(dir, 'zxing_reader.wasm'), conteudo);
    // [\s\S]* also crosses line breaks, so the message may span lines but must keep this order.
    expect(() => exigirArquivosDeExecucao(dir)).toThrow(
      /zxing_reader\.wasm[\s\S]*npm ci[\s\S]*copy-wasm/,
    );
  });

  it('takes a build that has the decoder', () => {
    fs.writeFileSync(path.join(dir, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    expect(() => exigirArquivosDeExecucao(dir)).not.toThrow();
  });

  // Each: whether a bundle file carries the hook's mark, whether the caller expects the hook.
  it.each([
    [true, true, false],
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('a build with the hook %p, expected %p, is refused: %p', (tem, esperado, recusado) => {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(js, 'index-1.js'), 'var a=1;');
    // The file name is the same in both cases, so only the text inside can decide the result.
    fs.writeFileSync(
      path.join(js, 'ganchoDosTestes-2.js'),
      tem ? 'window.__zudar={marca:"zudar-gancho-dos-testes"};' : 'void 0;',
    );
    const conferir = () => exigirGancho(dir, esperado);
    if (recusado) expect(conferir).toThrow(/gancho dos testes/);
    else expect(conferir).not.toThrow();
  });
});
