/*
 * Draws the checked products in a FlatList whose cards share one roving focus. The focus hook
 * receives the rows, the key function and a scroll callback; the active key it gives back decides
 * which card is drawn as `ativo`, and its handlers go down to the cards. When the list cannot
 * scroll to an index, it scrolls to an estimated offset instead.
 */
import React, { memo, useCallback, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { useFocoRotativo } from '../../../controls/foco/focoRotativo';
import type { Produto } from '../../../database/produtos/Produto';
import { colors } from '../../../utils/tema/theme';
import { CardConferencia } from './CardConferencia';

/**
 * Shared by the list and the focus hook. `renderItem` compares `String(item.id)` with the active
 * key, so the two must keep the same format or no card would be the active one.
 */
const keyExtractor = (p: Produto) => String(p.id);

export type ListaConferidosProps = {
  conferidos: Produto[];
  onEdit: (item: Produto) => void;
  onRemove: (item: Produto) => void;
  onKeep: () => void;
};

/** The checked products, one Tab stop: the arrow keys move from card to card. */
export const ListaConferidos = memo(function ListaConferidos({
  conferidos,
  onEdit,
  onRemove,
  onKeep,
}: ListaConferidosProps) {
  const lista = useRef<FlatList<Produto>>(null);
  const rolarAte = useCallback((index: number) => {
    // `viewPosition: 0.5` puts the card in the middle of the viewport. Nothing happens while the
    // list is not mounted.
    lista.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, []);
  // A card far down is reached by the arrows before it has been measured.
  const rolarPerto = useCallback((info: { index: number; averageItemLength: number }) => {
    // An estimate from the average card height: index 40 at an average of 90 scrolls to 3600.
    lista.current?.scrollToOffset({
      offset: info.index * info.averageItemLength,
      animated: false,
    });
  }, []);
  const foco = useFocoRotativo(conferidos, keyExtractor, rolarAte);
  const { chaveAtiva, mover, aoFocar, registrar } = foco;

  // Rebuilt only when the shared list (or the Tab stop) changes, never while typing.
  const renderItem = useCallback<ListRenderItem<Produto>>(
    ({ item }) => (
      <CardConferencia
        item={item}
        onEdit={onEdit}
        onRemove={onRemove}
        onKeep={onKeep}
        ativo={String(item.id) === chaveAtiva}
        onPasso={mover}
        onFocar={aoFocar}
        registrar={registrar}
      />
    ),
    [onKeep, onEdit, onRemove, chaveAtiva, mover, aoFocar, registrar],
  );

  return (
    <FlatList
      ref={lista}
      style={styles.lista}
      contentContainerStyle={styles.conteudo}
      data={conferidos}
      extraData={chaveAtiva}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={rolarPerto}
      testID="lista-conferidos"
    />
  );
});

const styles = StyleSheet.create({
  lista: { flex: 1, backgroundColor: colors.cinzaClaro },
  conteudo: { paddingBottom: 140 },
});
