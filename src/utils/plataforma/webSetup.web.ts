import { iniciarServiceWorker } from './pwa';
// Heard from the start: the browser's install offer may come before the menu exists.
import './instalacao';

// Screen readers pick their voice by it; a page template may still say otherwise.
if (typeof document !== 'undefined') document.documentElement.lang = 'pt-BR';

// The keyboard's place must show on the dark bars and on the white screens alike: a
// white ring outside a black one keeps 3:1 against any background of the app.
if (typeof document !== 'undefined') {
  const estilo = document.createElement('style');
  estilo.id = 'anel-foco';
  estilo.textContent =
    ':focus-visible{outline:2px solid #fff !important;outline-offset:2px !important;' +
    'box-shadow:0 0 0 2px #000 !important}';
  document.head.appendChild(estilo);
}

// Asked for less motion, the platform's spinners pulse instead of turning.
if (typeof document !== 'undefined') {
  const estilo = document.createElement('style');
  estilo.id = 'menos-movimento';
  estilo.textContent =
    '@keyframes pulso-quieto{50%{opacity:.35}}' +
    '@media (prefers-reduced-motion:reduce){[role="progressbar"] *{' +
    'animation:pulso-quieto 2s ease-in-out infinite !important}}';
  document.head.appendChild(estilo);
}

iniciarServiceWorker();
