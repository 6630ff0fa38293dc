/** On the phone the database file has one owner: nothing to wait for. */
export async function esperarArquivosLivres(): Promise<void> {}

/** On the phone a failed open is reported as it is. */
export async function recarregarParaAbrir(): Promise<boolean> {
  return false;
}
