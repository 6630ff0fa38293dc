import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useGlobal } from '../../../contexts/configuracoes/GlobalContext';
import { type Avistamento, leituraConfirmada } from './leituraConfirmada';
import { tocarBeep } from './beep';
import { codigoEanValido } from '../../../utils/formato/ean';

export type LeituraCodigo = { data: string; type?: string };

const ATRASO_INICIAL_MS = 10;
const PAUSA_MS = 1500;

/**
 * The overlay's handling of reads, shared by the phone and the browser
 * cameras: `aoQuadro` takes each frame's chosen code (null for none) and
 * returns true while a first sighting waits for its confirming frame.
 * Frames are taken only while the overlay is open (`aberta`) and until
 * `encerrar` says it is closing. A read belongs to the opening that took it:
 * closing the overlay drops the read it is still handling.
 */
export function useEntregaLeitura(
  onBarCodeRead: ((leitura: LeituraCodigo) => void) | undefined,
  leituraRapida: boolean,
  aberta = true,
) {
  const { somLeitor } = useGlobal();
  const [buscando, setBuscando] = useState(false);
  const tratando = useRef(false);
  const anterior = useRef<Avistamento>(null);
  const aceitando = useRef(false);
  const entregar = useRef(onBarCodeRead);
  const som = useRef(somLeitor);
  const rapida = useRef(leituraRapida);
  // The read being handled; cleared when the overlay closes, so its timers deliver nothing.
  const pendente = useRef<{ timer?: ReturnType<typeof setTimeout> } | null>(null);
  const descartar = () => {
    clearTimeout(pendente.current?.timer);
    pendente.current = null;
  };
  useEffect(() => {
    entregar.current = onBarCodeRead;
    som.current = somLeitor;
    rapida.current = leituraRapida;
  });

  // Before the camera's first frame can come, in the same commit as its mounting.
  useLayoutEffect(() => {
    if (!aberta) return;
    aceitando.current = true;
    anterior.current = null;
    return () => {
      aceitando.current = false;
      descartar();
    };
  }, [aberta]);

  // The next read is taken only once the overlay has drawn the end of the last
  // one: a delivery that closes it removes it in that same commit, so a frame
  // decoded meanwhile cannot start a read that lands after it is gone.
  useEffect(() => {
    if (!buscando) tratando.current = false;
  }, [buscando]);

  const aoQuadro = (codigo: string | null, type?: string): boolean => {
    if (!aceitando.current || tratando.current) return false;
    // Misreads of a damaged label fail the check digit; they must not reach a lookup.
    const valido = codigo !== null && codigoEanValido(codigo) ? codigo : null;
    if (rapida.current) {
      const agora = Date.now();
      const confirmado = leituraConfirmada(anterior.current, valido, agora);
      anterior.current = valido && !confirmado ? { codigo: valido, em: agora } : null;
      if (!confirmado) return anterior.current !== null;
    }
    if (valido === null) return false;
    tratando.current = true;
    setBuscando(true);
    const comSom = som.current;
    const leitura: LeituraCodigo = { data: valido, type };
    const esta: { timer?: ReturnType<typeof setTimeout> } = {};
    pendente.current = esta;
    esta.timer = setTimeout(async () => {
      // A sound that fails must not hold the scanner: the pause starts anyway.
      if (comSom) await tocarBeep().catch(() => undefined);
      if (pendente.current !== esta) return;
      esta.timer = setTimeout(() => {
        if (pendente.current !== esta) return;
        pendente.current = null;
        try {
          entregar.current?.(leitura);
        } finally {
          setBuscando(false);
        }
      }, PAUSA_MS);
    }, ATRASO_INICIAL_MS);
    return false;
  };

  /** The overlay is closing: frames decoded from now on are not taken. */
  const encerrar = () => {
    aceitando.current = false;
    descartar();
    setBuscando(false);
  };

  return { buscando, aoQuadro, encerrar };
}
