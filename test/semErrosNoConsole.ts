import { format } from 'util';

// Under Jest the swipeable row's gesture mixes worklet and plain callbacks (the
// worklets runtime is a mock); the app itself never logs this.
const ESPERADOS = [/Some of the callbacks in the gesture are worklets and some are not/];

let erros: string[] = [];
const original = console.error;

// A test that logs an unexpected error fails, as the browser harness does.
console.error = (...args: unknown[]) => {
  const texto = format(...args);
  if (ESPERADOS.some((r) => r.test(texto))) return;
  erros.push(texto);
  original(...args);
};

const antes: (() => unknown)[] = [];

/**
 * A teardown that must end before the check: a tree still mounted after it
 * could log into the next test.
 */
export function antesDaVerificacao(fn: () => unknown) {
  antes.push(fn);
}

afterEach(async () => {
  for (const fn of antes) await fn();
  const vistos = erros;
  erros = [];
  if (vistos.length > 0) {
    throw new Error(`console.error during the test:\n${vistos.join('\n---\n')}`);
  }
});
