import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import React, { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../utils/tema/theme';
import { useCamadaFoco } from '../foco/camadaFoco';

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

// A browser reader is told the open sheet is a dialog; a phone's reader has the
// platform's own way, and the sheet's frame may outlive its closing there.
const dialogo = (rotulo?: string) =>
  ({ role: 'dialog', 'aria-modal': true, 'aria-label': rotulo }) as const;

type FolhaProps = BottomSheetModalProps & {
  ref: React.Ref<BottomSheetModal>;
  /** What a screen reader announces for the open sheet. */
  titulo?: string;
};

/**
 * The app's bottom sheet: sized to its content, no handle, dimmed behind. While
 * open it is a dialog: Escape closes it as a tap outside does, and the focus stays in it.
 */
export function Folha({ ref, titulo, ...props }: FolhaProps) {
  const modal = useRef<BottomSheetModal>(null);
  useImperativeHandle(ref, () => modal.current as BottomSheetModal);
  const rotulo = useRef(titulo);
  useLayoutEffect(() => {
    rotulo.current = titulo;
  });
  // Made once: a new component type would remount the open sheet.
  const [Caixa] = useState(
    () =>
      function CaixaFolha({ children }: { children?: React.ReactNode }) {
        const caixa = useRef<View>(null);
        useCamadaFoco(true, () => modal.current?.dismiss(), caixa);
        return (
          <View
            ref={caixa}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            {...(Platform.OS === 'web' ? dialogo(rotulo.current) : {})}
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
    />
  );
}

const styles = StyleSheet.create({
  fundo: { backgroundColor: colors.primaria, borderRadius: 15 },
});
