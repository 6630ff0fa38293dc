import { criarRajadaTeclas } from './rajadaTeclas';

/** A field, a list or anything editable has the focus: its keys are its own. */
function campoComFoco(): boolean {
  const ativo = document.activeElement as HTMLElement | null;
  if (!ativo || ativo === document.body) return false;
  const tag = ativo.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || ativo.isContentEditable;
}

/**
 * Hands over each scanner burst (keys less than 50 ms apart, ending with Enter)
 * typed while no field has the focus. Returns the function that stops listening.
 */
export function escutarRajadas(aoLer: (codigo: string) => void): () => void {
  const rajada = criarRajadaTeclas();
  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.ctrlKey || evento.altKey || evento.metaKey || campoComFoco()) return;
    const codigo = rajada.tecla(evento.key, evento.timeStamp);
    if (codigo !== undefined) {
      // The Enter ends the code: it must not also press a focused button.
      evento.preventDefault();
      evento.stopPropagation();
      aoLer(codigo);
    }
  };
  document.addEventListener('keydown', aoTeclar, true);
  return () => document.removeEventListener('keydown', aoTeclar, true);
}
