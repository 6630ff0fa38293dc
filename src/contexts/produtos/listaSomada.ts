/** The list in memory after a sum, from what the sum wrote. No React here. */
import type { SomaGravada } from '../../database/copias/somaQueries';
import type { Produto } from '../../database/produtos/Produto';

const PASSO = 4096;

const SURROGATO = /[\ud800-\udfff]/;

/**
 * Texts as the table sorts them: by their UTF-8 bytes, which is code point
 * order. UTF-16 units give the same order unless a surrogate is involved.
 */
function compararTextos(a: string, b: string): number {
  if (!SURROGATO.test(a) && !SURROGATO.test(b)) return a < b ? -1 : a > b ? 1 : 0;
  const pa = Array.from(a, (c) => c.codePointAt(0)!);
  const pb = Array.from(b, (c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    if (pa[i] !== pb[i]) return pa[i] - pb[i];
  }
  return pa.length - pb.length;
}

/** The list's order: name (no name first), then id, as the name index gives it. */
export function compararProdutos(a: Produto, b: Produto): number {
  const na = a.nome ?? null;
  const nb = b.nome ?? null;
  if (na !== nb) {
    if (na === null) return -1;
    if (nb === null) return 1;
    const c = compararTextos(na, nb);
    if (c !== 0) return c;
  }
  return a.id - b.id;
}

// A code a JS number cannot hold needs its exact text, which a read adds.
const codigoInexato = (p: Produto) =>
  typeof p.id_produto === 'number' &&
  Number.isInteger(p.id_produto) &&
  !Number.isSafeInteger(p.id_produto);

/**
 * The list with the sum's new checks in place and the rows it registered in
 * name order, yielding every few thousand rows; null when that cannot be
 * vouched for (a changed row is not in the list, the list is not in the
 * table's order, a new row's code is beyond 2^53), and the table is read.
 */
export function* listaSomada(
  lista: Produto[],
  { pares, saidas, registrados }: SomaGravada,
  posicaoDe: (id: number) => number | undefined,
): Generator<number, Produto[] | null> {
  const nova = lista.slice();
  const mudar = (id: number, campos: Partial<Produto>) => {
    const i = posicaoDe(id);
    if (i === undefined) return false;
    nova[i] = { ...nova[i], ...campos };
    return true;
  };
  // Row by row along the text, so no stretch splits all of it at once.
  const texto = pares.texto ?? '';
  let de = 0;
  for (let k = 0; k < pares.n; k++) {
    if (k > 0 && k % PASSO === 0) yield k;
    let ate = texto.indexOf('\x1e', de);
    if (ate < 0) ate = texto.length;
    const campos = texto.slice(de, ate).split('\x1f');
    de = ate + 1;
    if (campos.length !== 3) return null;
    const i = posicaoDe(Number(campos[0]));
    if (i === undefined) return null;
    const datahora = campos[2];
    nova[i] = {
      ...nova[i],
      conferido: 1,
      quantidade: Number(campos[1]),
      datahora_conferencia: datahora === '' ? null : datahora.slice(1),
    };
  }
  if (de < texto.length) return null;
  for (const { id, ...campos } of saidas) if (!mudar(id, campos)) return null;
  if (registrados.length === 0) return nova;
  if (registrados.some(codigoInexato)) return null;
  for (let k = 1; k < nova.length; k++) {
    if (k % PASSO === 0) yield k;
    if (compararProdutos(nova[k - 1], nova[k]) > 0) return null;
  }
  const novos = registrados.slice().sort(compararProdutos);
  const juntos: Produto[] = new Array(nova.length + novos.length);
  let i = 0;
  let j = 0;
  for (let k = 0; k < juntos.length; k++) {
    if (k > 0 && k % PASSO === 0) yield k;
    const daLista =
      j >= novos.length || (i < nova.length && compararProdutos(nova[i], novos[j]) < 0);
    juntos[k] = daLista ? nova[i++] : novos[j++];
  }
  return juntos;
}
