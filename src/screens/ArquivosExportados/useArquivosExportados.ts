import { useCallback, useEffect, useRef, useState } from 'react';

import type { TipoDocumento } from '../../utils/copias/formatoCopia';
import * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';
import { type ArquivoExportado, listarArquivosExportados } from '../../utils/arquivo/documentos';

import { showError } from '../../utils/avisos/showError';

export const TITULO_FALHA_LISTAR = 'Falha ao carregar arquivos';
export const TITULO_FALHA_COMPARTILHAR = 'Falha ao compartilhar arquivo';
export const TITULO_FALHA_EXCLUIR = 'Falha ao excluir arquivo';
export const TITULO_FALHA_RESTAURAR = 'Falha ao restaurar cópia de segurança';
export const AVISO_EXCLUIDO = 'Arquivo excluído com sucesso';
export const avisoRestaurado = (quantidade: number) =>
  `Conferências restauradas com sucesso\nProdutos: ${quantidade}`;
export const perguntaExcluir = (nome: string) => `Deseja realmente excluir o arquivo ${nome}?`;
export const perguntaRestaurar = (nome: string) =>
  `Deseja restaurar as conferências da cópia de segurança ${nome}?\n\nOBS: As quantidades conferidas desses produtos serão substituídas pelas da cópia`;

export type ArquivosLista = Pick<
  typeof arquivosDaPlataforma,
  'listarDocumentos' | 'lerDocumento' | 'excluirDocumento' | 'compartilharArquivo'
>;

type Pergunta = { acao: 'excluir' | 'restaurar'; arquivo: ArquivoExportado } | null;

export type DependenciasLista = {
  tipo?: TipoDocumento;
  /** Puts a copy's checks back and reloads the products; the number restored. */
  restaurar: (nome: string) => Promise<number>;
  avisar: (texto: string) => void;
  arquivos?: ArquivosLista;
};

export function useArquivosExportados({ tipo, restaurar, avisar, arquivos }: DependenciasLista) {
  const camada = arquivos ?? arquivosDaPlataforma;
  const [itens, setItens] = useState<ArquivoExportado[]>([]);
  const [carregado, setCarregado] = useState(false);
  const [pergunta, setPergunta] = useState<Pergunta>(null);
  const [restaurando, setRestaurando] = useState(false);
  const ativo = useRef(true);
  useEffect(
    () => () => {
      ativo.current = false;
    },
    [],
  );

  const recarregar = useCallback(async () => {
    try {
      const lista = await listarArquivosExportados(camada, tipo);
      if (!ativo.current) return;
      setItens(lista);
      setCarregado(true);
    } catch (error) {
      showError(TITULO_FALHA_LISTAR, error);
      if (ativo.current) setCarregado(true);
    }
  }, [camada, tipo]);

  const compartilhar = useCallback(
    async (arquivo: ArquivoExportado) => {
      try {
        await camada.compartilharArquivo(arquivo.uri);
      } catch (error) {
        showError(TITULO_FALHA_COMPARTILHAR, error);
      }
    },
    [camada],
  );

  const pedirExclusao = useCallback(
    (arquivo: ArquivoExportado) => setPergunta({ acao: 'excluir', arquivo }),
    [],
  );
  const pedirRestauracao = useCallback(
    (arquivo: ArquivoExportado) => setPergunta({ acao: 'restaurar', arquivo }),
    [],
  );
  const cancelar = useCallback(() => setPergunta(null), []);

  const confirmar = useCallback(async () => {
    const atual = pergunta;
    setPergunta(null);
    if (!atual) return;
    if (atual.acao === 'excluir') {
      try {
        await camada.excluirDocumento(atual.arquivo.nome);
        avisar(AVISO_EXCLUIDO);
      } catch (error) {
        showError(TITULO_FALHA_EXCLUIR, error);
      }
      await recarregar();
      return;
    }
    setRestaurando(true);
    try {
      const quantidade = await restaurar(atual.arquivo.nome);
      if (ativo.current) setRestaurando(false);
      avisar(avisoRestaurado(quantidade));
    } catch (error) {
      if (ativo.current) setRestaurando(false);
      showError(TITULO_FALHA_RESTAURAR, error);
    }
  }, [avisar, camada, pergunta, recarregar, restaurar]);

  return {
    itens,
    carregado,
    pergunta,
    restaurando,
    recarregar,
    compartilhar,
    pedirExclusao,
    pedirRestauracao,
    cancelar,
    confirmar,
  };
}
