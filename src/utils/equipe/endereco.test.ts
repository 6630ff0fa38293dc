import { bancoValido, verificarEndereco } from './endereco';

test.each([
  ['https://couch.loja.com.br:6984/', 'https://couch.loja.com.br:6984'],
  ['  HTTPS://Couch.Loja.com.br/couchdb// ', 'https://couch.loja.com.br/couchdb'],
  ['http://localhost:5984', 'http://localhost:5984'],
  ['http://127.0.0.1:5984/', 'http://127.0.0.1:5984'],
])('%s is accepted as %s', (texto, url) => {
  expect(verificarEndereco(texto)).toEqual({ ok: true, url });
});

test.each([
  ['http://192.168.0.10:5984', /precisa começar com https/],
  ['http://couch.loja.com.br', /precisa começar com https/],
  // Looks local, is not.
  ['http://localhost.loja.com.br', /precisa começar com https/],
  ['http://127.0.0.1.nip.io', /precisa começar com https/],
  ['https://ana:abc@couch.loja.com.br', /Não ponha usuário nem senha/],
  ['couch.loja.com.br', /inválido/],
  ['ftp://couch.loja.com.br', /inválido/],
  ['https://couch.loja.com.br:99999', /inválido/],
  ['https://couch loja', /inválido/],
  ['', /inválido/],
])('%s is refused with a message', (texto, mensagem) => {
  const r = verificarEndereco(texto);
  expect(r.ok).toBe(false);
  expect(!r.ok && r.mensagem).toMatch(mensagem);
});

test.each([
  ['loja', true],
  ['loja-centro_2', true],
  ['Loja', false],
  ['2loja', false],
  ['_users', false],
  ['', false],
])('database name %p valid: %p', (nome, valido) => {
  expect(bancoValido(nome)).toBe(valido);
});
