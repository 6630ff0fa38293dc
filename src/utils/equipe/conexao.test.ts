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
import { testarConexao, verificarServidor } from './conexao';

jest.setTimeout(60_000);

let servidor: ServidorDeTeste;
beforeAll(async () => {
  servidor = await iniciarServidorDeTeste('loja');
});
afterAll(() => servidor?.encerrar());

test.each([
  [
    'the right password',
    MEMBROS[0].usuario,
    MEMBROS[0].senha,
    'loja',
    true,
    /Conectado ao banco "loja"/,
  ],
  ['a wrong password', MEMBROS[0].usuario, 'errada', 'loja', false, /Usuário ou senha incorretos/],
  ['a user who is no member', ESTRANHO.usuario, ESTRANHO.senha, 'loja', false, /não tem permissão/],
  [
    'a database that does not exist',
    MEMBROS[0].usuario,
    MEMBROS[0].senha,
    'outra',
    false,
    /não existe|não tem permissão/,
  ],
  [
    'no password typed and none kept',
    MEMBROS[0].usuario,
    '',
    'loja',
    false,
    /digite a senha de novo/,
  ],
])('testing the connection with %s', async (_n, usuario, senha, banco, ok, mensagem) => {
  const r = await testarConexao({ endereco: servidor.url, banco, usuario }, senha, {
    senhaGuardada: async () => null,
    web: false,
    fetch: fetchNode,
  });
  expect(r.ok).toBe(ok);
  expect(r.mensagem).toMatch(mensagem);
});

test('a server that does not answer', async () => {
  const r = await testarConexao(
    { endereco: 'http://127.0.0.1:1', banco: 'loja', usuario: 'ana' },
    'abc',
    { senhaGuardada: async () => null, web: false, fetch: fetchNode },
  );
  expect(r).toEqual({ ok: false, mensagem: expect.stringMatching(/fora de alcance/) });
});

test.each([
  [{ endereco: 'http://192.168.0.2:5984', banco: 'loja', usuario: 'ana' }, /https/],
  [
    { endereco: 'https://couch.loja.com.br', banco: 'Loja', usuario: 'ana' },
    /Nome do banco inválido/,
  ],
  [{ endereco: 'https://couch.loja.com.br', banco: 'loja', usuario: '  ' }, /Informe o usuário/],
])('the fields %o are refused', (campos, mensagem) => {
  const r = verificarServidor(campos);
  expect(!r.ok && r.mensagem).toMatch(mensagem);
});

test('accepted fields come back trimmed and normalised', () => {
  expect(
    verificarServidor({
      endereco: 'https://Couch.loja.com.br/',
      banco: ' loja ',
      usuario: ' ana ',
    }),
  ).toEqual({
    ok: true,
    servidor: { endereco: 'https://couch.loja.com.br', banco: 'loja', usuario: 'ana' },
  });
});
