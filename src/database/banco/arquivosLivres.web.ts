// The browser keeps the database in the origin's private files, each of which one worker at
// a time may hold. Right after a reload the replaced page's worker may still hold them for a
// moment, and a SQLite worker that starts then fails to open for the life of the page.

// Takes and lets go every file of the SQLite pool; answers whether all could be taken.
const SONDA = `
onmessage = async () => {
  let livres = true;
  try {
    const raiz = await navigator.storage.getDirectory();
    let pasta = null;
    try {
      pasta = await raiz.getDirectoryHandle('expo-sqlite');
    } catch {}
    if (pasta) {
      for await (const [, arquivo] of pasta) {
        if (arquivo.kind !== 'file') continue;
        try {
          (await arquivo.createSyncAccessHandle()).close();
        } catch {
          livres = false;
          break;
        }
      }
    }
  } catch {}
  postMessage(livres);
};
`;

const LIMITE_MS = 10000;
const INTERVALO_MS = 100;

/** Resolves once no other worker holds the database files, or after 10 s (the open then reports). */
export async function esperarArquivosLivres(): Promise<void> {
  if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) return;
  const url = URL.createObjectURL(new Blob([SONDA], { type: 'text/javascript' }));
  const sonda = new Worker(url);
  const perguntar = () =>
    new Promise<boolean>((resposta) => {
      sonda.onmessage = (e: MessageEvent) => resposta(e.data === true);
      // A probe that cannot run tells nothing: go on and let the open speak.
      sonda.onerror = () => resposta(true);
      sonda.postMessage(null);
    });
  try {
    const limite = Date.now() + LIMITE_MS;
    while (!(await perguntar()) && Date.now() < limite) {
      await new Promise((pronto) => setTimeout(pronto, INTERVALO_MS));
    }
  } finally {
    sonda.terminate();
    URL.revokeObjectURL(url);
  }
}

const MARCA_RECARGA = 'zudar-recarga-abertura';

/**
 * After a failed open: a SQLite worker that could not take the files never can, so the page
 * reloads once with a fresh one, as soon as the files are free. A second failure within a
 * minute is reported instead. True when the reload is under way.
 */
export async function recarregarParaAbrir(): Promise<boolean> {
  try {
    const anterior = Number(sessionStorage.getItem(MARCA_RECARGA) ?? 0);
    if (Date.now() - anterior < 60000) return false;
    sessionStorage.setItem(MARCA_RECARGA, String(Date.now()));
  } catch {
    return false;
  }
  await esperarArquivosLivres();
  location.reload();
  return true;
}
