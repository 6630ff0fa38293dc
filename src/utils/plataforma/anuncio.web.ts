// One polite live region, outside the app's root: a dialog that makes the page behind it
// inert must not silence the notices. It lives in a closed shadow root: the accessibility
// tree reads it, while the page's text (a search, a test looking for the notice) holds each
// notice once, where the notifier draws it.
let regiao: HTMLElement | null = null;
let vez = 0;

function regiaoViva(): HTMLElement {
  if (regiao?.isConnected) return regiao;
  const hospede = document.createElement('div');
  hospede.setAttribute('data-testid', 'regiao-viva');
  hospede.setAttribute('data-regiao-viva', '');
  // Read, not seen: the notice itself is drawn by the notifier.
  hospede.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  const r = document.createElement('div');
  r.setAttribute('role', 'status');
  r.setAttribute('aria-live', 'polite');
  r.setAttribute('aria-atomic', 'true');
  hospede.attachShadow({ mode: 'closed' }).appendChild(r);
  document.body.appendChild(hospede);
  regiao = r;
  return r;
}

/** Tells the screen reader a notice that the eye sees without any focus moving. */
export function anunciar(texto: string): void {
  if (typeof document === 'undefined') return;
  const r = regiaoViva();
  const esta = ++vez;
  // The same text twice is news twice: the region is emptied, then written a frame later.
  r.textContent = '';
  requestAnimationFrame(() => {
    if (esta === vez) r.textContent = texto;
  });
}
