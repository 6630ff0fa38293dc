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
}

export type NovoProduto = Omit<Produto, 'id'>;
