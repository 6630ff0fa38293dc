/**
 * @jest-environment node
 */
import { fetchNode } from '../../../test/fetchNode';
import {
  ESTRANHO,
  iniciarServidorDeTeste,
  MEMBROS,
  type ServidorDeTeste,
} from '../../../test/servidorEquipe';
import { ClienteEquipe } from './cliente';

jest.setTimeout(60_000);

let servidor: ServidorDeTeste;
beforeAll(async () => {
  servidor = await iniciarServidorDeTeste('loja');
});
afterAll(() => servidor?.encerrar());

/**
 * A browser's fetch: one cookie jar for every request of the page, and the page never
 * sees the cookie itself.
 */
function navegador(): typeof fetch & { esquecer: () => void } {
  let cookie: string | null = null;
  const esquecer = () => (cookie = null);
  const f = (async (url: string, init: RequestInit = {}) => {
    const headers = { ...(init.headers as Record<string, string>) };
    if (cookie) headers.cookie = cookie;
    const r = await fetchNode(String(url), { ...init, headers });
    const novo = /AuthSession=[^;]*/.exec(r.headers.get('set-cookie') ?? '');
    if (novo) cookie = novo[0];
    const get = (nome: string) =>
      nome.toLowerCase() === 'set-cookie' ? null : r.headers.get(nome);
    return { ...r, headers: { get } } as unknown as Response;
  }) as typeof fetch;
  return Object.assign(f, { esquecer });
}

test.each([
  ['a member', MEMBROS[0], 200],
  ['a user who is no member', ESTRANHO, 'permissao'],
])(
  'a request refused just before the same browser opened a session, for %s',
  async (_n, usuario, esperado) => {
    const fetchDoNavegador = navegador();
    const opcoes = {
      url: servidor.url,
      banco: servidor.banco,
      usuario: usuario.usuario,
      senha: async () => null,
      web: true,
      fetch: fetchDoNavegador,
    };
    // The settings' test of the connection logs in while the engine's first request is refused.
    const teste = new ClienteEquipe(opcoes);
    let primeira = true;
    const motor = new ClienteEquipe({
      ...opcoes,
      fetch: (async (url: string, init?: RequestInit) => {
        const r = await fetchDoNavegador(url, init);
        if (primeira) {
          primeira = false;
          await teste.entrar(usuario.senha);
        }
        return r;
      }) as typeof fetch,
    });
    const resultado = await motor.banco('GET', '').then(
      (r) => r.status,
      (e) => e.tipo,
    );
    expect(resultado).toBe(esperado);
  },
);

test.each([
  ['a wrong password typed in the settings', MEMBROS[1], 'errada', false, 'credenciais'],
  ['a session that ended after the right one', MEMBROS[2], MEMBROS[2].senha, true, 'senha'],
])(
  "the browser's engine after %s says what the settings said",
  async (_n, membro, digitada, termina, esperado) => {
    const fetchDoNavegador = navegador();
    const opcoes = {
      url: servidor.url,
      banco: servidor.banco,
      usuario: membro.usuario,
      senha: async () => null,
      web: true,
      fetch: fetchDoNavegador,
    };
    const configuracoes = new ClienteEquipe(opcoes);
    const tipoNasConfiguracoes = await configuracoes.entrar(digitada).then(
      () => 'ok',
      (e) => e.tipo,
    );
    if (termina) fetchDoNavegador.esquecer();
    const motor = new ClienteEquipe(opcoes);
    const tipo = await motor.banco('GET', '').then(
      (r) => r.status,
      (e) => e.tipo,
    );
    expect(tipo).toBe(esperado);
    if (!termina) expect(tipoNasConfiguracoes).toBe(esperado);
  },
);
