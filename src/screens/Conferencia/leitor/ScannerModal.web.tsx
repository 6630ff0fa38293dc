/*
 * Draws the browser's scanning overlay and joins the hooks behind it. The camera hook decodes
 * frames from the video element and passes each result to `aoQuadro`, which belongs to the
 * delivery hook that was given `onBarCodeRead`. Sightings away from the aim take a separate path
 * through `avistar` to the frame drawn around the video. The video element is kept in state, so
 * its mounting causes the render that lets the camera start.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import './scannerSetup';
import { useCameraNavegador } from './cameraNavegador';
import { MolduraScanner } from './MolduraScanner';
import { useCamadaFoco } from '../../../controls/foco/camadaFoco';
import { Portal } from '../../../controls/folhas/OverlayHost';
import { SEM_CAMERA, SEM_PERMISSAO, type ScannerModalProps } from './scannerTipos';
import { useAvisoUnico } from './useAvisoUnico';
import { useEntregaLeitura } from './useEntregaLeitura';
import { useForaDaMira } from './useForaDaMira';

export type { LeituraCodigo, ScannerModalProps } from './scannerTipos';
export { SEM_CAMERA, SEM_PERMISSAO };
export { RESTRICOES_VIDEO } from './cameraNavegador';

/** The browser's overlay: its own camera, so it can ask for a size, focus and the torch. */
export function ScannerModal({
  visible = true,
  close,
  onBarCodeRead,
  leituraRapida = false,
  rodape,
}: ScannerModalProps) {
  const { buscando, aoQuadro, encerrar } = useEntregaLeitura(onBarCodeRead, leituraRapida, visible);
  // Drawn through the portal, so it exists only after the host's next render.
  const [v, setVideo] = useState<HTMLVideoElement | null>(null);
  // `avistar` and `avisar` are dependencies of the camera effect, so each must keep its identity
  // between renders; a new function would stop the stream and open the camera again.
  const [foraDaMira, avistar] = useForaDaMira();
  const avisar = useAvisoUnico();
  const { temLanterna, lanterna, alternarLanterna } = useCameraNavegador(
    visible,
    v,
    aoQuadro,
    avisar,
    avistar,
  );
  // The keyboard stays on the overlay while it is open; Escape is its close button.
  const camada = useRef<View>(null);

  const fechar =
    close &&
    (() => {
      // A frame can still be decoding at the press, and the camera is released only once a later
      // render hides the overlay. Ending the delivery first keeps that frame's code from being
      // taken.
      encerrar();
      close();
    });

  useCamadaFoco(visible, fechar, camada);

  // This return must stay below the hooks, which have to run in the same order on every render.
  // Hiding also unmounts the video, so `v` goes back to null and the next opening starts with a
  // new element.
  if (!visible) return null;
  return (
    <Portal>
      <View
        ref={camada}
        style={StyleSheet.absoluteFill}
        role="dialog"
        aria-modal
        aria-label="Leitor de código de barras"
      >
        <MolduraScanner
          close={fechar}
          buscando={buscando}
          foraDaMira={foraDaMira}
          rodape={rodape}
          lanterna={temLanterna ? { ligada: lanterna, alternar: alternarLanterna } : null}
        >
          <video
            ref={setVideo}
            autoPlay
            muted
            playsInline
            data-testid="scanner-video"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
            }}
          />
        </MolduraScanner>
      </View>
    </Portal>
  );
}
