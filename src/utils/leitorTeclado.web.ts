import { criarRajadaTeclas } from './rajadaTeclas';

/** A field, a list or anything editable has the focus: its keys are its own. */
function campoComFoco(): boolean {
  const ativo = document.activeElement as HTMLElement | null;
  if (!ativo || ativo === document.body) return false;
  const tag = ativo.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || ativo.isContentEditable;
}

/**
 * The browser tests' build may widen the gap, so that their real key presses stay one burst
 * however busy the machine is.
 */
function intervaloDosTestes(): number | undefined {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return undefined;
  const valor = (window as unknown as { __zudarIntervaloRajadaMs?: unknown })
    .__zudarIntervaloRajadaMs;
  return typeof valor === 'number' ? valor : undefined;
}

/**
 * Hands over each scanner burst (keys less than 50 ms apart, ending with Enter)
 * that starts while no field has the focus. Returns the function that stops listening.
 */
export function escutarRajadas(aoLer: (codigo: string) => void): () => void {
  const rajada = criarRajadaTeclas(intervaloDosTestes());
  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.ctrlKey || evento.altKey || evento.metaKey) return;
    // A field that takes the focus halfway through a burst must not get its tail.
    const emCurso = rajada.emCurso(evento.timeStamp);
    if (!emCurso && campoComFoco()) return;
    const codigo = rajada.tecla(evento.key, evento.timeStamp);
    if (emCurso || codigo !== undefined) {
      // Nor may the Enter that ends the code press a focused button.
      evento.preventDefault();
      evento.stopPropagation();
    }
    if (codigo !== undefined) aoLer(codigo);
  };
  document.addEventListener('keydown', aoTeclar, true);
  return () => document.removeEventListener('keydown', aoTeclar, true);
}
