import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet } from 'react-native';

import './scannerSetup';
import { type CodigoNoQuadro, codigoMirado, type Ponto, type Vista } from './codigoMirado';
import { codigoEanValido } from '../../../utils/formato/ean';
import { MolduraScanner } from './MolduraScanner';
import { Portal } from '../../../controls/folhas/OverlayHost';
import {
  type LeituraCodigo,
  SEM_CAMERA,
  SEM_PERMISSAO,
  type ScannerModalProps,
} from './scannerTipos';
import { useAvisoUnico } from './useAvisoUnico';
import { useEntregaLeitura } from './useEntregaLeitura';
import { useForaDaMira } from './useForaDaMira';

export { SEM_CAMERA, SEM_PERMISSAO };
export type { LeituraCodigo, ScannerModalProps };

// The phone's scanner reports one code per event, so the codes of one scene
// are gathered over the last few frames before the aim decides among them.
const CENA_MS = 300;

function pontosDe({ cornerPoints, bounds }: BarcodeScanningResult): Ponto[] | null {
  if (cornerPoints && cornerPoints.length >= 3) return cornerPoints;
  const largura = bounds?.size?.width ?? 0;
  const altura = bounds?.size?.height ?? 0;
  if (!bounds || largura <= 0 || altura <= 0) return null;
  const { x, y } = bounds.origin;
  return [
    { x, y },
    { x: x + largura, y },
    { x: x + largura, y: y + altura },
    { x, y: y + altura },
  ];
}

/**
 * Full-screen camera that reads EAN-13 and EAN-8 codes and hands each read
 * over 1500 ms after it (after the beep, when the scanner sound is on).
 */
export function ScannerModal({
  visible = true,
  close,
  onBarCodeRead,
  leituraRapida = false,
  rodape,
}: ScannerModalProps) {
  const [permissao, pedirPermissao] = useCameraPermissions();
  const { buscando, aoQuadro, encerrar } = useEntregaLeitura(onBarCodeRead, leituraRapida, visible);
  const [foraDaMira, avistar] = useForaDaMira();
  const [lanterna, setLanterna] = useState(false);
  const [pronta, setPronta] = useState(false);
  const vista = useRef<Vista | null>(null);
  const cena = useRef(new Map<string, { leitura: CodigoNoQuadro; em: number }>());

  const avisar = useAvisoUnico();

  useEffect(() => {
    if (!permissao || permissao.granted) return;
    // A browser has not asked yet; a phone asked at start-up.
    if (permissao.status === 'undetermined' && permissao.canAskAgain) {
      pedirPermissao()
        .then((r) => {
          if (!r.granted) avisar(SEM_PERMISSAO);
        })
        .catch(() => avisar(SEM_PERMISSAO));
    } else {
      avisar(SEM_PERMISSAO);
    }
  }, [permissao, pedirPermissao, avisar]);

  const aoLer = (resultado: BarcodeScanningResult) => {
    const { data, type } = resultado;
    if (!codigoEanValido(data)) {
      aoQuadro(null);
      return;
    }
    const agora = Date.now();
    for (const [codigo, { em }] of cena.current) {
      if (agora - em > CENA_MS) cena.current.delete(codigo);
    }
    cena.current.set(data, { leitura: { codigo: data, pontos: pontosDe(resultado) }, em: agora });
    // Until the view is measured nothing says where the aim lies.
    if (!vista.current) return;
    const leituras = [...cena.current.values()].map((c) => c.leitura);
    // Off the middle of the view, another code nearer the aim, or none clearly aimed at.
    const escolhido = codigoMirado(leituras, vista.current);
    avistar(escolhido === null);
    if (escolhido === data) aoQuadro(data, type);
  };

  const fechar =
    close &&
    (() => {
      encerrar();
      close();
    });

  const aoMedir = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    vista.current = { x: 0, y: 0, largura: layout.width, altura: layout.height };
  };

  if (!visible) {
    // The torch goes off with the camera and must not come back on by itself.
    if (lanterna) setLanterna(false);
    if (pronta) setPronta(false);
    return null;
  }
  return (
    <Portal>
      <MolduraScanner
        close={fechar}
        buscando={buscando}
        foraDaMira={foraDaMira}
        rodape={rodape}
        // Phones do not say whether the back camera has a torch; nearly all do.
        lanterna={pronta ? { ligada: lanterna, alternar: () => setLanterna((l) => !l) } : null}
      >
        {permissao?.granted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['ean13', 'ean8'] }}
            onBarcodeScanned={aoLer}
            onMountError={() => avisar(SEM_CAMERA)}
            onCameraReady={() => setPronta(true)}
            onLayout={aoMedir}
            enableTorch={lanterna}
          />
        ) : null}
      </MolduraScanner>
    </Portal>
  );
}
