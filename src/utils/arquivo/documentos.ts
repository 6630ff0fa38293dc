import * as arquivosDaPlataforma from '../plataforma/arquivos';
import { contarLinhas, descreverDocumento, type TipoDocumento } from '../copias/formatoCopia';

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

/** The exports and safety copies of the documents directory (of one kind, if given), newest first. */
export async function listarArquivosExportados(
  arquivos: ArquivosDocumentos = arquivosDaPlataforma,
  tipo?: TipoDocumento,
): Promise<ArquivoExportado[]> {
  const documentos = (await arquivos.listarDocumentos()).flatMap((documento) => {
    const descricao = descreverDocumento(documento.nome);
    return descricao && (!tipo || descricao.tipo === tipo) ? [{ documento, descricao }] : [];
  });
  // Read side by side: the line counts need every file's text.
  const itens = await Promise.all(
    documentos.map(async ({ documento, descricao }) => {
      const total = contarLinhas(await arquivos.lerDocumento(documento.nome));
      // A copy's header is no product.
      const linhas = descricao.tipo === 'exportacao' ? total : Math.max(total - 1, 0);
      return { ...documento, ...descricao, linhas };
    }),
  );
  itens.sort((a, b) =>
    a.ordem === b.ordem ? (a.nome < b.nome ? 1 : -1) : a.ordem < b.ordem ? 1 : -1,
  );
  return itens.map(({ ordem: _ordem, ...item }) => item);
}
