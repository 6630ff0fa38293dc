import * as SecureStore from 'expo-secure-store';

// The phone keeps the team server's password in its secure store (Keychain or
// Keystore), never in the settings.
const CHAVE = 'equipe.senha';

/** True where a password can be kept; the browser keeps only the server's session cookie. */
export const guardaSenha = true;

export async function lerSenhaEquipe(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(CHAVE);
  } catch (error) {
    console.debug('senha da equipe', error);
    return null;
  }
}

/** An empty password removes the kept one. */
export async function gravarSenhaEquipe(senha: string): Promise<void> {
  if (senha === '') await SecureStore.deleteItemAsync(CHAVE);
  else await SecureStore.setItemAsync(CHAVE, senha);
}
