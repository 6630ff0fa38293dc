// The browser keeps the database in the origin's private files, each of which one worker at
// a time may hold. Right after a reload the replaced page's worker may still hold them for a
// moment, and a SQLite worker that starts then fails to open for the life of the page.

/**
 * The folder of the origin's private files where expo-sqlite keeps its pool of files. The
 * library names it after its storage layer and has no public way to ask for it; a browser
 * test checks that the probe finds the open database's files there, so an upgrade that
 * moves them fails that test instead of silently turning the probe blind.
 */
export const PASTA_BANCO = 'expo-sqlite';

// Takes and lets go every file of the SQLite pool; answers whether all could be taken.
const SONDA = `
onmessage = async () => {
  let livres = true;
  try {
    const raiz = await navigator.storage.getDirectory();
    let pasta = null;
    try {
      pasta = await raiz.getDirectoryHandle(${JSON.stringify(PASTA_BANCO)});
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

type Sonda = { perguntar: (limite: number) => Promise<boolean>; encerrar: () => void };

/**
 * A worker that runs the probe, or null where none can start: a host whose
 * Content-Security-Policy keeps Blob workers out refuses it, and then the open goes on plainly.
 */
function criarSonda(): Sonda | null {
  let url: string | null = null;
  try {
    url = URL.createObjectURL(new Blob([SONDA], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const endereco = url;
    // A probe that cannot run, or does not answer in time, tells nothing: go on and let the open speak.
    let falhou = false;
    worker.onerror = () => {
      falhou = true;
    };
    return {
      perguntar: (limite) =>
        new Promise<boolean>((resposta) => {
          if (falhou) {
            resposta(true);
            return;
          }
          const prazo = setTimeout(() => resposta(true), Math.max(0, limite - Date.now()));
          const responder = (livres: boolean) => {
            clearTimeout(prazo);
            resposta(livres);
          };
          worker.onmessage = (e: MessageEvent) => responder(e.data === true);
          worker.onerror = () => {
            falhou = true;
            responder(true);
          };
          worker.postMessage(null);
        }),
      encerrar: () => {
        worker.terminate();
        URL.revokeObjectURL(endereco);
      },
    };
  } catch {
    if (url !== null) URL.revokeObjectURL(url);
    return null;
  }
}

/**
 * Whether every file of the pool can be taken now (no worker holds them); null where the
 * probe cannot run.
 */
export async function arquivosLivresAgora(): Promise<boolean | null> {
  if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) return null;
  const sonda = criarSonda();
  if (!sonda) return null;
  try {
    return await sonda.perguntar(Date.now() + LIMITE_MS);
  } finally {
    sonda.encerrar();
  }
}

/** Resolves once no other worker holds the database files, or after 10 s (the open then reports). */
export async function esperarArquivosLivres(): Promise<void> {
  if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) return;
  const sonda = criarSonda();
  if (!sonda) return;
  try {
    const limite = Date.now() + LIMITE_MS;
    while (!(await sonda.perguntar(limite)) && Date.now() < limite) {
      await new Promise((pronto) => setTimeout(pronto, INTERVALO_MS));
    }
  } finally {
    sonda.encerrar();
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
