import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../utils/tema/theme';

const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />
);

/** The app's bottom sheet: sized to its content, no handle, dimmed behind. */
export function Folha({
  ref,
  ...props
}: BottomSheetModalProps & { ref: React.Ref<BottomSheetModal> }) {
  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      handleComponent={null}
      backdropComponent={Backdrop}
      backgroundStyle={styles.fundo}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  fundo: { backgroundColor: colors.primaria },
});
