/*
 * Turns a file layout into a heading and sample lines, then shows them as two text blocks. The
 * text is built by a pure function, apart from the component, so it can be had without rendering.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';

export type PreviewLayoutProps = {
  layout: string[];
  separador: string;
  /** Example value of each known field; an entry without one shows nothing. */
  exemplos: Record<string, string>;
};

const REPETICOES = 3;

/** Header and example text of a file layout, as both file screens show them. */
export function montarPreview(
  layout: string[],
  separador: string,
  exemplos: Record<string, string>,
) {
  // The separator gets a space on both sides: `nome` and `quantidade` with `;` give the heading
  // `NOME ; QUANTIDADE`.
  const juntar = (partes: string[]) => partes.join(` ${separador} `);
  const cabecalho = juntar(layout.map((campo) => campo.toUpperCase()));
  // The own-property check keeps a field named like `toString` from picking up an inherited
  // function. A field without an example still holds its place between separators.
  const linha = juntar(
    layout.map((campo) =>
      Object.prototype.hasOwnProperty.call(exemplos, campo) ? exemplos[campo] : '',
    ),
  );
  return { cabecalho, exemplo: 'Exemplo:\n\n' + `${linha}\n`.repeat(REPETICOES) };
}

export function PreviewLayout({ layout, separador, exemplos }: PreviewLayoutProps) {
  const { cabecalho, exemplo } = useMemo(
    () => montarPreview(layout, separador, exemplos),
    [layout, separador, exemplos],
  );
  return (
    <View>
      <Text style={[styles.texto, styles.cabecalho]} testID="preview-cabecalho">
        {cabecalho}
      </Text>
      <Text style={[styles.texto, styles.exemplo]} testID="preview-exemplo">
        {exemplo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  texto: { fontSize: tamanhoTexto.grande, color: colors.preto },
  cabecalho: { marginBottom: 20 },
  exemplo: { marginBottom: 10 },
});
