import { Asset } from 'expo-asset';
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

export type PropsIcone<G> = { name: G; size?: number; color?: string; style?: TextStyle };

// The browser fetches a font when text first uses it and redraws that text once it arrives,
// so the glyph is drawn at once and shows up with its font, however slow: nothing waits on
// the load and no load can time out.
function declararFonte(familia: string, fonte: number) {
  if (typeof document === 'undefined') return;
  const regra = document.createElement('style');
  regra.textContent = `@font-face{font-family:${JSON.stringify(familia)};src:url(${JSON.stringify(
    Asset.fromModule(fonte).uri,
  )}) format("truetype");font-display:block}`;
  document.head.appendChild(regra);
}

/** A component drawing the glyphs of `glifos` from the font file `fonte`. */
export function conjuntoDeIcones<G extends Record<string, number>>(
  familia: string,
  glifos: G,
  fonte: number,
): React.ComponentType<PropsIcone<keyof G & string>> {
  declararFonte(familia, fonte);
  function Icone({ name, size = 12, color = 'black', style }: PropsIcone<keyof G & string>) {
    return (
      <Text
        selectable={false}
        style={[{ fontSize: size, color }, style, styles.glifo, { fontFamily: familia }]}
      >
        {String.fromCodePoint(glifos[name])}
      </Text>
    );
  }
  Icone.displayName = familia;
  return Icone;
}

const styles = StyleSheet.create({ glifo: { fontWeight: 'normal', fontStyle: 'normal' } });
