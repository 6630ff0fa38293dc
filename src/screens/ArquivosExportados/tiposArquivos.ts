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

/** What the "Somar" flow is handed by the screen. */
export type DependenciasSoma = {
  camada: ArquivosLista;
  avisar: (texto: string) => void;
  perguntar: Perguntar;
  /** Lists the files again. */
  recarregar: () => Promise<void>;
  previaSoma?: (
    linhas: LinhaCopia[],
    quantidadeFracionada: boolean,
    origem?: OrigemSoma,
  ) => Promise<PlanoSoma>;
  /** Adds another device's count and reloads; the number of products in the file. */
  somar?: (
    linhas: LinhaCopia[],
    quantidadeFracionada: boolean,
    origem?: OrigemSoma,
  ) => Promise<{ produtos: number; recarregado: boolean }>;
  quantidadeFracionada: boolean;
  /** Reads the products again, when the reload after a sum that landed failed. */
  recarregarProdutos?: () => Promise<void>;
};
