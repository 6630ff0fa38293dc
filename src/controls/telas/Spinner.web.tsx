/*
 * Draws the loading animation in the browser from the same JSON document the phone plays. When the
 * module loads, each layer is reduced to an Arco with its colour, width, radius, length and
 * starting angle; rendering then turns these into SVG paths that rotate without end.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import animacao from '../../assets/carregando.json';

type Arco = { cor: string; espessura: number; raio: number; fracao: number; inicio: number };

type Propriedade = { k: number[] | { t: number; s: number[] }[] };
type Item = {
  ty: string;
  s?: Propriedade;
  e?: Propriedade;
  c?: Propriedade;
  w?: Propriedade;
};
type Camada = { ks: { r: Propriedade }; shapes: { it: Item[] }[] };

/**
 * Reads a property as a constant value; an absent property counts as 0. The casts at the call
 * sites decide whether a number or a list is expected.
 */
const fixo = (p: Propriedade | undefined) => (p?.k as number[] | number | undefined) ?? 0;
const item = (camada: Camada, ty: string) => camada.shapes[0].it.find((i) => i.ty === ty);

// The phone plays the animation document; the browser draws the same strokes as SVG and
// turns them with SVG's own animation, so the page needs no animation runtime.
function arco(camada: Camada): Arco {
  // Colour channels run from 0 to 1 in the document, so 0.5 becomes 128 in `rgb()`. A fourth
  // channel, if present, is dropped.
  const [r, g, b] = (fixo(item(camada, 'st')?.c) as number[]).map((v) => Math.round(v * 255));
  // The ellipse size is a full width, hence the halving for `raio`. The trim ends are percentages:
  // from 0 to 75 gives a `fracao` of 0.75.
  const elipse = fixo(item(camada, 'el')?.s) as number[];
  const rotacao = camada.ks.r.k as { t: number; s: number[] }[];
  return {
    cor: `rgb(${r},${g},${b})`,
    espessura: fixo(item(camada, 'st')?.w) as number,
    raio: elipse[0] / 2,
    fracao:
      ((fixo(item(camada, 'tm')?.e) as number) - (fixo(item(camada, 'tm')?.s) as number)) / 100,
    inicio: rotacao[0].s[0],
  };
}

const lado = animacao.w;
const centro = lado / 2;
const voltas = (animacao.layers as unknown as Camada[]).map(arco);
/**
 * The first layer's keys set the duration for all strokes: keys at 0 and 60 with a frame rate of
 * 30 give `2s`.
 */
const primeira = (animacao.layers[0] as unknown as Camada).ks.r.k as { t: number; s: number[] }[];
// One turn from the first to the last key.
const duracao = `${(primeira[primeira.length - 1].t - primeira[0].t) / animacao.fr}s`;

/** A stroke from twelve o'clock, clockwise, over `fracao` of the circle. */
function caminho({ raio, fracao }: Arco) {
  // A quarter, 0.25, ends at three o'clock: x is centro + raio and y is centro. Past one half the
  // large-arc flag must be 1, or SVG would take the short way round. `fracao` has to stay below 1,
  // because an arc that ends where it starts isn't drawn.
  const a = fracao * 2 * Math.PI;
  const x = centro + raio * Math.sin(a);
  const y = centro - raio * Math.cos(a);
  return `M${centro} ${centro - raio}A${raio} ${raio} 0 ${fracao > 0.5 ? 1 : 0} 1 ${x} ${y}`;
}

/**
 * The animation replaces the group's own transform, so `inicio` is repeated in both of its ends; a
 * full 360 between them makes the loop seamless.
 */
export function Spinner() {
  return (
    <View style={styles.caixa} testID="spinner">
      <svg width="100%" height="100%" viewBox={`0 0 ${lado} ${lado}`} aria-hidden="true">
        {voltas.map((v, i) => (
          <g key={i} transform={`rotate(${v.inicio} ${centro} ${centro})`}>
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`${v.inicio} ${centro} ${centro}`}
              to={`${v.inicio + 360} ${centro} ${centro}`}
              dur={duracao}
              repeatCount="indefinite"
            />
            <path
              d={caminho(v)}
              fill="none"
              stroke={v.cor}
              strokeWidth={v.espessura}
              strokeLinecap="round"
            />
          </g>
        ))}
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ caixa: { width: 80, height: 80 } });
