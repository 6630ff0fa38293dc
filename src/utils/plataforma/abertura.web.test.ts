import { tempoDesdeAAbertura } from './abertura.web';

/** A page whose own splash started its spinner at `inicio` on a frame clock now at `agora`. */
function pagina({
  comAbertura = true,
  inicio,
  agora,
}: {
  comAbertura?: boolean;
  inicio?: number | null;
  agora?: number | null;
}) {
  const abertura = {
    getAnimations: () => (inicio === undefined ? [] : [{ startTime: inicio }]),
  };
  return {
    getElementById: (id: string) => (comAbertura && id === 'abertura' ? abertura : null),
    timeline: agora === undefined ? undefined : { currentTime: agora },
  } as unknown as Document;
}

// A wrong figure here is no small matter: NaN or a negative time would cut the splash short.
test.each([
  ['the page drew its splash 1.2 s before', 1200, { inicio: 300, agora: 1500 }],
  ['the dev server page draws none', 0, { comAbertura: false, inicio: 300, agora: 1500 }],
  ['a page in the background never drew it', 0, { inicio: null, agora: 1500 }],
  ['no animation to tell by', 0, { agora: 1500 }],
  ['a browser without a frame clock', 0, { inicio: 300 }],
  ['a frame clock not yet running', 0, { inicio: 300, agora: null }],
  ['a frame clock behind the start', 0, { inicio: 300, agora: 200 }],
])('%s: %p ms', (_caso, esperado, dados) => {
  expect(tempoDesdeAAbertura(pagina(dados))).toBe(esperado);
});
