/**
 * Raises the busy overlay, lets it paint (one short timer, so the veil shows
 * before the work holds the thread), runs the work and lowers the overlay,
 * whatever the work's outcome. The work's result or failure passes through.
 */
export async function comOcupado<T>(
  mostrar: (ocupado: boolean) => void,
  trabalho: () => Promise<T> | T,
): Promise<T> {
  mostrar(true);
  await new Promise<void>((pronto) => setTimeout(pronto, 1));
  try {
    return await trabalho();
  } finally {
    mostrar(false);
  }
}
