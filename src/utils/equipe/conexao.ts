import type { ServidorEquipe } from '../../config/settings';
import { ClienteEquipe, FalhaEquipe } from './cliente';
import { bancoValido, verificarEndereco } from './endereco';

export type ServidorVerificado =
  { ok: true; servidor: ServidorEquipe } | { ok: false; mensagem: string };

/** The settings' fields checked as a whole; the address comes back normalised. */
export function verificarServidor(campos: ServidorEquipe): ServidorVerificado {
  const endereco = verificarEndereco(campos.endereco);
  if (!endereco.ok) return endereco;
  const banco = campos.banco.trim();
  if (!bancoValido(banco))
    return {
      ok: false,
      mensagem:
        'Nome do banco inválido: use letras minúsculas, algarismos e _ $ ( ) + - /, começando por uma letra.',
    };
  const usuario = campos.usuario.trim();
  if (usuario === '') return { ok: false, mensagem: 'Informe o usuário do servidor da equipe.' };
  return { ok: true, servidor: { endereco: endereco.url, banco, usuario } };
}

/**
 * Opens a session with the password just typed (or the kept one) and reads the
 * store's database. Resolves with the message to show; never rejects.
 */
export async function testarConexao(
  servidor: ServidorEquipe,
  senha: string,
  opcoes: { senhaGuardada: () => Promise<string | null>; web: boolean; fetch?: typeof fetch },
): Promise<{ ok: boolean; mensagem: string }> {
  const cliente = new ClienteEquipe({
    url: servidor.endereco,
    banco: servidor.banco,
    usuario: servidor.usuario,
    senha: opcoes.senhaGuardada,
    web: opcoes.web,
    fetch: opcoes.fetch,
  });
  try {
    await cliente.entrar(senha === '' ? undefined : senha);
    const r = await cliente.banco('GET', '');
    if (r.status === 404)
      return {
        ok: false,
        mensagem: `O banco "${servidor.banco}" não existe no servidor da equipe.`,
      };
    if (r.status !== 200)
      return { ok: false, mensagem: new FalhaEquipe('servidor', String(r.status)).message };
    return { ok: true, mensagem: `Conectado ao banco "${servidor.banco}".` };
  } catch (error) {
    const falha = error instanceof FalhaEquipe ? error : new FalhaEquipe('servidor');
    return { ok: false, mensagem: falha.message };
  }
}
