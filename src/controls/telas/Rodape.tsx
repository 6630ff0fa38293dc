/*
 * Draws the footer: a row of social icons, the site address as a link and the version text. A
 * press on an icon or on the address goes through abrirLink, which looks the address up by its
 * TipoLink key and opens it. The two show flags hide the icons and the version; the site link
 * stays in either case.
 */
import React from 'react';
import { Linking, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { enderecos, site, versao } from '../../config/empresa';
import { showError } from '../../utils/avisos/showError';
import { tamanhoTexto } from '../../utils/tema/theme';
import { AppleStore, Facebook, GooglePlay, Instagram, Linkedin, Youtube } from '../Icons';

export type TipoLink = 'face' | 'insta' | 'youtube' | 'store' | 'linkedin' | 'site';

/**
 * There is no default branch: under strict type checking, a key added to TipoLink without a case
 * here is a compile error instead of an undefined address.
 */
export function enderecoDoLink(tipo: TipoLink): string {
  switch (tipo) {
    case 'face':
      return enderecos.facebook;
    case 'insta':
      return enderecos.instagram;
    case 'youtube':
      return enderecos.youtube;
    case 'store':
      // The test is for Android alone, so iOS and the web both get the Apple address. The icon
      // list below makes the same choice and has to stay in step.
      return Platform.OS === 'android' ? enderecos.lojaAndroid : enderecos.lojaApple;
    case 'linkedin':
      return enderecos.linkedin;
    case 'site':
      return enderecos.site;
  }
}

/** Footer links open straight away; only a failure to open is reported. */
export async function abrirLink(tipo: TipoLink) {
  // The await must stay inside the try, or a rejected open would escape the catch. Since the
  // failure is handled here, the press handlers can drop the promise with `void`.
  try {
    await Linking.openURL(enderecoDoLink(tipo));
  } catch (error) {
    showError('Falha ao carregar url', error);
  }
}

type IconeLink = React.ComponentType<{ size?: number; color?: string }>;

/**
 * Each entry holds the link key, the icon and the name read out by screen readers. `site` is
 * excluded because it is drawn as text, not as an icon.
 */
const icones = (): [Exclude<TipoLink, 'site'>, IconeLink, string][] => [
  ['face', Facebook, 'Facebook'],
  ['insta', Instagram, 'Instagram'],
  ['youtube', Youtube, 'YouTube'],
  ['store', Platform.OS === 'android' ? GooglePlay : AppleStore, 'Loja de aplicativos'],
  ['linkedin', Linkedin, 'LinkedIn'],
];

export type RodapeProps = {
  showVersion?: boolean;
  showSocialNetwork?: boolean;
  color?: string;
};

export function Rodape({
  showVersion = true,
  showSocialNetwork = true,
  color = '#fff',
}: RodapeProps) {
  return (
    <View style={styles.rodape} testID="rodape">
      {showSocialNetwork ? (
        <View style={styles.icones}>
          {icones().map(([tipo, Icone, nome]) => (
            <TouchableOpacity
              key={tipo}
              style={styles.icone}
              onPress={() => void abrirLink(tipo)}
              accessibilityRole="link"
              accessibilityLabel={nome}
              testID={`rodape-${tipo}`}
            >
              <Icone size={15} color={color} />
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
      <TouchableOpacity
        onPress={() => void abrirLink('site')}
        accessibilityRole="link"
        style={styles.site}
        testID="rodape-site"
      >
        <Text style={[styles.texto, { color }]}>{site}</Text>
      </TouchableOpacity>
      {showVersion ? <Text style={[styles.texto, { color }]}>V{versao}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rodape: { alignItems: 'center', justifyContent: 'center' },
  icones: { flexDirection: 'row', justifyContent: 'center' },
  // 24 by 24, the smallest target a finger or pointer can hit without touching its neighbour.
  icone: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  site: { minHeight: 24, justifyContent: 'center' },
  texto: { fontSize: tamanhoTexto.pequeno, textAlign: 'center' },
});
