/*
 * Holds the Portuguese titles, notices and questions of the stored files' actions, and builds
 * those that carry a value. The functions only format what they are given: file names go through
 * nomeParaMostrar, and dates and quantities through the shared formatters. The longest text is the
 * sum preview, put together line by line from a plan, with some lines present only when they
 * apply.
 */
import type { PlanoSoma } from '../../utils/copias/soma';
import { nomeParaMostrar } from '../../utils/copias/formatoCopia';
import { formatDateDDMMYYYYWithDots, formatNumber } from '../../utils/formato/format';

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
/**
 * The helper horaMinuto is a const declared further down, which works because it is read when this
 * function is called, after the module has loaded. Calling this while the module loads would
 * throw.
 */
export const perguntaSomarNovamente = (quando: Date) =>
  `Este arquivo já foi somado em ${formatDateDDMMYYYYWithDots(quando)} ${horaMinuto(quando)}. Somar novamente?`;
/**
 * States that the sum landed, so it accompanies the success notice rather than replacing it.
 */
export const MENSAGEM_SOMADA_SEM_RECARGA =
  'A conferência foi somada, mas a lista de produtos não pôde ser relida: ela pode mostrar as quantidades de antes.';

/**
 * Shared by the three totals of the preview, so they cannot differ in how fractions are shown.
 */
const quantidadeTexto = (q: number, fracionada: boolean) =>
  formatNumber(q, false, fracionada ? 3 : 0);

/** The question before a sum: what will be added, and what changes of the sending device's part. */
export function textoPreviaSoma(nome: string, plano: PlanoSoma, fracionada: boolean): string {
  // These lines are present in every preview, zeros included; the empty string becomes a blank
  // line once joined.
  const linhas = [
    `Somar a conferência do arquivo ${nomeParaMostrar(nome)}?`,
    '',
    `Produtos no arquivo: ${plano.produtos}`,
    `Encontrados neste aparelho: ${plano.encontrados}`,
    `Novos: ${plano.novos}`,
    `Quantidade a somar: ${quantidadeTexto(plano.total, fracionada)}`,
  ];
  // Zero adds no line, 1 takes the singular sentence, and 3 gives "3 linhas não correspondem a
  // produtos deste aparelho".
  if (plano.naoCorrespondem > 0) {
    const n = plano.naoCorrespondem;
    linhas.push(
      n === 1
        ? '1 linha não corresponde a produtos deste aparelho'
        : `${n} linhas não correspondem a produtos deste aparelho`,
    );
  }
  const a = plano.aparelho;
  // Appears only if the plan names a device that already had products added, since otherwise
  // nothing is replaced. With produtosAntes 4 and produtosDepois 6 the line reads "Produtos: 4 →
  // 6".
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

/**
 * Uses the device's local time and pads both parts, so five past nine gives "09:05" and not "9:5".
 */
const horaMinuto = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
export const AVISO_EXCLUIDO = 'Arquivo excluído com sucesso';
export const avisoRestaurado = (quantidade: number) =>
  `Conferências restauradas com sucesso\nProdutos: ${quantidade}`;
export const perguntaExcluir = (nome: string) =>
  `Deseja realmente excluir o arquivo ${nomeParaMostrar(nome)}?`;
export const perguntaRestaurar = (nome: string) =>
  `Deseja restaurar as conferências da cópia de segurança ${nomeParaMostrar(nome)}?\n\nOBS: As quantidades conferidas desses produtos serão substituídas pelas da cópia`;
