#!/usr/bin/env node
// Local server for live team counting: pouchdb-server on 127.0.0.1, behind a
// small guard on the public port. Once an admin is set, pouchdb-server 4.2.0
// exits on a database creation by anyone who is not an admin; the guard answers
// that request itself, caps request bodies, and starts the server again should
// anything else stop it. For trying out and small stores; a store's network
// uses Apache CouchDB, over the same API.
//
//   npm run equipe:servidor            port 5984 (or PORT), data in equipe-dados/
//   EQUIPE_DADOS=/outra/pasta ...      another data folder
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const HOST = '127.0.0.1';
// CouchDB's own largest document (8 MB); a batch of the app is a few hundred kB.
const LIMITE_CORPO = 8 * 1024 * 1024;
const ESPERA_REINICIO_MS = 500;
// The inner server ends with the guard, however the guard ends: its stdin closes.
const SEGUE_O_PAI =
  "process.stdin.on('end', () => process.exit(0)); process.stdin.resume(); require(process.argv[1]);";

function portaLivre() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, HOST, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function responderJson(res, status, corpo) {
  if (res.headersSent) return res.destroy();
  const texto = JSON.stringify(corpo);
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(texto),
  });
  res.end(texto);
}

/** GET on the inner server with the caller's credentials; resolves null on failure. */
function pedirInterno(porta, caminho, cabecalhos) {
  return new Promise((resolve) => {
    const req = http.get({ host: HOST, port: porta, path: caminho, headers: cabecalhos }, (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (corpo += c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode, corpo: JSON.parse(corpo) });
        } catch {
          resolve(null);
        }
      });
    });
    req.on('error', () => resolve(null));
    req.setTimeout(10_000, () => req.destroy());
  });
}

// What anyone may reach: the server's welcome, logging in, and users' own
// documents; a database's documents are guarded by its _security as usual.
const LIVRES = /^\/(?:_session|_all_dbs|_uuids|_users\/.+)?$/;

/**
 * Requests that only an admin may make: creating or deleting a database and the
 * server's own endpoints (_config, _replicate...). Null for a path that cannot be read.
 */
function soAdmin(req) {
  let caminho;
  try {
    caminho = decodeURIComponent((req.url ?? '/').split('?')[0]);
  } catch {
    return null;
  }
  if (LIVRES.test(caminho)) return false;
  if (/^\/[^/]+\/?$/.test(caminho))
    return req.method === 'PUT' || req.method === 'DELETE' || caminho.startsWith('/_');
  return caminho.startsWith('/_');
}

/** Null for an admin, else CouchDB's refusal (wrong credentials keep their own). */
async function recusaDeAdmin(porta, req) {
  const cabecalhos = {};
  if (req.headers.authorization) cabecalhos.authorization = req.headers.authorization;
  if (req.headers.cookie) cabecalhos.cookie = req.headers.cookie;
  const r = await pedirInterno(porta, '/_session', cabecalhos);
  const papeis = r?.corpo?.userCtx?.roles;
  if (Array.isArray(papeis) && papeis.includes('_admin')) return null;
  if (r?.status === 401 && r.corpo?.error) return r.corpo;
  return { error: 'unauthorized', reason: 'You are not a server admin.' };
}

/**
 * The `timeout` (ms) and `since` of a longpoll on a database's changes, or null. pouchdb-server
 * 4.2.0 ignores that timeout and holds the request until a change comes, however long.
 */
function longpoll(req) {
  if (req.method !== 'GET') return null;
  const [caminho, consulta = ''] = (req.url ?? '').split('?');
  if (!/^\/[^/]+\/_changes$/.test(caminho)) return null;
  const q = new URLSearchParams(consulta);
  const timeout = Number(q.get('timeout'));
  const since = q.get('since') ?? '';
  if (q.get('feed') !== 'longpoll' || !(timeout > 0) || !/^\d+$/.test(since)) return null;
  return { timeout, since };
}

/**
 * A longpoll that meets no change within its timeout ends as CouchDB's does: no results,
 * and the sequence it was asked from. pouchdb-server has sent only the list's opening and
 * heartbeats by then.
 */
function encerrarNoPrazo(espera, resposta, res, interno) {
  let inicio = '';
  let terminado = false;
  const prazo = setTimeout(() => {
    if (terminado || inicio.trim() !== '{"results":[') return;
    terminado = true;
    res.end(`],\n"last_seq":${espera.since}}\n`);
    interno.destroy();
  }, espera.timeout);
  resposta.on('data', (parte) => {
    if (terminado) return;
    if (inicio.length < 64) inicio += parte;
    res.write(parte);
  });
  resposta.on('end', () => {
    clearTimeout(prazo);
    if (!terminado) res.end();
    terminado = true;
  });
  resposta.on('error', () => {
    clearTimeout(prazo);
    res.destroy();
  });
}

function repassar(porta, req, res) {
  const espera = longpoll(req);
  const cabecalhos = { ...req.headers };
  // The longpoll's opening is read as it comes, so it must come uncompressed.
  if (espera) delete cabecalhos['accept-encoding'];
  const interno = http.request(
    { host: HOST, port: porta, method: req.method, path: req.url, headers: cabecalhos },
    (resposta) => {
      res.writeHead(resposta.statusCode ?? 502, resposta.headers);
      if (espera && resposta.statusCode === 200) encerrarNoPrazo(espera, resposta, res, interno);
      else resposta.pipe(res);
    },
  );
  interno.on('error', () => {
    // A longpoll ended at its timeout has already answered.
    if (!res.writableEnded)
      responderJson(res, 502, { error: 'bad_gateway', reason: 'Servidor interno indisponível.' });
  });
  // A caller that gives up takes its request off the inner server too.
  res.on('close', () => {
    if (!res.writableFinished) interno.destroy();
  });
  let recebidos = 0;
  req.on('data', (parte) => {
    recebidos += parte.length;
    if (recebidos > LIMITE_CORPO) {
      interno.destroy();
      responderJson(res, 413, { error: 'too_large', reason: 'Pedido grande demais.' });
      req.destroy();
    }
  });
  req.pipe(interno);
}

/**
 * pouchdb-server makes up a new cookie secret at each start unless its config holds one,
 * so every device's session would end whenever the server restarts (CouchDB keeps its
 * secret). One is written into the data folder's config before the first start.
 */
function guardarSegredo(dados) {
  const arquivo = path.join(dados, 'config.json');
  let config = {};
  try {
    config = JSON.parse(fs.readFileSync(arquivo, 'utf8'));
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  if (config.couch_httpd_auth?.secret) return;
  config.couch_httpd_auth = {
    ...config.couch_httpd_auth,
    secret: crypto.randomBytes(24).toString('hex'),
  };
  fs.writeFileSync(arquivo, JSON.stringify(config, null, 2) + '\n', { mode: 0o600 });
}

/**
 * Starts the guard on `porta` (0: any free one) and pouchdb-server behind it,
 * with its files in `dados`. Resolves once both answer.
 */
async function iniciarServidor({ porta, dados, log = () => {} }) {
  fs.mkdirSync(dados, { recursive: true });
  guardarSegredo(dados);
  const portaInterna = await portaLivre();
  let filho = null;
  let pronto = false;
  let parando = false;

  const iniciarFilho = () => {
    filho = spawn(
      process.execPath,
      [
        '-e',
        SEGUE_O_PAI,
        '--',
        require.resolve('pouchdb-server/lib/index.js'),
        '--port',
        String(portaInterna),
        '--host',
        HOST,
        '--dir',
        dados + path.sep,
        '--config',
        path.join(dados, 'config.json'),
        '--no-stdout-logs',
      ],
      // Its log file and anything else it writes stay in the data folder.
      { cwd: dados, stdio: ['pipe', 'ignore', 'pipe'] },
    );
    filho.stderr.on('data', (d) => log(String(d)));
    filho.on('exit', (codigo, sinal) => {
      pronto = false;
      if (parando) return;
      log(`servidor interno parou (${codigo ?? sinal}); reiniciando\n`);
      setTimeout(() => {
        if (!parando) iniciarFilho();
      }, ESPERA_REINICIO_MS);
    });
  };

  const esperarFilho = async () => {
    for (;;) {
      if (parando) return;
      const r = await pedirInterno(portaInterna, '/', {});
      if (r?.status === 200) {
        pronto = true;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const guarda = http.createServer(async (req, res) => {
    req.on('error', () => res.destroy());
    if (Number(req.headers['content-length'] ?? 0) > LIMITE_CORPO) {
      responderJson(res, 413, { error: 'too_large', reason: 'Pedido grande demais.' });
      req.resume();
      return;
    }
    if (!pronto) await esperarFilho();
    const restrito = soAdmin(req);
    if (restrito === null) {
      responderJson(res, 400, { error: 'bad_request', reason: 'Endereço inválido.' });
      req.resume();
      return;
    }
    const recusa = restrito ? await recusaDeAdmin(portaInterna, req) : null;
    if (recusa) {
      responderJson(res, 401, recusa);
      req.resume();
      return;
    }
    repassar(portaInterna, req, res);
  });

  iniciarFilho();
  await esperarFilho();
  await new Promise((resolve, reject) => {
    guarda.once('error', reject);
    guarda.listen(porta, HOST, resolve);
  });

  return {
    porta: guarda.address().port,
    parar: () =>
      new Promise((resolve) => {
        parando = true;
        guarda.closeAllConnections?.();
        guarda.close(() => resolve());
        if (filho && filho.exitCode === null) filho.kill();
      }),
  };
}

module.exports = { iniciarServidor, LIMITE_CORPO };

if (require.main === module) {
  const porta = Number(process.env.PORT || 5984);
  const dados = process.env.EQUIPE_DADOS || path.join(__dirname, '..', 'equipe-dados');
  iniciarServidor({ porta, dados, log: (t) => process.stderr.write(t) }).then(
    (servidor) => {
      console.log(`Servidor da equipe em http://${HOST}:${servidor.porta}/ (dados em ${dados})`);
      const sair = () => servidor.parar().then(() => process.exit(0));
      process.on('SIGINT', sair);
      process.on('SIGTERM', sair);
    },
    (error) => {
      console.error(String(error?.message ?? error));
      process.exit(1);
    },
  );
}
