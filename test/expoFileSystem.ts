// The phone's file system in memory, so the app's own file layer runs under Jest.
const arquivos = new Map<string, Uint8Array>();
/** Set `escrita` to make every write throw it. */
const falhas: { escrita: Error | null } = { escrita: null };
/**
 * Reads wait `latenciaMs` first, or until `retencao` is let go. Writes, like the phone's,
 * are synchronous: nothing runs while one is under way.
 */
const espera: { latenciaMs: number; retencao: Promise<void> | null } = {
  latenciaMs: 0,
  retencao: null,
};

const DOCUMENTOS = 'file:///documentos/';

type Parte = string | { uri: string };
const juntar = (partes: Parte[]) =>
  partes
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((a, b) => (a ? a.replace(/\/?$/, '/') + b.replace(/^\//, '') : b), '');

export const Paths = { document: { uri: DOCUMENTOS } };

export class File {
  readonly uri: string;
  constructor(...partes: Parte[]) {
    this.uri = juntar(partes);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return arquivos.has(this.uri);
  }
  create(opcoes: { overwrite?: boolean } = {}) {
    if (falhas.escrita) throw falhas.escrita;
    if (arquivos.has(this.uri) && !opcoes.overwrite) throw new Error(`exists: ${this.uri}`);
    arquivos.set(this.uri, new Uint8Array());
  }
  write(bytes: Uint8Array) {
    if (falhas.escrita) throw falhas.escrita;
    arquivos.set(this.uri, bytes.slice());
  }
  async bytes() {
    while (espera.retencao) await espera.retencao;
    if (espera.latenciaMs > 0) await new Promise((r) => setTimeout(r, espera.latenciaMs));
    const bytes = arquivos.get(this.uri);
    if (!bytes) throw new Error(`missing: ${this.uri}`);
    return bytes.slice();
  }
  delete() {
    if (!arquivos.delete(this.uri)) throw new Error(`missing: ${this.uri}`);
  }
}

export class Directory {
  readonly uri: string;
  constructor(...partes: Parte[]) {
    // The closing slash keeps the prefix test in `list` exact: without it, "fotos" would also
    // match "fotos2.txt".
    this.uri = juntar(partes).replace(/\/?$/, '/');
  }
  list() {
    // Direct children only: a slash left after the prefix means the file lies deeper.
    return [...arquivos.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

/** For tests: the files by name, the failure switch and the reads' latency. */
export const memoria = {
  falhas,
  espera,
  /** Holds every read from now on until the function returned is called. */
  segurarLeituras: (): (() => void) => {
    let soltar = () => undefined as void;
    const retencao = new Promise<void>((r) => (soltar = r));
    espera.retencao = retencao;
    return () => {
      if (espera.retencao === retencao) espera.retencao = null;
      soltar();
    };
  },
  limpar: () => arquivos.clear(),
  nomes: () => [...arquivos.keys()].map((uri) => uri.slice(DOCUMENTOS.length)),
  texto: (nome: string) => Buffer.from(arquivos.get(DOCUMENTOS + nome) ?? []).toString('utf8'),
  gravar: (nome: string, texto: string) =>
    arquivos.set(DOCUMENTOS + nome, new Uint8Array(Buffer.from(texto, 'utf8'))),
};
