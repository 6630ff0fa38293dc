/*
 * Draws the sheet where a product is typed in and registered; the state, the checks and the insert
 * live in useCadastroProduto. The component creates the refs to the sheet and its three inputs and
 * lends them to the hook, which presents, dismisses, resets and focuses through them. Typed values
 * go the other way, from each input into the hook's setters. The owner opens and closes the sheet
 * through sheetRef, and every dismissal runs the hook's cleanup before the owner is told.
 */
import { BottomSheetView } from '@gorhom/bottom-sheet';
import React, { useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { Button } from '../botoes/Button';
import { Folha, type FolhaHandle } from '../folhas/Folha';
import { InputField, type InputFieldProps } from '../campos/InputField';
import { LoadingScreen } from '../telas/LoadingScreen';
import { QuantidadeInput, type QuantidadeInputHandle } from '../campos/QuantidadeInput';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { useCadastroProduto } from './useCadastroProduto';

export type ModalCadastroProdutoHandle = { open: () => void; close: () => void };

export type ModalCadastroProdutoProps = {
  sheetRef: React.Ref<ModalCadastroProdutoHandle>;
  /** Called after every successful registration. */
  clearSearch?: () => void;
  /** Called whenever the sheet has closed, registered or not. */
  onClose?: () => void;
};

/**
 * `proximo` asks for nothing but focus(), so it can point at a plain TextInput or at the handle of
 * QuantidadeInput, which ends the chain barcode, name, quantity.
 */
type CampoProps = InputFieldProps & {
  ref: React.Ref<TextInput>;
  proximo: React.RefObject<{ focus: () => void } | null>;
};

/** A white field whose Enter moves on to the next one. */
const Campo = ({ proximo, ...props }: CampoProps) => (
  <InputField
    backgroundColor="#fff"
    returnKeyType="next"
    onSubmitEditing={() => proximo.current?.focus()}
    {...props}
  />
);

/** The sheet in which a product that is not in the list is registered as checked. */
export function ModalCadastroProduto({
  sheetRef,
  clearSearch,
  onClose,
}: ModalCadastroProdutoProps) {
  const modal = useRef<FolhaHandle>(null);
  const campoBarras = useRef<TextInput>(null);
  const campoNome = useRef<TextInput>(null);
  const quantidadeRef = useRef<QuantidadeInputHandle>(null);
  const cadastro = useCadastroProduto(
    { folha: modal, campoBarras, campoNome, quantidadeRef },
    clearSearch,
  );
  const { open, close } = cadastro;

  // Both functions are memoized in the hook over stable refs, so the handle is not rebuilt while
  // the operator types.
  useImperativeHandle(sheetRef, () => ({ open, close }), [open, close]);

  return (
    <Folha
      ref={modal}
      titulo="Cadastrar produto"
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      onDismiss={() => {
        // Cleanup hangs on the dismissal, not on close(), and comes before onClose: it advances
        // the opening counter, so a late read of the stored barcode is dropped, and starts
        // removing that barcode from storage.
        cadastro.aoFechar();
        onClose?.();
      }}
    >
      <BottomSheetView style={styles.conteudo} testID="modal-cadastro-produto">
        <Text style={styles.titulo}>Cadastrar produto</Text>
        <Campo
          ref={campoBarras}
          proximo={campoNome}
          title="Código barras"
          value={cadastro.barras}
          onChangeText={cadastro.setBarras}
          testID="cadastro-barras"
        />
        <Campo
          ref={campoNome}
          proximo={quantidadeRef}
          title="Nome"
          value={cadastro.nome}
          onChangeText={cadastro.setNome}
          testID="cadastro-nome"
        />
        <QuantidadeInput ref={quantidadeRef} onAmountChange={cadastro.setQuantidade} />
        <Button
          title="Cadastrar"
          icon="save"
          onPress={() => void cadastro.cadastrar()}
          testID="cadastro-cadastrar"
        />
        {cadastro.ocupado ? <LoadingScreen descricao="Cadastrando produto" /> : null}
      </BottomSheetView>
    </Folha>
  );
}

const styles = StyleSheet.create({
  conteudo: { backgroundColor: colors.primaria, padding: 10, gap: 10 },
  titulo: {
    fontSize: tamanhoTexto.extraGrande,
    fontWeight: 'bold',
    color: '#fff',
    textAlign: 'center',
  },
});
