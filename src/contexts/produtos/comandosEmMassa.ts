/**
 * The commands that change many products at once. Each runs alone and goes on
 * only once the safety copy of what it removes is written. No React here.
 */
import { type SomaGravada, somarConferenciasQuery } from '../../database/copias/somaQueries';
import type { Produto } from '../../database/produtos/Produto';
import {
  deleteAllQuery,
  produtosGravados,
  removerExportadosQuery,
  removeTodasConferenciasQuery,
  substituirProdutosQuery,
  type ProdutoExportado,
} from '../../database/produtos/produtoQueries';
import { executarEmPartes } from '../../utils/arquivo/emPartes';
import { descreverDocumento } from '../../utils/copias/formatoCopia';
import { recusarFracoes, regrasDaSoma } from '../../utils/copias/soma';
import { gravarCopiaSeguranca, restaurarCopiaSeguranca } from '../copias/gravacaoCopias';
import { type DonoDosProdutos, GRAVACAO, LISTA } from './donoDosProdutos';
import { listaRestaurada, listaSemExportados } from './listaEmMemoria';
import { listaSomada } from './listaSomada';
import type { ProdutosAcoes } from './tipos';

type ComandosEmMassa = Pick<
  ProdutosAcoes,
  | 'novaConferencia'
  | 'excluirTodos'
  | 'importar'
  | 'removerExportados'
  | 'restaurarCopia'
  | 'somarConferencia'
>;

const semConferencia = (p: Produto): Produto =>
  p.conferido === 0 && p.quantidade === 0 && p.datahora_conferencia === null
    ? p
    : { ...p, conferido: 0, quantidade: 0, datahora_conferencia: null };

/** The lines a copy holds, from its name; 0 when the name does not say. */
const linhasDaCopia = (nome: string) => descreverDocumento(nome)?.linhas ?? 0;

/**
 * The rows as they are now: as the export read them, or from memory, which
 * every count issued before has reached (with its moment), for a row counted since.
 */
function comoEstaoAgora(
  exportados: ProdutoExportado[],
  produtoPorId: (id: number) => Produto | undefined,
): ProdutoExportado[] {
  const mudou = (p: ProdutoExportado, agora: Produto) =>
    agora.conferido !== p.conferido || agora.quantidade !== p.quantidade;
  return exportados.flatMap((p) => {
    const agora = produtoPorId(p.id);
    // Not in memory (the list not loaded yet): as the export read it.
    if (!agora || !mudou(p, agora)) return [p];
    if (agora.conferido !== 1) return [];
    return [{ ...p, ...agora, id_produto_texto: p.id_produto_texto }];
  });
}

function restaurarCopia({ lista, vezes }: DonoDosProdutos): ProdutosAcoes['restaurarCopia'] {
  return (nome) =>
    vezes.exclusivo(lista.lista().length + linhasDaCopia(nome), async (prazo) => {
      const antes = lista.ordem();
      // Without new rows, nothing moves in the name order: the counts go
      // into the list as the table holds them, without reading 100,000 rows
      // back in one message. The list is built while the writes finish, and
      // shown only once they have. Otherwise, or if the list changed
      // meanwhile, it is read.
      let construcao: Promise<Produto[] | null> | undefined;
      const restauracao = await restaurarCopiaSeguranca(nome, {
        prazo,
        aoCasar: (pareada) => {
          if (pareada.registrados > 0 || !lista.semMudancasDesde(antes)) return;
          construcao = executarEmPartes(listaRestaurada(lista.lista(), pareada, lista.posicaoDe));
          construcao.catch(() => undefined);
        },
      });
      if (construcao && lista.semMudancasDesde(antes)) {
        const restaurada = await prazo.esperar(construcao, LISTA);
        if (restaurada && lista.semMudancasDesde(antes)) {
          lista.alterarTodas(() => restaurada, true);
          return restauracao.restaurados;
        }
      }
      await prazo.esperar(lista.recarregar(), LISTA);
      return restauracao.restaurados;
    });
}

function somarConferencia({
  lista,
  vezes,
  recarregado,
}: DonoDosProdutos): ProdutosAcoes['somarConferencia'] {
  return (linhas, quantidadeFracionada, origem = {}) =>
    vezes.exclusivo(lista.lista().length + linhas.length, async (prazo) => {
      recusarFracoes(linhas, quantidadeFracionada);
      await gravarCopiaSeguranca(undefined, { prazo });
      const antes = lista.ordem();
      // Memory is worked out from what the sum wrote while the transaction
      // ends, and shown only once it has.
      let somada: Promise<Produto[] | null> = Promise.resolve(null);
      // New rows are merged in by name; without them every row stays in place.
      let mesmaOrdem = false;
      const aoGravar = (gravada: SomaGravada) => {
        mesmaOrdem = gravada.registrados.length === 0;
        somada = executarEmPartes(listaSomada(lista.lista(), gravada, lista.posicaoDe));
        somada.catch(() => undefined);
      };
      // Paired against the table inside the transaction that writes the sums
      // (or by the preview of the same lines, while the rows are the same).
      await prazo.esperar(
        somarConferenciasQuery(linhas, origem, regrasDaSoma(origem.aparelho), aoGravar),
        GRAVACAO,
      );
      // Unless the list moved meanwhile.
      if (lista.semMudancasDesde(antes)) {
        const nova = await prazo.esperar(somada, LISTA);
        if (nova && lista.semMudancasDesde(antes)) {
          lista.alterarTodas(() => nova, mesmaOrdem);
          return { produtos: linhas.length, recarregado: true };
        }
      }
      return { produtos: linhas.length, ...(await prazo.esperar(recarregado(), LISTA)) };
    });
}

export function comandosEmMassa(dono: DonoDosProdutos): ComandosEmMassa {
  const { lista, vezes, relerEFalhar } = dono;
  return {
    novaConferencia: () =>
      vezes.exclusivo(lista.lista().length, async (prazo) => {
        await gravarCopiaSeguranca(undefined, { prazo });
        await prazo.esperar(removeTodasConferenciasQuery().catch(relerEFalhar), GRAVACAO);
        lista.alterarTodas((produtos) => produtos.map(semConferencia));
      }),
    excluirTodos: () =>
      vezes.exclusivo(lista.lista().length, async (prazo) => {
        await gravarCopiaSeguranca(undefined, { prazo });
        await prazo.esperar(deleteAllQuery().catch(relerEFalhar), GRAVACAO);
        lista.alterarTodas(() => []);
        return { recarregado: true };
      }),
    importar: (produtos) =>
      vezes.exclusivo(lista.lista().length + produtos.length, async (prazo) => {
        await gravarCopiaSeguranca(undefined, { prazo });
        const gravados = await prazo.esperar(substituirProdutosQuery(produtos), GRAVACAO);
        // The list is built from the rows just written, not read back, when
        // that gives exactly what a read would.
        const nova = await prazo.esperar(
          executarEmPartes(produtosGravados(produtos, gravados)),
          LISTA,
        );
        if (!nova) return prazo.esperar(lista.recarregar(), LISTA);
        lista.alterarTodas(() => nova);
      }),
    removerExportados: (exportados) =>
      vezes.exclusivo(lista.lista().length + exportados.length, async (prazo) => {
        const antes = lista.ordem();
        await gravarCopiaSeguranca(comoEstaoAgora(exportados, lista.produtoPorId), { prazo });
        // What was counted after the export read it stays for the next one.
        const restantes = await prazo.esperar(removerExportadosQuery(exportados), GRAVACAO);
        // The exported rows leave the list as they left the table, without
        // reading it back; if the list changed meanwhile, it is read.
        if (lista.semMudancasDesde(antes)) {
          const nova = await prazo.esperar(
            executarEmPartes(listaSemExportados(lista.lista(), exportados, restantes)),
            LISTA,
          );
          if (lista.semMudancasDesde(antes)) return lista.alterarTodas(() => nova);
        }
        await prazo.esperar(lista.recarregar(), LISTA);
      }),
    restaurarCopia: restaurarCopia(dono),
    somarConferencia: somarConferencia(dono),
  };
}
