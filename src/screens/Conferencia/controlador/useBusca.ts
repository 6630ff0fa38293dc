import { useMemo } from 'react';

import type { Produto } from '../../../database/produtos/Produto';
import { showError } from '../../../utils/avisos/showError';
import { getDateYYYYMMDDHHMMSSWithDots } from '../../../utils/formato/format';
import {
  arredondarQuantidade,
  MENSAGEM_QUANTIDADE_MAXIMA,
  quantidadeAcimaDoLimite,
} from '../../../utils/formato/quantidade';
import { sinalizarFalha, sinalizarLeitura } from '../leitor/retornoLeitura';
import type { Origem, TelaConferencia } from './estadoTela';
import type { Confirmacao } from './useConfirmacao';
import type { Formulario } from './useFormularioConferencia';
import type { Perguntas } from './usePerguntas';

export const TITULO_FALHA_BUSCA = 'Falha ao buscar produto';

/** `confirmacao` resolves once the confirmation that fast reading started is recorded. */
export type Procura = { confirmacao?: Promise<void> };

/** Looking a code up: the product found is selected, an unknown one asked about or registered. */
export function useBusca(
  tela: TelaConferencia,
  formulario: Formulario,
  confirmacao: Confirmacao,
  perguntas: Perguntas,
) {
  return useMemo(() => {
    const { atual, mudar, configs, store, aviso } = tela;

    const preferencias = () => ({
      som: configs.current.somLeitor,
      vibrar: configs.current.vibrarAoLer,
    });

    const cadastrarAutomaticamente = async (
      codigo: string,
      leituraRapida: boolean,
      quantidade: number,
    ) => {
      const resultado = await store.current.cadastrar({
        nome: '*** PRODUTO NAO CADASTRADO ***',
        codigo_barras: codigo,
        conferido: leituraRapida ? 1 : 0,
        quantidade: leituraRapida ? arredondarQuantidade(quantidade) : 0,
        preco_venda: 0,
        id_produto: null,
        // Checked at once, so it gets its moment of checking like any other check.
        datahora_conferencia: leituraRapida ? getDateYYYYMMDDHHMMSSWithDots() : null,
      });
      aviso('Produto cadastrado automaticamente');
      return resultado;
    };

    /** The lookup; it resolves when the lookup is done. */
    const procurarCodigo = (codigo: string, origem: Origem): Promise<Procura> => {
      // The lookup repeated after an automatic registration registers nothing.
      const procurar = async (podeCadastrar: boolean): Promise<Procura> => {
        if (codigo.length === 0) {
          aviso('Digite o codigo interno/barras do produto');
          return {};
        }
        const leituraRapida = configs.current.leituraRapida;
        const perguntar = configs.current.informarProdutoNaoCadastrado;
        const quantidade = origem.quantidade ?? atual.current.quantidadeInformada;
        if (!origem.externa) mudar({ textoPesquisa: codigo });
        let linhas: Produto[];
        try {
          linhas = await store.current.buscarPorCodigo(codigo);
        } catch (error) {
          // A read that was not counted must not pass for one that found nothing.
          showError(TITULO_FALHA_BUSCA, error);
          return {};
        }
        if (linhas.length > 0) {
          if (origem.leitura && podeCadastrar) sinalizarLeitura(preferencias());
          return { confirmacao: confirmacao.selecionar(linhas[0], { ...origem, quantidade }) };
        }
        if (!podeCadastrar) return {};
        sinalizarFalha(preferencias());
        if (perguntar) {
          // The question is about this code; show it unless the next one is being typed.
          perguntas.perguntarCadastro(
            codigo,
            !origem.externa || atual.current.textoPesquisa === '',
          );
          return {};
        }
        if (leituraRapida && quantidadeAcimaDoLimite(quantidade)) {
          aviso(MENSAGEM_QUANTIDADE_MAXIMA);
          return {};
        }
        try {
          const { recarregado } = await cadastrarAutomaticamente(codigo, leituraRapida, quantidade);
          if (!recarregado) return {};
        } catch (error) {
          // Nothing was stored: no notice of a registration, the code stays in the field.
          showError('error', error);
          return {};
        }
        if (!leituraRapida) return procurar(false);
        formulario.limparFormulario(origem.externa);
        return {};
      };
      return procurar(true);
    };

    const buscarProduto = async (codigo: string) =>
      void (await procurarCodigo(codigo, formulario.tomarQuantidade()));

    return { procurarCodigo, operacoes: { buscarProduto } };
  }, [tela, formulario, confirmacao, perguntas]);
}

export type Busca = ReturnType<typeof useBusca>;
