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

/** The internal code as the user typed it in the file; '' when there is none. */
export function codigoInternoTexto(produto: Pick<Produto, 'id_produto' | 'id_produto_texto'>) {
  if (produto.id_produto_texto) return produto.id_produto_texto;
  return produto.id_produto != null ? String(produto.id_produto) : '';
}
