import { criarRajadaTeclas, INTERVALO_MAXIMO_RAJADA_MS } from './rajadaTeclas';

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
 * Hands over each scanner burst (a run of keys with two of them less than
 * 50 ms apart, ending with Enter), once and in order, whether no field has the
 * focus or one of the screen's own fields has it (`areaDosCampos` holds them);
 * a field elsewhere (a sheet, a dialog) keeps its keys. In the screen's fields
 * every key is held back for 50 ms before it is typed: a key with another one
 * hard on its heels is a scanner's and never reaches the field, so a code costs
 * no edit of the field at all and a code read into the quantity box leaves the
 * quantity alone. A burst that ends without Enter was a person typing fast,
 * and is typed into the field after all. Returns the function that stops listening.
 */
export function escutarRajadas(
  aoLer: (codigo: string) => void,
  areaDosCampos?: () => unknown,
): () => void {
  const rajada = criarRajadaTeclas(intervaloDosTestes());
  // The field as it was before the run's first key, and whether keys of the
  // run have been typed into it since.
  let antes: Estado | null = null;
  let digitadas = false;
  // A person's key held back until it is clear no scanner key follows it.
  let eco: { campo: Campo; tecla: string } | null = null;
  let prazoEco: ReturnType<typeof setTimeout> | undefined;
  let ultimaTratada = 0;
  let prazo: ReturnType<typeof setTimeout> | undefined;

  const daTela = (el: Element | null) => {
    const area = areaDosCampos?.();
    return !!el && area instanceof Node && area.contains(el);
  };

  /** Types the held key where the field's selection is now, as the key itself would have. */
  const ecoar = () => {
    clearTimeout(prazoEco);
    const pendente = eco;
    eco = null;
    if (!pendente) return;
    const { campo, tecla } = pendente;
    const atual = estadoDe(campo);
    const inicio = atual.inicio ?? atual.valor.length;
    const fim = atual.fim ?? inicio;
    escrever(campo, atual.valor.slice(0, inicio) + tecla + atual.valor.slice(fim), inicio + 1);
    digitadas = true;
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

  const encerrar = () => {
    ecoar();
    devolver(rajada.encerrar());
    antes = null;
    digitadas = false;
  };

  const esperarFim = () => {
    clearTimeout(prazo);
    // Keys may wait in the queue behind a long render: the run ends only after
    // a real pause in their arrival.
    prazo = setTimeout(function verificar() {
      const parado = performance.now() - ultimaTratada;
      if (parado < rajada.pausa) prazo = setTimeout(verificar, rajada.pausa - parado);
      else encerrar();
    }, rajada.pausa);
  };

  const guardar = (evento: KeyboardEvent) => {
    evento.preventDefault();
    evento.stopPropagation();
  };

  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.ctrlKey || evento.altKey || evento.metaKey || evento.isComposing) return;
    const momento = evento.timeStamp;
    const ativo = document.activeElement;
    // A field that takes the focus halfway through a burst must not get its tail.
    if (!rajada.emCurso(momento) && editavel(ativo) && !daTela(ativo)) {
      encerrar();
      return;
    }
    ultimaTratada = performance.now();
    const passo = rajada.tecla(evento.key, momento);
    if (passo.devolver !== undefined) {
      ecoar();
      devolver(passo.devolver);
    }
    if (passo.inicio) {
      ecoar();
      antes = campoDeTexto(ativo) ? estadoDe(ativo) : null;
      digitadas = false;
    }
    if (passo.desfazer) {
      // The held key was the scanner's: it is dropped, and what the run typed comes back out.
      clearTimeout(prazoEco);
      eco = null;
      if (antes && digitadas) escrever(antes.campo, antes.valor, antes.inicio, antes.fim);
      digitadas = false;
    }
    if (passo.engolir) {
      // Nor may the Enter that ends the code press a focused button or submit a field.
      guardar(evento);
      if (passo.codigo !== undefined) {
        clearTimeout(prazo);
        antes = null;
        aoLer(passo.codigo);
      } else {
        esperarFim();
      }
      return;
    }
    // Whatever the key does, the keys before it come first.
    ecoar();
    if (evento.key.length === 1 && campoDeTexto(ativo) && daTela(ativo)) {
      guardar(evento);
      eco = { campo: ativo, tecla: evento.key };
      prazoEco = setTimeout(ecoar, INTERVALO_MAXIMO_RAJADA_MS);
    }
  };
  document.addEventListener('keydown', aoTeclar, true);
  return () => {
    document.removeEventListener('keydown', aoTeclar, true);
    clearTimeout(prazo);
    clearTimeout(prazoEco);
  };
}
