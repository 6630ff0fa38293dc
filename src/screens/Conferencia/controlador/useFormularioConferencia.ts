import { useMemo, useRef } from 'react';

import type { Produto } from '../../../database/produtos/Produto';
import {
  MENSAGEM_QUANTIDADE_MAXIMA,
  numeroOuZero,
  quantidadeAcimaDoLimite,
} from '../../../utils/formato/quantidade';
import { selecionado, type TelaConferencia } from './estadoTela';

/** The search field and the quantity box, and which edit of the box a count has taken. */
export function useFormularioConferencia(tela: TelaConferencia) {
  // Bumped by each edit of the quantity box: a confirmation that started before
  // an edit must not put the box back to 1 over what the person typed since.
  const versaoQuantidade = useRef(0);
  // The edit of the box that a read or a confirmation has already counted: a typed
  // quantity counts once, and the reads queued behind that one count 1, as the box
  // will show once the first is recorded.
  const versaoTomada = useRef(-1);
  return useMemo(() => {
    const { atual, mudar, pedidos, aviso } = tela;

    const versao = () => versaoQuantidade.current;
    const marcarTomada = (v: number) => {
      versaoTomada.current = v;
    };

    const tomarQuantidade = () => {
      const v = versaoQuantidade.current;
      const quantidade = versaoTomada.current === v ? 1 : atual.current.quantidadeInformada;
      versaoTomada.current = v;
      return { quantidade, versao: v };
    };

    /**
     * With `manterPesquisa` the field keeps what a keyboard scanner is typing into it.
     * Given the box's `versao` at the start of the work that clears, a quantity typed
     * since then stays for the next product.
     */
    const limparFormulario = (manterPesquisa = false, desde?: number) => {
      const manterQuantidade = desde !== undefined && desde !== versaoQuantidade.current;
      mudar({
        produtoSelecionado: undefined,
        ...(manterQuantidade ? {} : { quantidadeInformada: 1 }),
        ...(manterPesquisa ? {} : { textoPesquisa: '' }),
        editando: false,
      });
      if (!manterQuantidade) pedidos.current.resetarQuantidade();
      pedidos.current.focarPesquisa();
    };

    const validarConferencia = (
      produto: Produto | undefined,
      quantidade: number,
    ): produto is Produto => {
      if (!selecionado(produto)) {
        aviso('Selecione um produto');
        return false;
      }
      if (!(numeroOuZero(quantidade) > 0)) {
        aviso('Quantidade do produto inválida');
        return false;
      }
      if (quantidadeAcimaDoLimite(quantidade)) {
        aviso(MENSAGEM_QUANTIDADE_MAXIMA);
        return false;
      }
      return true;
    };

    const setTextoPesquisa = (texto: string) => mudar({ textoPesquisa: texto });
    const setQuantidadeInformada = (quantidade: number) => {
      if (quantidade !== atual.current.quantidadeInformada) versaoQuantidade.current += 1;
      mudar({ quantidadeInformada: quantidade });
    };
    const aoCadastrarProduto = () => limparFormulario();

    return {
      versao,
      marcarTomada,
      tomarQuantidade,
      limparFormulario,
      validarConferencia,
      operacoes: {
        setTextoPesquisa,
        setQuantidadeInformada,
        aoCadastrarProduto,
        limparFormulario: aoCadastrarProduto,
      },
    };
  }, [tela]);
}

export type Formulario = ReturnType<typeof useFormularioConferencia>;
