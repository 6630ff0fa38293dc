/*
 * Draws one product as a swipeable row and turns the swipe direction into a request to its owner.
 * Either direction ends in aoAbrir, which closes the row; a left swipe then calls onEdit at once,
 * while a right swipe raises a question whose "Sim" calls onRemove. The card changes no product
 * data itself, and the open question is the one piece of state it keeps.
 */
import React, { memo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
  SwipeDirection,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useGlobal } from '../../../contexts/configuracoes/GlobalContext';
import type { Produto } from '../../../database/produtos/Produto';
import { codigoInternoOuNovo } from '../../../utils/formato/codigoInterno';
import { formatNumber } from '../../../utils/formato/format';
import { colors, tamanhoTexto, toqueMinimo } from '../../../utils/tema/theme';
import { Pergunta } from '../../../controls/avisos/Pergunta';
import { Edit, Trash } from '../../../controls/Icons';

export type CardConferenciaProps = {
  item: Produto;
  /**
   * The callbacks receive the whole product, so an owner can pass the same function to every card
   * instead of making one per row.
   */
  onEdit?: (item: Produto) => void;
  onRemove?: (item: Produto) => void;
  /** The removal question was answered "Não" or dismissed. */
  onKeep?: () => void;
};

/**
 * Handed to the row as a render function, so it is called without using hooks or the arguments the
 * row passes.
 */
const AcaoExcluir = () => (
  <View style={[styles.acao, { backgroundColor: colors.vermelho }]} testID="acao-excluir">
    <Trash size={30} />
    <Text style={styles.textoAcao}>Excluir</Text>
  </View>
);

const AcaoEditar = () => (
  <View style={[styles.acao, { backgroundColor: colors.primaria }]} testID="acao-editar">
    <Edit size={34} />
    <Text style={styles.textoAcao}>Editar</Text>
  </View>
);

/** One checked product; swipe right to withdraw it, left to correct it. */
function CardConferenciaBase({ item, onEdit, onRemove, onKeep }: CardConferenciaProps) {
  // Read from context, so a change of the setting redraws the card even though memo sees equal
  // props. It picks 3 or 0 decimals: 1234.5 becomes "1.234,500", and 2.6 becomes 3 when quantities
  // are whole.
  const { quantidadeFracionada } = useGlobal();
  const [perguntando, setPerguntando] = useState(false);
  const linha = useRef<SwipeableMethods>(null);

  // The row is closed first, in both cases, so it does not stay open behind the question or after
  // the edit has begun.
  const aoAbrir = (direcao: SwipeDirection) => {
    linha.current?.close();
    // Swiping to the right uncovers the left-hand (remove) action.
    if (direcao === SwipeDirection.RIGHT) setPerguntando(true);
    else onEdit?.(item);
  };

  // The two coloured halves lie behind the row and match the action on their side, red for removal
  // on the left. The white background of the content hides them while the row is closed, and
  // pointerEvents "none" keeps them from taking touches.
  return (
    <View style={styles.card} testID={`card-conferencia-${item.id}`}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={[styles.metade, { left: 0, backgroundColor: colors.vermelho }]} />
        <View style={[styles.metade, { right: 0, backgroundColor: colors.primaria }]} />
      </View>
      <ReanimatedSwipeable
        ref={linha}
        overshootLeft={false}
        overshootRight={false}
        renderLeftActions={AcaoExcluir}
        renderRightActions={AcaoEditar}
        onSwipeableOpen={aoAbrir}
        testID={`swipe-conferencia-${item.id}`}
      >
        <View style={styles.conteudo}>
          <Text style={styles.texto}>Interno: {codigoInternoOuNovo(item)}</Text>
          <Text style={styles.texto}>Nome: {(item.nome ?? '').trim()}</Text>
          <View style={styles.rodape}>
            <Text style={styles.texto}>Código barras: {item.codigo_barras ?? ''}</Text>
            <Text style={styles.texto}>
              Quantidade: {formatNumber(item.quantidade ?? 0, false, quantidadeFracionada ? 3 : 0)}
            </Text>
          </View>
        </View>
      </ReanimatedSwipeable>
      {perguntando ? (
        <Pergunta
          texto="Deseja realmente remover o produto da conferência?"
          aoNao={() => {
            setPerguntando(false);
            onKeep?.();
          }}
          aoSim={() => {
            // The flag is cleared here too, so the question disappears even if the owner leaves
            // the card in the list.
            setPerguntando(false);
            onRemove?.(item);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The comparison is shallow: a redraw is skipped when item and the callbacks keep their identity.
 * An inline arrow function passed by the owner would defeat it for each card.
 */
export const CardConferencia = memo(CardConferenciaBase);

const styles = StyleSheet.create({
  card: { marginVertical: 1, backgroundColor: colors.branco },
  metade: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
  conteudo: { backgroundColor: colors.branco, padding: 10 },
  texto: { color: colors.primaria, fontSize: tamanhoTexto.medio },
  rodape: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  acao: { width: 60, minHeight: toqueMinimo, alignItems: 'center', justifyContent: 'center' },
  textoAcao: { color: '#fff', fontSize: tamanhoTexto.pequeno },
});
