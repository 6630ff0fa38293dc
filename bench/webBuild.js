// The production web build, as published (service worker included), with the
// test hook: what the browser benchmarks measure.
const path = require('path');

const { construir, exigirGancho } = require('../scripts/build-web');

const DIST = path.join(__dirname, '..', 'dist-e2e');

/** Builds it, or checks that the build left there is this one. */
async function buildWeb() {
  if (process.env.BENCH_NO_BUILD === '1') exigirGancho(DIST, true);
  else await construir(DIST, { EXPO_PUBLIC_E2E: '1' });
}

module.exports = { buildWeb };
