import * as DocumentPicker from 'expo-document-picker';

import {
  type ArquivoEscolhido,
  CompartilhamentoCancelado,
  type Documento,
  validarNomeArquivo,
} from './arquivoEscolhido';

export { type ArquivoEscolhido, type Documento, validarNomeArquivo };

const BANCO = 'zudar-documentos';
const LOJA = 'arquivos';
const PREFIXO = 'documentos/';

/** The browser's file chooser, through the picker's own web implementation. */
export async function escolherArquivoTexto(): Promise<ArquivoEscolhido | null> {
  const resultado = await DocumentPicker.getDocumentAsync({
    type: 'text/*',
    multiple: false,
    base64: false,
  });
  if (resultado.canceled || !resultado.assets?.length) return null;
  const asset = resultado.assets[0];
  return { nome: asset.name, uri: asset.uri, file: asset.file };
}

export async function lerBytesArquivo(arquivo: ArquivoEscolhido): Promise<Uint8Array> {
  try {
    // The picker's `file` spares a fetch; the uri is read only when there is none.
    const blob = arquivo.file ?? (await (await fetch(arquivo.uri)).blob());
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Revoked even when reading fails, since an object URL keeps its data in memory. Afterwards a
    // second read works only if `file` is there.
    if (arquivo.uri.startsWith('blob:')) URL.revokeObjectURL(arquivo.uri);
  }
}

function abrirBanco(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const pedido = indexedDB.open(BANCO, 1);
    // Runs only when the database is first created at version 1. The store has no key path, so
    // each `put` must pass the name as its key.
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(LOJA);
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('Falha ao abrir o armazenamento'));
  });
}

async function naLojaSemPrazo<T>(
  modo: IDBTransactionMode,
  operacao: (loja: IDBObjectStore) => IDBRequest<T>,
  aberta: (tx: IDBTransaction) => void,
): Promise<T> {
  const banco = await abrirBanco();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = banco.transaction(LOJA, modo);
      aberta(tx);
      const pedido = operacao(tx.objectStore(LOJA));
      tx.oncomplete = () => resolve(pedido.result);
      tx.onerror = () => reject(tx.error ?? pedido.error);
      tx.onabort = () => reject(tx.error ?? new Error('Gravação cancelada'));
    });
  } finally {
    banco.close();
  }
}

// A storage that stops answering (an open blocked by another tab, a write that never
// completes) must not hold a copy or an export forever: past this, scaled by the bytes,
// the transaction is abandoned, and an abandoned write does not land.
const PRAZO_MS = 10000;
const PRAZO_POR_MB_MS = 1000;

async function naLoja<T>(
  modo: IDBTransactionMode,
  operacao: (loja: IDBObjectStore) => IDBRequest<T>,
  bytes = 0,
): Promise<T> {
  const ms = PRAZO_MS + Math.ceil(bytes / 2 ** 20) * PRAZO_POR_MB_MS;
  let tx: IDBTransaction | null = null;
  let passou = false;
  let limite: ReturnType<typeof setTimeout> | undefined;
  const esgotado = new Promise<never>((_resolve, reject) => {
    limite = setTimeout(() => {
      passou = true;
      try {
        tx?.abort();
      } catch {
        // Already over: whatever it did stands.
      }
      reject(new Error(`O armazenamento do navegador não respondeu em ${ms / 1000} segundos.`));
    }, ms);
  });
  try {
    return await Promise.race([
      naLojaSemPrazo(modo, operacao, (aberta) => {
        tx = aberta;
        // An open that answered too late starts nothing.
        if (passou) aberta.abort();
      }),
      esgotado,
    ]);
  } finally {
    clearTimeout(limite);
  }
}

/** The documents directory of the browser build lives in IndexedDB; same name replaces. */
export async function gravarNoDiretorioDocumentos(
  nome: string,
  bytes: Uint8Array,
): Promise<string> {
  validarNomeArquivo(nome);
  await naLoja('readwrite', (loja) => loja.put(bytes.slice(), nome), bytes.length);
  return PREFIXO + nome;
}

export async function listarDocumentos(): Promise<Documento[]> {
  const nomes = await naLoja<IDBValidKey[]>('readonly', (loja) => loja.getAllKeys());
  return nomes
    .filter((nome): nome is string => typeof nome === 'string')
    .map((nome) => ({ nome, uri: PREFIXO + nome }));
}

export async function lerDocumento(nome: string): Promise<Uint8Array> {
  validarNomeArquivo(nome);
  const bytes = await naLoja<Uint8Array | undefined>('readonly', (loja) => loja.get(nome));
  // An absent key gives undefined, whereas an empty file is still an object and is returned.
  if (!bytes) throw new Error(`Arquivo não encontrado: ${nome}`);
  return bytes;
}

export async function excluirDocumento(nome: string): Promise<void> {
  validarNomeArquivo(nome);
  await naLoja('readwrite', (loja) => loja.delete(nome));
}

function baixar(nome: string, blob: Blob) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = nome;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the object URL after click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/**
 * "Sharing" in a browser: the system share with the file where the browser has
 * one, otherwise a download of the exact name and bytes. A caller that has just
 * written the file passes its bytes, so they are not read back from the store.
 */
export async function compartilharArquivo(uri: string, gravados?: Uint8Array): Promise<void> {
  const nome = uri.startsWith(PREFIXO) ? uri.slice(PREFIXO.length) : uri;
  const bytes = gravados ?? (await lerDocumento(nome));
  const blob = new Blob([bytes as BlobPart], { type: 'text/plain' });
  const arquivo =
    typeof window.File === 'function'
      ? new window.File([blob], nome, { type: 'text/plain' })
      : null;
  if (
    arquivo &&
    typeof navigator.share === 'function' &&
    navigator.canShare?.({ files: [arquivo] })
  ) {
    try {
      await navigator.share({ files: [arquivo], title: nome });
      return;
    } catch (error) {
      // A dismissed sheet sent nothing: the caller must not go on as if it had.
      if ((error as { name?: string })?.name === 'AbortError')
        throw new CompartilhamentoCancelado();
    }
  }
  baixar(nome, blob);
}
