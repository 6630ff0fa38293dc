/*
 * Collects a barcode, a name and a quantity in a bottom sheet and stores them as a product already
 * marked as checked. The parent drives it through an imperative handle; opening clears the form
 * and then fills in a barcode waiting in AsyncStorage, if there is one. Submitting validates the
 * fields, looks the barcode up in the database, inserts the product, reloads the list and closes
 * the sheet. Two refs guard the asynchronous steps: one discards storage reads from an earlier
 * opening, the other keeps submissions from overlapping.
 */
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { useToast } from 'react-native-toast-notifications';

import { CODIGO_BARRAS } from '../config/settings';
import { useConferencia } from '../contexts/ConferenciaContext';
import { useGlobal } from '../contexts/GlobalContext';
import {
  buscarPorCodigoBarrasQuery,
  inserirProdutoAguardandoQuery,
} from '../database/produtoQueries';
import { getDateYYYYMMDDHHMMSSWithDots } from '../utils/format';
import { showError } from '../utils/showError';
import { colors, tamanhoTexto } from '../utils/theme';
import { Button } from './Button';
import { InputField } from './InputField';
import { LoadingScreen } from './LoadingScreen';
import { QuantidadeInputBase, type QuantidadeInputHandle } from './QuantidadeInput';
import { ToastProps } from './ToastProps';

export type ModalCadastroProdutoHandle = { open: () => void; close: () => void };

export type ModalCadastroProdutoProps = {
  sheetRef: React.Ref<ModalCadastroProdutoHandle>;
  /** Called after every successful registration. */
  clearSearch?: () => void;
};

/**
 * A focus request still to be carried out, not the field that has focus now; null means nothing is
 * pending.
 */
type Foco = 'barras' | 'nome' | null;

/**
 * The open sheet rests at index 0 and is closed at -1. The library's default indexes expect a
 * second snap point, so with this single one the backdrop would stay hidden.
 */
const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />
);

/** The sheet in which a product that is not in the list is registered as checked. */
export function ModalCadastroProduto({ sheetRef, clearSearch }: ModalCadastroProdutoProps) {
  const toast = useToast();
  // The sheet's content is drawn in the bottom-sheet host, outside the holders:
  // everything it needs from them is taken here.
  const { quantidadeFracionada } = useGlobal();
  const { loadProdutos } = useConferencia();
  const modal = useRef<BottomSheetModal>(null);
  const campoBarras = useRef<TextInput>(null);
  const campoNome = useRef<TextInput>(null);
  const quantidadeRef = useRef<QuantidadeInputHandle>(null);
  const [barras, setBarras] = useState('');
  const [nome, setNome] = useState('');
  const [quantidade, setQuantidade] = useState(1);
  const [ocupado, setOcupado] = useState(false);
  const [foco, setFoco] = useState<Foco>(null);
  // Changes on each opening and each dismissal, so an asynchronous read can tell whether the
  // opening that started it is still current.
  const abertura = useRef(0);
  // A second press while the first is still checking would register the code twice.
  const registrando = useRef(false);

  // The quantity is reset twice because the input is told through its handle, while the state here
  // holds the value that will be stored.
  const resetar = useCallback(() => {
    setQuantidade(1);
    setBarras('');
    setNome('');
    quantidadeRef.current?.resetAmount();
  }, []);

  const open = useCallback(() => {
    // If this opening is number 1 and the sheet is dismissed before the read ends, the counter is
    // 2 by then and the late barcode is dropped.
    const esta = ++abertura.current;
    modal.current?.present();
    resetar();
    // Provisional: the barcode field gets focus unless the read below finds a code, which moves
    // the request to the name.
    setFoco('barras');
    AsyncStorage.getItem(CODIGO_BARRAS)
      .then((codigo) => {
        if (esta !== abertura.current || codigo === null) return;
        // Any stored text, even "", means the code came from the checking flow.
        setBarras(codigo);
        setFoco('nome');
      })
      .catch(() => undefined);
  }, [resetar]);

  const close = useCallback(() => modal.current?.dismiss(), []);

  // open and close are memoized, so the parent's handle stays the same object across renders.
  useImperativeHandle(sheetRef, () => ({ open, close }), [open, close]);

  useEffect(() => {
    // The fields exist only once the sheet has mounted its content.
    if (!foco) return;
    // Looks for the field once per frame and gives up after 31 tries, about half a second at 60
    // frames per second.
    let tentativas = 0;
    let frame = 0;
    const tentar = () => {
      const campo = foco === 'nome' ? campoNome.current : campoBarras.current;
      if (campo) {
        campo.focus();
        // Clearing the request lets the same field be asked for again later; setting an unchanged
        // value would not rerun this effect.
        setFoco(null);
      } else if (tentativas++ < 30) {
        frame = requestAnimationFrame(tentar);
      }
    };
    frame = requestAnimationFrame(tentar);
    // When the request changes from "barras" to "nome", this stops the older search so it cannot
    // take focus afterwards.
    return () => cancelAnimationFrame(frame);
  }, [foco]);

  // Runs on every dismissal, whether from close or a gesture. It invalidates a pending read,
  // cancels the focus request and removes the stored barcode so that the next opening does not
  // offer it again.
  const aoFechar = useCallback(() => {
    abertura.current++;
    setFoco(null);
    AsyncStorage.removeItem(CODIGO_BARRAS).catch(() => undefined);
  }, []);

  const aviso = (texto: string) => toast.show(texto, ToastProps());

  const cadastrar = async () => {
    // A ref is used because it changes at once, while state would still show the old value to a
    // second press arriving before the next render.
    if (registrando.current) return;
    if (barras.trim().length === 0) return aviso('Digite o código de barras do produto');
    if (nome.trim().length === 0) return aviso('Digite o nome do produto');
    // Set only after the field checks, so rejected input has nothing to release. Every exit from
    // here on must set it back to false, or the button would stop responding.
    registrando.current = true;
    try {
      const existentes = await buscarPorCodigoBarrasQuery(barras);
      if (existentes.length > 0) {
        registrando.current = false;
        return aviso('Já possui um produto com o código de barras informado');
      }
    } catch (error) {
      registrando.current = false;
      showError('Falha ao cadastrar produto', error);
      return;
    }
    // Built before the timer starts, so typing in the meantime does not alter what is inserted.
    const produto = {
      codigo_barras: barras,
      nome,
      conferido: 1,
      quantidade,
      datahora_conferencia: getDateYYYYMMDDHHMMSSWithDots(),
      preco_venda: 0,
      id_produto: null,
    };
    setOcupado(true);
    // The short delay gives React a chance to draw the loading veil before the insert begins.
    setTimeout(async () => {
      try {
        await inserirProdutoAguardandoQuery(produto);
      } catch (error) {
        // Nothing was stored: keep what was typed so the operator can try again.
        registrando.current = false;
        setOcupado(false);
        showError('Falha ao cadastrar produto', error);
        return;
      }
      // A failed reload is ignored because the product is already stored; reporting it as a
      // failure would invite a retry, which the barcode lookup would refuse as a duplicate.
      await loadProdutos().catch(() => undefined);
      resetar();
      registrando.current = false;
      setOcupado(false);
      clearSearch?.();
      // Dismissing also triggers aoFechar, which discards the stored barcode.
      close();
    }, 1);
  };

  return (
    <BottomSheetModal
      ref={modal}
      enableDynamicSizing
      handleComponent={null}
      backdropComponent={Backdrop}
      backgroundStyle={styles.fundo}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      onDismiss={aoFechar}
    >
      <BottomSheetView style={styles.conteudo} testID="modal-cadastro-produto">
        <Text style={styles.titulo}>Cadastrar produto</Text>
        <InputField
          ref={campoBarras}
          title="Código barras"
          backgroundColor="#fff"
          value={barras}
          onChangeText={setBarras}
          returnKeyType="next"
          onSubmitEditing={() => campoNome.current?.focus()}
          testID="cadastro-barras"
        />
        <InputField
          ref={campoNome}
          title="Nome"
          backgroundColor="#fff"
          value={nome}
          onChangeText={setNome}
          returnKeyType="next"
          onSubmitEditing={() => quantidadeRef.current?.focus()}
          testID="cadastro-nome"
        />
        <QuantidadeInputBase
          ref={quantidadeRef}
          quantidadeFracionada={quantidadeFracionada}
          onAmountChange={setQuantidade}
        />
        <Button title="Cadastrar" icon="save" onPress={cadastrar} testID="cadastro-cadastrar" />
        {ocupado ? <LoadingScreen descricao="Cadastrando produto" /> : null}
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
