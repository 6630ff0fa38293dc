import React, { forwardRef, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { formatNumber } from '../../utils/formato/format';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { useAviso } from '../avisos/useAviso';
import { lerTextoNumero, type TipoValor } from '../../utils/formato/quantidade';

/** Why a key typed into a number box was refused. */
export const AVISO_SO_NUMEROS = 'Digite apenas números';

export type ValorInputProps = {
  value?: number;
  onChangeText?: (value: number) => void;
  onSubmitEditing?: () => void;
  placeHolder?: string;
  selectTextOnFocus?: boolean;
  editable?: boolean;
  precision?: number;
  textAlign?: 'left' | 'center' | 'right';
  type?: TipoValor;
  testID?: string;
  accessibilityLabel?: string;
  /** Told the narrowest box in which the number shown is still drawn at a readable size. */
  onLarguraMinima?: (largura: number) => void;
};

export function formatarValor(value: number | undefined, precision: number, type: TipoValor) {
  return formatNumber(value ?? 0, false, precision, ',', type === 'valor' ? '.' : '');
}

function tamanhoDoNumero(fracionada: boolean, value: number) {
  if (fracionada) return value >= 10 ? tamanhoTexto.medio : tamanhoTexto.grande;
  return value >= 999 ? tamanhoTexto.grande : tamanhoTexto.extraGrande;
}

const RECUO = 5;
// Below this a count is misread at arm's length.
export const TAMANHO_MINIMO = 12;
// In the system fonts a digit is at most about 0.58 of the font size wide, a mark 0.3.
const larguraEmTamanhos = (texto: string) =>
  [...texto].reduce((soma, c) => soma + (c >= '0' && c <= '9' ? 0.58 : 0.3), 0);

/**
 * The size of the table, or smaller when the box is too narrow for the whole
 * number (beside the 50-wide buttons on a narrow phone): a clipped "1,00" for
 * 1,000 would misstate the count.
 */
export function tamanhoQueCabe(tamanho: number, larguraCaixa: number, texto: string) {
  if (larguraCaixa <= 0 || texto.length === 0) return tamanho;
  const cabe = (larguraCaixa - 2 * RECUO) / larguraEmTamanhos(texto);
  const piso = Math.min(tamanho, TAMANHO_MINIMO);
  return Math.max(piso, Math.min(tamanho, Math.floor(cabe * 4) / 4));
}

/** The narrowest box that shows `texto` whole at the smallest size allowed. */
export function larguraMinimaPara(tamanho: number, texto: string) {
  return Math.ceil(larguraEmTamanhos(texto) * Math.min(tamanho, TAMANHO_MINIMO) + 2 * RECUO);
}

/**
 * A box showing a number with fixed decimals. While it has the focus the
 * operator edits free text; each edit is reported as the number the box shows:
 * 0 when emptied, or when it holds what cannot be counted here (",5" without
 * decimals, a negative number), which stays on show until it is edited. A tap
 * selects the whole number, so that typing replaces it.
 */
export const ValorInput = forwardRef<TextInput, ValorInputProps>(function ValorInput(
  {
    value,
    onChangeText,
    onSubmitEditing,
    placeHolder,
    selectTextOnFocus = true,
    editable,
    precision = 2,
    textAlign = 'right',
    type = 'valor',
    testID,
    accessibilityLabel,
    onLarguraMinima,
  },
  ref,
) {
  const { quantidadeFracionada } = useGlobal();
  const avisar = useAviso();
  const [focado, setFocado] = useState(false);
  const [texto, setTexto] = useState('');
  // A text that counts nothing stays as typed, focused or not.
  const [incontavel, setIncontavel] = useState(false);
  const proprio = useRef<TextInput | null>(null);
  const editadoDesdeToque = useRef(false);
  const ligar = (no: TextInput | null) => {
    proprio.current = no;
    if (typeof ref === 'function') ref(no);
    else if (ref) ref.current = no;
  };
  const selecionarTudo = () => {
    const no = proprio.current as unknown as {
      select?: () => void;
      setSelection?: (inicio: number, fim: number) => void;
    } | null;
    if (Platform.OS === 'web') no?.select?.();
    else no?.setSelection?.(0, digitado.current.length);
  };
  const valorAtual = value ?? 0;
  const formatado = formatarValor(valorAtual, precision, type);
  const [largura, setLargura] = useState(0);
  const digitado = useRef(texto);
  digitado.current = texto;

  useEffect(() => {
    // A change from outside (the plus button, a reset) while typing replaces the text.
    const lido = lerTextoNumero(digitado.current, precision, type);
    if (lido.aceito && lido.valor === valorAtual) return;
    setIncontavel(false);
    if (focado) setTexto(formatarValor(valorAtual, precision, type));
  }, [valorAtual, focado, precision, type]);

  const mostrado = focado || incontavel ? texto : formatado;
  const tamanho = tamanhoDoNumero(quantidadeFracionada, valorAtual);
  const minima = larguraMinimaPara(tamanho, mostrado);
  const avisarLargura = useRef(onLarguraMinima);
  avisarLargura.current = onLarguraMinima;
  useEffect(() => {
    avisarLargura.current?.(minima);
  }, [minima]);

  const mudar = (novo: string) => {
    const lido = lerTextoNumero(novo, precision, type);
    if (!lido.aceito) {
      avisar(AVISO_SO_NUMEROS);
      return;
    }
    editadoDesdeToque.current = true;
    digitado.current = novo;
    setTexto(novo);
    setIncontavel(!lido.contavel && !lido.vazio);
    onChangeText?.(lido.valor);
  };

  return (
    <View style={styles.caixa} onLayout={(e) => setLargura(e.nativeEvent.layout.width)}>
      {placeHolder ? (
        <Text style={styles.legenda} pointerEvents="none">
          {placeHolder}
        </Text>
      ) : null}
      <TextInput
        ref={ligar}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? placeHolder}
        style={[
          styles.numero,
          {
            textAlign,
            fontSize: tamanhoQueCabe(tamanho, largura, mostrado),
          },
        ]}
        value={mostrado}
        onChangeText={mudar}
        onSubmitEditing={onSubmitEditing}
        editable={editable}
        // Selected here, at once: the browser's own selection comes a moment later and
        // would take in a digit typed right after the tap, which the next one replaces.
        selectTextOnFocus={Platform.OS === 'web' ? false : selectTextOnFocus}
        keyboardType={precision > 0 ? 'decimal-pad' : 'number-pad'}
        returnKeyType="done"
        onPressIn={() => {
          editadoDesdeToque.current = false;
        }}
        onPressOut={() => {
          if (selectTextOnFocus && !editadoDesdeToque.current) selecionarTudo();
        }}
        {...(Platform.OS === 'web'
          ? {
              onPointerDown: () => {
                editadoDesdeToque.current = false;
              },
              // The browser puts the caret where the pointer was released after the
              // click, so the selection is made right after it, unless a key came first.
              onClick: () =>
                setTimeout(() => {
                  if (selectTextOnFocus && !editadoDesdeToque.current) selecionarTudo();
                }, 0),
            }
          : {})}
        onFocus={() => {
          if (!incontavel) {
            setTexto(formatado);
            digitado.current = formatado;
          }
          setFocado(true);
          editadoDesdeToque.current = false;
          if (selectTextOnFocus && Platform.OS === 'web') selecionarTudo();
        }}
        onBlur={() => {
          setFocado(false);
          // Only an emptied box goes back to 1; what was typed stays as typed.
          if (
            lerTextoNumero(digitado.current, precision, type).aceito &&
            digitado.current.trim() === ''
          ) {
            onChangeText?.(1);
          }
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  caixa: {
    width: '100%',
    height: 50,
    borderRadius: 7,
    backgroundColor: '#fff',
    justifyContent: 'center',
  },
  legenda: {
    position: 'absolute',
    left: 10,
    top: Platform.OS === 'ios' ? 2 : 0,
    fontSize: tamanhoTexto.pequeno,
    opacity: 0.5,
    color: colors.primaria,
  },
  numero: { color: colors.primaria, height: 50, paddingHorizontal: RECUO, width: '100%' },
});
