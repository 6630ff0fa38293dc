/**
 * Keys at most this far apart come at a scanner's pace. Keyboard scanners send
 * a key every 1-15 ms; people rarely type four keys in a row under 30 ms, and
 * fast typists press keys 25-45 ms apart. 20 ms leaves room on both sides and
 * keeps a scan whole across a 20 ms hiccup of a wireless scanner.
 */
export const RITMO_LEITOR_MS = 20;
/** A scan holds at least this many characters: EAN-8 has 8, a person's rollover gives 2 or 3. */
export const MINIMO_LEITURA = 4;
/**
 * A run at scanner pace that stopped without Enter was a scan cut by a stall:
 * what follows within this time is its tail, typed after it rather than read as
 * a code of its own, so that no cut code is looked up.
 */
export const EMENDA_MS = 2000;
/**
 * Two or three keys at scanner pace cut short may be a person's rollover, or a
 * scan's first keys before a hiccup: only what follows this soon is taken for
 * their tail. A person takes far longer to reach for the scanner.
 */
export const EMENDA_CURTA_MS = 150;

/** One key as the page saw it; `alvo` is the field it was aimed at (null: no text field). */
export type Tecla<A> = {
  tecla: string;
  momento: number;
  alvo: A | null;
  /** Ctrl, Alt or Meta held, or an input method composing: the key is the page's. */
  atalho?: boolean;
  /** The field belongs to something else (a sheet, a dialog): only a scan under way takes it. */
  alheio?: boolean;
  /**
   * When the page handled it, on the same clock as `momento`. A busy page handles
   * keys late and back to back: the deadline counts from the later of the two, so
   * that keys still waiting in line are not taken for a pause.
   */
  chegada?: number;
};

/** What the page does with a key, a deadline or another input. */
export type Passo<A> = {
  /** The person's keys held so far, to type now where they were aimed, in order, before anything else. */
  digitar: { alvo: A; texto: string }[];
  /** The key is kept from the page (it is held, or it is a scan's). */
  engolir: boolean;
  /** A scan's code, once its Enter came. */
  codigo?: string;
  /** Ask again (`tempo`) at this moment: held keys wait for it. */
  prazo?: number;
};

// Keys that only shape the next character; they neither break nor join a run.
const SO_MODIFICA = new Set(['Shift', 'CapsLock']);

/**
 * Tells a scanner from a person. Every printable key aimed at a field is held
 * while it may still begin a scan; a run of keys at most `ritmo` apart is a scan
 * only when it ends with an Enter at that pace and holds at least `minimo`
 * characters. Anything else is the person's and is handed back to be typed, in
 * the order it came: when a slower key comes, when the deadline passes, before
 * any other key (a shortcut, Backspace, an arrow...) and before any other input.
 */
export function criarRajadaTeclas<A>(ritmo = RITMO_LEITOR_MS, minimo = MINIMO_LEITURA) {
  let retidas: { tecla: string; alvo: A | null }[] = [];
  let ultima = -Infinity;
  let ultimaChegada = -Infinity;
  // Until when a new run continues a scan cut by a stall, and whether the current one does.
  let emendaAte = -Infinity;
  let emenda = false;
  // A cut scan's keys that had no field to be typed into (the focus on a button, a
  // question): its tail completes them into one code instead of losing them.
  let cortada = '';

  const textoRetido = () => retidas.map((r) => r.tecla).join('');

  const soltar = (): { alvo: A; texto: string }[] => {
    const saida: { alvo: A; texto: string }[] = [];
    for (const { tecla, alvo } of retidas) {
      if (alvo === null) continue;
      const anterior = saida.at(-1);
      if (anterior && anterior.alvo === alvo) anterior.texto += tecla;
      else saida.push({ alvo, texto: tecla });
    }
    return saida;
  };

  /** The held run ended without Enter: a long one was a cut scan, whose tail is typed after it. */
  const parou = () => {
    if (retidas.length >= minimo) emendaAte = ultima + EMENDA_MS;
    else if (retidas.length >= 2) emendaAte = ultima + EMENDA_CURTA_MS;
    if (retidas.length > 0) {
      const semCampo = retidas.every((r) => r.alvo === null);
      cortada = semCampo && (emenda || retidas.length >= 2) ? cortada + textoRetido() : '';
    }
    const saida = soltar();
    retidas = [];
    return saida;
  };

  /** The person did something else: everything held is theirs, and no run is under way. */
  const interromper = (): Passo<A> => {
    const digitar = soltar();
    retidas = [];
    ultima = -Infinity;
    emendaAte = -Infinity;
    emenda = false;
    cortada = '';
    return { digitar, engolir: false };
  };

  return {
    ritmo,
    tecla({ tecla, momento, alvo, atalho, alheio, chegada = momento }: Tecla<A>): Passo<A> {
      if (SO_MODIFICA.has(tecla) && !atalho) return { digitar: [], engolir: false };
      const seguida = retidas.length > 0 && momento - ultima <= ritmo;
      if (atalho || (alheio && !seguida)) return interromper();
      if (tecla === 'Enter') {
        if (seguida && retidas.length >= minimo && !emenda) {
          const codigo = textoRetido();
          retidas = [];
          ultima = -Infinity;
          emendaAte = -Infinity;
          return { digitar: [], engolir: true, codigo };
        }
        // Cut by a stall with no field to type it into: the whole of it is the code, and
        // its Enter must not answer a question that has the focus.
        const inteira = cortada + textoRetido();
        const continua = seguida ? emenda : retidas.length === 0 && momento <= emendaAte;
        if (
          continua &&
          cortada &&
          inteira.length >= minimo &&
          retidas.every((r) => r.alvo === null)
        ) {
          interromper();
          return { digitar: [], engolir: true, codigo: inteira };
        }
        return interromper();
      }
      if (tecla.length !== 1) return interromper();
      const digitar = seguida ? [] : parou();
      if (!seguida) emenda = momento <= emendaAte;
      if (!emenda) cortada = '';
      retidas.push({ tecla, alvo });
      ultima = momento;
      ultimaChegada = chegada;
      return { digitar, engolir: alvo !== null, prazo: Math.max(momento, chegada) + ritmo + 1 };
    },
    /** The clock at `momento`: held keys that no key followed in time are the person's. */
    tempo(momento: number): Passo<A> {
      const desde = Math.max(ultima, ultimaChegada);
      if (retidas.length === 0 || momento - desde <= ritmo) {
        return {
          digitar: [],
          engolir: false,
          ...(retidas.length ? { prazo: desde + ritmo + 1 } : {}),
        };
      }
      return { digitar: parou(), engolir: false };
    },
    /** Some other input (a paste, a tap): what is held goes first. */
    outra: (): Passo<A> => interromper(),
  };
}
