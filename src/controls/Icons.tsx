/*
 * Builds the app's icon components from trimmed icon fonts. Each call to conjuntoDeIcones pairs a
 * font name, a glyph table and a font file, giving a component that draws a glyph by name.
 * criarIcone then fixes one set and one glyph into a ready component with its own default size, so
 * callers pass just size, color or opacity. ioniconName stands apart: it translates the names
 * screens use for title-bar icons into glyph names of the Ionicons set.
 */
import React from 'react';
import { View } from 'react-native';

import { conjuntoDeIcones, type PropsIcone } from './conjuntoIcones';
import { glifos } from './glifos';

// The fonts hold only these glyphs (scripts/make-icones.js): the full families weigh megabytes.
const FontAwesome = conjuntoDeIcones(
  'icones-fontawesome',
  glifos.FontAwesome,
  require('../assets/icones/FontAwesome.ttf'),
);
const FontAwesome5Solid = conjuntoDeIcones(
  'icones-fontawesome5-solid',
  glifos.FontAwesome5Solid,
  require('../assets/icones/FontAwesome5Solid.ttf'),
);
const FontAwesome5Brands = conjuntoDeIcones(
  'icones-fontawesome5-brands',
  glifos.FontAwesome5Brands,
  require('../assets/icones/FontAwesome5Brands.ttf'),
);
/**
 * Exported along with the three sets below, so other modules can draw its glyphs by name; the
 * FontAwesome sets are reachable only through the ready icons.
 */
export const Ionicons = conjuntoDeIcones(
  'icones-ionicons',
  glifos.Ionicons,
  require('../assets/icones/Ionicons.ttf'),
);
export const MaterialIcons = conjuntoDeIcones(
  'icones-materialicons',
  glifos.MaterialIcons,
  require('../assets/icones/MaterialIcons.ttf'),
);
export const MaterialCommunityIcons = conjuntoDeIcones(
  'icones-materialcommunityicons',
  glifos.MaterialCommunityIcons,
  require('../assets/icones/MaterialCommunityIcons.ttf'),
);
export const Feather = conjuntoDeIcones(
  'icones-feather',
  glifos.Feather,
  require('../assets/icones/Feather.ttf'),
);

/**
 * Everything is optional. opacity takes effect only on icons created with comOpacidade.
 */
export type IconProps = { size?: number; color?: string; opacity?: number };

/**
 * G ties the glyph to the names in F's props, so a name the set lacks is caught by the type check.
 * Call it at module level: each call returns a new component type, and calling it during a render
 * would remount the icon every time.
 */
function criarIcone<G extends string>(
  F: React.ComponentType<PropsIcone<G>>,
  glyph: G,
  tamanhoPadrao = 22,
  comOpacidade = false,
) {
  // Defaults fill in only for undefined: Check without a size draws at 26, with size 32 at 32, and
  // a size of 0 stays 0.
  function Icone({ size = tamanhoPadrao, color = '#fff', opacity = 1 }: IconProps) {
    // Without comOpacidade the wrapper has no style: opacity 0.5 fades MarkOn but leaves Add as it
    // is.
    return (
      <View style={comOpacidade ? { opacity } : undefined}>
        <F name={glyph} size={size} color={color} />
      </View>
    );
  }
  // Without this all these components would share the name Icone in React's tools and warnings;
  // Add shows as Icone(plus).
  Icone.displayName = `Icone(${glyph})`;
  return Icone;
}

export const Add = criarIcone(FontAwesome5Solid, 'plus');
export const Search = criarIcone(FontAwesome5Solid, 'search');
export const Filter = criarIcone(Ionicons, 'funnel-sharp');
export const Trash = criarIcone(FontAwesome5Solid, 'trash');
export const OrderAsc = criarIcone(FontAwesome, 'sort-alpha-asc');
export const Close = criarIcone(Ionicons, 'close-sharp');
export const Save = criarIcone(Ionicons, 'save-sharp');
export const Check = criarIcone(FontAwesome, 'check', 26);
export const ArrowUp = criarIcone(MaterialIcons, 'keyboard-arrow-up');
export const ArrowDown = criarIcone(MaterialIcons, 'keyboard-arrow-down');
export const Codebar = criarIcone(MaterialCommunityIcons, 'barcode-scan');
export const User = criarIcone(MaterialIcons, 'person');
export const ShoppingCart = criarIcone(MaterialIcons, 'shopping-cart');
export const Facebook = criarIcone(FontAwesome, 'facebook-square');
export const Instagram = criarIcone(FontAwesome, 'instagram');
export const Youtube = criarIcone(FontAwesome, 'youtube-play');
export const GooglePlay = criarIcone(FontAwesome5Brands, 'google-play');
// Current Ionicons dropped the "ios-" prefix of this glyph.
export const AppleStore = criarIcone(Ionicons, 'logo-apple-appstore');
export const Linkedin = criarIcone(FontAwesome, 'linkedin-square');
export const Dollar = criarIcone(Feather, 'dollar-sign');
export const Info = criarIcone(FontAwesome5Solid, 'info-circle');
export const ClipboardList = criarIcone(FontAwesome5Solid, 'clipboard-list');
export const BoxOpen = criarIcone(FontAwesome5Solid, 'box-open');
export const Settings = criarIcone(MaterialIcons, 'settings');
/**
 * From here to Upload the icons start at 17 instead of 22 and honour opacity.
 */
export const MarkOff = criarIcone(MaterialCommunityIcons, 'checkbox-blank-off-outline', 17, true);
export const MarkOn = criarIcone(MaterialCommunityIcons, 'checkbox-marked-outline', 17, true);
export const Download = criarIcone(Feather, 'download', 17, true);
export const Upload = criarIcone(Feather, 'upload', 17, true);
export const Edit = criarIcone(MaterialIcons, 'edit');
export const Instalar = criarIcone(MaterialCommunityIcons, 'cellphone-arrow-down');

/**
 * Read from the component's own props, so it follows the glyph table.
 */
type GlifoIonicons = React.ComponentProps<typeof Ionicons>['name'];

// The title bars' icons under the names the screens give them; current Ionicons
// dropped the "ios-" prefix.
const glifosDaBarra = {
  'arrow-back': 'arrow-back',
  'ios-menu': 'menu',
} satisfies Record<string, GlifoIonicons>;

export type IconeDaBarra = keyof typeof glifosDaBarra;

/** The current font's glyph of a title-bar icon. */
export function ioniconName(name: IconeDaBarra): GlifoIonicons {
  // 'ios-menu' gives 'menu' and 'arrow-back' gives itself. There is no fallback, so a name forced
  // past the type yields undefined.
  return glifosDaBarra[name];
}
