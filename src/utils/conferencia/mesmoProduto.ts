import type { Produto } from '../../database/produtos/Produto';
import { codigoInternoTexto as interno } from '../formato/codigoInterno';

export const MENSAGEM_PRODUTO_SUMIU = 'O produto selecionado não existe mais';

const barras = (p: Produto) => p.codigo_barras ?? '';

/**
 * The code to look a product up by after its row was replaced (an import, a
 * restore or a sum reads the list anew): its barcode, else its internal code.
 */
export function codigoDeBusca(p: Produto): string | null {
  return barras(p) || interno(p) || null;
}

/** The same product under another row: same internal code and same barcode. */
export function mesmoProduto(antes: Produto, candidatos: Produto[]): Produto | undefined {
  return candidatos.find((c) => interno(c) === interno(antes) && barras(c) === barras(antes));
}
