// A real local team server for the engine's tests: started on a free port with
// its own data folder, set up as a store would (admin, database, members, views).
import fs from 'fs';
import os from 'os';
import path from 'path';

import { CONFIG_EQUIPE_AO_VIVO, CONFIG_EQUIPE_SERVIDOR } from '../src/config/settings';
import { DOCUMENTO_DESIGN } from '../src/utils/equipe/documentos';
import { fetchNode } from './fetchNode';
import { antesDaVerificacao } from './semErrosNoConsole';

const { iniciarServidor } = require('../scripts/equipe-servidor.js') as {
  iniciarServidor: (o: { porta: number; dados: string }) => Promise<{
    porta: number;
    parar: () => Promise<void>;
  }>;
};

export const ADMIN = { usuario: 'gerente', senha: 'segredo' };
export const MEMBROS = [
  { usuario: 'ana', senha: 'abc123' },
  { usuario: 'bia', senha: 'def456' },
  { usuario: 'caio', senha: 'ghi789' },
];
export const ESTRANHO = { usuario: 'zeca', senha: 'zzz999' };

const basic = (u: { usuario: string; senha: string }) =>
  'Basic ' + Buffer.from(`${u.usuario}:${u.senha}`).toString('base64');

export type ServidorDeTeste = {
  url: string;
  banco: string;
  /** Stops it; `religar` starts it again on the same port and data. */
  desligar: () => Promise<void>;
  religar: () => Promise<void>;
  encerrar: () => Promise<void>;
  /** A request as the admin. */
  admin: (metodo: string, caminho: string, corpo?: unknown) => Promise<any>;
  /** Another store database, set up as the first one (members and views). */
  novoBanco: (nome: string) => Promise<void>;
};

export async function iniciarServidorDeTeste(banco = 'loja'): Promise<ServidorDeTeste> {
  const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'equipe-teste-'));
  let servidor = await iniciarServidor({ porta: 0, dados });
  const porta = servidor.porta;
  const url = `http://127.0.0.1:${porta}`;
  const admin = async (metodo: string, caminho: string, corpo?: unknown) => {
    const r = await fetchNode(url + caminho, {
      method: metodo,
      headers: { authorization: basic(ADMIN), 'content-type': 'application/json' },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    return r.json();
  };
  await fetchNode(`${url}/_config/admins/${ADMIN.usuario}`, {
    method: 'PUT',
    body: JSON.stringify(ADMIN.senha),
  });
  for (const u of [...MEMBROS, ESTRANHO])
    await admin('PUT', `/_users/org.couchdb.user:${u.usuario}`, {
      name: u.usuario,
      password: u.senha,
      roles: [],
      type: 'user',
    });
  const novoBanco = async (nome: string) => {
    await admin('PUT', `/${nome}`);
    await admin('PUT', `/${nome}/_security`, {
      members: { names: MEMBROS.map((m) => m.usuario), roles: [] },
      admins: { names: [], roles: [] },
    });
    await admin('PUT', `/${nome}/${DOCUMENTO_DESIGN._id}`, DOCUMENTO_DESIGN);
  };
  await novoBanco(banco);
  return {
    url,
    banco,
    admin,
    novoBanco,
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

/** Polls until `condicao` holds; the limit only keeps a broken test from hanging. */
export async function esperarAte(condicao: () => boolean | Promise<boolean>, descricao: string) {
  const fim = Date.now() + 60_000;
  while (!(await condicao())) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${descricao}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A test file's team server: started before its tests and stopped after them.
 * After each test, and before its check for console errors, the other devices it
 * followed are stopped and the tree it rendered is unmounted: the server's late
 * answers would otherwise update a mounted tree and fail the next test.
 */
export function servidorDosTestes(banco = 'loja') {
  let servidor: ServidorDeTeste | null = null;
  let motores: { parar: () => void }[] = [];
  let tela: { unmountAsync: () => Promise<void> } | null = null;
  beforeAll(async () => {
    servidor = await iniciarServidorDeTeste(banco);
  });
  afterAll(() => servidor?.encerrar());
  antesDaVerificacao(async () => {
    for (const m of motores) m.parar();
    motores = [];
    const montada = tela;
    tela = null;
    if (montada) await montada.unmountAsync();
  });
  return {
    get servidor(): ServidorDeTeste {
      if (!servidor) throw new Error('o servidor de teste só existe dentro dos testes');
      return servidor;
    },
    /** The tree this test rendered, to be unmounted after it. */
    montada<T extends { unmountAsync: () => Promise<void> }>(t: T): T {
      tela = t;
      return t;
    },
    /** Another device's engine, to be stopped after the test. */
    seguido<T extends { parar: () => void }>(motor: T): T {
      motores.push(motor);
      return motor;
    },
    /** The settings that turn live counting on against this server, as `membro`. */
    ajustesAoVivo(membro = MEMBROS[0], nomeBanco = banco): [string, string][] {
      return [
        [CONFIG_EQUIPE_AO_VIVO, 'SIM'],
        [
          CONFIG_EQUIPE_SERVIDOR,
          JSON.stringify({
            endereco: this.servidor.url,
            banco: nomeBanco,
            usuario: membro.usuario,
          }),
        ],
      ];
    },
  };
}
