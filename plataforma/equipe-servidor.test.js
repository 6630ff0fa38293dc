// The local team server faces whatever reaches its port: a stranger's requests
// must get refusals, and the server must go on answering its store.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { after, before, test } = require('node:test');

const root = path.join(__dirname, '..');
/**
 * The name and password here must match the admin and the member that `before` creates; the
 * wrong-password header reuses the admin's name, so only the password differs.
 */
const ADMIN = 'Basic ' + Buffer.from('gerente:segredo').toString('base64');
const MEMBRO = 'Basic ' + Buffer.from('ana:abc123').toString('base64');
const ERRADA = 'Basic ' + Buffer.from('gerente:errada').toString('base64');

let pasta;
let servidor;
/**
 * Collects everything the server prints on either stream: `before` looks in it for the ready
 * message, and the stranger tests search it for signs of a restart.
 */
let saida = '';
let base;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, because the server could not bind the port while it was still held.
 */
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

/**
 * A string body goes out untouched, so the malformed JSON cases reach the server as written, while
 * any other body is serialized. The result's `json` stays null when the answer does not parse.
 */
async function pedir(metodo, caminho, { auth, corpo, cabecalhos = {} } = {}) {
  const headers = { 'content-type': 'application/json', ...cabecalhos };
  if (auth) headers.authorization = auth;
  const r = await fetch(base + caminho, {
    method: metodo,
    headers,
    body:
      corpo === undefined ? undefined : typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
    duplex: 'half',
  });
  const texto = await r.text();
  let json = null;
  try {
    json = JSON.parse(texto);
  } catch {
    // not JSON: the status tells enough
  }
  return { status: r.status, json };
}

before(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'equipe-servidor-'));
  const porta = await portaLivre();
  base = `http://127.0.0.1:${porta}`;
  // The server runs as a separate process under the same Node executable, with its port and data
  // folder passed through the environment, so its data lands in the temporary folder.
  servidor = spawn(process.execPath, [path.join(root, 'scripts', 'equipe-servidor.js')], {
    env: { ...process.env, PORT: String(porta), EQUIPE_DADOS: pasta },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps them from filling up, which could block the server in the middle
  // of a write.
  servidor.stdout.on('data', (d) => (saida += d));
  servidor.stderr.on('data', (d) => (saida += d));
  const fim = Date.now() + 60_000;
  while (!saida.includes('Servidor da equipe em')) {
    // A server that has already exited ends the wait at once instead of using up the 60 seconds,
    // and the error carries its output.
    if (servidor.exitCode !== null || Date.now() > fim) throw new Error('não iniciou:\n' + saida);
    await new Promise((r) => setTimeout(r, 100));
  }
  // A store's setup: an admin, the store's database, one member.
  assert.equal((await pedir('PUT', '/_config/admins/gerente', { corpo: '"segredo"' })).status, 200);
  // The order matters: the admin was just created without credentials, and the requests that
  // follow already authenticate as that admin.
  assert.equal((await pedir('PUT', '/loja', { auth: ADMIN })).status, 201);
  const usuario = { name: 'ana', password: 'abc123', roles: [], type: 'user' };
  assert.equal(
    (await pedir('PUT', '/_users/org.couchdb.user:ana', { auth: ADMIN, corpo: usuario })).status,
    201,
  );
  // Ana is listed as a member and not as an admin, which lets her write documents below while
  // database creation can still be tested as refused to her.
  const seguranca = { members: { names: ['ana'], roles: [] }, admins: { names: [], roles: [] } };
  assert.equal(
    (await pedir('PUT', '/loja/_security', { auth: ADMIN, corpo: seguranca })).status,
    200,
  );
  // Every stranger test reads this document back to prove that the server still answers, so its id
  // and value must agree with the checks there.
  const doc = { docs: [{ _id: 'aparelho-1/123', milesimos: 2500 }] };
  assert.equal((await pedir('POST', '/loja/_bulk_docs', { auth: MEMBRO, corpo: doc })).status, 201);
});

after(() => {
  // A null exit code means the process is still running. Both guards cover a `before` that failed
  // before setting these variables.
  if (servidor && servidor.exitCode === null) servidor.kill();
  if (pasta) fs.rmSync(pasta, { recursive: true, force: true });
});

/**
 * Valid JSON in the same shape as the setup's accepted write, so its size is what sets it apart.
 */
const dezMega = '{"docs":[{"_id":"grande","v":"' + 'a'.repeat(10 * 1024 * 1024) + '"}]}';

/**
 * A generator body has no length known in advance, so fetch streams it without a content-length.
 * The 10 MiB of letters plus 34 characters of JSON come out as ten chunks of 1 MiB and a last one
 * of 34 bytes.
 */
async function* emPartes(texto) {
  for (let i = 0; i < texto.length; i += 1024 * 1024)
    yield Buffer.from(texto.slice(i, i + 1024 * 1024));
}

/**
 * Each row holds a test name, a method, a path and the options for `pedir`; `partes` is read only
 * by the loop below, which then sends the body in chunks.
 */
const estranhos = [
  ['PUT /<db> without credentials', 'PUT', '/outra', {}],
  ['PUT /<db> with a wrong password', 'PUT', '/outra', { auth: ERRADA }],
  [
    'PUT /<db> with a made-up session cookie',
    'PUT',
    '/outra',
    { cabecalhos: { cookie: 'AuthSession=lixo' } },
  ],
  ['PUT /<db> by a member who is not an admin', 'PUT', '/outra', { auth: MEMBRO }],
  ['PUT /<db>/ with an encoded name', 'PUT', '/%6Futra/', {}],
  ['DELETE /<db> without credentials', 'DELETE', '/loja', {}],
  [
    'a replication that creates its target',
    'POST',
    '/_replicate',
    { corpo: { source: 'loja', target: 'copia', create_target: true } },
  ],
  ['an admin set by a stranger', 'PUT', '/_config/admins/intruso', { corpo: '"x"' }],
  [
    'a user who gives himself admin',
    'PUT',
    '/_users/org.couchdb.user:eva',
    { corpo: { name: 'eva', password: 'x', roles: ['_admin'], type: 'user' } },
  ],
  [
    'login with a wrong password',
    'POST',
    '/_session',
    { corpo: { name: 'ana', password: 'errada' } },
  ],
  ['reading the store with a wrong password', 'GET', '/loja/_all_docs', { auth: ERRADA }],
  [
    'writing the store without credentials',
    'POST',
    '/loja/_bulk_docs',
    { corpo: { docs: [{ _id: 'x' }] } },
  ],
  [
    'malformed JSON to _bulk_docs',
    'POST',
    '/loja/_bulk_docs',
    { auth: MEMBRO, corpo: '{"docs":[{"_id":' },
  ],
  ['malformed JSON to _session', 'POST', '/_session', { corpo: '{"name":"ana"' }],
  ['a 10 MB body', 'POST', '/loja/_bulk_docs', { auth: MEMBRO, corpo: dezMega }],
  [
    'a 10 MB body without a length',
    'POST',
    '/loja/_bulk_docs',
    { auth: MEMBRO, corpo: dezMega, partes: true },
  ],
  ['a path that cannot be decoded', 'GET', '/%E0%A4%A', {}],
];

for (const [nome, metodo, caminho, opcoes] of estranhos) {
  test(`${nome}: refused, and the server keeps answering its store`, async () => {
    let status;
    let json = null;
    if (opcoes.partes) {
      // `pedir` would serialize the generator, so this case calls fetch itself; a stream body
      // requires `duplex: 'half'`. A connection cut during the upload rejects, becomes null and
      // counts as status 0.
      const r = await fetch(base + caminho, {
        method: metodo,
        headers: { authorization: opcoes.auth, 'content-type': 'application/json' },
        body: emPartes(opcoes.corpo),
        duplex: 'half',
      }).catch(() => null);
      status = r?.status ?? 0;
      await r?.text().catch(() => '');
    } else {
      // A rejected fetch is not caught on this path, so for these rows a dropped connection fails
      // the test instead of passing as a refusal.
      ({ status, json } = await pedir(metodo, caminho, opcoes));
    }
    // _bulk_docs refuses document by document.
    const porDocumento = Array.isArray(json) && json.every((d) => d.error === 'unauthorized');
    assert.ok(status === 0 || status >= 400 || porDocumento, `${nome} answered ${status}`);

    // The slash inside the document id is sent as %2F so that it stays part of the id and does not
    // split the path.
    const loja = await pedir('GET', '/loja/aparelho-1%2F123', { auth: MEMBRO });
    assert.equal(loja.status, 200);
    assert.equal(loja.json.milesimos, 2500);
    // Refused by the guard or by the server itself, never by a crash and restart.
    assert.doesNotMatch(saida, /reiniciando/);
  });
}

// Top-level tests in a file run one after another in order, so this one sees the state left by all
// the rows above.
test('nothing the strangers sent was created', async () => {
  const bancos = (await pedir('GET', '/_all_dbs', { auth: ADMIN })).json;
  assert.ok(!bancos.includes('outra') && !bancos.includes('copia'), String(bancos));
  assert.equal((await pedir('GET', '/loja/x', { auth: ADMIN })).status, 404);
  // Logging in with the name and password from the stranger's admin request must fail, which shows
  // that no such admin was stored.
  const sessao = await pedir('GET', '/_session', {
    auth: 'Basic ' + Buffer.from('intruso:x').toString('base64'),
  });
  assert.equal(sessao.status, 401);
});

test('a longpoll on the changes ends at its timeout with no results, and one that meets a change carries it', async () => {
  // Nothing writes between this read and the first longpoll, so that poll has no change to report
  // and must return the same sequence after its 300 ms timeout.
  const seq = (await pedir('GET', '/loja', { auth: MEMBRO })).json.update_seq;
  const longpoll = (since) =>
    fetch(`${base}/loja/_changes?feed=longpoll&timeout=300&since=${since}`, {
      headers: { authorization: MEMBRO },
      // Only a hang waits this long.
      signal: AbortSignal.timeout(30_000),
    }).then(async (r) => ({ status: r.status, json: JSON.parse(await r.text()) }));

  assert.deepEqual(await longpoll(seq), { status: 200, json: { results: [], last_seq: seq } });

  // Left unawaited so that the write below happens while the poll is open. Since it asks for
  // changes after `seq`, it also finds the write if that gets there first.
  const vindo = longpoll(seq);
  const doc = { docs: [{ _id: 'aparelho-1/456', milesimos: 1000 }] };
  assert.equal((await pedir('POST', '/loja/_bulk_docs', { auth: MEMBRO, corpo: doc })).status, 201);
  const { status, json } = await vindo;
  assert.equal(status, 200);
  assert.deepEqual(
    json.results.map((c) => c.id),
    ['aparelho-1/456'],
  );
  assert.ok(json.last_seq > seq);
});
