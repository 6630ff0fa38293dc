import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ehConferenciaDesteAparelho,
  gravarConferenciaParaSomar,
  origemDoArquivo,
  somadaEm,
} from '../../contexts/copias/somaConferencias';
import type { OrigemSoma } from '../../database/copias/somaQueries';
import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import {
  lerCopia,
  type LinhaCopia,
  nomeParaMostrar,
  type TipoDocumento,
} from '../../utils/copias/formatoCopia';
import type { PlanoSoma } from '../../utils/copias/soma';
import { formatDateDDMMYYYYWithDots, formatNumber } from '../../utils/formato/format';
import * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';
import { type ArquivoExportado, listarArquivosExportados } from '../../utils/arquivo/documentos';

import { showError } from '../../utils/avisos/showError';

export const TITULO_FALHA_LISTAR = 'Falha ao carregar arquivos';
export const TITULO_FALHA_COMPARTILHAR = 'Falha ao compartilhar arquivo';
export const TITULO_FALHA_EXCLUIR = 'Falha ao excluir arquivo';
export const TITULO_FALHA_RESTAURAR = 'Falha ao restaurar cópia de segurança';
export const TITULO_FALHA_ENVIAR = 'Falha ao enviar conferência';
export const TITULO_FALHA_SOMAR = 'Falha ao somar conferência';
export const AVISO_NADA_CONFERIDO = 'Nenhum produto conferido';
export const MENSAGEM_CONFERENCIA_PROPRIA =
  'Este arquivo é uma conferência enviada por este aparelho: somá-lo dobraria as contagens dele.';
export const avisoSomado = (quantidade: number) =>
  `Conferência somada com sucesso\nProdutos: ${quantidade}`;
export const perguntaSomarNovamente = (quando: Date) =>
  `Este arquivo já foi somado em ${formatDateDDMMYYYYWithDots(quando)} ${horaMinuto(quando)}. Somar novamente?`;
export const MENSAGEM_SOMADA_SEM_RECARGA =
  'A conferência foi somada, mas a lista de produtos não pôde ser relida: ela pode mostrar as quantidades de antes.';

const quantidadeTexto = (q: number, fracionada: boolean) =>
  formatNumber(q, false, fracionada ? 3 : 0);

/** The question before a sum: what will be added, and what changes of the sending device's part. */
export function textoPreviaSoma(nome: string, plano: PlanoSoma, fracionada: boolean): string {
  const linhas = [
    `Somar a conferência do arquivo ${nomeParaMostrar(nome)}?`,
    '',
    `Produtos no arquivo: ${plano.produtos}`,
    `Encontrados neste aparelho: ${plano.encontrados}`,
    `Novos: ${plano.novos}`,
    `Quantidade a somar: ${quantidadeTexto(plano.total, fracionada)}`,
  ];
  if (plano.naoCorrespondem > 0) {
    const n = plano.naoCorrespondem;
    linhas.push(
      n === 1
        ? '1 linha não corresponde a produtos deste aparelho'
        : `${n} linhas não correspondem a produtos deste aparelho`,
    );
  }
  const a = plano.aparelho;
  if (a && a.produtosAntes > 0) {
    linhas.push(
      '',
      `Já somado do aparelho ${a.rotulo}, substituído por este arquivo:`,
      `Produtos: ${a.produtosAntes} → ${a.produtosDepois}`,
      `Total: ${quantidadeTexto(a.totalAntes, fracionada)} → ${quantidadeTexto(a.totalDepois, fracionada)}`,
    );
  }
  return linhas.join('\n');
}

const horaMinuto = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
export const AVISO_EXCLUIDO = 'Arquivo excluído com sucesso';
export const avisoRestaurado = (quantidade: number) =>
  `Conferências restauradas com sucesso\nProdutos: ${quantidade}`;
export const perguntaExcluir = (nome: string) =>
  `Deseja realmente excluir o arquivo ${nomeParaMostrar(nome)}?`;
export const perguntaRestaurar = (nome: string) =>
  `Deseja restaurar as conferências da cópia de segurança ${nomeParaMostrar(nome)}?\n\nOBS: As quantidades conferidas desses produtos serão substituídas pelas da cópia`;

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
type Soma = { nome: string; linhas: LinhaCopia[]; origem: OrigemSoma };

type Pergunta =
  | { acao: 'excluir' | 'restaurar'; arquivo: ArquivoExportado }
  | { acao: 'somarNovamente'; soma: Soma; quando: Date }
  | { acao: 'somar'; soma: Soma; plano: PlanoSoma }
  | null;

export type DependenciasLista = {
  tipo?: TipoDocumento;
  /** Puts a copy's checks back and reloads the products; the number restored. */
  restaurar: (nome: string) => Promise<number>;
  avisar: (texto: string) => void;
  arquivos?: ArquivosLista;
  /** The checked products, as the export reads them. */
  conferidos?: () => Promise<ProdutoExportado[]>;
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
  quantidadeFracionada?: boolean;
  /** Reads the products again, when the reload after a sum that landed failed. */
  recarregarProdutos?: () => Promise<void>;
};

export function useArquivosExportados({
  tipo,
  restaurar,
  avisar,
  arquivos,
  conferidos,
  previaSoma,
  somar,
  quantidadeFracionada = true,
  recarregarProdutos,
}: DependenciasLista) {
  const camada = arquivos ?? arquivosDaPlataforma;
  const [itens, setItens] = useState<ArquivoExportado[]>([]);
  const [carregado, setCarregado] = useState(false);
  const [pergunta, setPergunta] = useState<Pergunta>(null);
  const [restaurando, setRestaurando] = useState(false);
  const [somando, setSomando] = useState(false);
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

  const enviar = useCallback(async () => {
    let arquivo: { nome: string; uri: string };
    try {
      const lista = (await conferidos?.()) ?? [];
      if (lista.length === 0) return avisar(AVISO_NADA_CONFERIDO);
      arquivo = await gravarConferenciaParaSomar(lista, { arquivos: camada });
    } catch (error) {
      return showError(TITULO_FALHA_ENVIAR, error);
    }
    await recarregar();
    try {
      await camada.compartilharArquivo(arquivo.uri);
    } catch (error) {
      showError(TITULO_FALHA_COMPARTILHAR, error);
    }
  }, [avisar, camada, conferidos, recarregar]);

  const mostrarPrevia = useCallback(
    async (soma: Soma) => {
      try {
        const plano = await previaSoma!(soma.linhas, quantidadeFracionada, soma.origem);
        setPergunta({ acao: 'somar', soma, plano });
      } catch (error) {
        showError(TITULO_FALHA_SOMAR, error);
      }
    },
    [previaSoma, quantidadeFracionada],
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
          return setPergunta({ acao: 'somarNovamente', soma, quando });
        }
        await mostrarPrevia(soma);
      } catch (error) {
        showError(TITULO_FALHA_SOMAR, error);
      }
    },
    [mostrarPrevia, previaSoma, quantidadeFracionada],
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

  const confirmar = useCallback(async () => {
    const atual = pergunta;
    setPergunta(null);
    if (!atual) return;
    if (atual.acao === 'somarNovamente') return mostrarPrevia(atual.soma);
    if (atual.acao === 'somar') {
      setSomando(true);
      try {
        const { soma } = atual;
        // The file's fingerprint is kept by the sum itself, in its transaction.
        const { produtos, recarregado } = await somar!(
          soma.linhas,
          quantidadeFracionada,
          soma.origem,
        );
        if (ativo.current) setSomando(false);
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
        if (ativo.current) setSomando(false);
        showError(TITULO_FALHA_SOMAR, error);
      }
      // The safety copy written before the sum joins the list.
      await recarregar();
      return;
    }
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
  }, [
    avisar,
    camada,
    mostrarPrevia,
    pergunta,
    quantidadeFracionada,
    recarregar,
    recarregarProdutos,
    restaurar,
    somar,
  ]);

  return {
    itens,
    carregado,
    pergunta,
    restaurando,
    somando,
    recarregar,
    enviar,
    somarDeOutroAparelho,
    pedirSoma,
    compartilhar,
    pedirExclusao,
    pedirRestauracao,
    cancelar,
    confirmar,
  };
}
