import { criarRajadaTeclas } from './rajadaTeclas';

type Campo = HTMLInputElement | HTMLTextAreaElement;
/** A field as it was before the first key of a run reached it. */
type Estado = { campo: Campo; valor: string; inicio: number | null; fim: number | null };

const editavel = (el: Element | null): boolean => {
  if (!el || el === document.body) return false;
  const tag = el.tagName;
  return (
    tag === 'INPUT' ||
    tag === 'TEXTAREA' ||
    tag === 'SELECT' ||
    (el as HTMLElement).isContentEditable
  );
};

const campoDeTexto = (el: Element | null): el is Campo =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

function estadoDe(campo: Campo): Estado {
  let inicio: number | null = null;
  let fim: number | null = null;
  try {
    inicio = campo.selectionStart;
    fim = campo.selectionEnd;
  } catch {
    // Some input types have no selection.
  }
  return { campo, valor: campo.value, inicio, fim };
}

/**
 * Puts a text into a field the way typing does, so that the page's own
 * handlers (React's among them) see the change.
 */
function escrever(campo: Campo, valor: string, cursor: number | null, fimSelecao = cursor) {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(campo), 'value')?.set;
  if (setter) setter.call(campo, valor);
  else campo.value = valor;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  if (cursor === null || document.activeElement !== campo) return;
  try {
    campo.setSelectionRange(cursor, fimSelecao ?? cursor);
  } catch {
    // Some input types have no selection.
  }
}

/**
 * Hands over each scanner burst (a run of keys with two of them less than
 * 50 ms apart, ending with Enter), once and in order, whether no field has the
 * focus or one of the screen's own fields has it (`areaDosCampos` holds them);
 * a field elsewhere (a sheet, a dialog) keeps its keys. The keys of a burst are
 * gathered here, never typed, so a code costs no render per key and a code
 * read into the quantity box leaves the quantity alone. The keys typed before
 * the run was known to be a burst are taken back out of the field; a burst
 * that ends without Enter was a person typing fast, and is typed into the
 * field after all. Returns the function that stops listening.
 */
export function escutarRajadas(
  aoLer: (codigo: string) => void,
  areaDosCampos?: () => unknown,
): () => void {
  const rajada = criarRajadaTeclas();
  // The field as it was before the run's first key.
  let antes: Estado | null = null;
  let ultimaTratada = 0;
  let prazo: ReturnType<typeof setTimeout> | undefined;

  const daTela = (el: Element | null) => {
    const area = areaDosCampos?.();
    return !!el && area instanceof Node && area.contains(el);
  };

  // What a person typed fast goes where it was aimed, as typing would have put it.
  const devolver = (texto: string | undefined) => {
    const estado = antes;
    if (texto === undefined || !estado) return;
    const inicio = estado.inicio ?? estado.valor.length;
    const fim = estado.fim ?? inicio;
    escrever(
      estado.campo,
      estado.valor.slice(0, inicio) + texto + estado.valor.slice(fim),
      inicio + texto.length,
    );
  };

  const esperarFim = () => {
    clearTimeout(prazo);
    // Keys may wait in the queue behind a long render: the run ends only after
    // a real pause in their arrival.
    prazo = setTimeout(function verificar() {
      const parado = performance.now() - ultimaTratada;
      if (parado < rajada.pausa) {
        prazo = setTimeout(verificar, rajada.pausa - parado);
        return;
      }
      devolver(rajada.encerrar());
      antes = null;
    }, rajada.pausa);
  };

  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.ctrlKey || evento.altKey || evento.metaKey || evento.isComposing) return;
    const momento = evento.timeStamp;
    const ativo = document.activeElement;
    // A field that takes the focus halfway through a burst must not get its tail.
    if (!rajada.emCurso(momento) && editavel(ativo) && !daTela(ativo)) {
      devolver(rajada.encerrar());
      antes = null;
      return;
    }
    ultimaTratada = performance.now();
    const passo = rajada.tecla(evento.key, momento);
    if (passo.devolver !== undefined) devolver(passo.devolver);
    if (passo.inicio) antes = campoDeTexto(ativo) ? estadoDe(ativo) : null;
    if (passo.desfazer && antes) escrever(antes.campo, antes.valor, antes.inicio, antes.fim);
    if (passo.engolir) {
      // Nor may the Enter that ends the code press a focused button or submit a field.
      evento.preventDefault();
      evento.stopPropagation();
    }
    if (passo.codigo !== undefined) {
      clearTimeout(prazo);
      antes = null;
      aoLer(passo.codigo);
    } else if (passo.engolir) {
      esperarFim();
    }
  };
  document.addEventListener('keydown', aoTeclar, true);
  return () => {
    document.removeEventListener('keydown', aoTeclar, true);
    clearTimeout(prazo);
  };
}
