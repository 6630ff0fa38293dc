// The page draws the app's splash itself before any script has come (scripts/build-web.js), over
// the app's root. The app's splash counts its time from that one's first frame and takes its
// place once it has drawn the same picture, so that nothing flashes at the handover.

const ID = 'abertura';

const daPagina = (doc: Document) => doc.getElementById(ID);

/**
 * Milliseconds since the page's own splash was first drawn, 0 when there is none or it was never
 * drawn (a page opened in the background). Read on the frame clock, where its spinner started:
 * a task still under way counts from the last frame, so the splash is never cut short.
 */
export function tempoDesdeAAbertura(doc: Document = document): number {
  const inicio = daPagina(doc)?.getAnimations?.({ subtree: true })[0]?.startTime;
  const agora = doc.timeline?.currentTime;
  if (typeof inicio !== 'number' || typeof agora !== 'number') return 0;
  return Math.max(0, agora - inicio);
}

/** The app's spinner turns on from where the page's has got to. */
function acertarGiro(pagina: HTMLElement, doc: Document) {
  const antes =
    pagina.querySelector('[role="progressbar"]')?.getAnimations({ subtree: true }) ?? [];
  const depois =
    doc.getElementById('root')?.querySelector('[role="progressbar"]')?.getAnimations({
      subtree: true,
    }) ?? [];
  if (antes.length !== depois.length) return;
  depois.forEach((a, i) => {
    const inicio = antes[i].startTime;
    if (inicio !== null) a.startTime = inicio;
  });
}

const passando = new WeakSet<HTMLElement>();

/**
 * Takes the page's splash away once the app's, already in the page with its picture, has its
 * icon fonts too: a layout now starts their loads, and the fonts' set is ready once they end.
 */
export function passarAbertura(doc: Document = document): void {
  const pagina = daPagina(doc);
  if (!pagina || passando.has(pagina)) return;
  passando.add(pagina);
  // The app's copy, already below, is the one to read and to reach by keyboard from now on.
  pagina.setAttribute('aria-hidden', 'true');
  pagina.inert = true;
  void doc.getElementById('root')?.getBoundingClientRect();
  const prontas = doc.fonts?.ready ?? Promise.resolve();
  void prontas
    .catch(() => undefined)
    .then(() => {
      if (!pagina.isConnected) return;
      acertarGiro(pagina, doc);
      pagina.remove();
    });
}

/** Takes the page's own splash away at once: the app shows something else. */
export function soltarAbertura(doc: Document = document): void {
  daPagina(doc)?.remove();
}
