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
 * Hands over each scanner burst (keys less than 50 ms apart, ending with
 * Enter), once and in order, whether no field has the focus or one of the
 * screen's own fields has it (`areaDosCampos` holds them); a field elsewhere
 * (a sheet, a dialog) keeps its keys. The keys of a burst are gathered here,
 * never typed, so a code costs no render per key and a code read into the
 * quantity box leaves the quantity alone. Only the first key of a run reaches
 * a field before it is known to be a burst; the second one takes it back. A
 * quick run that ends without Enter was a person typing fast: it is typed
 * into the field after all. Returns the function that stops listening.
 */
export function escutarRajadas(
  aoLer: (codigo: string) => void,
  areaDosCampos?: () => unknown,
): () => void {
  const rajada = criarRajadaTeclas();
  // The keys of the current run, and whether its second key came in time.
  let texto = '';
  let engolindo = false;
  let antes: Estado | null = null;
  let ultimaTratada = 0;
  let prazo: ReturnType<typeof setTimeout> | undefined;

  const daTela = (el: Element | null) => {
    const area = areaDosCampos?.();
    return !!el && area instanceof Node && area.contains(el);
  };

  const recomecar = () => {
    clearTimeout(prazo);
    texto = '';
    engolindo = false;
    antes = null;
  };

  // A quick run with no Enter was typed by a person: it goes where it was aimed.
  const devolver = () => {
    const estado = antes;
    const digitado = texto;
    const engolido = engolindo;
    recomecar();
    if (!engolido || !estado) return;
    const inicio = estado.inicio ?? estado.valor.length;
    const fim = estado.fim ?? inicio;
    escrever(
      estado.campo,
      estado.valor.slice(0, inicio) + digitado + estado.valor.slice(fim),
      inicio + digitado.length,
    );
  };

  const esperarFim = () => {
    clearTimeout(prazo);
    // Keys may wait in the queue behind a long render: the run ends only after
    // a real pause in their arrival.
    prazo = setTimeout(function verificar() {
      const parado = performance.now() - ultimaTratada;
      if (parado < rajada.intervalo) prazo = setTimeout(verificar, rajada.intervalo - parado);
      else devolver();
    }, rajada.intervalo * 2);
  };

  const engolir = (evento: KeyboardEvent) => {
    evento.preventDefault();
    evento.stopPropagation();
  };

  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.ctrlKey || evento.altKey || evento.metaKey || evento.isComposing) return;
    const momento = evento.timeStamp;
    const ativo = document.activeElement;
    // A field that takes the focus halfway through a burst must not get its tail.
    const emCurso = rajada.emCurso(momento);
    if (!emCurso && editavel(ativo) && !daTela(ativo)) {
      if (engolindo) devolver();
      return;
    }
    ultimaTratada = performance.now();
    const seguida = emCurso;
    const codigo = rajada.tecla(evento.key, momento);
    if (evento.key === 'Enter') {
      if (seguida && engolindo && codigo !== undefined) {
        // Nor may the Enter that ends the code press a focused button or submit a field.
        engolir(evento);
        recomecar();
        aoLer(codigo);
        return;
      }
      // A person's Enter: the field's own submit, with what was typed in it.
      devolver();
      return;
    }
    if (evento.key.length !== 1) {
      if (engolindo) engolir(evento);
      return;
    }
    if (!seguida) {
      // A new run: its first key is typed as usual, as it may be a person's.
      devolver();
      texto = evento.key;
      antes = campoDeTexto(ativo) ? estadoDe(ativo) : null;
      return;
    }
    engolir(evento);
    texto += evento.key;
    if (!engolindo) {
      engolindo = true;
      // The first key was typed before the run could be told a burst: take it back.
      if (antes) escrever(antes.campo, antes.valor, antes.inicio, antes.fim);
    }
    esperarFim();
  };
  document.addEventListener('keydown', aoTeclar, true);
  return () => {
    document.removeEventListener('keydown', aoTeclar, true);
    clearTimeout(prazo);
  };
}
