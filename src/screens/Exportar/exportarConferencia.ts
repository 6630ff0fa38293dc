import { CAMPOS_EXPORTACAO, type CampoExportacao } from '../../config/layout';
import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';
import {
  formatDateYYYYMMDDHHMMSS,
  formatDateDDMMYYYYHHMMSSWithDots,
  formatDateDDMMYYYYWithDots,
  formatDateHHMMSSWithDots,
  formatDateYYYYMMDDHHMMSSWithDots,
  formatDateYYYYMMDDWithDots,
  formatNumeroArquivo,
  numeroSemExpoente,
  parseUtcDateTime,
} from '../../utils/formato/format';

import { showError } from '../../utils/avisos/showError';
import { codificarUtf8 } from '../../utils/arquivo/textoArquivo';
import { executarDeUmaVez, executarEmPartes } from '../../utils/arquivo/emPartes';

export const MENSAGEM_LAYOUT_VAZIO =
  'Padrão de exportação nao informado.\nSiga até Configurações > Padrão exportação';
export const MENSAGEM_NENHUM_CONFERIDO = 'Nenhum produto conferido';
export const TITULO_FALHA = 'Falha ao exportar conferência';

export const mensagemSucesso = (quantidade: number) =>
  `Exportação realizada com sucesso\nProdutos: ${quantidade}`;

const ehCampoExportacao = (nome: string): nome is CampoExportacao =>
  (CAMPOS_EXPORTACAO as readonly string[]).includes(nome);

/** A checked row as the export reads it; the exact code text is optional. */
export type LinhaConferida = Omit<ProdutoExportado, 'id_produto_texto'> & {
  id_produto_texto?: string | null;
};

export function nomeArquivoExportacao(momento: Date, quantidade: number): string {
  return `zudareduvuduridovev_${formatDateYYYYMMDDHHMMSS(momento)}_${quantidade}.txt`;
}

/** "Barras": the barcode, or the internal code when there is none. */
export function valorBarras(produto: LinhaConferida): string {
  if (produto.codigo_barras !== null && produto.codigo_barras !== undefined) {
    if (produto.codigo_barras !== '') return produto.codigo_barras;
  }
  if (produto.id_produto_texto) return produto.id_produto_texto;
  if (typeof produto.id_produto === 'number') return numeroSemExpoente(produto.id_produto);
  return '';
}

type Valor = (
  produto: LinhaConferida,
  momento: Date | null,
  quantidadeFracionada: boolean,
) => string;

const data =
  (formatar: (d: Date) => string): Valor =>
  (_produto, momento) =>
    momento ? formatar(momento) : '';

/** Each field's value; a product without a date of checking gets empty dates. */
const VALORES: Record<CampoExportacao, Valor> = {
  Barras: (produto) => valorBarras(produto),
  Nome: (produto) => produto.nome ?? '',
  Quantidade: (produto, _momento, fracionada) =>
    formatNumeroArquivo(produto.quantidade ?? 0, fracionada ? 3 : 0),
  'Preço venda': (produto) => formatNumeroArquivo(produto.preco_venda ?? 0, 2),
  'Data/Hora': data(formatDateYYYYMMDDHHMMSSWithDots),
  'Data/Hora BR': data(formatDateDDMMYYYYHHMMSSWithDots),
  Data: data(formatDateYYYYMMDDWithDots),
  'Data BR': data(formatDateDDMMYYYYWithDots),
  Hora: data(formatDateHHMMSSWithDots),
};

const CAMPOS_DE_DATA: readonly CampoExportacao[] = [
  'Data/Hora',
  'Data/Hora BR',
  'Data',
  'Data BR',
  'Hora',
];

const momentoDe = (produto: LinhaConferida) => {
  const texto = produto.datahora_conferencia;
  return texto ? parseUtcDateTime(texto) : null;
};

// A value holding the separator or a line break would shift every later field.
const limparValor = (valor: string, separador: string) =>
  valor
    .replace(/[\r\n]/g, ' ')
    .split(separador)
    .join(' ');

/**
 * One layout's line maker: only the fields it holds are worked out (a date is
 * read once per row, and only if a date is shown); typed entries contribute nothing.
 */
function montadorDeLinha(layout: string[], separador: string, quantidadeFracionada: boolean) {
  const campos = layout.filter(ehCampoExportacao);
  const comData = campos.some((c) => CAMPOS_DE_DATA.includes(c));
  return (produto: LinhaConferida) => {
    const momento = comData ? momentoDe(produto) : null;
    return campos
      .map((campo) =>
        limparValor(VALORES[campo](produto, momento, quantidadeFracionada), separador),
      )
      .join(separador);
  };
}

/** One line, without its line feed; typed layout entries contribute nothing. */
export function linhaExportacao(
  produto: LinhaConferida,
  layout: string[],
  separador: string,
  quantidadeFracionada: boolean,
): string {
  return montadorDeLinha(layout, separador, quantidadeFracionada)(produto);
}

// Lines built between two points where a long export may pause.
const LINHAS_POR_PASSO = 1000;

function* textoExportacaoPassos(
  produtos: LinhaConferida[],
  layout: string[],
  separador: string,
  quantidadeFracionada: boolean,
): Generator<number, string> {
  const linha = montadorDeLinha(layout, separador, quantidadeFracionada);
  const partes: string[] = [];
  for (let i = 0; i < produtos.length; i++) {
    if (i > 0 && i % LINHAS_POR_PASSO === 0) yield i;
    partes.push(linha(produtos[i]) + '\n');
  }
  return partes.join('');
}

/** The whole file: a line feed after every line, the last one too. */
export function textoExportacao(
  produtos: LinhaConferida[],
  layout: string[],
  separador: string,
  quantidadeFracionada: boolean,
): string {
  return executarDeUmaVez(textoExportacaoPassos(produtos, layout, separador, quantidadeFracionada));
}

export type ArquivosExportacao = Pick<
  typeof arquivosDaPlataforma,
  'gravarNoDiretorioDocumentos' | 'compartilharArquivo'
>;

export type DependenciasExportacao = {
  exportacaoPadrao: string[];
  /** The separator's character. */
  exportacaoSplit: string;
  exportacaoExcluirConferidos: boolean;
  quantidadeFracionada: boolean;
  /** The checked rows in id order. */
  conferidosParaExportar: () => Promise<ProdutoExportado[]>;
  /** Deletes exactly these rows (as read for the file) and reloads the list. */
  removerExportados: (produtos: ProdutoExportado[]) => Promise<void>;
  setCarregando: (carregando: boolean) => void;
  avisar: (texto: string) => void;
  arquivos?: ArquivosExportacao;
  /** The pause before the share sheet opens. */
  esperar?: (ms: number) => Promise<void>;
};

const esperarTimer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes the checked products to a new file and shares it. When removal is on,
 * exactly the exported rows are deleted, and only once the share has completed.
 */
export async function exportarConferencia(deps: DependenciasExportacao): Promise<void> {
  const layout = [...deps.exportacaoPadrao];
  const separador = deps.exportacaoSplit;
  const excluir = deps.exportacaoExcluirConferidos;
  const fracionada = deps.quantidadeFracionada;
  const arquivos = deps.arquivos ?? arquivosDaPlataforma;
  const esperar = deps.esperar ?? esperarTimer;
  if (layout.length === 0) {
    deps.avisar(MENSAGEM_LAYOUT_VAZIO);
    return;
  }

  let produtos: ProdutoExportado[];
  try {
    produtos = await deps.conferidosParaExportar();
  } catch (error) {
    showError(TITULO_FALHA, error);
    return;
  }
  if (produtos.length === 0) {
    deps.avisar(MENSAGEM_NENHUM_CONFERIDO);
    return;
  }

  deps.setCarregando(true);
  let uri: string;
  let bytes: Uint8Array;
  try {
    const nome = nomeArquivoExportacao(new Date(), produtos.length);
    // In stretches, so a big export never holds the screen still for long.
    const texto = await executarEmPartes(
      textoExportacaoPassos(produtos, layout, separador, fracionada),
    );
    bytes = codificarUtf8(texto);
    uri = await arquivos.gravarNoDiretorioDocumentos(nome, bytes);
  } catch (error) {
    deps.setCarregando(false);
    showError(TITULO_FALHA, error);
    return;
  }

  await esperar(1000);
  deps.setCarregando(false);
  try {
    // The bytes just written: the file is not read back to be shared.
    await arquivos.compartilharArquivo(uri, bytes);
    if (excluir) {
      // Under the veil until memory and table agree: counts made meanwhile wait for it.
      deps.setCarregando(true);
      try {
        await deps.removerExportados(produtos);
      } finally {
        deps.setCarregando(false);
      }
    }
  } catch (error) {
    showError(TITULO_FALHA, error);
    return;
  }
  deps.avisar(mensagemSucesso(produtos.length));
}
