import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../utils/tema/theme';
import { useCamadaFoco } from '../foco/camadaFoco';
import {
  devolverFoco,
  marcarAberta,
  tomarAcionado,
  useAberta,
  useEsquecerAoSair,
} from '../foco/fundoOculto';

const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    accessibilityLabel="Fechar"
  />
);

// The library's own background announces itself as a slider; this one is only paint.
const Fundo = ({ style }: BottomSheetBackgroundProps) => (
  <View pointerEvents="none" style={[styles.fundo, style]} />
);

// A browser reader is told the open sheet is a dialog; on a phone the overlay host hides the
// screen behind while the sheet is open (its frame outlives its closing).
const dialogo = (rotulo?: string) =>
  ({ role: 'dialog', 'aria-modal': true, 'aria-label': rotulo }) as const;

/** What an owner does with its sheet. */
export type FolhaHandle = { present: () => void; dismiss: () => void };

type FolhaProps = BottomSheetModalProps & {
  ref: React.Ref<FolhaHandle>;
  /** What a screen reader announces for the open sheet. */
  titulo?: string;
};

/**
 * The app's bottom sheet: sized to its content, no handle, dimmed behind. While
 * open it is a dialog: Escape closes it as a tap outside does, and the focus stays in it.
 */
export function Folha({ ref, titulo, onAnimate, onChange, onDismiss, ...props }: FolhaProps) {
  const modal = useRef<BottomSheetModal>(null);
  const [chave] = useState(() => ({}));
  const aberta = useAberta(chave);
  useEsquecerAoSair(chave);
  // The control that opened the sheet gets the phone reader's focus back when it closes.
  const origem = useRef<ReturnType<typeof tomarAcionado>>(null);
  const abrir = () => marcarAberta(chave, true);
  const fechar = () => marcarAberta(chave, false);
  const estavaAberta = useRef(false);
  useEffect(() => {
    if (estavaAberta.current && !aberta) devolverFoco(origem.current);
    estavaAberta.current = aberta;
  }, [aberta]);
  useImperativeHandle(
    ref,
    () => ({
      present: () => {
        // The control whose press opens it, if any (an answer to a question opens it too).
        origem.current = tomarAcionado();
        marcarAberta(chave, true);
        modal.current?.present();
      },
      dismiss: () => {
        marcarAberta(chave, false);
        modal.current?.dismiss();
      },
    }),
    [chave],
  );
  const rotulo = useRef(titulo);
  useLayoutEffect(() => {
    rotulo.current = titulo;
  });
  // Made once: a new component type would remount the open sheet.
  const [Caixa] = useState(
    () =>
      function CaixaFolha({ children }: { children?: React.ReactNode }) {
        const caixa = useRef<View>(null);
        const estaAberta = useAberta(chave);
        useCamadaFoco(true, () => modal.current?.dismiss(), caixa);
        return (
          <View
            ref={caixa}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            {...(Platform.OS === 'web'
              ? dialogo(rotulo.current)
              : { accessibilityViewIsModal: estaAberta })}
          >
            {children}
          </View>
        );
      },
  );
  return (
    <BottomSheetModal
      ref={modal}
      enableDynamicSizing
      handleComponent={null}
      backdropComponent={Backdrop}
      backgroundComponent={Fundo}
      containerComponent={Caixa}
      // The sheet itself is no control: its buttons and fields are.
      accessible={false}
      accessibilityRole="none"
      {...props}
      // Open from the start of the opening slide, closed from the start of the closing one.
      onAnimate={(de, para, ...resto) => {
        if (para >= 0) abrir();
        else fechar();
        onAnimate?.(de, para, ...resto);
      }}
      onChange={(indice, ...resto) => {
        if (indice >= 0) abrir();
        else fechar();
        onChange?.(indice, ...resto);
      }}
      onDismiss={() => {
        fechar();
        onDismiss?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  fundo: { backgroundColor: colors.primaria, borderRadius: 15 },
});
