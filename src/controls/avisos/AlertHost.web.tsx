/*
 * Shows alerts raised through the alert module as a modal box in the browser. While mounted, the
 * component is the module's listener and appends each alert to a queue held in state. The head of
 * the queue is what is drawn, and "OK" or Escape drops it, which brings up the next.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { setAlertListener } from '../../utils/plataforma/alert.web';
import { useCamadaFoco } from '../foco/camadaFoco';
import { colors, tamanhoTexto } from '../../utils/tema/theme';

type Aviso = { title: string; message?: string };

/** The browser build's modal alert, one at a time, with a single "OK". */
export function AlertHost() {
  const [fila, setFila] = useState<Aviso[]>([]);
  useEffect(() => {
    // The updater form lets this listener, registered once, append to the current queue rather
    // than to the empty one of the first render.
    setAlertListener((title, message) => setFila((f) => [...f, { title, message }]));
    return () => setAlertListener(null);
  }, []);
  const atual = fila[0];
  // With alerts A and B queued, the first call leaves B and the second leaves none; on an empty
  // queue it changes nothing.
  const fechar = () => setFila((f) => f.slice(1));
  // Escape is its "OK"; the focus waits on it and goes back once the last alert is read.
  const caixa = useRef<View>(null);
  // Must stay above the early return, since hooks have to run in the same order on every render;
  // an empty queue passes false.
  useCamadaFoco(!!atual, fechar, caixa);
  if (!atual) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.veu]}>
      <View
        ref={caixa}
        style={styles.caixa}
        role="alertdialog"
        aria-modal
        aria-label={atual.title}
        testID="alert"
      >
        {/* Read out as it appears, wherever the screen reader was. */}
        <View role="alert">
          <Text style={styles.titulo}>{atual.title}</Text>
          {atual.message ? <Text style={styles.texto}>{atual.message}</Text> : null}
        </View>
        <TouchableOpacity
          onPress={fechar}
          accessibilityRole="button"
          accessibilityLabel="OK"
          testID="alert-ok"
          style={styles.botao}
        >
          <Text style={styles.ok}>OK</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veu: { backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 20, zIndex: 2000 },
  caixa: { backgroundColor: '#fff', borderRadius: 7, padding: 20 },
  titulo: { fontWeight: 'bold', fontSize: tamanhoTexto.extraGrande, color: colors.preto },
  texto: { marginTop: 10, fontSize: tamanhoTexto.grande, color: colors.preto },
  botao: { alignSelf: 'flex-end', marginTop: 20, paddingHorizontal: 10 },
  ok: { fontWeight: 'bold', fontSize: tamanhoTexto.superGrande, color: colors.primaria },
});
