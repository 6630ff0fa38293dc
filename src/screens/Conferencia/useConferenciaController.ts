import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CODIGO_BARRAS } from '../../config/settings';
import { useProdutosAcoes } from '../../contexts/ConferenciaContext';
import { useGlobal } from '../../contexts/GlobalContext';
import { codigoInternoTexto, type Produto } from '../../database/Produto';
import { arredondarQuantidade, numeroOuZero } from '../../controls/quantidade';
import { showAlert } from '../../utils/alert';
import { getDateYYYYMMDDHHMMSSWithDots } from '../../utils/format';
import { comOcupado } from '../../utils/ocupado';
import { errorMessage } from '../../utils/showError';

/** What the controller asks of its screen. */
export type ConferenciaRequests = {
  notice: (texto: string) => void;
  focarPesquisa: () => void;
  focarQuantidade: () => void;
  resetarQuantidade: () => void;
  definirQuantidade: (quantidade: number) => void;
  abrirCadastro: () => void;
};

export type Resposta = 'Sim' | 'Não' | 'fora';

export type EstadoConferencia = {
  produtoSelecionado: Produto | undefined;
  textoPesquisa: string;
  quantidadeInformada: number;
  editando: boolean;
  carregando: boolean;
  textoCarregando: string;
  perguntaCadastrar: boolean;
  perguntaNovaConferencia: boolean;
  scannerAberto: boolean;
};

const estadoInicial: EstadoConferencia = {
  produtoSelecionado: undefined,
  textoPesquisa: '',
  quantidadeInformada: 1,
  editando: false,
  carregando: false,
  textoCarregando: '',
  perguntaCadastrar: false,
  perguntaNovaConferencia: false,
  scannerAberto: false,
};

const selecionado = (p: Produto | undefined): p is Produto => !!p && p.id > 0;

/**
 * The logic of the checking screen. Operations read the state as it is when
 * they start (from refs, so that a step after a wait never sees a stale render).
 */
export function useConferenciaController(requests: ConferenciaRequests) {
  const global = useGlobal();
  const conferencia = useProdutosAcoes();
  const [estado, setEstado] = useState(estadoInicial);
  const atual = useRef(estado);
  const pedidos = useRef(requests);
  const configs = useRef(global);
  const store = useRef(conferencia);
  useLayoutEffect(() => {
    pedidos.current = requests;
    configs.current = global;
    store.current = conferencia;
  });
  // The code that opened the not-found dialog; the registration takes this one.
  const codigoNaoEncontrado = useRef('');

  const mudar = useCallback((patch: Partial<EstadoConferencia>) => {
    atual.current = { ...atual.current, ...patch };
    setEstado(atual.current);
  }, []);

  const aviso = useCallback((texto: string) => pedidos.current.notice(texto), []);

  const limparFormulario = useCallback(() => {
    mudar({
      produtoSelecionado: undefined,
      quantidadeInformada: 1,
      textoPesquisa: '',
      editando: false,
    });
    pedidos.current.resetarQuantidade();
    pedidos.current.focarPesquisa();
  }, [mudar]);

  const validarConferencia = useCallback(
    (produto: Produto | undefined, quantidade: number): produto is Produto => {
      if (!selecionado(produto)) {
        aviso('Selecione um produto');
        return false;
      }
      if (!(numeroOuZero(quantidade) > 0)) {
        aviso('Quantidade do produto inválida');
        return false;
      }
      return true;
    },
    [aviso],
  );

  const confirmarConferencia = useCallback(() => {
    const { produtoSelecionado, quantidadeInformada, editando } = atual.current;
    if (!validarConferencia(produtoSelecionado, quantidadeInformada)) return;
    const id = produtoSelecionado.id;
    void comOcupado(
      (carregando) =>
        mudar(
          carregando ? { carregando, textoCarregando: 'Adicionando conferência' } : { carregando },
        ),
      () => {
        // The count is added to the row as it is now, not to the copy taken at the
        // selection: a withdrawal or a new checking meanwhile must not be undone.
        const linha = store.current.produtoPorId(id);
        if (!linha) return false;
        const quantidade = editando
          ? arredondarQuantidade(quantidadeInformada)
          : arredondarQuantidade(
              numeroOuZero(linha.quantidade) + numeroOuZero(quantidadeInformada),
            );
        store.current.conferir(id, quantidade);
        limparFormulario();
        return true;
      },
    ).then((conferido) => {
      if (conferido) {
        aviso('Produto conferido com sucesso');
      } else {
        aviso('Selecione um produto');
        limparFormulario();
      }
    });
  }, [aviso, limparFormulario, mudar, validarConferencia]);

  const aoSelecionarProduto = useCallback(() => {
    if (!selecionado(atual.current.produtoSelecionado)) return;
    if (configs.current.leituraRapida === 'SIM' && !atual.current.editando) {
      confirmarConferencia();
    } else {
      pedidos.current.focarQuantidade();
    }
  }, [confirmarConferencia]);

  const selecionar = useCallback(
    (produto: Produto) => {
      const anterior = atual.current.produtoSelecionado;
      // A different product ends a correction: its count is added, not replaced.
      const editando = atual.current.editando && anterior?.id === produto.id;
      mudar({ produtoSelecionado: produto, editando });
      aoSelecionarProduto();
    },
    [aoSelecionarProduto, mudar],
  );

  const cadastrarAutomaticamente = useCallback(
    async (codigo: string, leituraRapida: boolean, quantidade: number) => {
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
    },
    [aviso],
  );

  const buscarProduto = useCallback(
    (codigo: string) => {
      // The lookup repeated after an automatic registration registers nothing.
      const procurar = async (podeCadastrar: boolean): Promise<void> => {
        if (codigo.length === 0) {
          aviso('Digite o codigo interno/barras do produto');
          return;
        }
        const leituraRapida = configs.current.leituraRapida === 'SIM';
        const perguntar = configs.current.informarProdutoNaoCadastrado === 'SIM';
        const quantidade = atual.current.quantidadeInformada;
        mudar({ textoPesquisa: codigo });
        let linhas: Produto[];
        try {
          linhas = await store.current.buscarPorCodigo(codigo);
        } catch {
          return;
        }
        if (linhas.length > 0) {
          selecionar(linhas[0]);
          return;
        }
        if (!podeCadastrar) return;
        if (perguntar) {
          codigoNaoEncontrado.current = codigo;
          mudar({ perguntaCadastrar: true });
          return;
        }
        try {
          const { recarregado } = await cadastrarAutomaticamente(codigo, leituraRapida, quantidade);
          if (!recarregado) return;
        } catch (error) {
          // Nothing was stored: no notice of a registration, the code stays in the field.
          showAlert('error', errorMessage(error));
          return;
        }
        if (leituraRapida) limparFormulario();
        else await procurar(false);
      };
      return procurar(true);
    },
    [aviso, cadastrarAutomaticamente, limparFormulario, mudar, selecionar],
  );

  const editarConferencia = useCallback(
    (produto: Produto) => {
      mudar({
        editando: true,
        produtoSelecionado: produto,
        textoPesquisa: produto.codigo_barras ? produto.codigo_barras : codigoInternoTexto(produto),
      });
      pedidos.current.focarQuantidade();
      pedidos.current.definirQuantidade(numeroOuZero(produto.quantidade));
      aoSelecionarProduto();
    },
    [aoSelecionarProduto, mudar],
  );

  const excluirConferencia = useCallback(
    (produto: Produto) => {
      void comOcupado(
        (carregando) =>
          mudar(
            carregando ? { carregando, textoCarregando: 'Removendo conferência' } : { carregando },
          ),
        () => store.current.retirar(produto.id),
      ).then(() => aviso('Produto removido da conferência'));
    },
    [aviso, mudar],
  );

  const pedirNovaConferencia = useCallback(() => mudar({ perguntaNovaConferencia: true }), [mudar]);

  const responderNovaConferencia = useCallback(
    async (resposta: Resposta) => {
      mudar({ perguntaNovaConferencia: false });
      if (resposta === 'Sim') {
        await store.current.novaConferencia().catch(() => undefined);
      } else if (resposta === 'fora') {
        pedidos.current.focarPesquisa();
      }
    },
    [mudar],
  );

  const responderCadastrar = useCallback(
    async (resposta: Resposta) => {
      if (resposta === 'Sim') {
        mudar({ scannerAberto: false, perguntaCadastrar: false });
        await AsyncStorage.setItem(CODIGO_BARRAS, codigoNaoEncontrado.current).catch(
          () => undefined,
        );
        pedidos.current.abrirCadastro();
      } else if (resposta === 'Não') {
        mudar({ perguntaCadastrar: false });
        limparFormulario();
      } else {
        mudar({ perguntaCadastrar: false });
        pedidos.current.focarPesquisa();
      }
    },
    [limparFormulario, mudar],
  );

  const abrirScanner = useCallback(() => mudar({ scannerAberto: true }), [mudar]);
  const fecharScanner = useCallback(() => mudar({ scannerAberto: false }), [mudar]);

  const aoLerCodigo = useCallback(
    async (codigo: string) => {
      // The dialog is asking about one code; a read now would change what it offers.
      if (atual.current.perguntaCadastrar) return;
      if (configs.current.leituraRapida !== 'SIM') {
        mudar({ scannerAberto: false, textoPesquisa: codigo });
        await buscarProduto(codigo);
        return;
      }
      await AsyncStorage.setItem(CODIGO_BARRAS, atual.current.textoPesquisa).catch(() => undefined);
      await buscarProduto(codigo);
    },
    [buscarProduto, mudar],
  );

  const aoCadastrarProduto = useCallback(() => limparFormulario(), [limparFormulario]);

  const aoVoltar = useCallback(() => {
    if (atual.current.scannerAberto) mudar({ scannerAberto: false });
    return true;
  }, [mudar]);

  const setTextoPesquisa = useCallback((texto: string) => mudar({ textoPesquisa: texto }), [mudar]);
  const setQuantidadeInformada = useCallback(
    (quantidade: number) => mudar({ quantidadeInformada: quantidade }),
    [mudar],
  );

  const operacoes = useMemo(
    () => ({
      buscarProduto,
      confirmarConferencia,
      limparFormulario,
      editarConferencia,
      excluirConferencia,
      pedirNovaConferencia,
      responderNovaConferencia,
      responderCadastrar,
      abrirScanner,
      fecharScanner,
      aoLerCodigo,
      aoCadastrarProduto,
      aoVoltar,
      setTextoPesquisa,
      setQuantidadeInformada,
    }),
    [
      buscarProduto,
      confirmarConferencia,
      limparFormulario,
      editarConferencia,
      excluirConferencia,
      pedirNovaConferencia,
      responderNovaConferencia,
      responderCadastrar,
      abrirScanner,
      fecharScanner,
      aoLerCodigo,
      aoCadastrarProduto,
      aoVoltar,
      setTextoPesquisa,
      setQuantidadeInformada,
    ],
  );

  return { ...estado, ...operacoes };
}

export type ConferenciaController = ReturnType<typeof useConferenciaController>;
