/**
 * What an undo may do. Each change of a row bumps its version, and each bulk
 * command the epoch; an undo holds both as its count left them and runs only
 * while neither moved. No React here.
 */
import type { Produto } from '../../database/produtos/Produto';
import type { ResultadoDesfazer } from './tipos';

/** The version of a row and the epoch just after a count. */
export type Marca = { id: number; versao: number | undefined; epoca: number };

export type Versoes = {
  /** A row changed; `ordem` is the list's number for the change. */
  mudou(id: number, ordem: number): void;
  /** A bulk command takes its turn: no undo reaches back across it. */
  emMassa(): void;
  /** Where the row stands now, for an undo of the count just applied. */
  marcar(id: number): Marca;
  /**
   * Why the undo of a count that left `quantidade` may not run, the row being
   * `agora`; null when it may.
   */
  impedimento(
    marca: Marca,
    agora: Produto | undefined,
    quantidade: number,
  ): Exclude<ResultadoDesfazer, 'desfeito'> | null;
};

/** After a bulk command: whether it changed the row from what the count left. */
const linhaMudou = (agora: Produto, quantidade: number) =>
  agora.conferido === 1 && agora.quantidade === quantidade ? 'emMassa' : 'mudou';

export function criarVersoes(): Versoes {
  const versoes = new Map<number, number>();
  let epoca = 0;
  return {
    mudou: (id, ordem) => void versoes.set(id, ordem),
    emMassa: () => void epoca++,
    marcar: (id) => ({ id, versao: versoes.get(id), epoca }),
    impedimento: (marca, agora, quantidade) => {
      if (!agora) return 'excluido';
      // A withdrawal, another count or a bulk command since: undoing would lose it.
      if (versoes.get(marca.id) !== marca.versao) return 'mudou';
      if (epoca !== marca.epoca) return linhaMudou(agora, quantidade);
      return null;
    },
  };
}
