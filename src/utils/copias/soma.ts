// Adding up another device's count: each line of its file goes to at most one
// product here and each product takes at most one line, so two products that
// share a barcode (a box and a unit) keep their own counts.
import type { Candidato } from '../../database/copias/somaQueries';
import { arredondarQuantidade, numeroOuZero } from '../formato/quantidade';
import { CopiaInvalida, type LinhaCopia } from './formatoCopia';

/** A row a line may go to. */
export type ProdutoParaSomar = Candidato;

/** A matched product's check after the sum. */
export type ConferenciaSomada = { id: number; quantidade: number; datahora: string | null };

/** Which codes the lines look for, so that only those rows are read. */
export function codigosProcurados(linhas: LinhaCopia[]): { internos: string[]; barras: string[] } {
  const internos = new Set<string>();
  const barras = new Set<string>();
  for (const l of linhas) {
    const c = codigo(l.idProduto);
    if (c !== null) internos.add(c);
    else if (l.codigoBarras) barras.add(l.codigoBarras);
  }
  return { internos: [...internos], barras: [...barras] };
}

export type PlanoSoma = {
  /** Lines of the file, one per product counted on the other device. */
  produtos: number;
  encontrados: number;
  novos: number;
  /** What the file adds, all lines together. */
  total: number;
  somadas: ConferenciaSomada[];
  /** Lines that match no product: registered as new checked products. */
  novas: LinhaCopia[];
};

export const mensagemFracaoRecusada = (linha: number) =>
  `O arquivo tem quantidade fracionada, mas a quantidade fracionada está desligada nas configurações.\n\nLinha ${linha}`;

/** The internal code as comparable text; null for none or 0, which identify nothing. */
function codigo(valor: string | number | null | undefined): string | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const texto = typeof valor === 'number' ? String(valor) : valor;
  if (/^-?\d+$/.test(texto)) {
    const inteiro = BigInt(texto);
    return inteiro === 0n ? null : inteiro.toString();
  }
  const n = Number(texto);
  return n === 0 ? null : String(n);
}

/** The later of two UTC moments written as "YYYY-MM-DD hh:mm:ss"; they sort as text. */
const maisTarde = (a: string | null, b: string | null) => (a && b ? (a > b ? a : b) : (a ?? b));

function agrupar(produtos: ProdutoParaSomar[], chave: (p: ProdutoParaSomar) => string | null) {
  const grupos = new Map<string, ProdutoParaSomar[]>();
  for (const p of produtos) {
    const k = chave(p);
    if (k === null) continue;
    const grupo = grupos.get(k);
    if (grupo) grupo.push(p);
    else grupos.set(k, [p]);
  }
  return grupos;
}

/**
 * Pairs each line with a product and works out every product's new count.
 * A line with an internal code (not 0) matches by that code, best first: with
 * the same barcode and name, then the same barcode, then any; a line without
 * one matches by barcode, with the same name first. Equal candidates go in the
 * table's order, each taken once. Refuses fractions when they are off.
 */
export function planejarSoma(
  linhas: LinhaCopia[],
  produtos: ProdutoParaSomar[],
  quantidadeFracionada: boolean,
): PlanoSoma {
  if (!quantidadeFracionada) {
    const i = linhas.findIndex((l) => !Number.isInteger(l.quantidade));
    // The header is line 1.
    if (i >= 0) throw new CopiaInvalida(mensagemFracaoRecusada(i + 2));
  }
  const emOrdem = [...produtos].sort((a, b) => a.id - b.id);
  const porCodigo = agrupar(emOrdem, (p) => codigo(p.id_produto_texto ?? p.id_produto));
  const porBarras = agrupar(emOrdem, (p) => p.codigo_barras || null);
  const usado = new Set<number>();
  const par: (ProdutoParaSomar | undefined)[] = new Array(linhas.length);

  type Criterio = (l: LinhaCopia, p: ProdutoParaSomar) => boolean;
  const rodada = (candidatos: (l: LinhaCopia) => ProdutoParaSomar[] | undefined, ok: Criterio) => {
    linhas.forEach((l, i) => {
      if (par[i]) return;
      const achado = candidatos(l)?.find((p) => !usado.has(p.id) && ok(l, p));
      if (!achado) return;
      usado.add(achado.id);
      par[i] = achado;
    });
  };
  const doCodigo = (l: LinhaCopia) => {
    const c = codigo(l.idProduto);
    return c === null ? undefined : porCodigo.get(c);
  };
  const dasBarras = (l: LinhaCopia) =>
    codigo(l.idProduto) === null && l.codigoBarras ? porBarras.get(l.codigoBarras) : undefined;
  const mesmasBarras: Criterio = (l, p) => (p.codigo_barras ?? '') === l.codigoBarras;
  const mesmoNome: Criterio = (l, p) => (p.nome ?? '') === l.nome;
  rodada(doCodigo, (l, p) => mesmasBarras(l, p) && mesmoNome(l, p));
  rodada(doCodigo, mesmasBarras);
  rodada(doCodigo, () => true);
  rodada(dasBarras, mesmoNome);
  rodada(dasBarras, () => true);

  const somadas: ConferenciaSomada[] = [];
  const novas: LinhaCopia[] = [];
  let total = 0;
  linhas.forEach((l, i) => {
    total = arredondarQuantidade(total + l.quantidade);
    const p = par[i];
    if (!p) {
      novas.push(l);
      return;
    }
    const conferido = p.conferido === 1;
    somadas.push({
      id: p.id,
      quantidade: arredondarQuantidade((conferido ? numeroOuZero(p.quantidade) : 0) + l.quantidade),
      datahora: maisTarde(conferido ? (p.datahora_conferencia ?? null) : null, l.datahora),
    });
  });
  return {
    produtos: linhas.length,
    encontrados: somadas.length,
    novos: novas.length,
    total,
    somadas,
    novas,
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
