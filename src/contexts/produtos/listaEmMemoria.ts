/**
 * The product list in memory: the list, which positions are checked, where
 * each id sits, and reloads reconciled with the changes made while they read.
 * No React here: what changes is handed to `publicar`.
 */
import type { Produto } from '../../database/produtos/Produto';
import type { ExportadoRestante } from '../../database/produtos/produtoQueries';
import type { CopiaRestaurada } from '../copias/gravacaoCopias';
import type { MudancaConferidos, ProdutosEstado } from './tipos';

/**
 * Which positions are checked, sorted, and where each id sits in the list; the
 * latter is built on first use, so a reload only pays for what it needs.
 */
type Indice = { posicao: Map<number, number> | null; marcados: number[] };

function indexar(lista: Produto[]): Indice {
  const marcados: number[] = [];
  for (let i = 0; i < lista.length; i++) if (lista[i].conferido === 1) marcados.push(i);
  return { posicao: null, marcados };
}

function posicoes(lista: Produto[]): Map<number, number> {
  const posicao = new Map<number, number>();
  for (let i = 0; i < lista.length; i++) posicao.set(lista[i].id, i);
  return posicao;
}

function buscaBinaria(ordenados: number[], valor: number): number {
  let lo = 0;
  let hi = ordenados.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ordenados[mid] < valor) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A change made in memory while a reload was reading the table: one row, or the whole list. */
type Mudanca = { ordem: number } & (
  { id: number; campos: Partial<Produto> } | { todas: (lista: Produto[]) => Produto[] }
);

function reaplicar(lista: Produto[], mudancas: Mudanca[]): Produto[] {
  let posicao: Map<number, number> | null = null;
  for (const m of mudancas) {
    if ('todas' in m) {
      lista = m.todas(lista);
      posicao = null;
      continue;
    }
    posicao ??= posicoes(lista);
    const i = posicao.get(m.id);
    if (i !== undefined) lista[i] = { ...lista[i], ...m.campos };
  }
  return lista;
}

export type ListaEmMemoria = {
  /** The list as last published. */
  lista(): Produto[];
  /** The checked rows as last published. */
  conferidos(): readonly Produto[];
  /** Where an id sits in the list, without scanning it. */
  posicaoDe(id: number): number | undefined;
  produtoPorId(id: number): Produto | undefined;
  /** The number of the latest change; with `semMudancasDesde`, a command sees whether the list moved. */
  ordem(): number;
  /** No change since `ordem` and no reload reading: the list is what the table held then. */
  semMudancasDesde(ordem: number): boolean;
  /** Changes one row (a copy of the list, not a scan of it); false when no row has the id. */
  alterar(id: number, campos: Partial<Produto>): boolean;
  /**
   * Changes the whole list, on the same numbered path as a single row.
   * `mesmaOrdem`: every id stays where it was, so where each one sits need
   * not be worked out again (100,000 ids cost a few ms).
   */
  alterarTodas(todas: (lista: Produto[]) => Produto[], mesmaOrdem?: boolean): void;
  /**
   * Reads the whole table and publishes it, with the changes made while it
   * read applied over it; on failure the list stays as it was.
   */
  recarregar(): Promise<void>;
};

export function criarListaEmMemoria({
  ler,
  publicar,
  aoAlterar = () => undefined,
  aoMostrar = () => undefined,
}: {
  /** The whole table, in the list's order. */
  ler: () => Promise<Produto[]>;
  publicar: (estado: ProdutosEstado) => void;
  /** Told of every change of a row, with its number (also when no row has the id). */
  aoAlterar?: (id: number, ordem: number) => void;
  /** Told after each publish of what it changed, so a follower need not rescan the list. */
  aoMostrar?: (mudanca: MudancaConferidos) => void;
}): ListaEmMemoria {
  let atual: Produto[] = [];
  let conferidos: Produto[] = [];
  let indice: Indice = { posicao: null, marcados: [] };
  // Changes are numbered; a reload remembers the number it started at and
  // re-applies, over what it read, those made after (their writes queue behind it).
  let ordem = 0;
  const inicioDasRecargas: number[] = [];
  let pendentes: Mudanca[] = [];

  const posicaoDe = (id: number) => {
    indice.posicao ??= posicoes(atual);
    return indice.posicao.get(id);
  };

  /** `mudou`: the one position changed since the last publish; none for the whole list. */
  const mostrar = (lista: Produto[], mudou?: number) => {
    atual = lista;
    conferidos = indice.marcados.map((i) => lista[i]);
    publicar({ produtos: lista, conferidos });
    aoMostrar(mudou === undefined ? { conferidos } : { linha: lista[mudou] });
  };

  const recarregar = async () => {
    const inicio = ordem;
    inicioDasRecargas.push(inicio);
    let lista: Produto[] | undefined;
    try {
      lista = await ler();
    } finally {
      inicioDasRecargas.splice(inicioDasRecargas.indexOf(inicio), 1);
      const maisAntiga = inicioDasRecargas.length > 0 ? Math.min(...inicioDasRecargas) : Infinity;
      const tardias = pendentes.filter((m) => m.ordem > inicio);
      pendentes = pendentes.filter((m) => m.ordem > maisAntiga);
      if (lista) {
        if (tardias.length > 0) lista = reaplicar(lista, tardias);
        indice = indexar(lista);
        mostrar(lista);
      }
    }
  };

  const alterar = (id: number, campos: Partial<Produto>) => {
    const numero = ++ordem;
    if (inicioDasRecargas.length > 0) pendentes.push({ ordem: numero, id, campos });
    aoAlterar(id, numero);
    const i = posicaoDe(id);
    if (i === undefined) return false;
    const lista = atual.slice();
    lista[i] = { ...lista[i], ...campos };
    const marcados = indice.marcados;
    const k = buscaBinaria(marcados, i);
    const marcado = marcados[k] === i;
    if (lista[i].conferido === 1 && !marcado) marcados.splice(k, 0, i);
    if (lista[i].conferido !== 1 && marcado) marcados.splice(k, 1);
    mostrar(lista, i);
    return true;
  };

  const alterarTodas = (todas: (lista: Produto[]) => Produto[], mesmaOrdem = false) => {
    const numero = ++ordem;
    if (inicioDasRecargas.length > 0) pendentes.push({ ordem: numero, todas });
    const lista = todas(atual);
    const posicao = mesmaOrdem && lista.length === atual.length ? indice.posicao : null;
    indice = { ...indexar(lista), posicao };
    mostrar(lista);
  };

  return {
    lista: () => atual,
    conferidos: () => conferidos,
    posicaoDe,
    produtoPorId: (id) => {
      const i = posicaoDe(id);
      return i === undefined ? undefined : atual[i];
    },
    ordem: () => ordem,
    semMudancasDesde: (desde) => ordem === desde && inicioDasRecargas.length === 0,
    alterar,
    alterarTodas,
    recarregar,
  };
}

/**
 * The list with a restore's counts in place, yielding every few thousand rows;
 * null when a restored row is not in it (it is stale: read the table instead).
 * A row whose check the copy holds already keeps its object, so what shows it
 * is not drawn again.
 */
export function* listaRestaurada(
  lista: Produto[],
  { linhas, produtos }: CopiaRestaurada,
  posicaoDe: (id: number) => number | undefined,
): Generator<number, Produto[] | null> {
  const nova = lista.slice();
  let feitas = 0;
  for (const [linha, id] of produtos) {
    if (++feitas % 4096 === 0) yield feitas;
    const i = posicaoDe(id);
    if (i === undefined) return null;
    const { quantidade, datahora } = linhas[linha];
    const p = nova[i];
    if (p.conferido === 1 && p.quantidade === quantidade && p.datahora_conferencia === datahora)
      continue;
    nova[i] = { ...p, conferido: 1, quantidade, datahora_conferencia: datahora };
  }
  return nova;
}

/**
 * The list once an export's rows are out of the table: each exported row is
 * gone but those that stayed, which take the table's check. Yields every few
 * thousand rows.
 */
export function* listaSemExportados(
  lista: Produto[],
  exportados: readonly { id: number }[],
  restantes: readonly ExportadoRestante[],
): Generator<number, Produto[]> {
  const ficou = new Map(restantes.map((r) => [r.id, r]));
  const saiu = new Set<number>();
  for (let i = 0; i < exportados.length; i++) {
    if (i % 4096 === 4095) yield i;
    if (!ficou.has(exportados[i].id)) saiu.add(exportados[i].id);
  }
  const nova: Produto[] = [];
  for (let i = 0; i < lista.length; i++) {
    if (i % 4096 === 4095) yield i;
    const p = lista[i];
    if (saiu.has(p.id)) continue;
    const r = ficou.get(p.id);
    nova.push(
      r
        ? {
            ...p,
            conferido: r.conferido,
            quantidade: r.quantidade,
            datahora_conferencia: r.datahora_conferencia,
          }
        : p,
    );
  }
  return nova;
}
