/*
 * Draws one product as a fixed-height card and turns a press, the Delete key or the accessibility
 * action into the same onRemove call. It holds no state: the parent says through ativo whether Tab
 * stops here, and the card reports arrow steps and focus back under its key. Being memoised, it
 * skips a render while its props are identical, so the parent has to pass stable callbacks.
 */
import React, { memo } from 'react';
import {
  type AccessibilityActionEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type Passo, passoDaTecla, propsWeb } from '../../../controls/foco/focoRotativo';

import type { Produto } from '../../../database/produtos/Produto';
import { codigoInternoOuNovo } from '../../../utils/formato/codigoInterno';
import { formatNumber } from '../../../utils/formato/format';
import { colors, tamanhoTexto } from '../../../utils/tema/theme';

/**
 * Three lines of 22, padding of 10 above and below and a gap of 1 make 87 per row. The list
 * computes its offsets from that total, so a change of height must go through these constants.
 */
const ALTURA_LINHA = 22;
const MARGEM = 10;
const ESPACO = 1;

/** Every card has the same height, so a long list can be laid out without measuring it. */
export const ALTURA_CARD_PRODUTO = ALTURA_LINHA * 3 + MARGEM * 2 + ESPACO;

export type CardProdutoProps = {
  item: Produto;
  onRemove: (item: Produto) => void;
  /** The card that Tab stops on in its list; the others are reached by the arrow keys. */
  ativo?: boolean;
  onPasso?: (chave: string, passo: Passo) => void;
  onFocar?: (chave: string) => void;
  /**
   * Gets the node on mounting and null on unmounting. The ref function is new on each render, so a
   * re-render also sends null and then the node again.
   */
  registrar?: (chave: string, no: unknown) => void;
};

const ACOES = [{ name: 'excluir', label: 'Excluir' }];
// A press asks whether to delete the product: the name says so before the press.
const DICA = 'Pressionar oferece excluir o produto';

export const CardProduto = memo(function CardProduto({
  item,
  onRemove,
  ativo = false,
  onPasso,
  onFocar,
  registrar,
}: CardProdutoProps) {
  // Only exactly 1 counts as checked; null or another value gets the pending colour.
  const conferido = item.conferido === 1;
  const quantidade = item.quantidade ?? 0;
  // Must be the same string as the list's key for this product, or focus would not find the card.
  const chave = String(item.id);
  const linhas = [
    `Interno: ${codigoInternoOuNovo(item)}`,
    `Nome: ${(item.nome ?? '').trim()}`,
    `Código barras: ${item.codigo_barras ?? ''}`,
    quantidade > 0 ? `Quantidade: ${formatNumber(quantidade, false, 3)}` : '',
  ];
  const aoTeclar = (e: React.KeyboardEvent) => {
    // Key events bubble, so one that started in a child is ignored.
    if (e.target !== e.currentTarget) return;
    const passo = passoDaTecla(e.key);
    if (passo) {
      // Stops the browser from also scrolling the page on a key that moves between cards.
      e.preventDefault();
      onPasso?.(chave, passo);
    } else if (e.key === 'Delete') {
      e.preventDefault();
      onRemove(item);
    }
  };
  return (
    <Pressable
      ref={registrar && ((no) => registrar(chave, no))}
      onPress={() => onRemove(item)}
      style={[styles.card, { borderLeftColor: conferido ? colors.verde : colors.primaria }]}
      testID={`card-produto-${item.id}`}
      accessibilityRole="button"
      accessibilityHint={DICA}
      accessibilityActions={ACOES}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === 'excluir') onRemove(item);
      }}
      tabIndex={ativo ? 0 : -1}
      {...propsWeb({
        onKeyDown: aoTeclar,
        // React's focus events bubble as well; only focus on the card itself makes it the active
        // one.
        onFocus: (e) => {
          if (e.target === e.currentTarget) onFocar?.(chave);
        },
        'aria-keyshortcuts': 'Enter Delete',
      })}
    >
      {Platform.OS === 'web' ? <Text style={styles.oculto}>{`${DICA}. `}</Text> : null}
      <Text style={styles.texto} numberOfLines={1}>
        {linhas[0]}
      </Text>
      <Text style={styles.texto} numberOfLines={1}>
        {linhas[1]}
      </Text>
      <View style={styles.linha}>
        <Text style={[styles.texto, styles.barras]} numberOfLines={1}>
          {linhas[2]}
        </Text>
        {quantidade > 0 ? (
          <Text style={styles.texto} numberOfLines={1}>
            {linhas[3]}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: ALTURA_CARD_PRODUTO - ESPACO,
    marginBottom: ESPACO,
    padding: MARGEM,
    backgroundColor: colors.branco,
    borderLeftWidth: 5,
    overflow: 'hidden',
  },
  texto: {
    fontSize: tamanhoTexto.medio,
    lineHeight: ALTURA_LINHA,
    height: ALTURA_LINHA,
    color: colors.preto,
  },
  linha: { flexDirection: 'row', justifyContent: 'space-between' },
  barras: { flexShrink: 1, marginRight: 10 },
  // Read by the screen reader, not drawn.
  oculto: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
