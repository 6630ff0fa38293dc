/**
 * The product holder's commands, built once for the holder's whole life; what
 * the list becomes is handed to `publicar`. No React here.
 */
import { abrirBanco } from '../../database/banco/connection';
import { descartarPreviaSomaQuery, previaSomaQuery } from '../../database/copias/somaQueries';
import {
  buscarConferidosParaExportarQuery,
  buscarPorCodigoBarrasQuery,
  buscarPorIdOuCodigoBarrasQuery,
  createTableQuery,
  deleteQuery,
  insertQuery,
} from '../../database/produtos/produtoQueries';
import { planejarSoma, recusarFracoes } from '../../utils/copias/soma';
import { QUANTIDADE_MAXIMA } from '../../utils/formato/quantidade';
import { comandosDeContagem } from './comandosDeContagem';
import { comandosEmMassa } from './comandosEmMassa';
import { criarDonoDosProdutos, GRAVACAO, LISTA } from './donoDosProdutos';
import type { ProdutosAcoes, ProdutosEstado } from './tipos';

/**
 * The commands written here and the two groups spread in share one `dono`, and with it one list
 * and one set of turns; a second `dono` would neither see this list nor wait for its commands.
 */
export function criarProdutosAcoes(publicar: (estado: ProdutosEstado) => void): ProdutosAcoes {
  const dono = criarDonoDosProdutos(publicar);
  const { lista, vezes, relerEFalhar, recarregado } = dono;
  return {
    produtoPorId: lista.produtoPorId,
    acompanharConferidos: dono.acompanhar,
    recarregar: lista.recarregar,
    loadProdutos: lista.recarregar,
    criarTabela: () => createTableQuery().catch(dono.falhaDeEscrita),
    abrirBanco,
    ...comandosDeContagem(dono),
    // The insert settles before the reload begins, so the reload reads the new row. The row count
    // handed to `naVez` is taken when the command is issued, not when its turn comes.
    cadastrar: (produto) =>
      vezes.naVez(async (prazo) => {
        await prazo.esperar(insertQuery(produto).catch(relerEFalhar), GRAVACAO);
        return prazo.esperar(recarregado(), LISTA);
      }, lista.lista().length),
    excluir: (produto) =>
      vezes.naVez(async (prazo) => {
        await prazo.esperar(deleteQuery(produto).catch(relerEFalhar), GRAVACAO);
        return prazo.esperar(recarregado(), LISTA);
      }, lista.lista().length),
    ...comandosEmMassa(dono),
    // `origem` defaults to an empty object so that `origem.aparelho` can be read when the caller
    // gives none.
    previaSoma: (linhas, quantidadeFracionada, origem = {}) =>
      vezes.depoisDaVez(async () => {
        // Fractions are refused before anything is read.
        recusarFracoes(linhas, quantidadeFracionada);
        // The plan is worked out in a callback from the reading the query hands over, so nothing
        // is read separately for it here.
        return previaSomaQuery(linhas, origem, QUANTIDADE_MAXIMA, (leitura) =>
          planejarSoma(linhas, leitura, quantidadeFracionada, origem.aparelho),
        );
      }),
    descartarPreviaSoma: () => vezes.depoisDaVez(descartarPreviaSomaQuery),
    // Passed as a function so that the query starts when `depoisDaVez` calls it; calling it here
    // would read before the commands ahead had finished.
    buscarPorCodigo: (codigo) => vezes.depoisDaVez(() => buscarPorIdOuCodigoBarrasQuery(codigo)),
    buscarPorCodigoBarras: (codigo) => vezes.depoisDaVez(() => buscarPorCodigoBarrasQuery(codigo)),
    conferidosParaExportar: () => vezes.depoisDaVez(() => buscarConferidosParaExportarQuery()),
  };
}
