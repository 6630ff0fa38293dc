/** The product holder's public shapes; `ConferenciaContext` exports them. */
import type { OrigemSoma } from '../../database/copias/somaQueries';
import type { NovoProduto, Produto } from '../../database/produtos/Produto';
import type { ProdutoExportado, ProdutoParaGravar } from '../../database/produtos/produtoQueries';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';
import type { PlanoSoma } from '../../utils/copias/soma';

export type ProdutosEstado = {
  produtos: Produto[];
  /** The checked rows of `produtos`, in its order; kept up to date without rescanning it. */
  conferidos: Produto[];
};

/**
 * Every change of products goes through these, in the order issued. The bulk
 * ones (`novaConferencia`, `excluirTodos`, `importar`, `removerExportados`,
 * `restaurarCopia`, `somarConferencia`) run alone; what is issued while one
 * runs waits for it, and the lookups (`buscarPorCodigo`, `buscarPorCodigoBarras`,
 * `conferidosParaExportar`, `previaSoma`) see what it left. Commands that wait
 * resolve once table and memory agree and reject with the real failure;
 * `contar` and `retirar` change memory as soon as their turn comes and report
 * a failed write themselves. Each command but the lookups has a deadline
 * scaled by the rows it handles; past it, it rejects with PrazoEsgotado.
 */
export type ProdutosAcoes = {
  /** The current row of an id, without scanning the list. */
  produtoPorId: (id: number) => Produto | undefined;
  /**
   * Follows the checked rows without rescanning the list: `ouvinte` hears them
   * all at once, then each row a command changed (as it is now, checked or not)
   * or, after a reload or a bulk command, all checked rows again. Returns the stop.
   */
  acompanharConferidos: (ouvinte: (mudanca: MudancaConferidos) => void) => () => void;
  /** Reads the whole table into memory; on failure the list stays as it was. */
  recarregar: () => Promise<void>;
  /** The same as `recarregar`. */
  loadProdutos: () => Promise<void>;
  /** Creates the table at start-up; a failure is shown as "error". */
  criarTabela: () => Promise<void>;
  /** Opens the database early, during the splash; a failure waits for the first statement. */
  abrirBanco: () => Promise<void>;
  /**
   * Applies a count to the row as it is when its turn comes (after any bulk
   * command issued before it), written before memory shows it: undefined when
   * no row has the id then, 'acima' (nothing changed) when the result passes
   * the largest quantity the export writes exactly, 'naoGravada' when the write
   * failed (the user was told, the list is read back).
   */
  contar: (id: number, intencao: Intencao) => Promise<ResultadoContagem>;
  /** Sets a product pending; false when no row has the id. */
  retirar: (id: number) => Promise<boolean>;
  /** Clears every check, after a safety copy of them (CopiaNaoGravada: nothing cleared). */
  novaConferencia: () => Promise<void>;
  /** Stores a new row (rejects when it was not stored); `recarregado` is false when only the reload failed. */
  cadastrar: (produto: NovoProduto) => Promise<{ recarregado: boolean }>;
  /** Deletes a row, then reloads; `recarregado` is false when only the reload failed. */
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
  /** Lets go what a preview left for its sum, when the file is not added after all. */
  descartarPreviaSoma: () => Promise<void>;
  /**
   * Adds another device's count to the current one, all or nothing, after a
   * safety copy of the current counts; a newer file of a device replaces its
   * earlier part. Then brings the list up to date: `recarregado` is false
   * when only that failed (the sum landed). `produtos`: the number of products in the file.
   */
  somarConferencia: (
    linhas: LinhaCopia[],
    quantidadeFracionada: boolean,
    origem?: OrigemSoma,
  ) => Promise<{ produtos: number; recarregado: boolean }>;
  /** Rows whose internal code or barcode is this one, by name. */
  buscarPorCodigo: (codigo: string) => Promise<Produto[]>;
  /** Rows with exactly this barcode. */
  buscarPorCodigoBarras: (codigo: string) => Promise<Produto[]>;
  /** The checked rows as the export writes them. */
  conferidosParaExportar: () => Promise<ProdutoExportado[]>;
};

/** What a publish of the list changed: one row (as it is now), or the whole list (its checked rows). */
export type MudancaConferidos = { linha: Produto } | { conferidos: readonly Produto[] };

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
