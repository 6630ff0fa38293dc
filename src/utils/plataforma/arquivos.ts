import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type ArquivoEscolhido, type Documento, validarNomeArquivo } from './arquivoEscolhido';

export { type ArquivoEscolhido, type Documento, validarNomeArquivo };

/** Opens the document picker for one text file; null when the user cancels. */
export async function escolherArquivoTexto(): Promise<ArquivoEscolhido | null> {
  const resultado = await DocumentPicker.getDocumentAsync({
    type: 'text/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (resultado.canceled || !resultado.assets?.length) return null;
  const asset = resultado.assets[0];
  return { nome: asset.name, uri: asset.uri };
}

/** The picked file's bytes, whole; decoding is the caller's. */
export async function lerBytesArquivo(arquivo: ArquivoEscolhido): Promise<Uint8Array> {
  return new File(arquivo.uri).bytes();
}

/** Writes the bytes to the app's documents directory, replacing a file of that name. */
export async function gravarNoDiretorioDocumentos(
  nome: string,
  bytes: Uint8Array,
): Promise<string> {
  const arquivo = new File(Paths.document, validarNomeArquivo(nome));
  arquivo.create({ overwrite: true });
  arquivo.write(bytes);
  return arquivo.uri;
}

/** The files directly in the documents directory (the database lives in a folder of its own). */
export async function listarDocumentos(): Promise<Documento[]> {
  return new Directory(Paths.document)
    .list()
    .filter((item): item is File => item instanceof File)
    .map((arquivo) => ({ nome: arquivo.name, uri: arquivo.uri }));
}

export async function lerDocumento(nome: string): Promise<Uint8Array> {
  return new File(Paths.document, validarNomeArquivo(nome)).bytes();
}

export async function excluirDocumento(nome: string): Promise<void> {
  const arquivo = new File(Paths.document, validarNomeArquivo(nome));
  if (arquivo.exists) arquivo.delete();
}

/**
 * Opens the share sheet; completes when it closes. The phone's sheet cannot tell
 * whether anything was sent, which is why the file stays in the documents directory.
 */
export async function compartilharArquivo(uri: string, _bytes?: Uint8Array): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: 'text/plain', UTI: 'public.plain-text' });
}
