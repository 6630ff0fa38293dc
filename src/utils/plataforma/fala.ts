import * as Speech from 'expo-speech';

const IDIOMA_FALA = 'pt-BR';

/**
 * Says `texto` in Brazilian Portuguese, cutting off what is still being said:
 * at scanner speed only the latest read matters. Silent where the phone has no
 * speech engine; never throws.
 */
export function falar(texto: string): void {
  try {
    Speech.stop().catch(() => undefined);
    Speech.speak(texto, {
      language: IDIOMA_FALA,
      onError: (error) => console.debug('fala', error),
    });
  } catch (error) {
    console.debug('fala', error);
  }
}
