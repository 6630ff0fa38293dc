import type { ProdutoParaGravar } from '../src/database/produtos/produtoQueries';
import { lerProdutos } from '../src/screens/Importar/importarProdutos';
import { seeded } from './measure';

const { arquivoRealista } = require('./arquivoRealista');

/** The realistic product file's rows, as the import reads them. */
export function produtosRealistas(n = 100_000): ProdutoParaGravar[] {
  return lerProdutos(arquivoRealista(n), ['Interno', 'Barras', 'Nome', 'Preço venda'], '|');
}

/** `quantos` barcodes of those rows, picked with a fixed seed. */
export function codigosDe(produtos: ProdutoParaGravar[], quantos: number, seed = 3): string[] {
  const aleatorio = seeded(seed);
  return Array.from(
    { length: quantos },
    () => produtos[Math.floor(aleatorio() * produtos.length)].codigo_barras!,
  );
}
