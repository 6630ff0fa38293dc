/** Counting one product, withdrawing it, and undoing a count. No React here. */
import {
  adicionarConferenciaQuery,
  buscarEstadoConferenciaQuery,
  removeConferenciaQuery,
  restaurarConferenciaQuery,
} from '../../database/produtos/produtoQueries';
import { getDateYYYYMMDDHHMMSSWithDots } from '../../utils/formato/format';
import {
  arredondarQuantidade,
  numeroOuZero,
  quantidadeAcimaDoLimite,
} from '../../utils/formato/quantidade';
import type { Marca } from './desfazer';
import { type DonoDosProdutos, GRAVACAO, LEITURA_ANTERIOR } from './donoDosProdutos';
import { PrazoEsgotado } from './filaDeComandos';
import type { Desfazer, ProdutosAcoes, ResultadoContagem, ResultadoDesfazer } from './tipos';

/** Puts back `antes` (the row as it was just before the count) while the undo may run. */
function desfazerContagem(
  { lista, versoes, vezes, emSegundoPlano }: DonoDosProdutos,
  marca: Marca,
  quantidade: number,
  antes: ReturnType<typeof buscarEstadoConferenciaQuery>,
): Desfazer {
  return () =>
    vezes.naVez(async (prazo): Promise<ResultadoDesfazer> => {
      const impedimento = versoes.impedimento(marca, lista.produtoPorId(marca.id), quantidade);
      if (impedimento) return impedimento;
      const estado = await prazo.esperar(
        antes.catch(() => undefined),
        LEITURA_ANTERIOR,
      );
      if (!estado) return 'excluido';
      lista.alterar(marca.id, estado);
      emSegundoPlano(restaurarConferenciaQuery(marca.id, estado));
      return 'desfeito';
    });
}

export function comandosDeContagem(
  dono: DonoDosProdutos,
): Pick<ProdutosAcoes, 'contar' | 'retirar'> {
  const { lista, versoes, vezes } = dono;
  return {
    contar: (id, intencao) =>
      vezes.naVez(async (prazo): Promise<ResultadoContagem> => {
        const linha = lista.produtoPorId(id);
        if (!linha) return undefined;
        const quantidade =
          'definir' in intencao
            ? arredondarQuantidade(intencao.definir)
            : arredondarQuantidade(numeroOuZero(linha.quantidade) + numeroOuZero(intencao.somar));
        // The sum with what was counted before may pass the limit too.
        if (quantidadeAcimaDoLimite(quantidade)) return 'acima';
        // Queued before the update, so it reads the row as it was.
        const antes = buscarEstadoConferenciaQuery(id);
        antes.catch(() => undefined);
        // One clock for memory and table: a copy taken from either holds the same moment.
        const momento = getDateYYYYMMDDHHMMSSWithDots();
        // Written before it is shown: a count on screen is a count in the table.
        try {
          await prazo.esperar(adicionarConferenciaQuery(id, quantidade, momento), GRAVACAO);
        } catch (error) {
          // Past its deadline the queue reads the table back and the caller is told.
          if (error instanceof PrazoEsgotado) throw error;
          dono.contagemNaoGravada(error);
          return 'naoGravada';
        }
        lista.alterar(id, { conferido: 1, quantidade, datahora_conferencia: momento });
        const desfazer = desfazerContagem(dono, versoes.marcar(id), quantidade, antes);
        return { linha, quantidade, desfazer };
      }),
    retirar: (id) =>
      vezes.naVez(() => {
        const achou = lista.alterar(id, {
          conferido: 0,
          quantidade: 0,
          datahora_conferencia: null,
        });
        dono.emSegundoPlano(removeConferenciaQuery(id));
        return achou;
      }),
  };
}
