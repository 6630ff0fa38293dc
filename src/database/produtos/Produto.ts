/** One row of `produtos`; SQL null comes back as null. */
export interface Produto {
  id: number;
  id_produto?: number | null;
  nome?: string | null;
  codigo_barras?: string | null;
  conferido?: number | null;
  quantidade?: number | null;
  datahora_conferencia?: string | null;
  preco_venda?: number | null;
  /**
   * The internal code as exact decimal text, present only when it is a whole
   * number a JS number cannot hold (beyond 2^53).
   */
  id_produto_texto?: string | null;
}

export type NovoProduto = Omit<Produto, 'id' | 'id_produto_texto'>;
