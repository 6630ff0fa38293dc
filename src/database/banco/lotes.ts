import type { SqlValue } from './Database';

/**
 * SQLite's default bind limit is 32766; the chunks stay well inside it, and a
 * chunk of a few thousand values costs about as much to send as one row.
 */
export const MAX_PARAMETROS = 8000;

/** A statement once per row, rewritten to take many rows at once. */
type Forma = {
  parametrosPorLinha: number;
  /** The statement for `linhas` rows, its parameters in row order. */
  sql: (linhas: number) => string;
};

// Only a placeholder list, so the rows' values are all bound, never spliced in.
const INSERT_VALUES =
  /^(\s*INSERT\s+INTO\s[^?;]*?\bVALUES\s*)(\(\s*\?\s*(?:,\s*\?\s*)*\))\s*;?\s*$/i;
// One placeholder, on the last comparison: "= ?" over many rows is "IN (?, ...)".
const ONDE_IGUAL =
  /^(\s*(?:DELETE|UPDATE)\s[^?;]*\bWHERE\s+[A-Za-z_][A-Za-z0-9_]*)\s*=\s*\?\s*;?\s*$/i;

const repetir = (texto: string, vezes: number, separador: string) =>
  new Array<string>(vezes).fill(texto).join(separador);

/** How a per-row statement is sent in chunks; null when it must run row by row. */
export function formaEmLote(sql: string): Forma | null {
  const insert = INSERT_VALUES.exec(sql);
  if (insert) {
    const [, inicio, tupla] = insert;
    const parametrosPorLinha = (tupla.match(/\?/g) ?? []).length;
    return { parametrosPorLinha, sql: (n) => inicio + repetir(tupla, n, ', ') };
  }
  const onde = ONDE_IGUAL.exec(sql);
  if (onde) {
    return { parametrosPorLinha: 1, sql: (n) => `${onde[1]} IN (${repetir('?', n, ', ')})` };
  }
  return null;
}

export type Preparado = {
  executar(params: SqlValue[]): Promise<void>;
  finalizar(): Promise<void>;
};
export type Preparador = (sql: string) => Promise<Preparado>;

async function comPreparado(
  preparar: Preparador,
  sql: string,
  fn: (p: Preparado) => Promise<void>,
) {
  const preparado = await preparar(sql);
  try {
    await fn(preparado);
  } finally {
    await preparado.finalizar();
  }
}

// A build with a lower bind limit than the default still takes this many.
const MINIMO_PARAMETROS = 999;
const limiteExcedido = (error: unknown) =>
  /too many SQL variables/i.test(String((error as { message?: unknown } | null)?.message ?? error));

/**
 * Runs `sql` once per parameter list, as `runMany` promises, in as few
 * statements as the bind limit allows: every full chunk reuses one prepared
 * statement, the last partial one gets its own. Values are bound as they come,
 * so text stays text and NULL stays NULL. Where the build's limit is lower,
 * the chunks shrink to what any build takes.
 */
export async function executarEmLotes(
  preparar: Preparador,
  sql: string,
  paramsList: Iterable<SqlValue[]>,
  maxParametros = MAX_PARAMETROS,
): Promise<void> {
  const forma = formaEmLote(sql);
  if (!forma || forma.parametrosPorLinha === 0) {
    await comPreparado(preparar, sql, async (p) => {
      for (const params of paramsList) await p.executar(params);
    });
    return;
  }
  const porLinha = forma.parametrosPorLinha;
  const menor = Math.max(1, Math.floor(MINIMO_PARAMETROS / porLinha));
  let linhasPorLote = Math.max(1, Math.floor(maxParametros / porLinha));
  let cheio: Preparado | null = null;

  const reduzir = (error: unknown) => {
    if (!limiteExcedido(error) || linhasPorLote <= menor) throw error;
    linhasPorLote = menor;
  };

  /** Sends whole chunks of `valores`; the rest too when `fim`, else hands it back. */
  const enviar = async (valores: SqlValue[], fim: boolean): Promise<SqlValue[]> => {
    const tamanho = linhasPorLote * porLinha;
    let i = 0;
    for (; valores.length - i >= tamanho; i += tamanho) {
      if (!cheio) {
        try {
          cheio = await preparar(forma.sql(linhasPorLote));
        } catch (error) {
          reduzir(error);
          return enviar(valores.slice(i), fim);
        }
      }
      await cheio.executar(
        i === 0 && valores.length === tamanho ? valores : valores.slice(i, i + tamanho),
      );
    }
    const resto = valores.slice(i);
    if (!fim || resto.length === 0) return resto;
    let ultimo: Preparado;
    try {
      ultimo = await preparar(forma.sql(resto.length / porLinha));
    } catch (error) {
      reduzir(error);
      return enviar(resto, fim);
    }
    try {
      await ultimo.executar(resto);
    } finally {
      await ultimo.finalizar();
    }
    return [];
  };

  let lote: SqlValue[] = [];
  try {
    for (const params of paramsList) {
      if (params.length !== porLinha) {
        throw new Error(`${params.length} parâmetros para ${porLinha} marcadores`);
      }
      for (let k = 0; k < porLinha; k++) lote.push(params[k]);
      if (lote.length >= linhasPorLote * porLinha) lote = await enviar(lote, false);
    }
    await enviar(lote, true);
  } finally {
    await (cheio as Preparado | null)?.finalizar();
  }
}
