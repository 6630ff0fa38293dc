/*
 * Draws the registration sheet and wires it to useCadastroProduto, which holds the field values,
 * the busy flag and the save action. The hook receives refs to the sheet and its inputs, and hands
 * back the open and close functions that the parent reaches through sheetRef. Typed values go to
 * the hook through its setters and return as props, so the inputs keep no text of their own here.
 * When the sheet is dismissed, the hook is told first and the parent after it.
 */
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import React, { useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { Button } from '../../controls/Button';
import { InputField } from '../../controls/InputField';
import { LoadingScreen } from '../../controls/LoadingScreen';
import { QuantidadeInput, type QuantidadeInputHandle } from '../../controls/QuantidadeInput';
import { colors, tamanhoTexto } from '../../utils/theme';
import { useCadastroProduto } from './useCadastroProduto';

export type ModalCadastroProdutoHandle = { open: () => void; close: () => void };

export type ModalCadastroProdutoProps = {
  /**
   * An ordinary prop, not the component's own ref. The parent receives an object with open and
   * close, not the underlying BottomSheetModal.
   */
  sheetRef: React.Ref<ModalCadastroProdutoHandle>;
  /** Called after every successful registration. */
  clearSearch?: () => void;
  /** Called whenever the sheet has closed, registered or not. */
  onClose?: () => void;
};

/**
 * Index -1 is the closed sheet and 0 its first open position, so the backdrop comes and goes with
 * the sheet. Being defined at module level, it keeps one identity between renders and is not
 * remounted.
 */
const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />
);

/** The sheet in which a product that is not in the list is registered as checked. */
export function ModalCadastroProduto({
  sheetRef,
  clearSearch,
  onClose,
}: ModalCadastroProdutoProps) {
  const modal = useRef<BottomSheetModal>(null);
  // The input refs also serve the keyboard's next key, which moves the focus from barcode to name
  // and from name to quantity.
  const campoBarras = useRef<TextInput>(null);
  const campoNome = useRef<TextInput>(null);
  const quantidadeRef = useRef<QuantidadeInputHandle>(null);
  const cadastro = useCadastroProduto(
    { folha: modal, campoBarras, campoNome, quantidadeRef },
    clearSearch,
  );
  const { open, close } = cadastro;

  // The handle is rebuilt when open or close changes identity. Depending on the whole cadastro
  // object would tie it to values that change while the user types.
  useImperativeHandle(sheetRef, () => ({ open, close }), [open, close]);

  // With dynamic sizing the height is measured from BottomSheetView, which is why no snap points
  // are given; the content has to stay inside that view.
  return (
    <BottomSheetModal
      ref={modal}
      enableDynamicSizing
      handleComponent={null}
      backdropComponent={Backdrop}
      backgroundStyle={styles.fundo}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      onDismiss={() => {
        // onDismiss also fires when the user drags the sheet away, so work tied to closing belongs
        // here and not beside a button. The hook's part runs before onClose, so the parent is
        // notified after it.
        cadastro.aoFechar();
        onClose?.();
      }}
    >
      <BottomSheetView style={styles.conteudo} testID="modal-cadastro-produto">
        <Text style={styles.titulo}>Cadastrar produto</Text>
        <InputField
          ref={campoBarras}
          title="Código barras"
          backgroundColor="#fff"
          value={cadastro.barras}
          onChangeText={cadastro.setBarras}
          returnKeyType="next"
          onSubmitEditing={() => campoNome.current?.focus()}
          testID="cadastro-barras"
        />
        <InputField
          ref={campoNome}
          title="Nome"
          backgroundColor="#fff"
          value={cadastro.nome}
          onChangeText={cadastro.setNome}
          returnKeyType="next"
          onSubmitEditing={() => quantidadeRef.current?.focus()}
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
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fundo: { backgroundColor: colors.primaria },
  conteudo: { backgroundColor: colors.primaria, padding: 10, gap: 10 },
  titulo: {
    fontSize: tamanhoTexto.extraGrande,
    fontWeight: 'bold',
    color: '#fff',
    textAlign: 'center',
  },
});
