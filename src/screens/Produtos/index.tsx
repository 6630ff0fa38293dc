/*
 * Shows the product list with its totals, a floating menu and the questions asked before deleting.
 * The data and the deletion steps come from useProdutos; this component turns its flags into
 * questions and a busy screen and hands its callbacks to cards and buttons. A press on a card goes
 * to pedirExclusao, and the answer to the question then cancels or confirms. Keyboard focus is
 * handled apart, by useFocoRotativo, which works on the list as currently filtered and scrolls it
 * through rolarAte.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import {
  FlatList,
  ListRenderItem,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ALTURA_CARD_PRODUTO, CardProduto } from './componentes/CardProduto';
import { Pergunta } from '../../controls/avisos/Pergunta';
import { FloatingButton } from '../../controls/botoes/FloatingButton';
import { FloatingMenu } from '../../controls/botoes/FloatingMenu';
import { LoadingScreen } from '../../controls/telas/LoadingScreen';
import { ModalCadastroProduto } from '../../controls/cadastro/ModalCadastroProduto';
import { ModalFiltrarProdutos } from '../../controls/folhas/ModalFiltrarProdutos';
import type { SheetHandle } from '../../controls/folhas/ModalOpcoes';
import { ModalOrdenarProdutos } from '../../controls/folhas/ModalOrdenarProdutos';
import { useFocoRotativo } from '../../controls/foco/focoRotativo';
import { Toolbar } from '../../controls/telas/Toolbar';
import type { Produto } from '../../database/produtos/Produto';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { PERGUNTA_EXCLUIR_TODOS, perguntaExcluirUm, useProdutos } from './useProdutos';

/**
 * Serves both as the list's key and as the focus key, and has to match the String(item.id) that
 * CardProduto reports back.
 */
const chave = (p: Produto) => String(p.id);
// Fixed-height cards: the list finds any row's place without measuring the ones before it.
const layoutDoItem = (_: ArrayLike<Produto> | null | undefined, index: number) => ({
  length: ALTURA_CARD_PRODUTO,
  offset: ALTURA_CARD_PRODUTO * index,
  index,
});

/**
 * The number is the only child of the value text, so the testID leads to a bare number without its
 * label.
 */
function Total({ label, valor, testID }: { label: string; valor: number; testID: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={styles.totalValor} testID={testID}>
        {valor}
      </Text>
    </View>
  );
}

/**
 * The questions and the busy screen are mounted only while their flags are set. The sheets stay
 * mounted the whole time, because they are opened through their refs and a ref to an unmounted
 * sheet would be null.
 */
export default function ProdutosScreen() {
  const navigation = useNavigation();
  const c = useProdutos();
  const filtro = useRef<SheetHandle>(null);
  const ordem = useRef<SheetHandle>(null);
  const cadastro = useRef<SheetHandle>(null);
  // Taken out of c so that renderItem can depend on this one function and not on the whole object
  // returned by the hook.
  const { pedirExclusao } = c;
  const lista = useRef<FlatList<Produto>>(null);
  // Reaches rows that are not rendered yet, because getItemLayout gives their place: row 10 starts
  // at 10 × 87 = 870. The row is centred where the list's ends allow, and the jump is not
  // animated. With no dependencies, the function keeps its identity between renders.
  const rolarAte = useCallback((index: number) => {
    lista.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, []);
  // One Tab stop for the whole list; the arrows move from card to card.
  const { chaveAtiva, mover, aoFocar, registrar } = useFocoRotativo(c.exibidos, chave, rolarAte);

  // Depends on chaveAtiva, which is also the list's extraData: moving focus leaves the data
  // unchanged, so the list needs another sign to draw its rows again. As long as the callbacks are
  // stable, only the card losing ativo and the one gaining it render again, thanks to memo.
  const renderItem = useCallback<ListRenderItem<Produto>>(
    ({ item }) => (
      <CardProduto
        item={item}
        onRemove={pedirExclusao}
        ativo={chave(item) === chaveAtiva}
        onPasso={mover}
        onFocar={aoFocar}
        registrar={registrar}
      />
    ),
    [pedirExclusao, chaveAtiva, mover, aoFocar, registrar],
  );

  // Looks at all products, not at the filtered ones. A filter that matches nothing therefore
  // leaves the filter button in place, and the user can still choose another.
  const temProdutos = c.produtos.length > 0;

  return (
    <SafeAreaView edges={['top']} style={styles.area} testID="produtos">
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <Toolbar
        titulo="Produtos importados"
        iconName="ios-menu"
        backgroundColor={colors.primaria}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      />
      <View style={styles.corpo}>
        <FlatList
          ref={lista}
          style={styles.lista}
          data={c.exibidos}
          extraData={chaveAtiva}
          keyExtractor={chave}
          renderItem={renderItem}
          getItemLayout={layoutDoItem}
          initialNumToRender={12}
          maxToRenderPerBatch={20}
          windowSize={7}
          updateCellsBatchingPeriod={0}
          scrollEventThrottle={16}
          removeClippedSubviews={Platform.OS !== 'web'}
          testID="lista-produtos"
        />
        <View style={styles.rodape}>
          <View style={styles.metade}>
            <Total label="Produtos:" valor={c.totais.produtos} testID="total-produtos" />
            <Total label="Conferidos:" valor={c.totais.conferidos} testID="total-conferidos" />
          </View>
          <View style={styles.metade}>
            <Total label="Pendentes:" valor={c.totais.pendentes} testID="total-pendentes" />
          </View>
        </View>
        <FloatingMenu bottom={100}>
          {temProdutos ? (
            <FloatingButton
              title={'Filtrar\nprodutos'}
              type="filter"
              onPress={() => filtro.current?.open()}
              testID="produtos-filtrar"
            />
          ) : null}
          {temProdutos ? (
            <FloatingButton
              title={'Excluir\ntodos'}
              type="delete"
              onPress={c.pedirExclusaoTodos}
              testID="produtos-excluir-todos"
            />
          ) : null}
          <FloatingButton
            title={'Novo\nproduto'}
            type="add"
            onPress={() => cadastro.current?.open()}
            testID="produtos-novo"
          />
        </FloatingMenu>
      </View>
      {c.perguntarTodos ? (
        <Pergunta
          texto={PERGUNTA_EXCLUIR_TODOS}
          aoNao={c.cancelarExclusaoTodos}
          aoSim={c.confirmarExclusaoTodos}
        />
      ) : null}
      {c.perguntarUm ? (
        <Pergunta
          texto={perguntaExcluirUm(c.produtoExcluir)}
          aoNao={c.cancelarExclusao}
          aoSim={c.confirmarExclusao}
        />
      ) : null}
      {c.ocupado ? <LoadingScreen descricao={c.legenda} /> : null}
      <ModalFiltrarProdutos sheetRef={filtro} onFilter={c.onFilter} />
      <ModalOrdenarProdutos sheetRef={ordem} onOrder={c.onOrder} />
      <ModalCadastroProduto sheetRef={cadastro} clearSearch={() => undefined} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.primaria },
  corpo: { flex: 1, backgroundColor: colors.terciaria },
  lista: { flex: 1 },
  rodape: { flexDirection: 'row', padding: 10, backgroundColor: colors.primaria },
  metade: { flex: 1, paddingHorizontal: 5 },
  total: { flexDirection: 'row', justifyContent: 'space-between' },
  totalLabel: { color: '#fff', fontSize: tamanhoTexto.grande },
  totalValor: { color: colors.amarelo, fontSize: tamanhoTexto.grande, textAlign: 'right' },
});
