import { criarRajadaTeclas, type Passo } from './rajadaTeclas';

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
 * The browser tests' build may widen the pace, so that real key presses sent without
 * timestamps stay one scan however busy the machine is.
 */
function ritmoDosTestes(): number | undefined {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return undefined;
  const valor = (window as unknown as { __zudarIntervaloRajadaMs?: unknown })
    .__zudarIntervaloRajadaMs;
  return typeof valor === 'number' ? valor : undefined;
}

/** Types `texto` where the field's selection is now, as the keys themselves would have. */
function digitar(campo: Campo, texto: string) {
  const atual = estadoDe(campo);
  const inicio = atual.inicio ?? atual.valor.length;
  const fim = atual.fim ?? inicio;
  escrever(
    campo,
    atual.valor.slice(0, inicio) + texto + atual.valor.slice(fim),
    inicio + texto.length,
  );
}

/**
 * Hands over each scan (see `criarRajadaTeclas`), once and in order, whether no
 * field has the focus or one of the screen's own fields has it (`areaDosCampos`
 * holds them); a field elsewhere (a sheet, a dialog) keeps its keys. The keys of
 * the screen's fields are held by the burst function and typed here when it says
 * they are the person's, so a scan never edits the field. Returns the function
 * that stops listening.
 */
export function escutarRajadas(
  aoLer: (codigo: string) => void,
  areaDosCampos?: () => unknown,
): () => void {
  const rajada = criarRajadaTeclas<Campo>(ritmoDosTestes());
  let prazo: ReturnType<typeof setTimeout> | undefined;

  const daTela = (el: Element | null) => {
    const area = areaDosCampos?.();
    return !!el && area instanceof Node && area.contains(el);
  };

  const aplicar = (passo: Passo<Campo>, evento?: Event) => {
    for (const { alvo, texto } of passo.digitar) digitar(alvo, texto);
    if (passo.engolir && evento) {
      // Nor may the Enter that ends a code press a focused button or submit a field.
      evento.preventDefault();
      evento.stopPropagation();
    }
    clearTimeout(prazo);
    if (passo.prazo !== undefined) {
      const momento = passo.prazo;
      prazo = setTimeout(
        () => aplicar(rajada.tempo(performance.now())),
        Math.max(0, momento - performance.now()),
      );
    }
    if (passo.codigo !== undefined) aoLer(passo.codigo);
  };

  const aoTeclar = (evento: KeyboardEvent) => {
    const ativo = document.activeElement;
    const campo = campoDeTexto(ativo) ? ativo : null;
    const alheio = editavel(ativo) && !daTela(ativo);
    const passo = rajada.tecla({
      tecla: evento.key,
      momento: evento.timeStamp,
      chegada: performance.now(),
      alvo: campo,
      atalho: evento.ctrlKey || evento.altKey || evento.metaKey || evento.isComposing,
      alheio,
    });
    aplicar(passo, evento);
  };
  // Text that comes another way (a paste from the menu, a drop) or a tap comes after what is held.
  const aoOutra = () => aplicar(rajada.outra());
  document.addEventListener('keydown', aoTeclar, true);
  document.addEventListener('beforeinput', aoOutra, true);
  document.addEventListener('pointerdown', aoOutra, true);
  return () => {
    aplicar(rajada.outra());
    document.removeEventListener('keydown', aoTeclar, true);
    document.removeEventListener('beforeinput', aoOutra, true);
    document.removeEventListener('pointerdown', aoOutra, true);
    clearTimeout(prazo);
  };
}
