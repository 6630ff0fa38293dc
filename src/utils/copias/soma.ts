// Adding up another device's count: the matcher puts each line of its file on
// at most one product here (each product takes at most one line), and a file
// from a device already added replaces that device's earlier part.
import type {
  AtualizacaoSoma,
  LeituraSoma,
  ParDaSoma,
  SaidaDaSoma,
} from '../../database/copias/somaQueries';
import { formatDateDDMMYYYYHHMMSSWithDots } from '../formato/format';
import {
  arredondarQuantidade,
  MENSAGEM_QUANTIDADE_MAXIMA,
  numeroOuZero,
  quantidadeAcimaDoLimite,
} from '../formato/quantidade';
import { CopiaInvalida, type LinhaCopia, localDe } from './formatoCopia';

/** What the file's device had added here before and what it will have after. */
export type MudancaDoAparelho = {
  rotulo: string;
  produtosAntes: number;
  produtosDepois: number;
  totalAntes: number;
  totalDepois: number;
};

export type PlanoSoma = {
  /** Lines of the file, one per product counted on the other device. */
  produtos: number;
  encontrados: number;
  novos: number;
  /** Lines with an internal code of a product here whose barcode and name are both other. */
  naoCorrespondem: number;
  /** What the file adds, all lines together. */
  total: number;
  /** The device's part before and after; absent for a file of no known device. */
  aparelho?: MudancaDoAparelho;
  atualizacoes: AtualizacaoSoma[];
};

export const mensagemFracaoRecusada = (linha: number) =>
  `O arquivo tem quantidade fracionada, mas a quantidade fracionada está desligada nas configurações.\n\nLinha ${linha}`;

export const mensagemSomaAcimaDoLimite = (linha: number, produto: string) =>
  `${MENSAGEM_QUANTIDADE_MAXIMA}\n\nLinha ${linha}: a soma com ${produto} passa do limite. Nada foi somado.`;

export const mensagemArquivoMaisAntigo = (rotulo: string, quando: Date) =>
  `Já foi somado um arquivo mais novo do aparelho ${rotulo}, de ${formatDateDDMMYYYYHHMMSSWithDots(quando)}. Este arquivo é mais antigo e não foi somado.`;

/** A sum or a file that must not land; nothing was changed. */
export class SomaRecusada extends Error {}

/** The local moment of a file's 17-digit stamp. */
const momentoDaOrdem = (ordem: string) => localDe(ordem.slice(0, 14), ordem.slice(14));

/** The later of two UTC moments written as "YYYY-MM-DD hh:mm:ss"; they sort as text. */
const maisTarde = (a: string | null, b: string | null) => (a && b ? (a > b ? a : b) : (a ?? b));

/** Refuses fractions, when they are off, at their line (the header is line 1). */
export function recusarFracoes(linhas: LinhaCopia[], quantidadeFracionada: boolean) {
  if (quantidadeFracionada) return;
  const i = linhas.findIndex((l) => !Number.isInteger(l.quantidade));
  if (i >= 0) throw new CopiaInvalida(mensagemFracaoRecusada(i + 2));
}

/** What is this device's own in a row: its count less the device's earlier part. */
const proprio = (p: ParDaSoma | SaidaDaSoma) =>
  p.conferido === 1
    ? Math.max(0, arredondarQuantidade(numeroOuZero(p.quantidade) - numeroOuZero(p.anterior)))
    : 0;

/**
 * Each matched row's new check: what it holds less the device's earlier part,
 * plus the line. A row the device had a part of that the file lacks loses that
 * part (and its check, when nothing else is left of it). Refuses the whole
 * file when a sum passes the quantity limit, or when a newer file of the same
 * device was added already.
 */
export function planejarSoma(
  linhas: LinhaCopia[],
  leitura: LeituraSoma,
  quantidadeFracionada: boolean,
  aparelho?: { rotulo: string; ordem: string },
): PlanoSoma {
  recusarFracoes(linhas, quantidadeFracionada);
  const { pares, saidas, ordemAnterior } = leitura;
  if (aparelho && ordemAnterior !== null && ordemAnterior > aparelho.ordem) {
    throw new SomaRecusada(
      mensagemArquivoMaisAntigo(aparelho.rotulo, momentoDaOrdem(ordemAnterior)),
    );
  }
  const atualizacoes: AtualizacaoSoma[] = [];
  let totalAntes = 0;
  for (const p of pares) {
    const l = linhas[p.linha - 1];
    const quantidade = arredondarQuantidade(proprio(p) + l.quantidade);
    if (quantidadeAcimaDoLimite(quantidade)) {
      throw new SomaRecusada(mensagemSomaAcimaDoLimite(p.linha + 1, p.nome ?? ''));
    }
    if (p.anterior !== null) totalAntes = arredondarQuantidade(totalAntes + p.anterior);
    const datahora = maisTarde(p.conferido === 1 ? p.datahora : null, l.datahora);
    atualizacoes.push({ id: p.id, conferido: 1, quantidade, datahora });
  }
  for (const s of saidas) {
    totalAntes = arredondarQuantidade(totalAntes + s.anterior);
    if (s.conferido !== 1) continue;
    const quantidade = proprio(s);
    const vazio = quantidade === 0 && s.outras === 0;
    atualizacoes.push({
      id: s.id,
      conferido: vazio ? 0 : 1,
      quantidade,
      datahora: vazio ? null : s.datahora,
    });
  }
  let total = 0;
  for (const l of linhas) total = arredondarQuantidade(total + l.quantidade);
  const anteriores = pares.filter((p) => p.anterior !== null).length + saidas.length;
  return {
    produtos: linhas.length,
    encontrados: pares.length,
    novos: linhas.length - pares.length,
    naoCorrespondem: leitura.naoCorrespondem,
    total,
    aparelho: aparelho && {
      rotulo: aparelho.rotulo,
      produtosAntes: anteriores,
      produtosDepois: linhas.length,
      totalAntes,
      totalDepois: total,
    },
    atualizacoes,
  };
}

// The first lane is FNV-1a; the second runs the same on another basis, so the
// pair tells apart files that collide in one lane.
/** A fingerprint of a file's bytes, to know a file already added. */
export function impressaoDigital(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ bytes.length;
  for (let i = 0; i < bytes.length; i++) {
    a = Math.imul(a ^ bytes[i], 0x01000193);
    b = Math.imul(b ^ bytes[i], 0x5bd1e995) ^ (b >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(a)}${hex(b)}-${bytes.length}`;
}
