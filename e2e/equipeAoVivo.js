// What the live team browser tests and the team benchmark share: a real local team
// server on a free port, set up as a store sets up its own (admin, database, members,
// views), and browser profiles of the app that count against it. A profile can be
// killed like a crashed browser and opened again on the same folder and origin.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { exigirGancho } = require('../scripts/build-web');
const { findChromium } = require('../scripts/chromium');
const { iniciarServidor } = require('../scripts/equipe-servidor');
const { serve } = require('../scripts/serve');
const { ARTIFACTS, DIST, ESPERA_MS, abrirApp, esperarAte, sql } = require('./harness');

const ADMIN = { usuario: 'gerente', senha: 'segredo' };
const MEMBROS = [
  { usuario: 'ana', senha: 'abc123' },
  { usuario: 'bia', senha: 'def456' },
  { usuario: 'caio', senha: 'ghi789' },
];

// The store's views, as the README has the store create them (a member cannot).
const DESIGN = {
  _id: '_design/equipe',
  language: 'javascript',
  views: {
    totais: {
      map: "function (doc) { if (doc.tipo === 'contagem') emit([doc.rodada, doc.chave], doc.milesimos); }",
      reduce: '_sum',
    },
    aparelhos: {
      map: "function (doc) { if (doc.tipo === 'contagem' && doc.milesimos > 0) emit([doc.rodada, doc.aparelho], 1); }",
      reduce: '_count',
    },
  },
};

const basic = (u) => 'Basic ' + Buffer.from(`${u.usuario}:${u.senha}`).toString('base64');

/**
 * Starts the local team server (the guard and pouchdb-server) on a free port with a data
 * folder of its own, as a store would set it up. `desligar`/`religar` stop it and start it
 * again on the same port and data; `encerrar` stops it for good.
 */
async function iniciarServidorEquipe(banco = 'loja') {
  const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-equipe-dados-'));
  let servidor = await iniciarServidor({ porta: 0, dados });
  const porta = servidor.porta;
  const url = `http://127.0.0.1:${porta}`;
  const admin = async (metodo, caminho, corpo) => {
    const r = await fetch(url + caminho, {
      method: metodo,
      headers: { authorization: basic(ADMIN), 'content-type': 'application/json' },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    return r.json();
  };
  await fetch(`${url}/_config/admins/${ADMIN.usuario}`, {
    method: 'PUT',
    body: JSON.stringify(ADMIN.senha),
  });
  await admin('PUT', `/${banco}`);
  for (const u of MEMBROS)
    await admin('PUT', `/_users/org.couchdb.user:${u.usuario}`, {
      name: u.usuario,
      password: u.senha,
      roles: [],
      type: 'user',
    });
  await admin('PUT', `/${banco}/_security`, {
    members: { names: MEMBROS.map((m) => m.usuario), roles: [] },
    admins: { names: [], roles: [] },
  });
  await admin('PUT', `/${banco}/${DESIGN._id}`, DESIGN);

  /** The latest round's id on the server, or "inicial" before any. */
  const rodada = async () => {
    const inicio = encodeURIComponent(JSON.stringify('rodada/\ufff0'));
    const fim = encodeURIComponent(JSON.stringify('rodada/'));
    const r = await admin(
      'GET',
      `/${banco}/_all_docs?descending=true&limit=1&startkey=${inicio}&endkey=${fim}`,
    );
    return r.rows?.[0]?.id ?? 'inicial';
  };
  /** The server's own `_sum` per product key in a round (the latest by default), in thousandths. */
  const totais = async (daRodada) => {
    const r = daRodada ?? (await rodada());
    const faixa = `startkey=${encodeURIComponent(JSON.stringify([r]))}&endkey=${encodeURIComponent(JSON.stringify([r, {}]))}`;
    const v = await admin('GET', `/${banco}/_design/equipe/_view/totais?group=true&${faixa}`);
    return Object.fromEntries(v.rows.filter((l) => l.value !== 0).map((l) => [l.key[1], l.value]));
  };
  /** Every count document on the server. */
  const contagens = async () => {
    const r = await admin('GET', `/${banco}/_all_docs?include_docs=true`);
    return r.rows.map((l) => l.doc).filter((d) => d?.tipo === 'contagem');
  };
  return {
    url,
    banco,
    admin,
    rodada,
    totais,
    contagens,
    desligar: () => servidor.parar(),
    religar: async () => {
      servidor = await iniciarServidor({ porta, dados });
    },
    encerrar: async () => {
      await servidor.parar();
      fs.rmSync(dados, { recursive: true, force: true });
    },
  };
}

/** The tests' web build on a port of its own; one origin for every profile (each has its own storage). */
async function servirApp(porta = 0) {
  exigirGancho(DIST, true);
  const server = await serve(DIST, porta);
  return {
    baseUrl: `http://127.0.0.1:${server.address().port}/`,
    porta: server.address().port,
    fechar: () => new Promise((resolve) => (server.listening ? server.close(resolve) : resolve())),
  };
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

// Chromium logs each failed request on the console; a server that is off, offline or
// refusing on purpose is what these tests are about. Anything else logged as an error fails.
const FALHA_DE_REDE = /Failed to load resource|net::ERR_|status of (401|404|409|502)/;

/**
 * A browser profile of the app, in `dir` (a new folder by default, kept so that it can be
 * opened again). `localStorage` holds settings put before the app starts. `matar` ends the
 * browser's process at once, as a crash would; `fechar` closes it and checks the console.
 */
async function abrirPerfil(nome, baseUrl, { dir, localStorage: iniciais } = {}) {
  const userDataDir = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-equipe-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  context.setDefaultTimeout(ESPERA_MS);
  await context.addInitScript(() => {
    window.addEventListener(
      'beforeinstallprompt',
      (e) => {
        if (e.isTrusted) e.stopImmediatePropagation();
      },
      true,
    );
  });
  if (iniciais)
    await context.addInitScript((pares) => {
      for (const [chave, valor] of pares)
        if (localStorage.getItem(chave) === null) localStorage.setItem(chave, valor);
    }, Object.entries(iniciais));
  const page = context.pages()[0] || (await context.newPage());
  const erros = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !FALHA_DE_REDE.test(m.text())) erros.push(m.text());
  });
  page.on('pageerror', (e) => erros.push(e.message));
  let morto = false;
  let shot = 0;
  const perfil = {
    nome,
    dir: userDataDir,
    page,
    context,
    erros,
    screenshot: async (rotulo) => {
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      shot += 1;
      await page.screenshot({
        path: path.join(ARTIFACTS, `${nome}-${String(shot).padStart(2, '0')}-${rotulo}.png`),
      });
    },
    /** SIGKILL to the browser's main process: nothing is flushed or closed. */
    matar: async () => {
      const fechou = new Promise((resolve) => context.once('close', resolve));
      process.kill(pidDoNavegador(userDataDir), 'SIGKILL');
      morto = true;
      await fechou;
    },
    fechar: async ({ apagar = true } = {}) => {
      if (!morto) await context.close();
      if (apagar) fs.rmSync(userDataDir, { recursive: true, force: true });
      if (erros.length) throw new Error(`Console errors in ${nome}:\n` + erros.join('\n'));
    },
  };
  await abrirApp(page, baseUrl);
  return perfil;
}

/** The browser's own process (not a renderer or helper) of the profile in `dir`. */
function pidDoNavegador(dir) {
  const linhas = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const alvo = linhas.find((l) => l.includes(`--user-data-dir=${dir}`) && !l.includes('--type='));
  if (!alvo) throw new Error(`no browser process for ${dir}`);
  return Number(alvo.trim().split(/\s+/)[0]);
}

/**
 * Waits until the browser has written this text of the page's `localStorage` to the
 * profile's files: Chromium keeps it in memory for some seconds first, and a browser killed
 * meanwhile loses it. Values are stored as Latin-1 or UTF-16.
 */
async function esperarNoDisco(perfil, texto) {
  const pasta = path.join(perfil.dir, 'Default', 'Local Storage', 'leveldb');
  const formas = [Buffer.from(texto, 'latin1'), Buffer.from(texto, 'utf16le')];
  await esperarAte(
    () =>
      fs.existsSync(pasta) &&
      fs.readdirSync(pasta).some((f) => {
        const bytes = fs.readFileSync(path.join(pasta, f));
        return formas.some((b) => bytes.includes(b));
      }),
    (achou) => achou,
    `"${texto}" in the profile's files`,
  );
}

/** Turns live counting on in Configurações, fills the fields and saves; resolves with the notice. */
async function ligarEquipe(page, { endereco, banco, usuario, senha }) {
  await page.getByTestId('tab-configuracoes').click();
  if (!(await page.getByTestId('equipe-endereco').isVisible()))
    await page.getByTestId('config-equipe-ao-vivo-linha').click();
  await page.getByTestId('equipe-endereco').fill(endereco);
  await page.getByTestId('equipe-banco').fill(banco);
  await page.getByTestId('equipe-usuario').fill(usuario);
  await page.getByTestId('equipe-senha').fill(senha);
  await page.getByTestId('equipe-salvar').click();
  const aviso = page.getByTestId('equipe-aviso');
  await aviso.waitFor();
  return aviso.innerText();
}

/** The team's line on the checking screen: devices, total and the failure, as shown. */
async function linhaDaEquipe(page) {
  return page.evaluate(() => {
    const texto = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
    return {
      situacao: texto('equipe-situacao'),
      quantidade: texto('equipe-quantidade'),
      falha: texto('equipe-falha'),
      rodada: texto('equipe-rodada'),
    };
  });
}

/** Waits until the checking screen shows this team quantity and no failure. */
function esperarQuantidadeDaEquipe(page, quantidade, descricao, timeout = ESPERA_MS) {
  return esperarAte(
    () => linhaDaEquipe(page),
    (l) =>
      l.quantidade === quantidade && l.falha === null && /^Equipe: \d+ aparelhos/.test(l.situacao),
    descricao,
    timeout,
  );
}

/** Thousandths as the checking screen shows a quantity: 3 decimals, "," mark, "." grouping. */
function mostrado(milesimos) {
  const [inteiro, fracao] = (milesimos / 1000).toFixed(3).split('.');
  return `${inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${fracao}`;
}

/** This device's checked rows as `{ [internal code]: quantity }`. */
async function contadosAqui(page) {
  const linhas = await sql(
    page,
    'SELECT id_produto, quantidade FROM produtos WHERE conferido = 1 ORDER BY id_produto',
  );
  return Object.fromEntries(linhas.map((l) => [l.id_produto, l.quantidade]));
}

/** The safety copies in the browser's documents store, oldest first, as [name, text]. */
function copiasDeSeguranca(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const pedido = indexedDB.open('zudar-documentos', 1);
        pedido.onerror = () => reject(pedido.error);
        pedido.onupgradeneeded = () => pedido.result.createObjectStore('arquivos');
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const loja = banco.transaction('arquivos').objectStore('arquivos');
          const chaves = loja.getAllKeys();
          const valores = loja.getAll();
          valores.onsuccess = () => {
            const lista = chaves.result
              .map((nome, i) => [nome, new TextDecoder().decode(valores.result[i])])
              .filter(([nome]) => nome.startsWith('zudareduvuduridovev_copia_'))
              .sort(([a], [b]) => (a < b ? -1 : 1));
            banco.close();
            resolve(lista);
          };
        };
      }),
  );
}

module.exports = {
  esperarNoDisco,
  copiasDeSeguranca,
  ADMIN,
  MEMBROS,
  iniciarServidorEquipe,
  servirApp,
  abrirPerfil,
  ligarEquipe,
  linhaDaEquipe,
  mostrado,
  esperarQuantidadeDaEquipe,
  contadosAqui,
};
