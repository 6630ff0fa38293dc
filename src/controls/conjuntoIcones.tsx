import createIconSet from '@expo/vector-icons/createIconSet';
import type React from 'react';
import type { TextStyle } from 'react-native';

export type PropsIcone<G> = { name: G; size?: number; color?: string; style?: TextStyle };

/** A component drawing the glyphs of `glifos` from the font file `fonte`. */
export function conjuntoDeIcones<G extends Record<string, number>>(
  familia: string,
  glifos: G,
  fonte: number,
): React.ComponentType<PropsIcone<keyof G & string>> {
  return createIconSet(glifos, familia, fonte) as unknown as React.ComponentType<
    PropsIcone<keyof G & string>
  >;
}
