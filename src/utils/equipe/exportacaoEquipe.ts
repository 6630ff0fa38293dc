import type { Produto } from '../../database/produtos/Produto';
import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import { chaveDoProduto } from './documentos';
import type { ContagemDaEquipe } from './motor';

/**
 * The team's counts as rows of the export: one per product, its quantity the
 * team's sum and its moment the latest. A product this device has lends its own
 * row (price, exact code) and its order; one counted only elsewhere follows,
 * built from the server's document.
 */
export function produtosDaEquipe(
  contagens: readonly ContagemDaEquipe[],
  locais: readonly Produto[],
): ProdutoExportado[] {
  const locaisPorChave = new Map<string, Produto>();
  for (const p of locais) {
    const chave = chaveDoProduto(p);
    if (!locaisPorChave.has(chave)) locaisPorChave.set(chave, p);
  }
  const daqui: ProdutoExportado[] = [];
  const deFora: ProdutoExportado[] = [];
  let semId = 0;
  for (const c of contagens) {
    const local = locaisPorChave.get(c.chave);
    const quantidade = c.milesimos / 1000;
    if (local) {
      daqui.push({
        ...local,
        id_produto_texto: local.id_produto_texto ?? null,
        conferido: 1,
        quantidade,
        datahora_conferencia: c.momento,
      });
      continue;
    }
    const interno = /^-?\d+$/.test(c.codigo_interno) ? c.codigo_interno : '';
    deFora.push({
      id: --semId,
      id_produto: interno === '' ? null : Number(interno),
      id_produto_texto: interno === '' ? null : interno,
      nome: c.nome,
      codigo_barras: c.codigo_barras,
      conferido: 1,
      quantidade,
      datahora_conferencia: c.momento,
      preco_venda: 0,
    });
  }
  daqui.sort((a, b) => a.id - b.id);
  deFora.sort((a, b) => (a.nome ?? '').localeCompare(b.nome ?? ''));
  return [...daqui, ...deFora];
}
