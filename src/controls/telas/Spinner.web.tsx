import React from 'react';
import { StyleSheet, View } from 'react-native';

// Three quarter strokes on one circle, a third of a turn apart, turning clockwise together:
// one picture turned as a whole, by the page's own animation. Asked for less motion, it
// pulses instead of turning.
const LADO = 1900;
const CENTRO = LADO / 2;
const RAIO = 600;
const ESPESSURA = 160;
const TRECHO = 0.25;
const VOLTA_S = 2;
const ARCOS = [
  { cor: 'rgb(248,231,28)', inicio: 0 },
  { cor: 'rgb(74,74,74)', inicio: 240 },
  { cor: 'rgb(202,202,202)', inicio: 120 },
];

const fimX = CENTRO + RAIO * Math.sin(TRECHO * 2 * Math.PI);
const fimY = CENTRO - RAIO * Math.cos(TRECHO * 2 * Math.PI);
// From twelve o'clock, clockwise, over a quarter of the circle.
const CAMINHO = `M${CENTRO} ${CENTRO - RAIO}A${RAIO} ${RAIO} 0 0 1 ${fimX} ${fimY}`;

const ESTILO =
  '.spinner-giro{animation:spinner-giro ' +
  VOLTA_S +
  's linear infinite}' +
  '@keyframes spinner-giro{to{transform:rotate(360deg)}}' +
  '@keyframes spinner-pulso{50%{opacity:.35}}' +
  '@media (prefers-reduced-motion:reduce){.spinner-giro{animation:spinner-pulso 2s ease-in-out infinite}}';

export function Spinner() {
  return (
    <View style={styles.caixa} testID="spinner">
      <style>{ESTILO}</style>
      <svg
        className="spinner-giro"
        width="100%"
        height="100%"
        viewBox={`0 0 ${LADO} ${LADO}`}
        aria-hidden="true"
      >
        {ARCOS.map((a) => (
          <path
            key={a.inicio}
            d={CAMINHO}
            transform={`rotate(${a.inicio} ${CENTRO} ${CENTRO})`}
            fill="none"
            stroke={a.cor}
            strokeWidth={ESPESSURA}
            strokeLinecap="round"
          />
        ))}
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ caixa: { width: 80, height: 80 } });
