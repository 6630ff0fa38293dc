import { createAudioPlayer, type AudioSource } from 'expo-audio';

// Never hold a read back waiting for a sound that does not start.
const ESPERA_MAXIMA_MS = 300;
const LIBERAR_APOS_MS = 3000;

/**
 * Loads a short sound, starts it and resolves once it has started or failed;
 * the player is released when it ends. Never rejects.
 */
export function tocarSom(som: AudioSource): Promise<void> {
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
      player = createAudioPlayer(som);
      inscricao = player.addListener('playbackStatusUpdate', (status) => {
        if (status.playing) pronto();
        if (status.didJustFinish) liberar();
      });
      player.play();
      setTimeout(pronto, ESPERA_MAXIMA_MS);
      setTimeout(liberar, LIBERAR_APOS_MS);
    } catch (error) {
      console.debug('som', error);
      liberar();
      pronto();
    }
  });
}
