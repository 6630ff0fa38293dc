import { useMemo } from 'react';

import type { Intencao } from '../../../contexts/produtos/ConferenciaContext';
import type { Produto } from '../../../database/produtos/Produto';
import { comOcupado } from '../../../utils/avisos/ocupado';
import {
  codigoDeBusca,
  MENSAGEM_PRODUTO_SUMIU,
  mesmoProduto,
} from '../../../utils/conferencia/mesmoProduto';
import { codigoInternoTexto } from '../../../utils/formato/codigoInterno';
import { formatNumber } from '../../../utils/formato/format';
import { MENSAGEM_QUANTIDADE_MAXIMA, numeroOuZero } from '../../../utils/formato/quantidade';
import { falarProdutoLido } from '../leitor/retornoLeitura';
import { type Origem, selecionado, type TelaConferencia } from './estadoTela';
import type { Formulario } from './useFormularioConferencia';
import type { Oferta } from './useOfertaDesfazer';

/** Selecting a product, counting it, correcting and removing a count. */
export function useConfirmacao(tela: TelaConferencia, formulario: Formulario, oferta: Oferta) {
  return useMemo(() => {
    const { atual, mudar, pedidos, configs, store, aviso, externo, veu } = tela;
    const { limparFormulario, validarConferencia } = formulario;

    /**
     * The selected row is gone: an import, a restore or a sum read the list anew.
     * The same product (same internal code and barcode) is selected again and counted.
     */
    const contarNoMesmoProduto = async (antes: Produto, intencao: Intencao) => {
      const codigo = codigoDeBusca(antes);
      if (codigo === null) return undefined;
      const agora = mesmoProduto(antes, await store.current.buscarPorCodigo(codigo));
      if (!agora) return undefined;
      mudar({ produtoSelecionado: agora });
      return store.current.contar(agora.id, intencao);
    };

    /** Resolves once the confirmation is recorded (or refused). */
    const confirmar = (origem: Origem & { rapida?: boolean } = {}): Promise<void> => {
      const { produtoSelecionado, editando } = atual.current;
      // A lookup's confirmation counts the quantity of the moment the lookup began:
      // it may have waited behind a new checking while the box was changed.
      const quantidadeInformada = origem.quantidade ?? atual.current.quantidadeInformada;
      const versao = origem.versao ?? formulario.versao();
      formulario.marcarTomada(versao);
      if (!validarConferencia(produtoSelecionado, quantidadeInformada)) return Promise.resolve();
      const id = produtoSelecionado.id;
      return comOcupado(veu('Adicionando conferência'), async () => {
        // The intent, not an amount worked out here: the holder applies it to the
        // row as it is when its turn comes (a new checking may be running).
        const intencao = editando
          ? { definir: quantidadeInformada }
          : { somar: quantidadeInformada };
        const conferido =
          (await store.current.contar(id, intencao)) ??
          (await contarNoMesmoProduto(produtoSelecionado, intencao));
        if (conferido && conferido !== 'acima' && conferido !== 'naoGravada')
          limparFormulario(origem.externa, versao);
        return conferido;
      }).then((conferido) => {
        // The holder has said why; the form keeps the product for another try.
        if (conferido === 'naoGravada') return;
        if (conferido === 'acima') {
          aviso(MENSAGEM_QUANTIDADE_MAXIMA);
          return;
        }
        if (!conferido) {
          aviso(MENSAGEM_PRODUTO_SUMIU);
          limparFormulario(origem.externa);
          return;
        }
        const { linha, quantidade, desfazer } = conferido;
        aviso('Produto conferido com sucesso');
        const casas = configs.current.quantidadeFracionada ? 3 : 0;
        const nome = (linha.nome ?? '').trim();
        oferta.oferecerDesfazer(`${nome}: ${formatNumber(quantidade, false, casas)}`, desfazer);
        if (origem.rapida && configs.current.falarProdutoLido) {
          falarProdutoLido(nome, quantidade);
        }
      });
    };

    // Press handlers get no promise back: nothing waits on a press.
    const confirmarConferencia = () => void confirmar();

    const aoSelecionarProduto = async (origem: Origem = {}) => {
      if (!selecionado(atual.current.produtoSelecionado)) return;
      if (configs.current.leituraRapida && !atual.current.editando) {
        await confirmar({ ...origem, rapida: true });
      } else if (origem.leitura && externo()) {
        // The next scan must land in the search field, not in the quantity.
        pedidos.current.focarPesquisa();
      } else {
        pedidos.current.focarQuantidade();
      }
    };

    const selecionar = (produto: Produto, origem: Origem) => {
      const anterior = atual.current.produtoSelecionado;
      // A different product ends a correction: its count is added, not replaced,
      // and it starts from 1, never from the corrected product's count.
      const fimCorrecao = atual.current.editando && anterior?.id !== produto.id;
      if (fimCorrecao) {
        mudar({ produtoSelecionado: produto, editando: false, quantidadeInformada: 1 });
        pedidos.current.resetarQuantidade();
        return aoSelecionarProduto({ ...origem, quantidade: 1, versao: formulario.versao() });
      }
      mudar({ produtoSelecionado: produto });
      return aoSelecionarProduto(origem);
    };

    const editarConferencia = (produto: Produto) => {
      mudar({
        editando: true,
        produtoSelecionado: produto,
        textoPesquisa: produto.codigo_barras ? produto.codigo_barras : codigoInternoTexto(produto),
      });
      pedidos.current.focarQuantidade();
      pedidos.current.definirQuantidade(numeroOuZero(produto.quantidade));
      void aoSelecionarProduto();
    };

    const excluirConferencia = (produto: Produto) => {
      void comOcupado(veu('Removendo conferência'), () => {
        // What the bar offers to undo no longer is what the product holds.
        oferta.retirarOferta();
        return store.current.retirar(produto.id);
      }).then(() => {
        aviso('Produto removido da conferência');
        if (externo()) pedidos.current.focarPesquisa();
      });
    };

    return {
      selecionar,
      operacoes: { confirmarConferencia, editarConferencia, excluirConferencia },
    };
  }, [tela, formulario, oferta]);
}

export type Confirmacao = ReturnType<typeof useConfirmacao>;
