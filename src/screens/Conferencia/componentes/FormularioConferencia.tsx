import React, { type RefObject, useMemo, useState } from 'react';
import { StyleSheet, Text, type TextInput, TouchableOpacity, View } from 'react-native';

import { Button } from '../../../controls/botoes/Button';
import {
  QuantidadeInput,
  type QuantidadeInputHandle,
} from '../../../controls/campos/QuantidadeInput';
import { ArrowDown, ArrowUp } from '../../../controls/Icons';
import { colors, tamanhoTexto, toqueMinimo } from '../../../utils/tema/theme';
import type { ConferenciaController } from '../useConferenciaController';
import { TextInputPesquisa } from './TextInputPesquisa';

// Side by side from 375, with the smallest square buttons so that the count keeps its room.
const LARGURA_LADO_A_LADO = 375;
// The search area's margin, and the gap between the search field and the count.
const ESPACO = 10;

export type FormularioConferenciaProps = {
  c: ConferenciaController;
  /** A keyboard scanner is in use. */
  externo: boolean;
  /** Read once by the screen: turning the phone later does not rearrange the form. */
  largura: number;
  visivel: boolean;
  aoAlternar: () => void;
  pesquisa: RefObject<TextInput | null>;
  quantidade: RefObject<QuantidadeInputHandle | null>;
  /** The form's own fields: a burst typed into one of them is a scan. */
  formulario: RefObject<View | null>;
};

/** The product, search field and quantity box, with the button that hides them. */
export function FormularioConferencia({
  c,
  externo,
  largura,
  visivel,
  aoAlternar,
  pesquisa,
  quantidade,
  formulario,
}: FormularioConferenciaProps) {
  // A long count widens its column rather than shrinking out of reach of the eye.
  const [larguraQuantidade, setLarguraQuantidade] = useState(0);
  const temSelecionado = !!c.produtoSelecionado && c.produtoSelecionado.id > 0;
  const nomeSelecionado = temSelecionado ? (c.produtoSelecionado?.nome ?? '').trim() : '-';
  const lado = largura >= LARGURA_LADO_A_LADO;
  const { quantidadeInformada, setQuantidadeInformada, confirmarConferencia } = c;
  // Not drawn again by a selection, which changes neither.
  const caixaQuantidade = useMemo(
    () => (
      <QuantidadeInput
        ref={quantidade}
        onLarguraMinima={setLarguraQuantidade}
        ladoBotao={lado ? toqueMinimo : undefined}
        // Into the gap beside the search field and the area's margin: nothing else there.
        alcanceExterno={lado ? ESPACO : 0}
        initialAmount={quantidadeInformada}
        onAmountChange={setQuantidadeInformada}
        onSubmitEditing={confirmarConferencia}
      />
    ),
    [quantidade, lado, quantidadeInformada, setQuantidadeInformada, confirmarConferencia],
  );
  const adicionar = useMemo(
    () => (
      <Button
        title="Adicionar"
        icon="add"
        onPress={confirmarConferencia}
        testID="conferencia-adicionar"
      />
    ),
    [confirmarConferencia],
  );

  return (
    <View style={styles.pesquisa}>
      <View
        ref={formulario}
        testID="conferencia-form"
        style={visivel ? undefined : styles.formEscondido}
        pointerEvents={visivel ? 'auto' : 'none'}
        aria-hidden={!visivel}
        accessibilityElementsHidden={!visivel}
        importantForAccessibility={visivel ? 'auto' : 'no-hide-descendants'}
      >
        <Text style={styles.nome} numberOfLines={1} testID="produto-selecionado">
          {nomeSelecionado}
        </Text>
        <View style={lado ? styles.linhaLado : undefined}>
          <View style={lado ? styles.campoPesquisaLado : styles.campoEmpilhado}>
            <TextInputPesquisa
              ref={pesquisa}
              placeHolder="Interno/Barras"
              keyboardType="numeric"
              // Selecting on focus happens a moment later and would eat a scanner's first keys.
              selectTextOnFocus={!externo}
              // The controller lets it go after a typed code's lookup.
              manterFocoAoSubmeter
              showScan
              showCancelOption={temSelecionado}
              value={c.textoPesquisa}
              onChangeText={c.setTextoPesquisa}
              onSubmitEditing={c.aoSubmeterPesquisa}
              handleShowScan={c.abrirScanner}
              handleCancel={() => {
                pesquisa.current?.focus();
                c.limparFormulario();
              }}
            />
          </View>
          <View
            style={
              lado
                ? [styles.campoQuantidadeLado, { minWidth: larguraQuantidade }]
                : styles.campoEmpilhado
            }
          >
            {caixaQuantidade}
          </View>
        </View>
        <View style={styles.adicionar}>{adicionar}</View>
      </View>
      <TouchableOpacity
        style={styles.alternar}
        onPress={aoAlternar}
        testID="conferencia-alternar-form"
        accessibilityRole="button"
        // Named by its text alone, not by the arrow's glyph.
        accessibilityLabel={visivel ? 'Esconder filtros' : 'Mostrar filtros'}
        accessibilityState={{ expanded: visivel }}
      >
        {visivel ? (
          <ArrowUp size={27} color={colors.terciaria} />
        ) : (
          <ArrowDown size={27} color={colors.terciaria} />
        )}
        <Text style={styles.textoAlternar}>
          {visivel ? ' Esconder filtros' : ' Mostrar filtros'}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  pesquisa: { backgroundColor: colors.primaria, padding: ESPACO },
  nome: {
    fontSize: tamanhoTexto.grande,
    color: colors.amarelo,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 10,
  },
  linhaLado: { flexDirection: 'row', marginBottom: 10 },
  campoPesquisaLado: { flex: 3, marginRight: ESPACO },
  campoQuantidadeLado: { flex: 2 },
  campoEmpilhado: { marginBottom: 10 },
  adicionar: { marginBottom: 10 },
  formEscondido: { height: 0, overflow: 'hidden' },
  alternar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: toqueMinimo,
  },
  textoAlternar: { color: colors.terciaria, fontSize: tamanhoTexto.medio },
});
