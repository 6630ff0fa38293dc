/*
 * Presents a fixed list of product orderings through ModalOpcoes and passes the chosen entry to
 * the caller's onOrder; no sorting happens here.
 */
import React from 'react';

import { ModalOpcoes, type Opcao, type SheetHandle } from './ModalOpcoes';

export const orderOptions = [
  { index: 1, value: 'Padrão' },
  { index: 2, value: 'Nome (A-Z)' },
  { index: 3, value: 'Nome (Z-A)' },
  { index: 4, value: 'Status (Conferido-Pendente)' },
  { index: 5, value: 'Status (Pendente-Conferido)' },
] as const satisfies readonly Opcao[];

/**
 * Union of the literal entries, kept narrow by `as const`, so adding a row above also widens what
 * onOrder handlers must accept.
 */
export type OrderOption = (typeof orderOptions)[number];

type Props = { sheetRef: React.Ref<SheetHandle>; onOrder?: (opcao: OrderOption) => void };

export function ModalOrdenarProdutos({ sheetRef, onOrder }: Props) {
  return (
    <ModalOpcoes
      sheetRef={sheetRef}
      opcoes={orderOptions}
      titulo="Ordenar produtos"
      tituloBotao="Ordenar"
      iconeBotao="order"
      onEscolher={onOrder}
      testID="modal-ordenar"
    />
  );
}
