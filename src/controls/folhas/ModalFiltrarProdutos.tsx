/*
 * Binds the generic option sheet to the product filters; the selection state and the closing are
 * left to that sheet.
 */
import React from 'react';

import { ModalOpcoes, type Opcao, type SheetHandle } from './ModalOpcoes';

/**
 * Order matters: the sheet starts on the first record. It compares records by identity, so they
 * stay module constants.
 */
export const filterOptions = [
  { index: 1, value: 'Todos' },
  { index: 2, value: 'Pendentes' },
  { index: 3, value: 'Conferidos' },
] as const satisfies readonly Opcao[];

export type FilterOption = (typeof filterOptions)[number];

type Props = { sheetRef: React.Ref<SheetHandle>; onFilter?: (opcao: FilterOption) => void };

export function ModalFiltrarProdutos({ sheetRef, onFilter }: Props) {
  return (
    <ModalOpcoes
      sheetRef={sheetRef}
      opcoes={filterOptions}
      titulo="Filtrar produtos"
      tituloBotao="Filtrar"
      iconeBotao="filter"
      onEscolher={onFilter}
      testID="modal-filtrar"
    />
  );
}
