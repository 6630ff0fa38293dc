// `npm start` as a new user runs it in a terminal on a machine with no desktop
// browser: it must serve the app and keep running, and open nothing unasked.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { after, test } = require('node:test');

const root = path.join(__dirname, '..');
const titulo = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo.name;
const LIMITE_MS = 240_000;

let pasta;
let script;

after(() => {
  if (script && script.exitCode === null) encerrar(script);
  if (pasta) fs.rmSync(pasta, { recursive: true, force: true });
});

function portaLivre() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Resolves with the first truthy value of `ler`, polled until the limit. */
async function ate(descricao, ler) {
  const fim = Date.now() + LIMITE_MS;
  for (;;) {
    const valor = await ler();
    if (valor) return valor;
    if (Date.now() > fim) throw new Error(`timed out waiting for ${descricao}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

function pagina(url) {
  return new Promise((resolve) => {
    const req = http.get(url, { headers: { accept: 'text/html' } }, (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (corpo += c));
      res.on('end', () => resolve({ status: res.statusCode, corpo }));
    });
    req.on('error', () => resolve(null));
    req.setTimeout(30_000, () => req.destroy());
  });
}

const semCores = (texto) => texto.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '').replace(/\r/g, '');

/** The terminal's session: `script` starts it, so it is not in our process group. */
function filhosDe(pid) {
  const filhos = [];
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) filhos.push(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  return filhos;
}

function encerrar(proc) {
  for (const filho of filhosDe(proc.pid)) {
    try {
      process.kill(-filho, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  try {
    process.kill(-proc.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

test(
  'npm start in a terminal with no browser serves the app, prints the QR code and keeps running',
  { timeout: LIMITE_MS + 60_000 },
  async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'inicio-'));
    const marca = path.join(pasta, 'navegador-chamado');
    const navegador = path.join(pasta, 'navegador');
    // A browser that cannot open, as xdg-open on a server.
    fs.writeFileSync(navegador, `#!/bin/sh\necho "$@" >> '${marca}'\nexit 3\n`, { mode: 0o755 });

    const porta = await portaLivre();
    const env = { ...process.env, BROWSER: navegador, TERM: process.env.TERM || 'xterm' };
    delete env.CI; // the CLI treats CI as a non-interactive terminal
    let saida = '';
    // `script` gives the command a pseudo-terminal; the command text is fixed.
    script = spawn('script', ['-qfec', `npm start -- --port ${porta}`, '/dev/null'], {
      cwd: root,
      env,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    script.stdout.on('data', (c) => (saida += c));
    script.stderr.on('data', (c) => (saida += c));
    const saiu = new Promise((resolve) => script.once('exit', resolve));

    const endereco = await ate('the web address', () => {
      assert.equal(script.exitCode, null, `npm start exited:\n${semCores(saida)}`);
      return /Web: (http:\/\/localhost:\d+)/.exec(semCores(saida))?.[1];
    });
    assert.equal(endereco, `http://localhost:${porta}`);
    const resposta = await ate('the app page', () => pagina(endereco));
    assert.equal(resposta.status, 200);
    assert.ok(resposta.corpo.includes(`<title>${titulo}</title>`), resposta.corpo.slice(0, 500));
    assert.match(saida, /[▄█]{10}/, 'the QR code');
    assert.equal(script.exitCode, null, `npm start exited:\n${semCores(saida)}`);
    assert.equal(fs.existsSync(marca), false, 'npm start opened a browser unasked');

    // Asked for the browser that fails, it says so and goes on serving.
    script.stdin.write('w');
    await ate('the browser request', () => fs.existsSync(marca));
    const depois = await ate('the app page again', () => pagina(endereco));
    assert.equal(depois.status, 200);
    assert.equal(script.exitCode, null, `npm start exited:\n${semCores(saida)}`);

    encerrar(script);
    await saiu;
    await ate('the port to close', async () => (await pagina(endereco)) === null);
  },
);
