import type { Produto } from '../../database/produtos/Produto';

/** The internal code as the user typed it in the file; '' when there is none. */
export function codigoInternoTexto(produto: Pick<Produto, 'id_produto' | 'id_produto_texto'>) {
  if (produto.id_produto_texto) return produto.id_produto_texto;
  return produto.id_produto != null ? String(produto.id_produto) : '';
}

/** What a card shows for the internal code: "(Novo)" for a product registered here (none or 0). */
export const codigoInternoOuNovo = (produto: Pick<Produto, 'id_produto' | 'id_produto_texto'>) =>
  produto.id_produto ? codigoInternoTexto(produto) : '(Novo)';
