import * as arquivosDaPlataforma from '../plataforma/arquivos';
import { descreverDocumento, type TipoDocumento } from '../copias/formatoCopia';

export type ArquivoExportado = {
  nome: string;
  uri: string;
  tipo: TipoDocumento;
  momento: Date;
  linhas: number;
};

export type ArquivosDocumentos = Pick<typeof arquivosDaPlataforma, 'listarDocumentos'>;

/**
 * The exports and safety copies of the documents directory (of one kind, if
 * given), newest first. Kind, moment and line count come from each name: no
 * file is read.
 */
export async function listarArquivosExportados(
  arquivos: ArquivosDocumentos = arquivosDaPlataforma,
  tipo?: TipoDocumento,
): Promise<ArquivoExportado[]> {
  const itens = (await arquivos.listarDocumentos()).flatMap((documento) => {
    const descricao = descreverDocumento(documento.nome);
    return descricao && (!tipo || descricao.tipo === tipo) ? [{ ...documento, ...descricao }] : [];
  });
  itens.sort((a, b) =>
    a.ordem === b.ordem ? (a.nome < b.nome ? 1 : -1) : a.ordem < b.ordem ? 1 : -1,
  );
  return itens.map(({ ordem: _ordem, ...item }) => item);
}
