/** On the phone the database file has one owner: nothing to wait for. */
export async function esperarArquivosLivres(): Promise<void> {}
