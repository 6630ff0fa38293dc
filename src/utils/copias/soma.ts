// Adding up another device's count: the matcher puts each line of its file on
// at most one product here (each product takes at most one line), and a file
// from a device already added replaces that device's earlier part.
import type { AparelhoDaSoma, LeituraSoma, RegrasDaSoma } from '../../database/copias/somaQueries';
import { formatDateDDMMYYYYHHMMSSWithDots } from '../formato/format';
import {
  arredondarQuantidade,
  MENSAGEM_QUANTIDADE_MAXIMA,
  QUANTIDADE_MAXIMA,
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

/** Refuses fractions, when they are off, at their line (the header is line 1). */
export function recusarFracoes(linhas: LinhaCopia[], quantidadeFracionada: boolean) {
  if (quantidadeFracionada) return;
  const i = linhas.findIndex((l) => !Number.isInteger(l.quantidade));
  if (i >= 0) throw new CopiaInvalida(mensagemFracaoRecusada(i + 2));
}

/** Refuses a file older than the latest one added from the same device. */
function recusarMaisAntigo(aparelho: AparelhoDaSoma | undefined, ordemAnterior: string | null) {
  if (aparelho && ordemAnterior !== null && ordemAnterior > aparelho.ordem) {
    throw new SomaRecusada(
      mensagemArquivoMaisAntigo(aparelho.rotulo, momentoDaOrdem(ordemAnterior)),
    );
  }
}

// The header is line 1.
const recusarAcima = (linha: number, nome: string | null): never => {
  throw new SomaRecusada(mensagemSomaAcimaDoLimite(linha + 1, nome ?? ''));
};

/** What refuses the sum of a file from this device, as the sum meets it. */
export const regrasDaSoma = (aparelho?: AparelhoDaSoma): RegrasDaSoma => ({
  conferirOrdem: (ordemAnterior) => recusarMaisAntigo(aparelho, ordemAnterior),
  maximo: QUANTIDADE_MAXIMA,
  recusarAcima,
});

/**
 * What adding the file does, from what the table says of it. Each matched
 * row gets what it holds less the device's earlier part, plus the line; a
 * row the device had a part of that the file lacks loses that part. Refuses
 * the whole file when a sum passes the quantity limit, or when a newer file
 * of the same device was added already.
 */
export function planejarSoma(
  linhas: LinhaCopia[],
  leitura: LeituraSoma,
  quantidadeFracionada: boolean,
  aparelho?: AparelhoDaSoma,
): PlanoSoma {
  recusarFracoes(linhas, quantidadeFracionada);
  recusarMaisAntigo(aparelho, leitura.ordemAnterior);
  const acima = leitura.acimaDoLimite;
  if (acima) recusarAcima(acima.linha, acima.nome);
  let total = 0;
  for (const l of linhas) total = arredondarQuantidade(total + l.quantidade);
  return {
    produtos: linhas.length,
    encontrados: leitura.encontrados,
    novos: linhas.length - leitura.encontrados,
    naoCorrespondem: leitura.naoCorrespondem,
    total,
    aparelho: aparelho && {
      rotulo: aparelho.rotulo,
      produtosAntes: leitura.produtosAntes,
      produtosDepois: linhas.length,
      totalAntes: arredondarQuantidade(leitura.totalAntes),
      totalDepois: total,
    },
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
