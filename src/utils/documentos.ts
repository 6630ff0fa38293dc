/*
 * Builds the list of recognised documents from the names and contents of the files. Each name is
 * tested first, so an unknown file is skipped without being read, and the line count comes from
 * the content.
 */
import * as arquivosDaPlataforma from './arquivos';
import { contarLinhas, descreverDocumento, type TipoDocumento } from './copiaSeguranca';

export type ArquivoExportado = {
  nome: string;
  uri: string;
  tipo: TipoDocumento;
  momento: Date;
  linhas: number;
};

export type ArquivosDocumentos = Pick<
  typeof arquivosDaPlataforma,
  'listarDocumentos' | 'lerDocumento'
>;

/** The exports and safety copies of the documents directory, newest first. */
export async function listarArquivosExportados(
  arquivos: ArquivosDocumentos = arquivosDaPlataforma,
): Promise<ArquivoExportado[]> {
  const itens: (ArquivoExportado & { ordem: string })[] = [];
  for (const documento of await arquivos.listarDocumentos()) {
    const descricao = descreverDocumento(documento.nome);
    if (!descricao) continue;
    const total = contarLinhas(await arquivos.lerDocumento(documento.nome));
    // A copy's header is no product.
    const linhas = descricao.tipo === 'seguranca' ? Math.max(total - 1, 0) : total;
    // The counted `linhas` goes last so that it replaces one spread in before it.
    itens.push({ ...documento, ...descricao, linhas });
  }
  // Equal `ordem` values fall back to the name, also descending, so ties don't depend on the
  // directory's order.
  itens.sort((a, b) =>
    a.ordem === b.ordem ? (a.nome < b.nome ? 1 : -1) : a.ordem < b.ordem ? 1 : -1,
  );
  return itens.map(({ ordem: _ordem, ...item }) => item);
}
