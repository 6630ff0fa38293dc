/*
 * Draws a modal question with a title, a text and up to three buttons, with visibility and answers
 * left to the owner through props. The same dialog element is returned in place or wrapped in a
 * Portal, depending on the platform and on useNaSobreposicao. Two focus hooks follow visible, so
 * what lies behind is shut off only while the question is open.
 */
import React, { useRef } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Modal from 'react-native-modal';

import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { useFundoInerte } from '../foco/camadaFoco';
import { useOcultarFundo } from '../foco/fundoOculto';
import { Portal, useNaSobreposicao } from '../folhas/OverlayHost';

export type ConfirmDialogProps = {
  titulo?: string;
  texto?: string;
  visible?: boolean;
  /**
   * Also runs on Escape in a browser. When absent, a tap outside does nothing.
   */
  onBackdropPress?: () => void;
  /**
   * An empty label, the default, leaves its button out, even if its handler is given.
   */
  botao1?: string;
  botao2?: string;
  botao3?: string;
  onPress1?: () => void;
  onPress2?: () => void;
  onPress3?: () => void;
};

/**
 * Raises the first letter of each word and keeps the rest: "não salvar" becomes "Não Salvar". The
 * match includes the space before the letter, so s puts it back.
 */
const capitalizar = (texto: string) =>
  texto.replace(/(^|\s)(\S)/g, (_, s, c) => s + c.toUpperCase());

/** A question; it never closes itself: the owner stops drawing it. */
export function ConfirmDialog({
  titulo = '',
  texto = '',
  visible = false,
  onBackdropPress,
  botao1 = '',
  botao2 = '',
  botao3 = '',
  onPress1,
  onPress2,
  onPress3,
}: ConfirmDialogProps) {
  // Listed in display order. The position also numbers the testID, so with botao1 empty the second
  // button is still dialog-botao2.
  const botoes = [
    [botao1, onPress1],
    [botao2, onPress2],
    [botao3, onPress3],
  ] as const;
  const caixa = useRef<View>(null);
  useFundoInerte(visible, caixa);
  // On the phone the question leaves the screen's tree, which is hidden from the reader
  // while it is open; a browser makes the page behind it inert instead.
  const naSobreposicao = useNaSobreposicao();
  const noTelefone = Platform.OS !== 'web' && naSobreposicao;
  // Called on every render, with false when it does not apply, because a hook cannot be skipped
  // conditionally.
  useOcultarFundo(noTelefone && visible);
  const dialogo = (
    <Modal
      isVisible={visible}
      onBackdropPress={onBackdropPress}
      // A browser's Escape dismisses the question as a tap outside it does.
      onBackButtonPress={Platform.OS === 'web' ? onBackdropPress : undefined}
      accessibilityLabel={titulo || texto}
      backdropTransitionOutTiming={0}
      animationIn="fadeIn"
      animationOut="fadeOut"
    >
      <View ref={caixa} style={styles.caixa} accessibilityRole="alert" testID="confirm-dialog">
        <Text style={styles.titulo}>{titulo}</Text>
        <Text style={styles.texto}>{texto}</Text>
        <View style={styles.botoes}>
          {botoes.map(([label, onPress], i) =>
            label ? (
              <TouchableOpacity
                key={i}
                onPress={onPress}
                accessibilityRole="button"
                accessibilityLabel={label}
                testID={`dialog-botao${i + 1}`}
              >
                <Text style={styles.botao}>{capitalizar(label)}</Text>
              </TouchableOpacity>
            ) : null,
          )}
        </View>
      </View>
    </Modal>
  );
  // Both branches return the same element; only its place in the tree differs.
  return noTelefone ? <Portal>{dialogo}</Portal> : dialogo;
}

const styles = StyleSheet.create({
  caixa: { backgroundColor: '#fff', borderRadius: 7, padding: 20 },
  titulo: {
    fontWeight: 'bold',
    fontSize: tamanhoTexto.extraGrande,
    color: colors.preto,
    marginBottom: 10,
  },
  texto: { color: colors.preto, fontSize: tamanhoTexto.grande, marginBottom: 20 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end' },
  botao: {
    fontWeight: 'bold',
    fontSize: tamanhoTexto.superGrande,
    color: colors.primaria,
    marginHorizontal: 10,
  },
});
