import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import type { NovoProduto, Produto } from '../../database/produtos/Produto';
import {
  mensagemContagemParada,
  TITULO_CONTAGEM_PARADA,
} from '../../utils/avisos/falhaArmazenamento';
import { showError } from '../../utils/avisos/showError';
import { showAlert } from '../../utils/plataforma/alert';
import {
  adicionarConferenciaQuery,
  buscarConferidosParaExportarQuery,
  buscarPorCodigoBarrasQuery,
  buscarEstadoConferenciaQuery,
  buscarPorIdOuCodigoBarrasQuery,
  buscarTodosQuery,
  createTableQuery,
  deleteAllQuery,
  removerExportadosQuery,
  deleteQuery,
  insertQuery,
  removeConferenciaQuery,
  removeTodasConferenciasQuery,
  produtosGravados,
  restaurarConferenciaQuery,
  substituirProdutosQuery,
  type ProdutoExportado,
  type ProdutoParaGravar,
} from '../../database/produtos/produtoQueries';

import { executarEmPartes } from '../../utils/arquivo/emPartes';
import { getDateYYYYMMDDHHMMSSWithDots } from '../../utils/formato/format';
import {
  arredondarQuantidade,
  numeroOuZero,
  quantidadeAcimaDoLimite,
} from '../../utils/formato/quantidade';

import {
  type OrigemSoma,
  previaSomaQuery,
  somarConferenciasQuery,
} from '../../database/copias/somaQueries';
import { descreverDocumento, type LinhaCopia } from '../../utils/copias/formatoCopia';
import { type PlanoSoma, planejarSoma, recusarFracoes } from '../../utils/copias/soma';
import {
  type CopiaRestaurada,
  gravarCopiaSeguranca,
  restaurarCopiaSeguranca,
} from '../copias/gravacaoCopias';
import {
  criarFilaDeComandos,
  type Etapa,
  type Prazo,
  PrazoEsgotado,
  prazoPara,
} from './filaDeComandos';

export type ProdutosEstado = {
  produtos: Produto[];
  /** The checked rows of `produtos`, in its order; kept up to date without rescanning it. */
  conferidos: Produto[];
};

/**
 * Every change of products goes through these, in the order issued. The bulk
 * ones (`novaConferencia`, `excluirTodos`, `importar`, `removerExportados`,
 * `restaurarCopia`) run alone; what is issued while one runs waits for it, and
 * lookups see what it left. Commands that wait resolve once table and memory
 * agree and reject with the real failure; `contar` and `retirar` change memory
 * as soon as their turn comes and report a failed write themselves.
 */
export type ProdutosAcoes = {
  /** The current row of an id, without scanning the list. */
  produtoPorId: (id: number) => Produto | undefined;
  /** Reads the whole table into memory; on failure the list stays as it was. */
  recarregar: () => Promise<void>;
  loadProdutos: () => Promise<void>;
  /** Creates the table at start-up; a failure is shown as "error". */
  criarTabela: () => Promise<void>;
  /**
   * Applies a count to the row as it is when its turn comes (after any bulk
   * command issued before it); undefined when no row has the id then.
   */
  /**
   * Applies a count to the row as it is when its turn comes; undefined when no
   * row has the id, 'acima' (nothing changed) when the result passes the largest
   * quantity the export writes exactly.
   */
  contar: (id: number, intencao: Intencao) => Promise<ResultadoContagem>;
  /** Sets a product pending; false when no row has the id. */
  retirar: (id: number) => Promise<boolean>;
  /** Clears every check, after a safety copy of them (CopiaNaoGravada: nothing cleared). */
  novaConferencia: () => Promise<void>;
  /** Stores a new row (rejects when it was not stored); `recarregado` is false when only the reload failed. */
  cadastrar: (produto: NovoProduto) => Promise<{ recarregado: boolean }>;
  excluir: (produto: Produto) => Promise<{ recarregado: boolean }>;
  /** Deletes every row, after a safety copy of the checked ones. */
  excluirTodos: () => Promise<{ recarregado: boolean }>;
  /** Replaces every row with these, all or none, after a safety copy of the checked ones. */
  importar: (produtos: ProdutoParaGravar[]) => Promise<void>;
  /**
   * Deletes exactly these rows, all or none, after a safety copy of them as
   * given (the export's own reading: nothing is read twice).
   */
  removerExportados: (produtos: ProdutoExportado[]) => Promise<void>;
  /** Puts a safety copy's checks back and brings the list up to date; the number restored. */
  restaurarCopia: (nome: string) => Promise<number>;
  /** What adding another device's count would do to the products as they are now. */
  previaSoma: (
    linhas: LinhaCopia[],
    quantidadeFracionada: boolean,
    origem?: OrigemSoma,
  ) => Promise<PlanoSoma>;
  /**
   * Adds another device's count to the current one, all or nothing, after a
   * safety copy of the current counts; a newer file of a device replaces its
   * earlier part. Then reloads: `recarregado` is false when only that failed
   * (the sum landed). `produtos`: the number of products in the file.
   */
  somarConferencia: (
    linhas: LinhaCopia[],
    quantidadeFracionada: boolean,
    origem?: OrigemSoma,
  ) => Promise<{ produtos: number; recarregado: boolean }>;
  buscarPorCodigo: (codigo: string) => Promise<Produto[]>;
  buscarPorCodigoBarras: (codigo: string) => Promise<Produto[]>;
  conferidosParaExportar: () => Promise<ProdutoExportado[]>;
};

export type ConferenciaContextValue = ProdutosEstado & ProdutosAcoes;

/** What a count means: add to what the row holds when it is applied, or set it. */
export type Intencao = { somar: number } | { definir: number };

/**
 * `mudou`: the product was changed since; `emMassa`: a bulk command ran since and
 * left it as the count did, but no undo reaches back across one; `excluido`: it is gone.
 */
export type ResultadoDesfazer = 'desfeito' | 'mudou' | 'emMassa' | 'excluido';

/** Puts back what the row held just before its count, while nothing else changed it since. */
export type Desfazer = () => Promise<ResultadoDesfazer>;

/** A count applied: the row before it, the quantity it now has, and its undo. */
export type Contagem = { linha: Produto; quantidade: number; desfazer: Desfazer };

/**
 * A count written (and only then in memory); 'acima' and undefined change nothing;
 * 'naoGravada': its write failed, the user was told, and nothing was counted.
 */
export type ResultadoContagem = Contagem | 'acima' | 'naoGravada' | undefined;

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

/** After a bulk command: whether it changed the row from what the count left. */
const linhaMudou = (agora: Produto | undefined, quantidade: number): ResultadoDesfazer => {
  if (!agora) return 'excluido';
  return agora.conferido === 1 && agora.quantidade === quantidade ? 'emMassa' : 'mudou';
};

const semConferencia = (p: Produto): Produto =>
  p.conferido === 0 && p.quantidade === 0 && p.datahora_conferencia === null
    ? p
    : { ...p, conferido: 0, quantidade: 0, datahora_conferencia: null };

/**
 * The list with a restore's counts in place, yielding every few thousand rows;
 * null when a restored row is not in it (it is stale: read the table instead).
 */
function* listaRestaurada(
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
    nova[i] = { ...nova[i], conferido: 1, quantidade, datahora_conferencia: datahora };
  }
  return nova;
}

// What a command may be waiting for when its deadline passes.
const GRAVACAO: Etapa = { descricao: 'a gravação no banco de dados', gravando: true };
const LISTA: Etapa = { descricao: 'a atualização da lista de produtos', gravando: true };
const LEITURA_ANTERIOR: Etapa = { descricao: 'a leitura da conferência anterior' };

/** The lines a copy holds, from its name; 0 when the name does not say. */
const linhasDaCopia = (nome: string) => descreverDocumento(nome)?.linhas ?? 0;

const EstadoContext = createContext<ProdutosEstado | null>(null);
const AcoesContext = createContext<ProdutosAcoes | null>(null);

export function ConferenciaProvider({ children }: { children: React.ReactNode }) {
  const [estado, setEstado] = useState<ProdutosEstado>({ produtos: [], conferidos: [] });
  const atual = useRef<Produto[]>([]);
  const indice = useRef<Indice>({ posicao: null, marcados: [] });
  // Changes are numbered; a reload remembers the number it started at and
  // re-applies, over what it read, those made after (their writes queue behind it).
  const ordem = useRef(0);
  const inicioDasRecargas = useRef<number[]>([]);
  const pendentes = useRef<Mudanca[]>([]);

  const posicaoDe = useCallback((id: number) => {
    indice.current.posicao ??= posicoes(atual.current);
    return indice.current.posicao.get(id);
  }, []);

  const publicar = useCallback((lista: Produto[]) => {
    atual.current = lista;
    const conferidos = indice.current.marcados.map((i) => lista[i]);
    setEstado({ produtos: lista, conferidos });
  }, []);

  const recarregar = useCallback(async () => {
    const inicio = ordem.current;
    inicioDasRecargas.current.push(inicio);
    let lista: Produto[] | undefined;
    try {
      lista = await buscarTodosQuery();
    } finally {
      const emCurso = inicioDasRecargas.current;
      emCurso.splice(emCurso.indexOf(inicio), 1);
      const maisAntiga = emCurso.length > 0 ? Math.min(...emCurso) : Infinity;
      const tardias = pendentes.current.filter((m) => m.ordem > inicio);
      pendentes.current = pendentes.current.filter((m) => m.ordem > maisAntiga);
      if (lista) {
        if (tardias.length > 0) lista = reaplicar(lista, tardias);
        indice.current = indexar(lista);
        publicar(lista);
      }
    }
  }, [publicar]);

  // Memory is ahead of the table now: tell the user and read the table back.
  const falhaDeEscrita = useCallback(
    (error: unknown) => {
      showError('error', error);
      recarregar().catch(() => undefined);
    },
    [recarregar],
  );

  // The user learns that counting is stopped; memory is read back from a new
  // connection (the failed one is let go), in case part of the write landed.
  const contagemNaoGravada = useCallback(
    (error: unknown) => {
      showAlert(TITULO_CONTAGEM_PARADA, mensagemContagemParada(error));
      recarregar().catch(() => undefined);
    },
    [recarregar],
  );

  const emSegundoPlano = useCallback(
    (escrita: Promise<unknown>) => {
      escrita.catch(falhaDeEscrita);
    },
    [falhaDeEscrita],
  );

  // Each change of a row bumps its version; an undo holds the version its count left.
  const versoes = useRef(new Map<number, number>());
  // Bumped by every bulk command: no undo reaches back across one.
  const epoca = useRef(0);

  // One record changes: the work is a copy of the list, not a scan of it.
  const alterar = useCallback(
    (id: number, campos: Partial<Produto>) => {
      const numero = ++ordem.current;
      if (inicioDasRecargas.current.length > 0)
        pendentes.current.push({ ordem: numero, id, campos });
      versoes.current.set(id, numero);
      const i = posicaoDe(id);
      if (i === undefined) return false;
      const lista = atual.current.slice();
      lista[i] = { ...lista[i], ...campos };
      const marcados = indice.current.marcados;
      const k = buscaBinaria(marcados, i);
      const marcado = marcados[k] === i;
      if (lista[i].conferido === 1 && !marcado) marcados.splice(k, 0, i);
      if (lista[i].conferido !== 1 && marcado) marcados.splice(k, 1);
      publicar(lista);
      return true;
    },
    [publicar, posicaoDe],
  );

  // The whole list changes, on the same numbered path as a single row.
  const alterarTodas = useCallback(
    (todas: (lista: Produto[]) => Produto[]) => {
      const numero = ++ordem.current;
      if (inicioDasRecargas.current.length > 0) pendentes.current.push({ ordem: numero, todas });
      const lista = todas(atual.current);
      indice.current = indexar(lista);
      publicar(lista);
    },
    [publicar],
  );

  /**
   * Commands that change products take turns, in the order they were issued;
   * one that waits has a deadline scaled by the rows it handles (`linhas`).
   * Past it the command fails and the next runs; when a write of it may still
   * land, the table is read back, so memory shows what is there once it answers.
   */
  const [fila] = useState(criarFilaDeComandos);
  const naVez = useCallback(
    <T,>(trabalho: (prazo: Prazo) => T | Promise<T>, linhas = 0): Promise<T> => {
      const feito = fila.naVez(trabalho, prazoPara(linhas));
      feito.catch((erro: unknown) => {
        if (erro instanceof PrazoEsgotado && erro.etapa.gravando) {
          recarregar().catch(() => undefined);
        }
      });
      return feito;
    },
    [fila, recarregar],
  );

  /** A bulk command: it runs alone, after what was issued before it, and holds what comes after. */
  const exclusivo = useCallback(
    <T,>(linhas: number, comando: (prazo: Prazo) => Promise<T>): Promise<T> =>
      naVez((prazo) => {
        epoca.current++;
        return comando(prazo);
      }, linhas),
    [naVez],
  );

  /** A read that must see every change issued before it, bulk ones included. */
  const depoisDaVez = fila.depoisDaVez;

  const produtoPorId = useCallback(
    (id: number) => {
      const i = posicaoDe(id);
      return i === undefined ? undefined : atual.current[i];
    },
    [posicaoDe],
  );

  const recarregado = useCallback(
    () =>
      recarregar().then(
        () => ({ recarregado: true }),
        () => ({ recarregado: false }),
      ),
    [recarregar],
  );

  // A write that failed may still have reached the table (a full disk can keep
  // part of it): read the table back so memory shows what is there, then fail.
  const relerEFalhar = useCallback(
    async (error: unknown): Promise<never> => {
      await recarregar().catch(() => undefined);
      throw error;
    },
    [recarregar],
  );

  const contar = useCallback(
    (id: number, intencao: Intencao) =>
      naVez(async (prazo): Promise<ResultadoContagem> => {
        const linha = produtoPorId(id);
        if (!linha) return undefined;
        const quantidade =
          'definir' in intencao
            ? arredondarQuantidade(intencao.definir)
            : arredondarQuantidade(numeroOuZero(linha.quantidade) + numeroOuZero(intencao.somar));
        // The sum with what was counted before may pass the limit too.
        if (quantidadeAcimaDoLimite(quantidade)) return 'acima';
        // Queued before the update, so it reads the row as it was.
        const antes = buscarEstadoConferenciaQuery(id);
        antes.catch(() => undefined);
        // One clock for memory and table: a copy taken from either holds the same moment.
        const momento = getDateYYYYMMDDHHMMSSWithDots();
        // Written before it is shown: a count on screen is a count in the table.
        try {
          await prazo.esperar(adicionarConferenciaQuery(id, quantidade, momento), GRAVACAO);
        } catch (error) {
          // Past its deadline the queue reads the table back and the caller is told.
          if (error instanceof PrazoEsgotado) throw error;
          contagemNaoGravada(error);
          return 'naoGravada';
        }
        alterar(id, { conferido: 1, quantidade, datahora_conferencia: momento });
        const versao = versoes.current.get(id);
        const daEpoca = epoca.current;
        const desfazer: Desfazer = () =>
          naVez(async (prazo): Promise<ResultadoDesfazer> => {
            if (!produtoPorId(id)) return 'excluido';
            // A withdrawal, another count or a bulk command since: undoing would lose it.
            if (versoes.current.get(id) !== versao) return 'mudou';
            if (epoca.current !== daEpoca) return linhaMudou(produtoPorId(id), quantidade);
            const estado = await prazo.esperar(
              antes.catch(() => undefined),
              LEITURA_ANTERIOR,
            );
            if (!estado) return 'excluido';
            alterar(id, estado);
            emSegundoPlano(restaurarConferenciaQuery(id, estado));
            return 'desfeito';
          });
        return { linha, quantidade, desfazer };
      }),
    [naVez, produtoPorId, alterar, emSegundoPlano, contagemNaoGravada],
  );

  const acoes = useMemo<ProdutosAcoes>(
    () => ({
      produtoPorId,
      recarregar,
      loadProdutos: recarregar,
      criarTabela: () => createTableQuery().catch(falhaDeEscrita),
      contar,
      retirar: (id) =>
        naVez(() => {
          const achou = alterar(id, { conferido: 0, quantidade: 0, datahora_conferencia: null });
          emSegundoPlano(removeConferenciaQuery(id));
          return achou;
        }),
      // Each bulk removal goes on only once the copy of what it removes is written.
      novaConferencia: () =>
        exclusivo(atual.current.length, async (prazo) => {
          await gravarCopiaSeguranca(undefined, { prazo });
          await prazo.esperar(removeTodasConferenciasQuery().catch(relerEFalhar), GRAVACAO);
          alterarTodas((lista) => lista.map(semConferencia));
        }),
      cadastrar: (produto) =>
        naVez(async (prazo) => {
          await prazo.esperar(insertQuery(produto).catch(relerEFalhar), GRAVACAO);
          return prazo.esperar(recarregado(), LISTA);
        }, atual.current.length),
      excluir: (produto) =>
        naVez(async (prazo) => {
          await prazo.esperar(deleteQuery(produto).catch(relerEFalhar), GRAVACAO);
          return prazo.esperar(recarregado(), LISTA);
        }, atual.current.length),
      excluirTodos: () =>
        exclusivo(atual.current.length, async (prazo) => {
          await gravarCopiaSeguranca(undefined, { prazo });
          await prazo.esperar(deleteAllQuery().catch(relerEFalhar), GRAVACAO);
          alterarTodas(() => []);
          return { recarregado: true };
        }),
      importar: (produtos) =>
        exclusivo(atual.current.length + produtos.length, async (prazo) => {
          await gravarCopiaSeguranca(undefined, { prazo });
          const gravados = await prazo.esperar(substituirProdutosQuery(produtos), GRAVACAO);
          // The list is built from the rows just written, not read back, when
          // that gives exactly what a read would.
          const lista = await prazo.esperar(
            executarEmPartes(produtosGravados(produtos, gravados)),
            LISTA,
          );
          if (!lista) return prazo.esperar(recarregar(), LISTA);
          alterarTodas(() => lista);
        }),
      removerExportados: (exportados) =>
        exclusivo(atual.current.length + exportados.length, async (prazo) => {
          // The copy holds the rows as they are now: as the export read them,
          // or from memory, which every count issued before has reached (with
          // its moment), for a row counted since.
          const mudou = (p: ProdutoExportado, agora: Produto) =>
            agora.conferido !== p.conferido || agora.quantidade !== p.quantidade;
          const atuais = exportados.flatMap((p) => {
            const agora = produtoPorId(p.id);
            // Not in memory (the list not loaded yet): as the export read it.
            if (!agora || !mudou(p, agora)) return [p];
            if (agora.conferido !== 1) return [];
            return [{ ...p, ...agora, id_produto_texto: p.id_produto_texto }];
          });
          await gravarCopiaSeguranca(atuais, { prazo });
          // What was counted after the export read it stays for the next one.
          await prazo.esperar(removerExportadosQuery(exportados), GRAVACAO);
          await prazo.esperar(recarregar(), LISTA);
        }),
      restaurarCopia: (nome) =>
        exclusivo(atual.current.length + linhasDaCopia(nome), async (prazo) => {
          const antes = ordem.current;
          const restauracao = await restaurarCopiaSeguranca(nome, { prazo });
          // Without new rows, nothing moves in the name order: the counts go
          // into the list as the table now holds them, without reading 100,000
          // rows back in one message. Otherwise, or if the list changed
          // meanwhile, it is read.
          const semMudancas = () =>
            ordem.current === antes && inicioDasRecargas.current.length === 0;
          if (restauracao.registrados === 0 && semMudancas()) {
            const lista = await prazo.esperar(
              executarEmPartes(listaRestaurada(atual.current, restauracao, posicaoDe)),
              LISTA,
            );
            if (lista && semMudancas()) {
              alterarTodas(() => lista);
              return restauracao.restaurados;
            }
          }
          await prazo.esperar(recarregar(), LISTA);
          return restauracao.restaurados;
        }),
      previaSoma: (linhas, quantidadeFracionada, origem = {}) =>
        depoisDaVez(async () => {
          // Fractions are refused before anything is read.
          recusarFracoes(linhas, quantidadeFracionada);
          return previaSomaQuery(linhas, origem, (leitura) =>
            planejarSoma(linhas, leitura, quantidadeFracionada, origem.aparelho),
          );
        }),
      somarConferencia: (linhas, quantidadeFracionada, origem = {}) =>
        exclusivo(atual.current.length + linhas.length, async (prazo) => {
          recusarFracoes(linhas, quantidadeFracionada);
          await gravarCopiaSeguranca(undefined, { prazo });
          // Paired against the table inside the transaction that writes the sums.
          await prazo.esperar(
            somarConferenciasQuery(linhas, origem, (leitura) =>
              planejarSoma(linhas, leitura, quantidadeFracionada, origem.aparelho),
            ),
            GRAVACAO,
          );
          return { produtos: linhas.length, ...(await prazo.esperar(recarregado(), LISTA)) };
        }),
      buscarPorCodigo: (codigo) => depoisDaVez(() => buscarPorIdOuCodigoBarrasQuery(codigo)),
      buscarPorCodigoBarras: (codigo) => depoisDaVez(() => buscarPorCodigoBarrasQuery(codigo)),
      conferidosParaExportar: () => depoisDaVez(() => buscarConferidosParaExportarQuery()),
    }),
    [
      produtoPorId,
      recarregar,
      contar,
      naVez,
      exclusivo,
      depoisDaVez,
      alterar,
      alterarTodas,
      falhaDeEscrita,
      relerEFalhar,
      emSegundoPlano,
      recarregado,
      posicaoDe,
    ],
  );

  return (
    <AcoesContext.Provider value={acoes}>
      <EstadoContext.Provider value={estado}>{children}</EstadoContext.Provider>
    </AcoesContext.Provider>
  );
}

/** The product list; re-renders on every change of it. */
export function useProdutosEstado(): ProdutosEstado {
  const value = useContext(EstadoContext);
  if (!value) throw new Error('useProdutosEstado fora de ConferenciaProvider');
  return value;
}

/** The commands; their identity never changes, so using them costs no re-render. */
export function useProdutosAcoes(): ProdutosAcoes {
  const value = useContext(AcoesContext);
  if (!value) throw new Error('useProdutosAcoes fora de ConferenciaProvider');
  return value;
}

/** List and commands together, for code that needs both. */
export function useConferencia(): ConferenciaContextValue {
  const estado = useProdutosEstado();
  const acoes = useProdutosAcoes();
  return useMemo(() => ({ ...estado, ...acoes }), [estado, acoes]);
}
