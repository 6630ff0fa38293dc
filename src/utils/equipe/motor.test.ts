/**
 * @jest-environment node
 */
// The engine against a real local team server (not a mock): several devices,
// a network that drops, a server that stops, a reinstall.
import {
  esperarAte,
  ESTRANHO,
  iniciarServidorDeTeste,
  MEMBROS,
  type ServidorDeTeste,
} from '../../../test/servidorEquipe';
import { fetchNode } from '../../../test/fetchNode';
import { ClienteEquipe } from './cliente';
import { chaveDoProduto, type LinhaEquipe, VALIDAR_DONO } from './documentos';
import { MotorEquipe } from './motor';

jest.setTimeout(120_000);

let servidor: ServidorDeTeste;
let motores: MotorEquipe[] = [];
let banco = 0;

beforeAll(async () => {
  servidor = await iniciarServidorDeTeste('loja');
});
afterAll(() => servidor?.encerrar());
afterEach(() => {
  motores.forEach((m) => m.parar());
  motores = [];
});

// The store's products as every device imported them.
const CATALOGO: LinhaEquipe[] = [
  { id: 1, id_produto: 123, nome: 'Arroz 5kg', codigo_barras: '7891000100103' },
  { id: 2, id_produto: 0, nome: 'Pão caseiro', codigo_barras: '2000000000015' },
  { id: 3, id_produto: null, nome: 'Pão doce', codigo_barras: '2000000000015' },
  {
    id: 4,
    id_produto: 9007199254740993,
    id_produto_texto: '9007199254740993',
    nome: 'Queijo',
    codigo_barras: '',
  },
];

type Aparelho = {
  motor: MotorEquipe;
  contar: (id: number, quantidade: number) => void;
  linhas: Map<number, LinhaEquipe>;
};

/** A device with its own rows; `rede.fora` cuts its network off. */
function aparelho(
  id: string,
  opcoes: {
    membro?: { usuario: string; senha: string };
    rede?: { fora: boolean };
    banco?: string;
    aoNovaRodada?: (rodada: string) => void;
  } = {},
): Aparelho {
  const membro = opcoes.membro ?? MEMBROS[0];
  const rede = opcoes.rede ?? { fora: false };
  const cliente = new ClienteEquipe({
    url: servidor.url,
    banco: opcoes.banco ?? servidor.banco,
    usuario: membro.usuario,
    senha: async () => membro.senha,
    fetch: (url, init) =>
      rede.fora ? Promise.reject(new TypeError('fetch failed')) : fetchNode(String(url), init),
  });
  const motor = new MotorEquipe({
    cliente,
    aparelho: id,
    atrasoEnvioMs: 20,
    esperaMs: () => 50,
    longpollMs: 1000,
    aoNovaRodada: opcoes.aoNovaRodada,
  });
  motores.push(motor);
  const linhas = new Map(CATALOGO.map((l) => [l.id, { ...l, conferido: 0, quantidade: 0 }]));
  motor.definirLinhas([...linhas.values()]);
  const contar = (idLinha: number, quantidade: number) => {
    const atual = linhas.get(idLinha)!;
    const nova = {
      ...atual,
      conferido: 1,
      quantidade: Math.round(((atual.quantidade ?? 0) + quantidade) * 1000) / 1000,
      datahora_conferencia: '2027-01-02 10:00:00',
    };
    linhas.set(idLinha, nova);
    motor.atualizarLinhas([nova]);
  };
  return { motor, contar, linhas };
}

const chave = (id: number) => chaveDoProduto(CATALOGO.find((l) => l.id === id)!);

/** The first member's client, its requests through `busca`. */
const clienteDoMembro = (busca: typeof fetch) =>
  new ClienteEquipe({
    url: servidor.url,
    banco: servidor.banco,
    usuario: MEMBROS[0].usuario,
    senha: async () => MEMBROS[0].senha,
    fetch: busca,
  });

/**
 * A network that, while `armada`, loses the next request whose address holds `trecho`,
 * as a Wi-Fi that drops for a moment; then it disarms itself.
 */
function perdeUma(trecho: string, armada: boolean) {
  const rede = {
    armada,
    busca: ((url, init) => {
      if (rede.armada && String(url).includes(trecho)) {
        rede.armada = false;
        return Promise.reject(new TypeError('fetch failed'));
      }
      return fetchNode(String(url), init);
    }) as typeof fetch,
  };
  return rede;
}

/** What the server's view says, read as the admin. */
async function totaisNoServidor(): Promise<Record<string, number>> {
  const r = await servidor.admin(
    'GET',
    `/${servidor.banco}/_design/equipe/_view/totais?group=true`,
  );
  return Object.fromEntries(r.rows.map((l: any) => [l.key[1], l.value]));
}

const totaisIguais = (m: MotorEquipe, esperado: Record<string, number>) =>
  Object.keys(esperado).every((k) => m.atual.totais.get(k) === esperado[k]);

async function novoBanco(): Promise<string> {
  // Each test its own database, so totals never mix.
  const nome = `loja${++banco}`;
  await servidor.admin('PUT', `/${nome}`);
  await servidor.admin('PUT', `/${nome}/_security`, {
    members: { names: MEMBROS.map((m) => m.usuario), roles: [] },
    admins: { names: [], roles: [] },
  });
  const design = require('./documentos').DOCUMENTO_DESIGN;
  await servidor.admin('PUT', `/${nome}/${design._id}`, design);
  servidor.banco = nome;
  return nome;
}

beforeEach(() => novoBanco());

test('overlapping counts from three devices give exact totals on all three, fractions included', async () => {
  const [a, b, c] = ['Moto-G-aaaaaa', 'Galaxy-bbbbbb', 'cccccc'].map((id, i) =>
    aparelho(id, { membro: MEMBROS[i] }),
  );
  [a, b, c].forEach((d) => d.motor.iniciar());
  a.contar(1, 3);
  b.contar(1, 2.5);
  c.contar(1, 0.125);
  a.contar(2, 1);
  b.contar(3, 4);
  c.contar(2, 0.1);
  c.contar(2, 0.2);
  b.contar(4, 7);
  a.contar(1, 1);
  const esperado = {
    [chave(1)]: 6625,
    // Same barcode, code 0 and none: two products, told apart by their names.
    [chave(2)]: 1300,
    [chave(3)]: 4000,
    [chave(4)]: 7000,
  };
  for (const d of [a, b, c]) {
    await esperarAte(() => totaisIguais(d.motor, esperado), 'totais iguais');
    expect(d.motor.atual.aparelhos).toBe(3);
  }
  expect(await totaisNoServidor()).toEqual(esperado);
  expect(chave(4)).toBe('9007199254740993');

  // A count withdrawn on one device leaves the team's total without it.
  b.linhas.set(3, { ...b.linhas.get(3)!, conferido: 0, quantidade: 0 });
  b.motor.atualizarLinhas([b.linhas.get(3)!]);
  await esperarAte(() => a.motor.atual.totais.get(chave(3)) === 0, 'contagem retirada');
});

test('a device offline for 100 counts sends each of them exactly once when back', async () => {
  const rede = { fora: false };
  const a = aparelho('offline-aaaaaa', { rede });
  const b = aparelho('online-bbbbbb', { membro: MEMBROS[1] });
  a.motor.iniciar();
  b.motor.iniciar();
  a.contar(1, 1);
  await esperarAte(() => b.motor.atual.totais.get(chave(1)) === 1000, 'primeira contagem');

  rede.fora = true;
  for (let i = 0; i < 100; i++) a.contar((i % 4) + 1, i % 3 === 0 ? 0.5 : 1);
  await esperarAte(() => a.motor.atual.falha?.tipo === 'inalcancavel', 'falha de rede');
  expect(a.motor.atual.falha?.message).toMatch(/fora de alcance.*continua neste aparelho/);

  rede.fora = false;
  const esperado = Object.fromEntries(
    [...a.linhas.values()].map((l) => [chaveDoProduto(l), Math.round(l.quantidade! * 1000)]),
  );
  expect(Object.values(esperado).reduce((s, v) => s + v, 0)).toBe(1000 + 83_000);
  await esperarAte(() => totaisIguais(b.motor, esperado), 'totais depois da volta');
  await esperarAte(
    () => a.motor.atual.falha === null && a.motor.atual.pendentes === 0,
    'sem falha',
  );
  expect(await totaisNoServidor()).toEqual(esperado);
});

test('the server stopped mid-count and started again: totals exact', async () => {
  const a = aparelho('aaaaaa');
  const b = aparelho('bbbbbb', { membro: MEMBROS[1] });
  a.motor.iniciar();
  b.motor.iniciar();
  a.contar(1, 2);
  b.contar(1, 3);
  await esperarAte(() => a.motor.atual.totais.get(chave(1)) === 5000, 'antes de parar');

  await servidor.desligar();
  a.contar(1, 1);
  b.contar(2, 4);
  b.contar(1, 0.5);
  await esperarAte(() => b.motor.atual.falha !== null, 'falha com o servidor parado');
  await servidor.religar();

  const esperado = { [chave(1)]: 6500, [chave(2)]: 4000 };
  for (const d of [a, b]) await esperarAte(() => totaisIguais(d.motor, esperado), 'totais');
  expect(await totaisNoServidor()).toEqual(esperado);
});

test('after a reinstall the same device id writes its local state over its old documents', async () => {
  const antes = aparelho('reinstalado');
  antes.motor.iniciar();
  antes.contar(1, 10);
  antes.contar(2, 5);
  await esperarAte(() => antes.motor.atual.totais.get(chave(2)) === 5000, 'antes');
  antes.motor.parar();

  // A fresh install holds none of its old documents' revisions.
  const depois = aparelho('reinstalado');
  depois.contar(1, 4);
  depois.motor.iniciar();
  depois.contar(3, 1);
  // Counts are state: product 1 is now 4, not 10 + 4; product 2, not counted here, stays.
  const esperado = { [chave(1)]: 4000, [chave(2)]: 5000, [chave(3)]: 1000 };
  await esperarAte(() => totaisIguais(depois.motor, esperado), 'totais depois');
  expect(await totaisNoServidor()).toEqual(esperado);
});

test('a 409 met while pushing (no revision known) is resolved by reading the revision', async () => {
  const a = aparelho('conflito');
  a.motor.iniciar();
  a.contar(1, 1);
  await esperarAte(() => a.motor.atual.totais.get(chave(1)) === 1000, 'primeira');
  // Another install of this device wrote meanwhile, unknown to this one.
  const outro = aparelho('conflito');
  outro.contar(1, 7);
  outro.motor.iniciar();
  await esperarAte(() => a.motor.atual.totais.get(chave(1)) === 7000, 'a outra instalação');
  a.contar(1, 1);
  await esperarAte(() => a.motor.atual.totais.get(chave(1)) === 2000, 'estado local vence');
  expect(a.motor.atual.falha).toBeNull();
});

test.each([
  [
    'a wrong password',
    { usuario: MEMBROS[0].usuario, senha: 'errada' },
    'credenciais',
    /Usuário ou senha incorretos/,
  ],
  ['a user who is no member of the database', ESTRANHO, 'permissao', /não tem permissão/],
])('%s: a plain message, and counting goes on locally', async (_nome, membro, tipo, mensagem) => {
  const d = aparelho('recusado', { membro });
  d.motor.iniciar();
  d.contar(1, 2);
  await esperarAte(() => d.motor.atual.falha !== null, 'a falha');
  expect(d.motor.atual.falha?.tipo).toBe(tipo);
  expect(d.motor.atual.falha?.message).toMatch(mensagem);
  expect(d.motor.atual.falha?.message).toMatch(/A conferência continua neste aparelho/);
  expect(d.linhas.get(1)?.quantidade).toBe(2);
  expect(await totaisNoServidor()).toEqual({});
});

test('a new round is seen by the other devices, and totals start again from it', async () => {
  const a = aparelho('aaaaaa');
  const vistas: string[] = [];
  const b = aparelho('bbbbbb', { membro: MEMBROS[1], aoNovaRodada: (r) => vistas.push(r) });
  a.motor.iniciar();
  b.motor.iniciar();
  a.contar(1, 2);
  b.contar(1, 3);
  await esperarAte(() => b.motor.atual.totais.get(chave(1)) === 5000, 'primeira rodada');

  const rodada = await a.motor.novaRodada();
  await esperarAte(() => vistas.length === 1, 'b vê a rodada');
  expect(vistas).toEqual([rodada]);
  expect(b.motor.atual.rodada).toBe(rodada);
  expect(b.motor.atual.totais.size).toBe(0);
  // b starts its new checking: its old count is set aside, a new one goes with the new round.
  b.linhas.set(1, { ...b.linhas.get(1)!, conferido: 0, quantidade: 0 });
  b.motor.atualizarLinhas([b.linhas.get(1)!]);
  b.contar(1, 1);
  await esperarAte(() => a.motor.atual.totais.get(chave(1)) === 1000, 'nova rodada');
  expect(a.motor.atual.aparelhos).toBe(1);
});

test('a server that holds a quiet changes request past our deadline is not shown as away', async () => {
  // The local default server ignores the longpoll timeout asked for and answers
  // only when something changes: each quiet request is given up by the client.
  let pedidosDoFeed = 0;
  const vistas: (string | null)[] = [];
  const motor = new MotorEquipe({
    cliente: clienteDoMembro((url, init) => {
      if (String(url).includes('/_changes')) pedidosDoFeed++;
      return fetchNode(String(url), init);
    }),
    aparelho: 'quieto',
    esperaMs: () => 20,
    longpollMs: 50,
    folgaFeedMs: 50,
    aoMudar: (e) => vistas.push(e.falha?.tipo ?? null),
  });
  motores.push(motor);
  motor.iniciar();
  await esperarAte(() => pedidosDoFeed >= 4, 'três pedidos do feed abandonados');
  expect(vistas.filter((f) => f !== null)).toEqual([]);
  expect(motor.atual.ultimaSincronizacao).not.toBeNull();
});

test('a database without the totals views: a message that names the missing document', async () => {
  await servidor.admin('DELETE', `/${servidor.banco}`);
  await servidor.admin('PUT', `/${servidor.banco}`);
  await servidor.admin('PUT', `/${servidor.banco}/_security`, {
    members: { names: [MEMBROS[0].usuario], roles: [] },
    admins: { names: [], roles: [] },
  });
  const d = aparelho('sem-visoes');
  d.motor.iniciar();
  await esperarAte(() => d.motor.atual.falha !== null, 'a falha');
  expect(d.motor.atual.falha?.message).toMatch(/_design\/equipe/);
});

test("with one user per device, the README's validation lets the app write and refuses forgeries", async () => {
  await servidor.admin('PUT', `/${servidor.banco}/_design/dono`, {
    validate_doc_update: VALIDAR_DONO,
  });
  const a = aparelho('aparelho-ana', { membro: MEMBROS[0] });
  a.motor.iniciar();
  a.contar(1, 2);
  await esperarAte(() => a.motor.atual.totais.get(chave(1)) === 2000, 'a grava');

  const bia =
    'Basic ' + Buffer.from(`${MEMBROS[1].usuario}:${MEMBROS[1].senha}`).toString('base64');
  const atual = await servidor.admin('GET', `/${servidor.banco}/aparelho-ana%2F${chave(1)}`);
  const forjados = [
    // In ana's name, on ana's document.
    { ...atual, milesimos: 999_000 },
    // In bia's own name, over ana's document.
    { ...atual, usuario: MEMBROS[1].usuario, milesimos: 999_000 },
    // A new document of one device claiming another.
    {
      _id: 'aparelho-ana/777',
      tipo: 'contagem',
      aparelho: 'outro',
      usuario: MEMBROS[1].usuario,
      milesimos: 1,
    },
  ];
  const r = await fetchNode(`${servidor.url}/${servidor.banco}/_bulk_docs`, {
    method: 'POST',
    headers: { authorization: bia, 'content-type': 'application/json' },
    body: JSON.stringify({ docs: forjados }),
  });
  expect((await r.json()).map((x: { error?: string }) => x.error)).toEqual([
    'forbidden',
    'forbidden',
    'forbidden',
  ]);
  expect(await totaisNoServidor()).toEqual({ [chave(1)]: 2000 });
});

test('a totals read lost after the feed moved is done again, with no later change to wake it', async () => {
  const totais = perdeUma('/_view/totais', false);
  const cliente = clienteDoMembro(totais.busca);
  const leitor = new MotorEquipe({
    cliente,
    aparelho: 'leitor-aaaaaa',
    esperaMs: () => 50,
    longpollMs: 1000,
  });
  motores.push(leitor);
  leitor.iniciar();
  await esperarAte(() => leitor.atual.ultimaSincronizacao !== null, 'conectado');
  totais.armada = true;
  const b = aparelho('bbbbbb', { membro: MEMBROS[1] });
  b.motor.iniciar();
  b.contar(1, 2);
  await esperarAte(() => !totais.armada, 'the lost read');
  await esperarAte(() => leitor.atual.totais.get(chave(1)) === 2000, 'the totals read again');
  await esperarAte(() => leitor.atual.falha === null, 'no failure left');
});

test('a push that failed goes as soon as the changes feed hears the server again, not after its backoff', async () => {
  const envio = perdeUma('/_bulk_docs', true);
  const cliente = clienteDoMembro(envio.busca);
  // A backoff longer than any wait here: only the feed can send the count in time.
  const motor = new MotorEquipe({
    cliente,
    aparelho: 'espera-aaaaaa',
    atrasoEnvioMs: 20,
    esperaMs: () => 10 * 60_000,
    longpollMs: 300,
  });
  motores.push(motor);
  const linha = { ...CATALOGO[0], conferido: 0, quantidade: 0 };
  motor.definirLinhas([linha]);
  motor.iniciar();
  await esperarAte(() => motor.atual.ultimaSincronizacao !== null, 'conectado');
  motor.atualizarLinhas([
    { ...linha, conferido: 1, quantidade: 2, datahora_conferencia: '2027-01-02 10:00:00' },
  ]);
  await esperarAte(() => !envio.armada, 'the lost push');
  await esperarAte(async () => (await totaisNoServidor())[chave(1)] === 2000, 'on the server');
});

test.each([
  ['a kept password (the phone): the session opens again and the count goes', true, null],
  [
    'no kept password (the browser): "digite a senha de novo", never "sem permissão"',
    false,
    'senha',
  ],
])('the session ends mid-count, with %s', async (_nome, guardada, falha) => {
  // The server forgets the cookie it gave: every request with it counts as no one's.
  let vencido: string | null = null;
  let cookie: string | null = null;
  const cliente = new ClienteEquipe({
    url: servidor.url,
    banco: servidor.banco,
    usuario: MEMBROS[0].usuario,
    senha: async () => (guardada ? MEMBROS[0].senha : null),
    fetch: (url, init = {}) => {
      const headers = { ...(init.headers as Record<string, string>) };
      cookie = headers.cookie ?? cookie;
      // A new login ends it (the new cookie may read the same within a second).
      if (String(url).endsWith('/_session') && init.method === 'POST') vencido = null;
      if (vencido !== null) delete headers.cookie;
      return fetchNode(String(url), { ...init, headers });
    },
  });
  await cliente.entrar(MEMBROS[0].senha);
  const vistas: string[] = [];
  const motor = new MotorEquipe({
    cliente,
    aparelho: 'sessao-aaaaaa',
    atrasoEnvioMs: 20,
    esperaMs: () => 50,
    longpollMs: 300,
    aoMudar: (e) => {
      if (e.falha && vistas.at(-1) !== e.falha.tipo) vistas.push(e.falha.tipo);
    },
  });
  motores.push(motor);
  const linha = { ...CATALOGO[0], conferido: 0, quantidade: 0 };
  motor.definirLinhas([linha]);
  motor.iniciar();
  await esperarAte(() => motor.atual.ultimaSincronizacao !== null, 'conectado');
  vencido = cookie;
  motor.atualizarLinhas([
    { ...linha, conferido: 1, quantidade: 2, datahora_conferencia: '2027-01-02 10:00:00' },
  ]);
  if (falha === null) {
    await esperarAte(async () => (await totaisNoServidor())[chave(1)] === 2000, 'on the server');
    expect(vistas).toEqual([]);
  } else {
    await esperarAte(() => motor.atual.falha !== null, 'a falha');
    // Pushes and the changes feed both meet the ended session for a while.
    await new Promise((r) => setTimeout(r, 500));
    expect(vistas).toEqual([falha]);
    expect(await totaisNoServidor()).toEqual({});
  }
});
