/*
 * Shows a camera over the whole app through Portal and passes valid EAN reads to the owner after a
 * pause. A read goes from the camera to aoLer, which checks it, locks the scanner, waits, beeps if
 * the sound is on, waits again, then delivers and unlocks. Refs carry the lock, the latest
 * callback and the sound setting, because the timers outlive the render that created them.
 * Permission and camera failures share a single notice. Closing is left to the owner, through
 * close and visible.
 */
import { Ionicons } from '@expo/vector-icons';
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useToast } from 'react-native-toast-notifications';

import { useGlobal } from '../contexts/GlobalContext';
import { tocarBeep } from '../utils/beep';
import { codigoEanValido } from '../utils/ean';
import { LoadingScreen } from './LoadingScreen';
import { Portal } from './OverlayHost';
import './scannerSetup';
import { ToastProps } from './ToastProps';

export type LeituraCodigo = { data: string; type?: string };

export type ScannerModalProps = {
  visible?: boolean;
  close?: () => void;
  onBarCodeRead?: (leitura: LeituraCodigo) => void;
};

export const SEM_PERMISSAO = 'Sem permissão para usar a câmera. Digite o código do produto.';
export const SEM_CAMERA = 'Não foi possível abrir a câmera. Digite o código do produto.';

/**
 * With the sound off, a read at 0 ms is delivered at 10 + 1500 = 1510 ms; with it on, the time
 * spent in tocarBeep comes in between.
 */
const ATRASO_INICIAL_MS = 10;
const PAUSA_MS = 1500;
/**
 * The native animation driver does not exist in a browser, so the web build animates in
 * JavaScript.
 */
const nativo = Platform.OS !== 'web';

function LinhaScanner() {
  // The lazy initializer creates one Animated.Value for the component's life; a new one on each
  // render would restart the fade.
  const [opacidade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each pass fades the line from 0 to 1 in one second, then the loop resets it to 0.
    const laco = Animated.loop(
      Animated.timing(opacidade, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativo,
      }),
    );
    laco.start();
    return () => laco.stop();
  }, [opacidade]);
  return <Animated.View style={[styles.linha, { opacity: opacidade }]} pointerEvents="none" />;
}

/**
 * Full-screen camera that reads EAN-13 and EAN-8 codes and hands each read
 * over 1500 ms after it (after the beep, when the scanner sound is on).
 */
export function ScannerModal({ visible = true, close, onBarCodeRead }: ScannerModalProps) {
  const toast = useToast();
  const { somLeitor } = useGlobal();
  const [permissao, pedirPermissao] = useCameraPermissions();
  const [buscando, setBuscando] = useState(false);
  // A ref and not state: the camera can report the same label again before a render, and the lock
  // must already hold by then.
  const tratando = useRef(false);
  // Never reset, so one mounted scanner shows at most one notice, even if the refusal is reported
  // both by the request's promise and by a changed permissao.
  const avisado = useRef(false);
  const entregar = useRef(onBarCodeRead);
  const som = useRef(somLeitor);
  // Runs after each render, so a delivery calls the owner's current callback and not the one from
  // the time of the read.
  useEffect(() => {
    entregar.current = onBarCodeRead;
    som.current = somLeitor;
  });

  const avisar = (texto: string) => {
    if (avisado.current) return;
    avisado.current = true;
    toast.show(texto, ToastProps());
  };
  // Lets the permission effect call the latest avisar without depending on it; otherwise each
  // render would rerun that effect.
  const avisarRef = useRef(avisar);
  useEffect(() => {
    avisarRef.current = avisar;
  });

  useEffect(() => {
    // A null permissao means the status is still loading, which is not a refusal.
    if (!permissao || permissao.granted) return;
    // A browser has not asked yet; a phone asked at start-up.
    if (permissao.status === 'undetermined' && permissao.canAskAgain) {
      pedirPermissao()
        .then((r) => {
          if (!r.granted) avisarRef.current(SEM_PERMISSAO);
        })
        .catch(() => avisarRef.current(SEM_PERMISSAO));
    } else {
      avisarRef.current(SEM_PERMISSAO);
    }
  }, [permissao, pedirPermissao]);

  const aoLer = ({ data, type }: BarcodeScanningResult) => {
    if (tratando.current) return;
    // Misreads of a damaged label fail the check digit; they must not reach a lookup.
    if (!codigoEanValido(data)) return;
    tratando.current = true;
    setBuscando(true);
    // The sound setting is fixed at the read; a change during the wait applies to the next one.
    const comSom = som.current;
    const leitura: LeituraCodigo = { data, type };
    setTimeout(async () => {
      // A sound that fails must not hold the scanner: the pause starts anyway.
      if (comSom) await tocarBeep().catch(() => undefined);
      setTimeout(() => {
        try {
          entregar.current?.(leitura);
        } finally {
          tratando.current = false;
          setBuscando(false);
        }
      }, PAUSA_MS);
    }, ATRASO_INICIAL_MS);
  };

  // Comes after all the hooks, whose order React requires to be the same on each render.
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.fundo} testID="scanner-modal">
        {permissao?.granted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['ean13', 'ean8'] }}
            onBarcodeScanned={aoLer}
            onMountError={() => avisar(SEM_CAMERA)}
          />
        ) : null}
        <LinhaScanner />
        <TouchableOpacity
          style={styles.fechar}
          onPress={close}
          testID="scanner-fechar"
          accessibilityRole="button"
          accessibilityLabel="Fechar leitor"
        >
          <Ionicons name="arrow-back" size={30} color="#fff" />
        </TouchableOpacity>
        {buscando ? <LoadingScreen descricao="Buscando produto" /> : null}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fundo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fechar: {
    position: 'absolute',
    left: 20,
    top: Platform.OS === 'ios' ? 40 : 0,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  linha: { width: '50%', height: 2, backgroundColor: 'rgba(255,0,0,0.8)' },
});
