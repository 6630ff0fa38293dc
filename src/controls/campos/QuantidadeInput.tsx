import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { colors } from '../../utils/tema/theme';
import { ArrowDown, ArrowUp } from '../Icons';
import { arredondarQuantidade, numeroOuZero } from '../../utils/formato/quantidade';
import { ValorInput } from './ValorInput';

export type QuantidadeInputHandle = {
  focus: () => void;
  resetAmount: () => void;
  changeAmount: (amount: number) => void;
  /** The current amount. */
  readonly value: number;
};

export type QuantidadeInputProps = {
  initialAmount?: number;
  onAmountChange?: (amount: number) => void;
  onSubmitEditing?: () => void;
  /** Told the narrowest row that keeps the number readable beside the two buttons. */
  onLarguraMinima?: (largura: number) => void;
  /** Side of the two square buttons; a row shared with the search field takes the smallest. */
  ladoBotao?: number;
  /**
   * How far each button's touch area reaches out of the row, into empty space beside it (a
   * gap or the screen's margin): the buttons are drawn that much narrower inside the row, and
   * the box gets the room, while a touch still finds a `ladoBotao`-wide target.
   */
  alcanceExterno?: number;
};

/**
 * A missing, zero or negative start becomes 1, while a fraction such as 0.5 is kept.
 */
const inicial = (amount?: number) => {
  const n = numeroOuZero(amount);
  return n > 0 ? arredondarQuantidade(n) : 1;
};

/** A numeric field between a minus and a plus button. */
export const QuantidadeInput = forwardRef<QuantidadeInputHandle, QuantidadeInputProps>(
  function QuantidadeInput(
    {
      initialAmount,
      onAmountChange,
      onSubmitEditing,
      onLarguraMinima,
      ladoBotao = LADO_BOTAO,
      alcanceExterno = 0,
    },
    ref,
  ) {
    const { quantidadeFracionada } = useGlobal();
    const [amount, setAmountState] = useState(() => inicial(initialAmount));
    const atual = useRef(amount);
    const campo = useRef<TextInput>(null);
    const avisar = useRef(onAmountChange);
    useLayoutEffect(() => {
      avisar.current = onAmountChange;
    });

    const setAmount = (novo: number) => {
      const valor = arredondarQuantidade(novo);
      atual.current = valor;
      setAmountState(valor);
    };

    useImperativeHandle(ref, () => ({
      focus: () => campo.current?.focus(),
      resetAmount: () => setAmount(1),
      changeAmount: (n: number) => setAmount(numeroOuZero(n)),
      get value() {
        return atual.current;
      },
    }));

    useEffect(() => {
      // Also runs once on first show. The owner hears 0 too (an emptied box, or one
      // holding what cannot be counted): it must not count an earlier amount instead.
      avisar.current?.(amount);
    }, [amount]);

    const menos = (passo: number) => {
      const a = atual.current;
      setAmount(a > passo ? a - passo : 1);
    };
    const mais = (passo: number) => setAmount(atual.current + passo);
    const alvo = [
      styles.botao,
      { width: ladoBotao, height: ladoBotao },
      alcanceExterno > 0 ? styles.botaoAlcance : null,
    ];
    // What the row gives each button: the part of its target inside the row.
    const ocupado = ladoBotao - alcanceExterno;

    return (
      <View style={styles.linha}>
        <TouchableOpacity
          style={[alvo, { marginLeft: -alcanceExterno }]}
          onPress={() => menos(1)}
          onLongPress={() => menos(10)}
          testID="quantidade-menos"
          accessibilityRole="button"
          accessibilityLabel="Diminuir quantidade"
        >
          <Desenho alcance={alcanceExterno} lado="esquerda">
            <ArrowDown size={30} color={colors.primaria} />
          </Desenho>
        </TouchableOpacity>
        <View style={[styles.caixa, alcanceExterno > 0 ? styles.caixaCheia : null]}>
          <ValorInput
            ref={campo}
            type="quantidade"
            textAlign="center"
            precision={quantidadeFracionada ? 3 : 0}
            editable
            value={amount}
            onChangeText={setAmount}
            onSubmitEditing={onSubmitEditing}
            testID="quantidade-valor"
            accessibilityLabel="Quantidade"
            onLarguraMinima={
              onLarguraMinima && ((caixa) => onLarguraMinima(caixa + 2 * ocupado + 2 * MARGEM))
            }
          />
        </View>
        <TouchableOpacity
          style={[alvo, { marginRight: -alcanceExterno }]}
          onPress={() => mais(1)}
          onLongPress={() => mais(10)}
          testID="quantidade-mais"
          accessibilityRole="button"
          accessibilityLabel="Aumentar quantidade"
        >
          <Desenho alcance={alcanceExterno} lado="direita">
            <ArrowUp size={30} color={colors.primaria} />
          </Desenho>
        </TouchableOpacity>
      </View>
    );
  },
);

/**
 * The painted button: the whole target, or with `alcance` the part inside the row, the
 * rest of the target left clear on the outer side.
 */
function Desenho({
  alcance,
  lado,
  children,
}: {
  alcance: number;
  lado: 'esquerda' | 'direita';
  children: React.ReactNode;
}) {
  if (alcance <= 0) return <>{children}</>;
  return (
    <View
      style={[
        styles.desenho,
        lado === 'esquerda' ? { left: alcance, right: 0 } : { left: 0, right: alcance },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * These two feed both the styles and the minimum row width, which keeps the sum in step with the
 * layout. They must stay above the styles, which read them as the module loads; the component
 * reads them only when it renders.
 */
const LADO_BOTAO = 50;
const MARGEM = 2;

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Always 50 by 50, a thumb's target: in a tight row the box gives way, not the buttons.
  botao: {
    width: LADO_BOTAO,
    height: LADO_BOTAO,
    flexShrink: 0,
    borderRadius: 7,
    backgroundColor: colors.terciaria,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoAlcance: { backgroundColor: 'transparent' },
  desenho: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderRadius: 7,
    backgroundColor: colors.terciaria,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The tight row gives the box all the room the buttons leave.
  caixaCheia: { flexGrow: 1 },
  caixa: {
    width: '42%',
    flexShrink: 1,
    minWidth: 0,
    marginHorizontal: MARGEM,
    borderRadius: 7,
    backgroundColor: colors.terciaria,
  },
});
