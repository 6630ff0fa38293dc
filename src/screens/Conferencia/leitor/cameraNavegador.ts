/*
 * Runs the browser camera for an open overlay and turns its frames into code reads. One effect
 * opens the stream, plays it in the given video element and then loops: wait for a frame, decode
 * it, choose the aimed code, report it. Closing the overlay or changing the element ends the loop
 * through a flag that belongs to that run of the effect, and releases the tracks. Failures to open
 * end as one of two messages, for a refused permission or for no usable camera.
 */
import { BarcodeDetector, type DetectedBarcode } from 'barcode-detector/ponyfill';
import { useEffect, useRef, useState } from 'react';

import { codigoEanValido } from '../../../utils/formato/ean';
import { codigoMirado, type Vista } from './codigoMirado';
import { SEM_CAMERA, SEM_PERMISSAO } from './scannerTipos';

type Restricoes = MediaTrackConstraintSet & { torch?: boolean; focusMode?: string };
type Capacidades = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };

// Small or distant labels need pixels; browsers answer 640x480 unless asked.
export const RESTRICOES_VIDEO: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { min: 1280, ideal: 1920 },
  height: { min: 720, ideal: 1080 },
};
// A camera that cannot give 1280x720 still reads what it can.
const RESTRICOES_MINIMAS: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1920 },
  height: { ideal: 1080 },
};

/**
 * Counted from the start of one decode to the start of the next: a decode that took 60 ms leaves
 * 90 ms to wait, and one that took 200 ms leaves none.
 */
const INTERVALO_MS = 150;
// Where frames never signal (a hidden tab, an old browser), decode on the clock.
const ESPERA_QUADRO_MS = 250;
const TIPOS: Record<string, string> = { ean_13: 'ean13', ean_8: 'ean8' };

async function abrirCamera(): Promise<MediaStream> {
  const dispositivos = navigator.mediaDevices;
  // Browsers leave `mediaDevices` out on insecure pages. The error thrown here reaches the hook's
  // catch like one from the browser, and its name leads to the no-camera message.
  if (!dispositivos?.getUserMedia) throw new DOMException('no camera', 'NotFoundError');
  try {
    return await dispositivos.getUserMedia({ video: RESTRICOES_VIDEO, audio: false });
  } catch (e) {
    // Only a size the camera cannot give is worth a second try. A refusal is thrown on with its
    // name intact, which the hook needs to choose its message.
    if ((e as DOMException)?.name !== 'OverconstrainedError') throw e;
    return dispositivos.getUserMedia({ video: RESTRICOES_MINIMAS, audio: false });
  }
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits for the next frame; gives its number when the browser tells it. */
function quadroNovo(video: HTMLVideoElement): Promise<number | null> {
  return new Promise((resolve) => {
    // Whichever comes first settles the promise, the timer with null or the frame with its number;
    // a frame arriving after the timer changes nothing, since a promise settles once.
    const limite = setTimeout(() => resolve(null), ESPERA_QUADRO_MS);
    video.requestVideoFrameCallback?.((_, m) => {
      clearTimeout(limite);
      resolve(m.presentedFrames);
    });
  });
}

/** The part of the frame shown by a video drawn with `object-fit: cover`, in frame pixels. */
function vistaDe(video: HTMLVideoElement): Vista {
  const { videoWidth: w, videoHeight: h, clientWidth: cw, clientHeight: ch } = video;
  // A video with no layout size would give a scale of zero and a division by it, so the whole
  // frame counts as visible.
  if (!cw || !ch) return { x: 0, y: 0, largura: w, altura: h };
  // Cover takes the larger scale and crops the other axis. A 1280x720 frame in a 390x844 view
  // scales by 844/720, about 1.17, so it shows all 720 rows but only some 333 columns, starting at
  // x 473.6.
  const escala = Math.max(cw / w, ch / h);
  const largura = cw / escala;
  const altura = ch / escala;
  return { x: (w - largura) / 2, y: (h - altura) / 2, largura, altura };
}

type RegistroQuadro = {
  numero: number | null;
  ms: number;
  largura: number;
  altura: number;
  codigos: string[];
  escolhido: string | null;
};

// Browser tests follow what the decoder saw; only their build keeps this.
function registrar(q: RegistroQuadro) {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  const w = window as unknown as { __zudar?: { quadros?: RegistroQuadro[] } };
  if (!w.__zudar) return;
  (w.__zudar.quadros ??= []).push(q);
}

/**
 * The camera of an open overlay: opened at the size asked, focusing, its frames
 * decoded one at a time into `aoQuadro`, and its torch; all of it let go on close.
 */
export function useCameraNavegador(
  visible: boolean,
  v: HTMLVideoElement | null,
  aoQuadro: (codigo: string | null, tipo: string | undefined) => boolean,
  avisar: (texto: string) => void,
  avistar: (foraDaMira: boolean) => void,
) {
  const [trilha, setTrilha] = useState<MediaStreamTrack | null>(null);
  const [temLanterna, setTemLanterna] = useState(false);
  const [lanterna, setLanterna] = useState(false);
  // The loop outlives many renders, so it reads the newest callback from this ref. As an effect
  // dependency, a changed callback would restart the camera.
  const lerQuadro = useRef(aoQuadro);
  useEffect(() => {
    lerQuadro.current = aoQuadro;
  });

  useEffect(() => {
    if (!visible || !v) return;
    // Each run of the effect has its own flag, so an old loop cannot be revived by a new opening.
    // It is checked again after the waits, because closing can happen during any of them.
    let ativo = true;
    let fluxo: MediaStream | null = null;
    const desligar = (f: MediaStream) => {
      for (const t of f.getTracks()) {
        const c = (t.getCapabilities?.() ?? {}) as Capacidades;
        if (c.torch)
          t.applyConstraints({ advanced: [{ torch: false } as Restricoes] }).catch(() => undefined);
        t.stop();
      }
    };

    const decodificar = async () => {
      const detector = new BarcodeDetector({ formats: ['ean_13', 'ean_8'] });
      // Makes the first wait zero, so the first frame is decoded without delay.
      let inicio = -Infinity;
      let aguardando = false;
      while (ativo) {
        // A first sighting in fast reading is confirmed by the very next frame.
        if (!aguardando) await esperar(Math.max(0, INTERVALO_MS - (performance.now() - inicio)));
        const numero = await quadroNovo(v);
        if (!ativo) return;
        inicio = performance.now();
        let achados: DetectedBarcode[] = [];
        try {
          achados = await detector.detect(v);
        } catch {
          // A failed decode counts as a frame with no codes, and the loop goes on.
          achados = [];
        }
        if (!ativo) return;
        const escolhido = codigoMirado(
          achados.map((a) => ({ codigo: a.rawValue, pontos: a.cornerPoints })),
          vistaDe(v),
        );
        // True only when a valid code was seen but none was chosen. An empty frame, or one holding
        // only codes that fail the check digit, gives false.
        avistar(escolhido === null && achados.some((a) => codigoEanValido(a.rawValue)));
        const formato = achados.find((a) => a.rawValue === escolhido)?.format;
        // Frames without a chosen code are reported too, as null with no type. The answer decides
        // whether the next turn skips the interval.
        aguardando = lerQuadro.current(escolhido, formato && (TIPOS[formato] ?? formato));
        registrar({
          numero,
          ms: performance.now() - inicio,
          largura: v.videoWidth,
          altura: v.videoHeight,
          codigos: achados.map((a) => a.rawValue),
          escolhido,
        });
      }
    };

    abrirCamera()
      .then(async (f) => {
        // The overlay closed while the camera was opening, perhaps at the permission prompt. The
        // cleanup ran with no stream to stop, so it is stopped here.
        if (!ativo) return desligar(f);
        fluxo = f;
        const [t] = f.getVideoTracks();
        const c = (t?.getCapabilities?.() ?? {}) as Capacidades;
        if (c.focusMode?.includes('continuous')) {
          t.applyConstraints({ advanced: [{ focusMode: 'continuous' } as Restricoes] }).catch(
            () => undefined,
          );
        }
        setTrilha(t ?? null);
        setTemLanterna(c.torch === true);
        v.srcObject = f;
        // The loop is awaited inside this chain, so an error that escapes it also reaches the
        // catch below.
        await v.play().catch(() => undefined);
        if (ativo) await decodificar();
      })
      .catch((e: DOMException) => {
        if (!ativo) return;
        const recusada = e?.name === 'NotAllowedError' || e?.name === 'SecurityError';
        avisar(recusada ? SEM_PERMISSAO : SEM_CAMERA);
      });
    return () => {
      // The flag drops first, so a decode still pending finds it false and reports nothing.
      ativo = false;
      if (fluxo) desligar(fluxo);
      v.srcObject = null;
      setTrilha(null);
      setTemLanterna(false);
      setLanterna(false);
    };
  }, [visible, v, avisar, avistar]);

  // The state follows the track: it changes only after the constraint is accepted, so a refusal
  // leaves the button showing the light as it was.
  const alternarLanterna = () => {
    if (!trilha) return;
    const ligar = !lanterna;
    trilha
      .applyConstraints({ advanced: [{ torch: ligar } as Restricoes] })
      .then(() => setLanterna(ligar))
      .catch(() => undefined);
  };

  return { temLanterna, lanterna, alternarLanterna };
}
