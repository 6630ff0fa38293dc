import { AccessibilityInfo } from 'react-native';

/** Tells the screen reader a notice that the eye sees without any focus moving. */
export function anunciar(texto: string): void {
  AccessibilityInfo.announceForAccessibility(texto);
}
