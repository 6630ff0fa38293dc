// The browser keeps no password: it opens the server's session (a cookie) and is
// asked for again when the session ends.
export const guardaSenha = false;

export async function lerSenhaEquipe(): Promise<string | null> {
  return null;
}

export async function gravarSenhaEquipe(_senha: string): Promise<void> {}
