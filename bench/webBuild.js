// The production web build, as published (service worker included), with the
// test hook: what the browser benchmarks measure.
const path = require('path');

const { construir } = require('../scripts/build-web');

async function buildWeb() {
  if (process.env.BENCH_NO_BUILD === '1') return;
  await construir(path.join(__dirname, '..', 'dist-e2e'), { EXPO_PUBLIC_E2E: '1' });
}

module.exports = { buildWeb };
