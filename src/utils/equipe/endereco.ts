/** A server address as the settings hold it, checked before any request goes out. */
export type EnderecoVerificado = { ok: true; url: string } | { ok: false; mensagem: string };

// Only the device itself may be reached without HTTPS: elsewhere the password and
// the counts would cross the network in clear.
const LOCAIS = new Set(['localhost', '127.0.0.1']);

const INVALIDO =
  'Endereço do servidor inválido. Use, por exemplo, https://servidor.loja.com.br:6984.';

/**
 * Checks and normalises the server address (no trailing "/"). Parsed by hand:
 * React Native's URL does not give the host name.
 */
export function verificarEndereco(texto: string): EnderecoVerificado {
  const m = /^(https?):\/\/([^/?#]*)(\/[^?#]*)?$/i.exec(texto.trim());
  if (!m) return { ok: false, mensagem: INVALIDO };
  const protocolo = m[1].toLowerCase();
  const autoridade = m[2];
  if (autoridade.includes('@'))
    return {
      ok: false,
      mensagem: 'Não ponha usuário nem senha no endereço: use os campos Usuário e Senha.',
    };
  const h = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(autoridade);
  if (!h || (h[2] !== undefined && Number(h[2]) > 65535)) return { ok: false, mensagem: INVALIDO };
  const host = h[1].toLowerCase();
  if (protocolo === 'http' && !LOCAIS.has(host))
    return {
      ok: false,
      mensagem:
        'O endereço precisa começar com https://. Sem HTTPS a senha e as contagens passariam abertas pela rede; só localhost e 127.0.0.1 podem usar http://.',
    };
  const caminho = (m[3] ?? '').replace(/\/+$/, '');
  return { ok: true, url: `${protocolo}://${host}${h[2] ? ':' + h[2] : ''}${caminho}` };
}

/** CouchDB's own rule for database names. */
export function bancoValido(nome: string): boolean {
  return /^[a-z][a-z0-9_$()+/-]*$/.test(nome);
}
