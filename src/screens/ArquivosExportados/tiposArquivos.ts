import type { OrigemSoma } from '../../database/copias/somaQueries';
import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';
import type { PlanoSoma } from '../../utils/copias/soma';
import type * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';

export type ArquivosLista = Pick<
  typeof arquivosDaPlataforma,
  | 'listarDocumentos'
  | 'lerDocumento'
  | 'excluirDocumento'
  | 'compartilharArquivo'
  | 'gravarNoDiretorioDocumentos'
  | 'escolherArquivoTexto'
  | 'lerBytesArquivo'
>;

/** A count read from a file, on its way to being added. */
export type Soma = { nome: string; linhas: LinhaCopia[]; origem: OrigemSoma };

export type Pergunta =
  | { acao: 'excluir' | 'restaurar'; arquivo: ArquivoExportado }
  | { acao: 'somarNovamente'; soma: Soma; quando: Date }
  | { acao: 'somar'; soma: Soma; plano: PlanoSoma }
  | null;

export type Perguntar = (pergunta: Pergunta) => void;
