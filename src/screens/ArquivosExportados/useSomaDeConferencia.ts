import { useCallback, useState } from 'react';

import {
  ehConferenciaDesteAparelho,
  origemDoArquivo,
  somadaEm,
} from '../../contexts/copias/somaConferencias';
import type { OrigemSoma } from '../../database/copias/somaQueries';
import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import { showError } from '../../utils/avisos/showError';
import { lerCopia, type LinhaCopia } from '../../utils/copias/formatoCopia';
import type { PlanoSoma } from '../../utils/copias/soma';
import {
  avisoSomado,
  MENSAGEM_CONFERENCIA_PROPRIA,
  MENSAGEM_SOMADA_SEM_RECARGA,
  TITULO_FALHA_SOMAR,
} from './textosArquivos';
import type { ArquivosLista, Perguntar, Soma } from './tiposArquivos';
import { useMontado } from './useMontado';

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

/** "Somar": a file read and checked, its preview asked, then added, with `somando` meanwhile. */
export function useSomaDeConferencia({
  camada,
  avisar,
  perguntar,
  recarregar,
  previaSoma,
  somar,
  quantidadeFracionada,
  recarregarProdutos,
}: DependenciasSoma) {
  const [somando, setSomando] = useState(false);
  const montado = useMontado();

  const mostrarPrevia = useCallback(
    async (soma: Soma) => {
      try {
        const plano = await previaSoma!(soma.linhas, quantidadeFracionada, soma.origem);
        perguntar({ acao: 'somar', soma, plano });
      } catch (error) {
        showError(TITULO_FALHA_SOMAR, error);
      }
    },
    [perguntar, previaSoma, quantidadeFracionada],
  );

  // Read and checked whole before anything is asked: a bad line is refused by its number.
  const prepararSoma = useCallback(
    async (nome: string, lerBytes: () => Promise<Uint8Array>) => {
      try {
        const bytes = await lerBytes();
        const soma = { nome, linhas: lerCopia(bytes), origem: origemDoArquivo(nome, bytes) };
        if (await ehConferenciaDesteAparelho(nome, bytes)) {
          return showError(TITULO_FALHA_SOMAR, MENSAGEM_CONFERENCIA_PROPRIA);
        }
        const quando = await somadaEm(bytes);
        if (quando) {
          // A file that would be refused (older than one added since) is refused at once.
          await previaSoma!(soma.linhas, quantidadeFracionada, soma.origem);
          return perguntar({ acao: 'somarNovamente', soma, quando });
        }
        await mostrarPrevia(soma);
      } catch (error) {
        showError(TITULO_FALHA_SOMAR, error);
      }
    },
    [mostrarPrevia, perguntar, previaSoma, quantidadeFracionada],
  );

  const somarDeOutroAparelho = useCallback(async () => {
    let escolhido: Awaited<ReturnType<ArquivosLista['escolherArquivoTexto']>>;
    try {
      escolhido = await camada.escolherArquivoTexto();
    } catch (error) {
      return showError(TITULO_FALHA_SOMAR, error);
    }
    if (!escolhido) return;
    const arquivo = escolhido;
    await prepararSoma(arquivo.nome, () => camada.lerBytesArquivo(arquivo));
  }, [camada, prepararSoma]);

  const pedirSoma = useCallback(
    (arquivo: ArquivoExportado) =>
      prepararSoma(arquivo.nome, () => camada.lerDocumento(arquivo.nome)),
    [camada, prepararSoma],
  );

  /** The preview was answered "Sim". */
  const somarConfirmada = useCallback(
    async (soma: Soma) => {
      setSomando(true);
      try {
        // The file's fingerprint is kept by the sum itself, in its transaction.
        const { produtos, recarregado } = await somar!(
          soma.linhas,
          quantidadeFracionada,
          soma.origem,
        );
        if (montado.current) setSomando(false);
        avisar(avisoSomado(produtos));
        // The sum landed: only the list is behind. One more try, then say so.
        if (
          !recarregado &&
          !(await recarregarProdutos?.().then(
            () => true,
            () => false,
          ))
        ) {
          showError(TITULO_FALHA_SOMAR, MENSAGEM_SOMADA_SEM_RECARGA);
        }
      } catch (error) {
        if (montado.current) setSomando(false);
        showError(TITULO_FALHA_SOMAR, error);
      }
      // The safety copy written before the sum joins the list.
      await recarregar();
    },
    [avisar, montado, quantidadeFracionada, recarregar, recarregarProdutos, somar],
  );

  return {
    somando,
    somarDeOutroAparelho,
    pedirSoma,
    /** "Sim" to "Somar novamente?": the preview comes next. */
    mostrarPrevia,
    somarConfirmada,
  };
}
