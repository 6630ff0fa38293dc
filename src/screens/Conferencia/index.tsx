import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Dimensions,
  Keyboard,
  LayoutAnimation,
  Platform,
  StatusBar,
  StyleSheet,
  type TextInput,
  View,
} from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ListaConferidos } from './componentes/ListaConferidos';
import { Pergunta } from '../../controls/avisos/Pergunta';
import { FloatingButton } from '../../controls/botoes/FloatingButton';
import { FloatingMenu } from '../../controls/botoes/FloatingMenu';
import { BarraDesfazer } from './componentes/BarraDesfazer';
import { LoadingScreen } from '../../controls/telas/LoadingScreen';
import {
  ModalCadastroProduto,
  type ModalCadastroProdutoHandle,
} from '../../controls/cadastro/ModalCadastroProduto';
import type { QuantidadeInputHandle } from '../../controls/campos/QuantidadeInput';
import { ScannerModal } from './leitor/ScannerModal';
import { FormularioConferencia } from './componentes/FormularioConferencia';
import { useAviso } from '../../controls/avisos/useAviso';
import { TotaisConferencia } from './componentes/TotaisConferencia';
import { EquipeConferencia } from './componentes/EquipeConferencia';
import { PerguntaNovaConferencia } from './componentes/PerguntaNovaConferencia';
import { Toolbar } from '../../controls/telas/Toolbar';
import { arredondarQuantidade, numeroOuZero } from '../../utils/formato/quantidade';
import { useConferencia } from '../../contexts/produtos/ConferenciaContext';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import type { Produto } from '../../database/produtos/Produto';
import { escutarRajadas } from './leitor/leitorTeclado';
import { colors } from '../../utils/tema/theme';
import { type ConferenciaRequests, useConferenciaController } from './useConferenciaController';

// Read once: turning the phone later does not rearrange the form.
const LARGURA_JANELA = Dimensions.get('window').width;

const AVISO_LEITOR = 'aviso-leitor';

/** How many products are checked and the sum of their quantities. */
function totaisDe(conferidos: Produto[]) {
  let quantidadeTotal = 0;
  for (const p of conferidos)
    quantidadeTotal = arredondarQuantidade(quantidadeTotal + numeroOuZero(p.quantidade));
  return { conferidos: conferidos.length, quantidadeTotal };
}

/**
 * The form's visibility and what the controller asks of the screen. The fields stay
 * mounted while the form is hidden, so an edit still fills them; only focus requests
 * are ignored then, as the fields are out of sight.
 */
function usePedidosDaTela(externo: boolean) {
  const avisar = useAviso();
  const pesquisa = useRef<TextInput>(null);
  const quantidade = useRef<QuantidadeInputHandle>(null);
  const sheetRef = useRef<ModalCadastroProdutoHandle>(null);
  const [formVisivel, setFormVisivel] = useState(true);
  const menosMovimento = useReducedMotion();
  const formVisivelAgora = useRef(formVisivel);
  useLayoutEffect(() => {
    formVisivelAgora.current = formVisivel;
  }, [formVisivel]);

  const requests = useMemo<ConferenciaRequests>(
    () => ({
      notice: (texto) => {
        // At scanner speed notices come faster than they go, and a pile of them
        // covers the form: one is shown and updated in place.
        avisar(texto, externo ? AVISO_LEITOR : undefined);
      },
      focarPesquisa: () => {
        if (formVisivelAgora.current) pesquisa.current?.focus();
      },
      // The browser's field would let it go on its own at the submit, before the lookup.
      soltarPesquisa: () => {
        if (Platform.OS === 'web' && pesquisa.current?.isFocused()) pesquisa.current.blur();
      },
      focarQuantidade: () => {
        if (formVisivelAgora.current) quantidade.current?.focus();
      },
      resetarQuantidade: () => quantidade.current?.resetAmount(),
      definirQuantidade: (n) => quantidade.current?.changeAmount(n),
      abrirCadastro: () => sheetRef.current?.open(),
    }),
    [externo, avisar],
  );

  const alternarForm = () => {
    if (!menosMovimento) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // A hidden field must not keep the focus: the keys would go where no one sees.
    if (formVisivelAgora.current) Keyboard.dismiss();
    setFormVisivel((v) => !v);
  };

  return { requests, pesquisa, quantidade, sheetRef, formVisivel, alternarForm };
}

export default function ConferenciaScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Kept by the holder as checks come and go: no scan of the whole list per confirmation.
  const { conferidos } = useConferencia();
  const { leitorExterno: externo, leituraRapida, quantidadeFracionada } = useGlobal();
  const totais = useMemo(() => totaisDe(conferidos), [conferidos]);
  const focado = useIsFocused();
  const tela = usePedidosDaTela(externo);
  // The form's own fields: a burst typed into one of them is a scan.
  const formulario = useRef<View>(null);
  const c = useConferenciaController(tela.requests);
  const { aoVoltar, aoManterConferencia, editarConferencia, excluirConferencia, lerExterno } = c;
  const { pedirNovaConferencia, aoCadastrarProduto, aoFecharCadastro } = c;
  const { sheetRef } = tela;

  // What a lookup does not change is built again only when its own inputs do: a
  // selection then draws the form alone, not the list, the menu and the sheet too.
  const cabecalho = useMemo(
    () => (
      <Toolbar
        titulo="Zudar Eduvudu ri dovev"
        iconName="ios-menu"
        backgroundColor={colors.primaria}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      />
    ),
    [navigation],
  );
  const casasDecimais = quantidadeFracionada ? 3 : 0;
  const totaisVistos = useMemo(
    () => (
      <TotaisConferencia
        conferidos={totais.conferidos}
        quantidadeTotal={totais.quantidadeTotal}
        casasDecimais={casasDecimais}
      />
    ),
    [totais, casasDecimais],
  );
  const lista = useMemo(
    () => (
      <ListaConferidos
        conferidos={conferidos}
        onEdit={editarConferencia}
        onRemove={excluirConferencia}
        onKeep={aoManterConferencia}
      />
    ),
    [conferidos, editarConferencia, excluirConferencia, aoManterConferencia],
  );
  const menu = useMemo(
    () => (
      <FloatingMenu>
        <FloatingButton
          title={'Nova\nconferência'}
          type="add"
          onPress={pedirNovaConferencia}
          testID="nova-conferencia"
        />
      </FloatingMenu>
    ),
    [pedirNovaConferencia],
  );
  const cadastro = useMemo(
    () => (
      <ModalCadastroProduto
        sheetRef={sheetRef}
        clearSearch={aoCadastrarProduto}
        // Reads wait while it is open; the next scan lands in the search field once it is gone.
        onClose={aoFecharCadastro}
      />
    ),
    [sheetRef, aoCadastrarProduto, aoFecharCadastro],
  );

  useEffect(() => {
    // Stays registered for the rest of the app's life.
    BackHandler.addEventListener('hardwareBackPress', aoVoltar);
  }, [aoVoltar]);

  // A scanner typing with no field focused, on this screen only.
  useEffect(() => {
    if (!externo || !focado) return undefined;
    return escutarRajadas(lerExterno, () => formulario.current);
  }, [externo, focado, lerExterno]);

  // One bar, on the screen or over the open camera, never both.
  const barraDesfazer =
    c.ofertaDesfazer !== null ? (
      <BarraDesfazer texto={c.ofertaDesfazer} onDesfazer={() => void c.desfazer()} />
    ) : null;

  return (
    <View style={[styles.tela, { paddingTop: insets.top }]}>
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      {cabecalho}
      <FormularioConferencia
        c={c}
        externo={externo}
        largura={LARGURA_JANELA}
        visivel={tela.formVisivel}
        aoAlternar={tela.alternarForm}
        pesquisa={tela.pesquisa}
        quantidade={tela.quantidade}
        formulario={formulario}
      />
      {totaisVistos}
      <EquipeConferencia
        casasDecimais={casasDecimais}
        produto={c.produtoSelecionado && c.produtoSelecionado.id > 0 ? c.produtoSelecionado : null}
      />
      {c.scannerAberto ? null : barraDesfazer}
      {lista}
      {menu}
      {c.scannerAberto ? (
        <ScannerModal
          visible
          close={c.fecharScanner}
          leituraRapida={leituraRapida}
          onBarCodeRead={(leitura) => c.aoLerCodigo(leitura.data)}
          // Fast reading keeps the camera open, so the undo offer is shown over it.
          rodape={barraDesfazer}
        />
      ) : null}
      {cadastro}
      {c.carregando ? (
        // A keyboard scanner types into the focused field: dropping the focus would lose keys.
        <LoadingScreen descricao={c.textoCarregando} manterTeclado={externo} />
      ) : null}
      {c.perguntaCadastrar ? (
        <Pergunta
          texto="Produto não encontrado. Deseja cadastrar?"
          aoNao={() => c.responderCadastrar('Não')}
          aoSim={() => c.responderCadastrar('Sim')}
          aoFora={() => c.responderCadastrar('fora')}
        />
      ) : null}
      {c.perguntaNovaConferencia ? (
        <PerguntaNovaConferencia responder={(r) => void c.responderNovaConferencia(r)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: colors.primaria },
});
