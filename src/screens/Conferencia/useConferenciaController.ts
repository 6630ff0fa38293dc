import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CODIGO_BARRAS } from '../../config/settings';
import {
  type Desfazer,
  type Intencao,
  type ResultadoDesfazer,
  useProdutosAcoes,
} from '../../contexts/produtos/ConferenciaContext';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import type { Produto } from '../../database/produtos/Produto';
import {
  codigoDeBusca,
  MENSAGEM_PRODUTO_SUMIU,
  mesmoProduto,
} from '../../utils/conferencia/mesmoProduto';
import { codigoInternoTexto } from '../../utils/formato/codigoInterno';
import {
  arredondarQuantidade,
  MENSAGEM_QUANTIDADE_MAXIMA,
  numeroOuZero,
  quantidadeAcimaDoLimite,
} from '../../utils/formato/quantidade';

import { formatNumber, getDateYYYYMMDDHHMMSSWithDots } from '../../utils/formato/format';
import { comOcupado } from '../../utils/avisos/ocupado';
import { criarFilaLeituras } from './filaLeituras';
import { falarProdutoLido, sinalizarFalha, sinalizarLeitura } from './leitor/retornoLeitura';
import { showError } from '../../utils/avisos/showError';

const TITULO_FALHA_NOVA_CONFERENCIA = 'Falha ao iniciar nova conferência';
const TITULO_FALHA_DESFAZER = 'Falha ao desfazer conferência';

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

export const TITULO_FALHA_BUSCA = 'Falha ao buscar produto';

export type EstadoTelaConferencia = {
  produtoSelecionado: Produto | undefined;
  textoPesquisa: string;
  quantidadeInformada: number;
  editando: boolean;
  carregando: boolean;
  textoCarregando: string;
  perguntaCadastrar: boolean;
  perguntaNovaConferencia: boolean;
  scannerAberto: boolean;
  /** What the undo bar offers to take back; null while it is not shown. */
  ofertaDesfazer: string | null;
};

const estadoInicial: EstadoTelaConferencia = {
  produtoSelecionado: undefined,
  textoPesquisa: '',
  quantidadeInformada: 1,
  editando: false,
  carregando: false,
  textoCarregando: '',
  perguntaCadastrar: false,
  perguntaNovaConferencia: false,
  scannerAberto: false,
  ofertaDesfazer: null,
};

/** What the user is told after pressing "Desfazer". */
const AVISO_DESFAZER: Record<ResultadoDesfazer, string> = {
  desfeito: 'Conferência desfeita',
  mudou: 'Nada foi desfeito: a conferência do produto mudou depois',
  emMassa:
    'Nada foi desfeito: uma operação com vários produtos (importar, restaurar, somar) foi feita depois',
  excluido: 'Nada foi desfeito: o produto foi excluído',
};

/** How long the undo bar stays after a confirmation. */
const DURACAO_DESFAZER_MS = 5000;

/**
 * Where a lookup came from. `leitura`: a camera or scanner read, which gets the
 * read's feedback. `externa`: a keyboard scanner, which owns the search field's
 * text (the next code may already be arriving there), so the lookup leaves it alone.
 */
type Origem = { leitura?: boolean; externa?: boolean; quantidade?: number; versao?: number };
type Procura = { confirmacao?: Promise<void> };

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
  // The registration form opened from the not-found question is up.
  const cadastroAberto = useRef(false);
  // Bumped by each edit of the quantity box: a confirmation that started before
  // an edit must not put the box back to 1 over what the person typed since.
  const versaoQuantidade = useRef(0);
  // The edit of the box that a read or a confirmation has already counted: a typed
  // quantity counts once, and the reads queued behind that one count 1, as the box
  // will show once the first is recorded.
  const versaoTomada = useRef(-1);
  const tomarQuantidade = useCallback(() => {
    const versao = versaoQuantidade.current;
    const quantidade = versaoTomada.current === versao ? 1 : atual.current.quantidadeInformada;
    versaoTomada.current = versao;
    return { quantidade, versao };
  }, []);
  const fila = useRef<ReturnType<typeof criarFilaLeituras<[string, Origem]>> | null>(null);
  const desfazerAtual = useRef<Desfazer | null>(null);
  const prazoDesfazer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(prazoDesfazer.current), []);

  const mudar = useCallback((patch: Partial<EstadoTelaConferencia>) => {
    atual.current = { ...atual.current, ...patch };
    setEstado(atual.current);
    fila.current?.liberar();
  }, []);

  const externo = useCallback(() => configs.current.leitorExterno, []);
  const preferencias = useCallback(
    () => ({
      som: configs.current.somLeitor,
      vibrar: configs.current.vibrarAoLer,
    }),
    [],
  );

  const retirarOferta = useCallback(() => {
    clearTimeout(prazoDesfazer.current);
    desfazerAtual.current = null;
    if (atual.current.ofertaDesfazer !== null) mudar({ ofertaDesfazer: null });
  }, [mudar]);

  const oferecerDesfazer = useCallback(
    (texto: string, desfazer: Desfazer) => {
      clearTimeout(prazoDesfazer.current);
      desfazerAtual.current = desfazer;
      mudar({ ofertaDesfazer: texto });
      prazoDesfazer.current = setTimeout(retirarOferta, DURACAO_DESFAZER_MS);
    },
    [mudar, retirarOferta],
  );

  const aviso = useCallback((texto: string) => pedidos.current.notice(texto), []);

  // Works under the veil may overlap (a count waiting for a new checking): it
  // stays up until the last one ends.
  const sobOVeu = useRef(0);
  const veu = useCallback(
    (texto: string) => (mostrar: boolean) => {
      sobOVeu.current += mostrar ? 1 : -1;
      if (mostrar) mudar({ carregando: true, textoCarregando: texto });
      else if (sobOVeu.current === 0) mudar({ carregando: false });
    },
    [mudar],
  );

  /**
   * With `manterPesquisa` the field keeps what a keyboard scanner is typing into it.
   * Given the box's `versao` at the start of the work that clears, a quantity typed
   * since then stays for the next product.
   */
  const limparFormulario = useCallback(
    (manterPesquisa = false, versao?: number) => {
      const manterQuantidade = versao !== undefined && versao !== versaoQuantidade.current;
      mudar({
        produtoSelecionado: undefined,
        ...(manterQuantidade ? {} : { quantidadeInformada: 1 }),
        ...(manterPesquisa ? {} : { textoPesquisa: '' }),
        editando: false,
      });
      if (!manterQuantidade) pedidos.current.resetarQuantidade();
      pedidos.current.focarPesquisa();
    },
    [mudar],
  );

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
      if (quantidadeAcimaDoLimite(quantidade)) {
        aviso(MENSAGEM_QUANTIDADE_MAXIMA);
        return false;
      }
      return true;
    },
    [aviso],
  );

  /**
   * The selected row is gone: an import, a restore or a sum read the list anew.
   * The same product (same internal code and barcode) is selected again and counted.
   */
  const contarNoMesmoProduto = useCallback(
    async (antes: Produto, intencao: Intencao) => {
      const codigo = codigoDeBusca(antes);
      if (codigo === null) return undefined;
      const agora = mesmoProduto(antes, await store.current.buscarPorCodigo(codigo));
      if (!agora) return undefined;
      mudar({ produtoSelecionado: agora });
      return store.current.contar(agora.id, intencao);
    },
    [mudar],
  );

  /** Resolves once the confirmation is recorded (or refused). */
  const confirmar = useCallback(
    (origem: Origem & { rapida?: boolean } = {}): Promise<void> => {
      const { produtoSelecionado, editando } = atual.current;
      // A lookup's confirmation counts the quantity of the moment the lookup began:
      // it may have waited behind a new checking while the box was changed.
      const quantidadeInformada = origem.quantidade ?? atual.current.quantidadeInformada;
      const versao = origem.versao ?? versaoQuantidade.current;
      versaoTomada.current = versao;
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
        oferecerDesfazer(`${nome}: ${formatNumber(quantidade, false, casas)}`, desfazer);
        if (origem.rapida && configs.current.falarProdutoLido) {
          falarProdutoLido(nome, quantidade);
        }
      });
    },
    [aviso, limparFormulario, oferecerDesfazer, validarConferencia, veu, contarNoMesmoProduto],
  );

  // Press handlers get no promise back: nothing waits on a press.
  const confirmarConferencia = useCallback(() => void confirmar(), [confirmar]);

  const aoSelecionarProduto = useCallback(
    async (origem: Origem = {}) => {
      if (!selecionado(atual.current.produtoSelecionado)) return;
      if (configs.current.leituraRapida && !atual.current.editando) {
        await confirmar({ ...origem, rapida: true });
      } else if (origem.leitura && externo()) {
        // The next scan must land in the search field, not in the quantity.
        pedidos.current.focarPesquisa();
      } else {
        pedidos.current.focarQuantidade();
      }
    },
    [confirmar, externo],
  );

  const selecionar = useCallback(
    (produto: Produto, origem: Origem) => {
      const anterior = atual.current.produtoSelecionado;
      // A different product ends a correction: its count is added, not replaced,
      // and it starts from 1, never from the corrected product's count.
      const fimCorrecao = atual.current.editando && anterior?.id !== produto.id;
      if (fimCorrecao) {
        mudar({ produtoSelecionado: produto, editando: false, quantidadeInformada: 1 });
        pedidos.current.resetarQuantidade();
        return aoSelecionarProduto({ ...origem, quantidade: 1, versao: versaoQuantidade.current });
      }
      mudar({ produtoSelecionado: produto });
      return aoSelecionarProduto(origem);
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

  /**
   * The lookup; it resolves when the lookup is done, with `confirmacao`, which
   * resolves once the confirmation that fast reading started is recorded.
   */
  const procurarCodigo = useCallback(
    (codigo: string, origem: Origem): Promise<Procura> => {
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
          return { confirmacao: selecionar(linhas[0], { ...origem, quantidade }) };
        }
        if (!podeCadastrar) return {};
        sinalizarFalha(preferencias());
        if (perguntar) {
          codigoNaoEncontrado.current = codigo;
          // The question is about this code; show it unless the next one is being typed.
          const campoLivre = !origem.externa || atual.current.textoPesquisa === '';
          mudar({ perguntaCadastrar: true, ...(campoLivre ? { textoPesquisa: codigo } : {}) });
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
        limparFormulario(origem.externa);
        return {};
      };
      return procurar(true);
    },
    [aviso, cadastrarAutomaticamente, limparFormulario, mudar, preferencias, selecionar],
  );

  const buscarProduto = useCallback(
    async (codigo: string) => void (await procurarCodigo(codigo, tomarQuantidade())),
    [procurarCodigo, tomarQuantidade],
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
      void aoSelecionarProduto();
    },
    [aoSelecionarProduto, mudar],
  );

  const excluirConferencia = useCallback(
    (produto: Produto) => {
      void comOcupado(veu('Removendo conferência'), () => {
        // What the bar offers to undo no longer is what the product holds.
        retirarOferta();
        return store.current.retirar(produto.id);
      }).then(() => {
        aviso('Produto removido da conferência');
        if (externo()) pedidos.current.focarPesquisa();
      });
    },
    [aviso, externo, retirarOferta, veu],
  );

  const pedirNovaConferencia = useCallback(() => mudar({ perguntaNovaConferencia: true }), [mudar]);

  const responderNovaConferencia = useCallback(
    async (resposta: Resposta) => {
      mudar({ perguntaNovaConferencia: false });
      if (resposta === 'Sim') {
        retirarOferta();
        try {
          // Under the veil until memory and table agree; counts and reads made
          // meanwhile wait for it in the holder and then apply to the new checking.
          await comOcupado(veu('Iniciando nova conferência'), () =>
            store.current.novaConferencia(),
          );
        } catch (error) {
          showError(TITULO_FALHA_NOVA_CONFERENCIA, error);
        }
        if (externo()) pedidos.current.focarPesquisa();
      } else if (resposta === 'fora' || externo()) {
        pedidos.current.focarPesquisa();
      }
    },
    [externo, mudar, retirarOferta, veu],
  );

  const responderCadastrar = useCallback(
    async (resposta: Resposta) => {
      if (resposta === 'Sim') {
        // Reads behind this one wait for the form as they waited for the question.
        cadastroAberto.current = true;
        mudar({ scannerAberto: false, perguntaCadastrar: false });
        await AsyncStorage.setItem(CODIGO_BARRAS, codigoNaoEncontrado.current).catch(
          () => undefined,
        );
        pedidos.current.abrirCadastro();
      } else if (resposta === 'Não') {
        // Nothing else changes: a quantity typed or a product selected stays for the next read.
        const codigo = codigoNaoEncontrado.current;
        mudar({
          perguntaCadastrar: false,
          ...(atual.current.textoPesquisa === codigo ? { textoPesquisa: '' } : {}),
        });
        pedidos.current.focarPesquisa();
      } else {
        mudar({ perguntaCadastrar: false });
        pedidos.current.focarPesquisa();
      }
    },
    [mudar],
  );

  const abrirScanner = useCallback(() => mudar({ scannerAberto: true }), [mudar]);
  const fecharScanner = useCallback(() => mudar({ scannerAberto: false }), [mudar]);

  const lerCodigo = useCallback(
    async (codigo: string, lida: Origem): Promise<Procura> => {
      // The read begins now: it counts the quantity the box holds now.
      const origem = {
        quantidade: atual.current.quantidadeInformada,
        versao: versaoQuantidade.current,
        ...lida,
      };
      if (!configs.current.leituraRapida) {
        mudar(
          origem.externa
            ? { scannerAberto: false }
            : { scannerAberto: false, textoPesquisa: codigo },
        );
      } else {
        await AsyncStorage.setItem(CODIGO_BARRAS, atual.current.textoPesquisa).catch(
          () => undefined,
        );
      }
      return procurarCodigo(codigo, origem);
    },
    [procurarCodigo, mudar],
  );

  // Every read, from the camera or a keyboard scanner, waits its turn and waits
  // while a question or the registration form is open: none is lost, and each
  // unknown code gets its own question.
  const lerCodigoAgora = useRef(lerCodigo);
  useLayoutEffect(() => {
    lerCodigoAgora.current = lerCodigo;
  });
  const filaDeLeituras = useCallback(
    () =>
      (fila.current ??= criarFilaLeituras<[string, Origem]>(
        async ([codigo, origem]) => {
          const { confirmacao } = await lerCodigoAgora.current(codigo, origem);
          return { depois: confirmacao };
        },
        () =>
          atual.current.perguntaCadastrar ||
          atual.current.perguntaNovaConferencia ||
          cadastroAberto.current,
      )),
    [],
  );

  // A read counts the box as it was when the read came, not when its turn comes.
  const aoLerCodigo = useCallback(
    (codigo: string) => filaDeLeituras().ler([codigo, { leitura: true, ...tomarQuantidade() }]),
    [filaDeLeituras, tomarQuantidade],
  );

  /** A code from a keyboard scanner, typed into the search field or as a burst. */
  const lerExterno = useCallback(
    (codigo: string) => {
      // A scanner that ends its codes with CR and LF sends an empty one after each.
      if (codigo.length === 0) return;
      void filaDeLeituras().ler([codigo, { leitura: true, externa: true, ...tomarQuantidade() }]);
    },
    [filaDeLeituras, tomarQuantidade],
  );

  /** The search field's submit: a lookup, or with the external scanner on, a read. */
  const aoSubmeterPesquisa = useCallback(() => {
    const texto = atual.current.textoPesquisa;
    if (!externo()) {
      void buscarProduto(texto);
      return;
    }
    // The field is emptied at once: the scanner's next code starts in a clean field.
    mudar({ textoPesquisa: '' });
    lerExterno(texto);
  }, [buscarProduto, externo, lerExterno, mudar]);

  const desfazer = useCallback(async () => {
    const desfazerAgora = desfazerAtual.current;
    retirarOferta();
    try {
      if (desfazerAgora) aviso(AVISO_DESFAZER[await desfazerAgora()]);
    } catch (error) {
      // The storage did not answer in time: nothing was undone, and it says so.
      showError(TITULO_FALHA_DESFAZER, error);
    }
    if (externo()) pedidos.current.focarPesquisa();
  }, [aviso, externo, retirarOferta]);

  const aoCadastrarProduto = useCallback(() => limparFormulario(), [limparFormulario]);
  /** The registration form closed, with or without a registration: the reads waiting go on. */
  const aoFecharCadastro = useCallback(() => {
    cadastroAberto.current = false;
    fila.current?.liberar();
    if (externo()) pedidos.current.focarPesquisa();
  }, [externo]);
  /** A question of the screen's own closed with nothing done: the scanner's field gets the focus. */
  const aoManterConferencia = useCallback(() => {
    if (externo()) pedidos.current.focarPesquisa();
  }, [externo]);

  const aoVoltar = useCallback(() => {
    if (atual.current.scannerAberto) mudar({ scannerAberto: false });
    return true;
  }, [mudar]);

  const setTextoPesquisa = useCallback((texto: string) => mudar({ textoPesquisa: texto }), [mudar]);
  const setQuantidadeInformada = useCallback(
    (quantidade: number) => {
      if (quantidade !== atual.current.quantidadeInformada) versaoQuantidade.current += 1;
      mudar({ quantidadeInformada: quantidade });
    },
    [mudar],
  );

  const operacoes = useMemo(
    () => ({
      buscarProduto,
      confirmarConferencia,
      limparFormulario: aoCadastrarProduto,
      editarConferencia,
      excluirConferencia,
      pedirNovaConferencia,
      responderNovaConferencia,
      responderCadastrar,
      abrirScanner,
      fecharScanner,
      aoLerCodigo,
      lerExterno,
      aoSubmeterPesquisa,
      desfazer,
      aoCadastrarProduto,
      aoFecharCadastro,
      aoManterConferencia,
      aoVoltar,
      setTextoPesquisa,
      setQuantidadeInformada,
    }),
    [
      buscarProduto,
      confirmarConferencia,
      editarConferencia,
      excluirConferencia,
      pedirNovaConferencia,
      responderNovaConferencia,
      responderCadastrar,
      abrirScanner,
      fecharScanner,
      aoLerCodigo,
      lerExterno,
      aoSubmeterPesquisa,
      desfazer,
      aoCadastrarProduto,
      aoFecharCadastro,
      aoManterConferencia,
      aoVoltar,
      setTextoPesquisa,
      setQuantidadeInformada,
    ],
  );

  return { ...estado, ...operacoes };
}

export type ConferenciaController = ReturnType<typeof useConferenciaController>;
