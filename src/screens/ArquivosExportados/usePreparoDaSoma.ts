import { useCallback } from 'react';

import {
  ehConferenciaDesteAparelho,
  origemDoArquivo,
  somadaEm,
} from '../../contexts/copias/somaConferencias';
import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import { showError } from '../../utils/avisos/showError';
import { lerCopiaEmPartes } from '../../utils/copias/formatoCopia';
import { impressaoDigital } from '../../utils/copias/soma';
import { MENSAGEM_CONFERENCIA_PROPRIA, TITULO_FALHA_SOMAR } from './textosArquivos';
import type { ArquivosLista, DependenciasSoma, Soma } from './tiposArquivos';

/** "Somar" up to its question: a file read, checked whole and previewed. */
export function usePreparoDaSoma({
  camada,
  perguntar,
  previaSoma,
  quantidadeFracionada,
}: Pick<DependenciasSoma, 'camada' | 'perguntar' | 'previaSoma' | 'quantidadeFracionada'>) {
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
        // What storage says of the file is asked while it is read; a bad
        // line is still what is told first.
        // Fingerprinted once: each check needs it.
        const impressao = impressaoDigital(bytes);
        const propria = ehConferenciaDesteAparelho(nome, bytes, impressao);
        const somada = somadaEm(bytes, impressao);
        propria.catch(() => undefined);
        somada.catch(() => undefined);
        // In stretches: a file of 100,000 lines is read without holding the page.
        const soma = {
          nome,
          linhas: await lerCopiaEmPartes(bytes),
          origem: origemDoArquivo(nome, bytes, impressao),
        };
        if (await propria) {
          return showError(TITULO_FALHA_SOMAR, MENSAGEM_CONFERENCIA_PROPRIA);
        }
        const quando = await somada;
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

  return {
    somarDeOutroAparelho,
    pedirSoma,
    /** "Sim" to "Somar novamente?": the preview comes next. */
    mostrarPrevia,
  };
}
