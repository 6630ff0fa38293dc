import type React from 'react';

import type { LeituraCodigo } from './useEntregaLeitura';

export type { LeituraCodigo };

export type ScannerModalProps = {
  visible?: boolean;
  close?: () => void;
  onBarCodeRead?: (leitura: LeituraCodigo) => void;
  /** Fast reading takes a code only once two frames in a row agree on it. */
  leituraRapida?: boolean;
  /** Drawn above the camera picture near the bottom, e.g. the undo bar of fast reading. */
  rodape?: React.ReactNode;
};

export const SEM_PERMISSAO = 'Sem permissão para usar a câmera. Digite o código do produto.';
export const SEM_CAMERA = 'Não foi possível abrir a câmera. Digite o código do produto.';
