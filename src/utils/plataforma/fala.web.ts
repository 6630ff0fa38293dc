const IDIOMA_FALA = 'pt-BR';

/** A Brazilian voice when the browser has one, else any Portuguese one, else its default. */
function vozPortuguesa(vozes: SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const idioma = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
  return vozes.find((v) => idioma(v) === 'pt-br') ?? vozes.find((v) => idioma(v).startsWith('pt'));
}

/**
 * Says `texto` in Brazilian Portuguese, cutting off what is still being said:
 * at scanner speed only the latest read matters. Silent where the browser has
 * no speech synthesis; never throws.
 */
export function falar(texto: string): void {
  try {
    if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined')
      return;
    const fala = new SpeechSynthesisUtterance(texto);
    fala.lang = IDIOMA_FALA;
    const voz = vozPortuguesa(speechSynthesis.getVoices());
    if (voz) fala.voice = voz;
    fala.onerror = (evento) => console.debug('fala', evento.error);
    speechSynthesis.cancel();
    speechSynthesis.speak(fala);
  } catch (error) {
    console.debug('fala', error);
  }
}
