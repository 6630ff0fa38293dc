/*
 * Draws one checked product and turns three kinds of input into the same two outcomes.
 * Accessibility actions and keys meet in `agir`, while an opened swipe goes through `aoAbrir`;
 * correcting calls `onEdit` directly, and withdrawing only sets `perguntando`, which draws the
 * question. `onRemove` is reached solely from that question's "Sim". The card changes no product
 * itself: the callbacks do the work, and the settings and team contexts supply the number format
 * and the team's total.
 */
import React, { memo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
  SwipeDirection,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useGlobal } from '../../../contexts/configuracoes/GlobalContext';
import { useEquipe } from '../../../contexts/equipe/EquipeContext';
import type { Produto } from '../../../database/produtos/Produto';
import { codigoInternoOuNovo } from '../../../utils/formato/codigoInterno';
import { formatNumber } from '../../../utils/formato/format';
import { colors, tamanhoTexto, toqueMinimo } from '../../../utils/tema/theme';
import { Pergunta } from '../../../controls/avisos/Pergunta';
import { Edit, Trash } from '../../../controls/Icons';
import { type Passo, passoDaTecla, propsWeb } from '../../../controls/foco/focoRotativo';

/**
 * All callbacks are optional, so the card also works outside a list with arrow-key movement.
 * `chave` is the row id as text, the same value in `onPasso`, `onFocar` and `registrar`, so the
 * list can match a move or a focus to a registered element.
 */
export type CardConferenciaProps = {
  item: Produto;
  onEdit?: (item: Produto) => void;
  onRemove?: (item: Produto) => void;
  /** The removal question was answered "Não" or dismissed. */
  onKeep?: () => void;
  /** The card that Tab stops on in its list; the others are reached by the arrow keys. */
  ativo?: boolean;
  onPasso?: (chave: string, passo: Passo) => void;
  onFocar?: (chave: string) => void;
  /**
   * Called with the element when it mounts and with null when it goes. The ref passed to the card
   * is a new function on each draw, so React also repeats that null and element pair on redraws.
   */
  registrar?: (chave: string, no: unknown) => void;
};

// The same two actions as the swipe, for a keyboard or a screen reader.
const ACOES = [
  { name: 'editar', label: 'Editar' },
  { name: 'retirar', label: 'Retirar' },
];

// The panels are what the swipe uncovers; a screen reader gets the card's own actions.
const escondido = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Passed as the left panel, so it is uncovered by dragging the row to the right. It has no press
 * handler: opening the row is what triggers the action.
 */
const AcaoExcluir = () => (
  <View
    style={[styles.acao, { backgroundColor: colors.vermelho }]}
    testID="acao-excluir"
    {...escondido}
  >
    <Trash size={30} />
    <Text style={styles.textoAcao}>Excluir</Text>
  </View>
);

const AcaoEditar = () => (
  <View
    style={[styles.acao, { backgroundColor: colors.primaria }]}
    testID="acao-editar"
    {...escondido}
  >
    <Edit size={34} />
    <Text style={styles.textoAcao}>Editar</Text>
  </View>
);

/** One checked product; swipe right to withdraw it, left to correct it. */
function CardConferenciaBase({
  item,
  onEdit,
  onRemove,
  onKeep,
  ativo = false,
  onPasso,
  onFocar,
  registrar,
}: CardConferenciaProps) {
  const { quantidadeFracionada } = useGlobal();
  const equipe = useEquipe();
  // Shared by the swipe, the Delete key and the "Retirar" action, so there is a single question
  // however the withdrawal was asked for.
  const [perguntando, setPerguntando] = useState(false);
  const linha = useRef<SwipeableMethods>(null);
  const chave = String(item.id);
  const nome = (item.nome ?? '').trim();
  // Used for this device's count and the team's alike, so the two can be compared: 2.5 reads
  // "2,500" with three decimals, and 2.6 reads "3" with none.
  const casas = quantidadeFracionada ? 3 : 0;
  const quantidade = formatNumber(item.quantidade ?? 0, false, casas);
  // Only while live team counting is on; off, the card is as it always was.
  const daEquipe = equipe.ligada ? formatNumber(equipe.totalDe(item) ?? 0, false, casas) : null;

  // The names must match those in `ACOES`; any other name does nothing.
  const agir = (acao: string) => {
    if (acao === 'editar') onEdit?.(item);
    else if (acao === 'retirar') setPerguntando(true);
  };
  const aoTeclar = (e: React.KeyboardEvent) => {
    // Keys typed in the question drawn from this card reach it too.
    if (e.target !== e.currentTarget) return;
    // A key is either a move or an action. One that is neither returns before `preventDefault`, so
    // the browser still handles it as usual.
    const passo = passoDaTecla(e.key);
    const acao = e.key === 'Enter' ? 'editar' : e.key === 'Delete' ? 'retirar' : undefined;
    if (!passo && !acao) return;
    e.preventDefault();
    // The card does not move the focus itself; it hands the step to the list along with its own
    // key.
    if (passo) onPasso?.(chave, passo);
    else if (acao) agir(acao);
  };

  const aoAbrir = (direcao: SwipeDirection) => {
    // The row is closed first, so it does not stay open behind the question or the correction.
    linha.current?.close();
    // Swiping to the right uncovers the left-hand (remove) action.
    if (direcao === SwipeDirection.RIGHT) setPerguntando(true);
    else onEdit?.(item);
  };

  return (
    <View
      ref={registrar && ((no) => registrar(chave, no))}
      style={styles.card}
      testID={`card-conferencia-${item.id}`}
      accessible
      accessibilityRole="button"
      accessibilityHint="Enter corrige a quantidade, Delete retira da conferência"
      accessibilityActions={ACOES}
      onAccessibilityAction={(e: AccessibilityActionEvent) => agir(e.nativeEvent.actionName)}
      tabIndex={ativo ? 0 : -1}
      {...propsWeb({
        onKeyDown: aoTeclar,
        onFocus: (e) => {
          // React's focus events bubble, so focus landing on something inside the card, such as
          // the question, would otherwise be reported as the card's own.
          if (e.target === e.currentTarget) onFocar?.(chave);
        },
        'aria-keyshortcuts': 'Enter Delete',
      })}
    >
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
          <Text style={styles.texto}>Nome: {nome}</Text>
          <View style={styles.rodape}>
            <Text style={styles.texto}>Código barras: {item.codigo_barras ?? ''}</Text>
            <Text style={styles.texto}>Quantidade: {quantidade}</Text>
          </View>
          {daEquipe !== null ? (
            <Text style={[styles.texto, styles.equipe]} testID={`equipe-card-${item.id}`}>
              Total da equipe: {daEquipe}
            </Text>
          ) : null}
        </View>
      </ReanimatedSwipeable>
      {perguntando ? (
        <Pergunta
          texto="Deseja realmente remover o produto da conferência?"
          aoNao={() => {
            // The question is taken down before the list is told, so `onKeep` runs with the card
            // on its way back to its resting state.
            setPerguntando(false);
            onKeep?.();
          }}
          aoSim={() => {
            // `onRemove` may take the card off the list, so its own state is settled beforehand.
            setPerguntando(false);
            onRemove?.(item);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The props are compared shallowly: a list that passes stable callbacks and the same `item` object
 * avoids a redraw, while an inline callback defeats this. Changes in either context still redraw
 * the card.
 */
export const CardConferencia = memo(CardConferenciaBase);

/**
 * The two `metade` halves lie behind the row, red on the left and the primary colour on the right.
 * The white background of `conteudo` hides them at rest, so removing it would let them show
 * through.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 1, backgroundColor: colors.branco },
  metade: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
  conteudo: { backgroundColor: colors.branco, padding: 10 },
  texto: { color: colors.primaria, fontSize: tamanhoTexto.medio },
  rodape: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  equipe: { alignSelf: 'flex-end', fontWeight: 'bold' },
  acao: { width: 60, minHeight: toqueMinimo, alignItems: 'center', justifyContent: 'center' },
  textoAcao: { color: '#fff', fontSize: tamanhoTexto.pequeno },
});
