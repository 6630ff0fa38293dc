import { createAudioPlayer } from 'expo-audio';

const SOM = require('../assets/beep.wav');
// Never hold a read back waiting for a sound that does not start.
const ESPERA_MAXIMA_MS = 300;
const LIBERAR_APOS_MS = 3000;

/**
 * Loads the beep, starts it and resolves once it has started or failed; the
 * player is released when it ends.
 */
export function tocarBeep(): Promise<void> {
  return new Promise((resolve) => {
    let resolvido = false;
    const pronto = () => {
      if (!resolvido) {
        resolvido = true;
        resolve();
      }
    };
    let player: ReturnType<typeof createAudioPlayer> | null = null;
    let inscricao: { remove: () => void } | null = null;
    let liberado = false;
    const liberar = () => {
      if (liberado) return;
      liberado = true;
      try {
        inscricao?.remove();
        player?.remove();
      } catch {
        // Already gone.
      }
    };
    try {
      player = createAudioPlayer(SOM);
      inscricao = player.addListener('playbackStatusUpdate', (status) => {
        if (status.playing) pronto();
        if (status.didJustFinish) liberar();
      });
      player.play();
      setTimeout(pronto, ESPERA_MAXIMA_MS);
      setTimeout(liberar, LIBERAR_APOS_MS);
    } catch (error) {
      console.debug('beep', error);
      liberar();
      pronto();
    }
  });
}
