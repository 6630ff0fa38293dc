import { ClienteEquipe, FalhaEquipe } from './cliente';
import {
  chaveDoProduto,
  DESIGN,
  DOCUMENTO_DESIGN,
  type DocumentoContagem,
  idDoDocumento,
  type LinhaEquipe,
  milesimosDe,
  PREFIXO_RODADA,
  PRIMEIRA_RODADA,
} from './documentos';

export type EstadoEquipe = {
  /** The team's total per product key, in thousandths, in the current round. */
  totais: ReadonlyMap<string, number>;
  /** Devices with a count in the current round. */
  aparelhos: number;
  rodada: string;
  ultimaSincronizacao: Date | null;
  /** Product keys whose count has not reached the server yet. */
  pendentes: number;
  falha: FalhaEquipe | null;
};

/** A product's count summed over the team. */
export type ContagemDaEquipe = Pick<
  DocumentoContagem,
  'chave' | 'milesimos' | 'momento' | 'codigo_barras' | 'nome' | 'codigo_interno'
>;

export type OpcoesMotor = {
  cliente: ClienteEquipe;
  /** This device's id: the first part of every document it writes. */
  aparelho: string;
  aoMudar?: (estado: EstadoEquipe) => void;
  /** Another device started a new round. */
  aoNovaRodada?: (rodada: string) => void;
  /** From a count to its push; the brief wait gathers a burst into one batch. */
  atrasoEnvioMs?: number;
  /** Wait before the n-th retry after a failure. */
  esperaMs?: (tentativa: number) => number;
  /** How long the server holds a changes request with nothing new. */
  longpollMs?: number;
  /** How long past that an answer may take before the request is given up. */
  folgaFeedMs?: number;
  agora?: () => Date;
};

const LOTE = 500;
const ATRASO_ENVIO_MS = 200;
const esperaPadrao = (n: number) => Math.min(1000 * 2 ** Math.min(n, 5), 30_000);

/** Where a row's count stands: what its product key's document is built from. */
type EstadoLinha = { chave: string; linha: LinhaEquipe; milesimos: number };
/** The last state of one of this device's documents known to be on the server. */
type NoServidor = { rev: string; milesimos: number; momento: string | null; rodada: string };

const erroDe = (e: unknown) =>
  e instanceof FalhaEquipe ? e : new FalhaEquipe('servidor', String((e as Error)?.message ?? e));

/**
 * Live team counting. Each device writes only its own documents (one per
 * product key) holding its current state, never a delta: a push sent twice, late
 * or out of order leaves the same end state, so nothing is counted twice. Totals
 * come from the server's `_sum` view, read again whenever the changes feed moves.
 */
export class MotorEquipe {
  private readonly linhas = new Map<number, EstadoLinha>();
  private readonly porChave = new Map<string, Set<number>>();
  private readonly noServidor = new Map<string, NoServidor>();
  private readonly sujos = new Set<string>();
  /**
   * Keys whose last push got no answer: it may have landed, or may still land
   * late. What is known of the server is not trusted for them until a write of
   * ours succeeds (a newer revision, which a late request can no longer overwrite).
   */
  private readonly incertos = new Set<string>();
  private estado: EstadoEquipe = {
    totais: new Map(),
    aparelhos: 0,
    rodada: PRIMEIRA_RODADA,
    ultimaSincronizacao: null,
    pendentes: 0,
    falha: null,
  };
  private ativo = false;
  private pronto = false;
  private enviando: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tentativasEnvio = 0;
  private desde: unknown = 'now';
  private feed: AbortController | null = null;
  /** The feed moved and the totals have not been read since: the next loop reads them first. */
  private totaisPorLer = false;
  private readonly espera: (n: number) => number;
  private readonly agora: () => Date;

  constructor(private readonly opcoes: OpcoesMotor) {
    this.espera = opcoes.esperaMs ?? esperaPadrao;
    this.agora = opcoes.agora ?? (() => new Date());
  }

  get atual(): EstadoEquipe {
    return this.estado;
  }

  /** The team's total of a product in thousandths, or undefined when no device counted it. */
  totalDe(linha: LinhaEquipe): number | undefined {
    return this.estado.totais.get(chaveDoProduto(linha));
  }

  /**
   * Starts: opens the session, reads the round and this device's documents, pushes
   * whatever differs, then follows the changes feed. Failures are reported through
   * the state and retried; counting never waits for the server.
   */
  iniciar(): void {
    if (this.ativo) return;
    this.ativo = true;
    void this.conectar(0);
  }

  parar(): void {
    this.ativo = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.feed?.abort();
  }

  /** The whole of this device's products: rows missing from it are gone. */
  definirLinhas(linhas: readonly LinhaEquipe[]): void {
    const vistos = new Set<number>();
    for (const l of linhas) vistos.add(l.id);
    for (const id of [...this.linhas.keys()]) if (!vistos.has(id)) this.tirar(id);
    this.atualizarLinhas(linhas);
  }

  /** Rows that changed (a count, an undo, a correction). */
  atualizarLinhas(linhas: readonly LinhaEquipe[]): void {
    for (const linha of linhas) {
      const chave = chaveDoProduto(linha);
      const antes = this.linhas.get(linha.id);
      const milesimos = milesimosDe(linha);
      if (
        antes &&
        antes.chave === chave &&
        antes.milesimos === milesimos &&
        antes.linha.datahora_conferencia === linha.datahora_conferencia
      )
        continue;
      if (antes && antes.chave !== chave) this.tirar(linha.id);
      this.linhas.set(linha.id, { chave, linha, milesimos });
      let ids = this.porChave.get(chave);
      if (!ids) this.porChave.set(chave, (ids = new Set()));
      ids.add(linha.id);
      // A row first seen without a count changes nothing on the server.
      if (antes || milesimos > 0) this.marcar(chave);
    }
  }

  /** Rows deleted from this device. */
  removerLinhas(ids: readonly number[]): void {
    for (const id of ids) this.tirar(id);
  }

  /** Starts a new round for the whole team; resolves with its id once it is on the server. */
  async novaRodada(): Promise<string> {
    const momento = this.agora().toISOString();
    const id = `${PREFIXO_RODADA}${momento}/${this.opcoes.aparelho}`;
    const doc = {
      _id: id,
      tipo: 'rodada',
      aparelho: this.opcoes.aparelho,
      usuario: this.opcoes.cliente.usuario,
      inicio: momento,
    };
    for (let vez = 0; ; vez++) {
      const r = await this.opcoes.cliente.banco('POST', '/_bulk_docs', { docs: [doc] });
      if (!Array.isArray(r.json) || r.status >= 400)
        throw new FalhaEquipe('servidor', String(r.status));
      const erro: unknown = r.json[0]?.error;
      if (!erro) break;
      const recusa = await this.opcoes.cliente.recusaDoDocumento(String(erro));
      if (recusa || vez > 0) throw recusa ?? new FalhaEquipe('permissao');
    }
    this.mudarRodada(id);
    return id;
  }

  /**
   * Every product counted by the team in the current round, summed: the other
   * devices' documents as the server holds them and this device's own counts as
   * they stand here, sent or not.
   */
  async contagensDaEquipe(): Promise<ContagemDaEquipe[]> {
    const rodada = this.estado.rodada;
    const r = await this.opcoes.cliente.banco('GET', '/_all_docs?include_docs=true');
    if (r.status !== 200) throw new FalhaEquipe('servidor', String(r.status));
    const docs: DocumentoContagem[] = [];
    for (const linha of r.json?.rows ?? []) {
      const doc = linha.doc as DocumentoContagem | undefined;
      if (
        doc?.tipo === 'contagem' &&
        doc.rodada === rodada &&
        doc.aparelho !== this.opcoes.aparelho
      )
        docs.push(doc);
    }
    for (const chave of this.porChave.keys()) {
      const doc = this.documentoLocal(chave);
      if (doc.milesimos > 0) docs.push(doc);
    }
    const porChave = new Map<string, ContagemDaEquipe>();
    for (const doc of docs) {
      const atual = porChave.get(doc.chave);
      if (!atual) {
        porChave.set(doc.chave, {
          chave: doc.chave,
          milesimos: doc.milesimos,
          momento: doc.momento,
          codigo_barras: doc.codigo_barras,
          nome: doc.nome,
          codigo_interno: doc.codigo_interno,
        });
        continue;
      }
      atual.milesimos += doc.milesimos;
      if (doc.momento && (!atual.momento || doc.momento > atual.momento))
        atual.momento = doc.momento;
    }
    return [...porChave.values()].filter((c) => c.milesimos > 0);
  }

  private tirar(id: number) {
    const antes = this.linhas.get(id);
    if (!antes) return;
    this.linhas.delete(id);
    const ids = this.porChave.get(antes.chave);
    ids?.delete(id);
    if (ids && ids.size === 0) this.porChave.delete(antes.chave);
    this.marcar(antes.chave);
  }

  private marcar(chave: string) {
    this.sujos.add(chave);
    this.agendarEnvio(this.opcoes.atrasoEnvioMs ?? ATRASO_ENVIO_MS);
  }

  private agendarEnvio(ms: number) {
    if (!this.ativo || !this.pronto || this.timer || this.enviando) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.enviando = this.enviar().finally(() => {
        this.enviando = null;
        if (this.sujos.size > 0) {
          const falhou = this.estado.falha !== null;
          this.agendarEnvio(falhou ? this.espera(this.tentativasEnvio) : 0);
        }
      });
    }, ms);
  }

  private milesimosDaChave(chave: string): number {
    let total = 0;
    for (const id of this.porChave.get(chave) ?? []) total += this.linhas.get(id)!.milesimos;
    return total;
  }

  /** The document of a product key as this device holds it now; null when nothing needs writing. */
  private documento(chave: string): DocumentoContagem | null {
    const doc = this.documentoLocal(chave);
    const servidor = this.noServidor.get(chave);
    // A push that may have landed is written over, even with the state it held.
    if (this.incertos.has(chave)) return servidor ? { ...doc, _rev: servidor.rev } : doc;
    const igual =
      servidor?.rodada === doc.rodada &&
      servidor.milesimos === doc.milesimos &&
      servidor.momento === doc.momento;
    // Nothing counted here and nothing of this round on the server: no document at all.
    if (igual || (doc.milesimos === 0 && servidor?.rodada !== doc.rodada)) return null;
    return servidor ? { ...doc, _rev: servidor.rev } : doc;
  }

  private documentoLocal(chave: string): DocumentoContagem {
    const ids = this.porChave.get(chave);
    let milesimos = 0;
    let momento: string | null = null;
    let primeira: LinhaEquipe | null = null;
    for (const id of ids ?? []) {
      const e = this.linhas.get(id)!;
      // Rows sharing a key: the lowest id names it, whatever order they were fed in.
      if (!primeira || e.linha.id < primeira.id) primeira = e.linha;
      milesimos += e.milesimos;
      const m = e.milesimos > 0 ? (e.linha.datahora_conferencia ?? null) : null;
      if (m !== null && (momento === null || m > momento)) momento = m;
    }
    const rodada = this.estado.rodada;
    const codigoInterno = primeira?.id_produto_texto ?? primeira?.id_produto;
    return {
      _id: idDoDocumento(this.opcoes.aparelho, chave),
      tipo: 'contagem',
      aparelho: this.opcoes.aparelho,
      usuario: this.opcoes.cliente.usuario,
      chave,
      rodada,
      milesimos,
      momento,
      codigo_barras: primeira?.codigo_barras ?? '',
      nome: primeira?.nome ?? '',
      codigo_interno: codigoInterno == null ? '' : String(codigoInterno),
    };
  }

  private async enviar(): Promise<void> {
    let reaberta = false;
    while (this.ativo && this.sujos.size > 0) {
      const chaves = [...this.sujos].slice(0, LOTE);
      const docs: DocumentoContagem[] = [];
      for (const chave of chaves) {
        this.sujos.delete(chave);
        const doc = this.documento(chave);
        if (doc) docs.push(doc);
      }
      if (docs.length === 0) continue;
      let r;
      try {
        r = await this.opcoes.cliente.banco('POST', '/_bulk_docs', { docs });
        if (!Array.isArray(r.json)) throw new FalhaEquipe('servidor', String(r.status));
      } catch (error) {
        // Marked again: the next try builds them from whatever the rows hold then.
        for (const doc of docs) {
          this.sujos.add(doc.chave);
          this.incertos.add(doc.chave);
        }
        this.tentativasEnvio++;
        this.publicar({ falha: erroDe(error) });
        return;
      }
      const conflitos: string[] = [];
      let recusa: FalhaEquipe | null = null;
      let erro: string | null = null;
      r.json.forEach((resultado: { ok?: boolean; rev?: string; error?: string }, i: number) => {
        const doc = docs[i];
        if (resultado.rev && !resultado.error) {
          this.incertos.delete(doc.chave);
          this.noServidor.set(doc.chave, {
            rev: resultado.rev,
            milesimos: doc.milesimos,
            momento: doc.momento,
            rodada: doc.rodada,
          });
        } else if (resultado.error === 'conflict') {
          conflitos.push(doc.chave);
        } else {
          this.sujos.add(doc.chave);
          // An ended session is met once per batch, not once per document.
          if (erro !== 'unauthorized') erro = String(resultado.error);
        }
      });
      if (erro) {
        recusa = await this.opcoes.cliente.recusaDoDocumento(erro);
        // The session opened again: send them again, once; a second refusal is the server's word.
        if (!recusa && reaberta) recusa = new FalhaEquipe('permissao');
        reaberta = true;
      }
      if (conflitos.length > 0) {
        // Our own document from before a reinstall: take its revision, write our state.
        try {
          await this.lerProprios(conflitos.map((c) => idDoDocumento(this.opcoes.aparelho, c)));
        } catch (error) {
          recusa = erroDe(error);
        }
        for (const c of conflitos) this.sujos.add(c);
      }
      if (recusa) {
        this.tentativasEnvio++;
        this.publicar({ falha: recusa });
        return;
      }
      this.tentativasEnvio = 0;
      this.publicar({ falha: null, ultimaSincronizacao: this.agora() });
    }
    // A retry that found nothing left to send (counted and withdrawn while the
    // server was away) proves nothing: ask the server, or its failure stays shown.
    if (this.ativo && this.tentativasEnvio > 0 && this.sujos.size === 0) {
      if (await this.alcancavel()) this.tentativasEnvio = 0;
    }
    // Keys that turned out to need no document leave the pending count too.
    if (this.estado.pendentes !== this.sujos.size) this.publicar({});
  }

  /**
   * Whether the server answers a plain request. Yes clears the failure shown
   * once nothing waits to be sent; no shows it.
   */
  private async alcancavel(): Promise<boolean> {
    try {
      const r = await this.opcoes.cliente.banco('GET', '');
      if (r.status !== 200) throw new FalhaEquipe('servidor', String(r.status));
    } catch (error) {
      if (this.ativo) this.publicar({ falha: erroDe(error) });
      return false;
    }
    if (!this.ativo) return true;
    if (this.sujos.size === 0) this.publicar({ falha: null, ultimaSincronizacao: this.agora() });
    // Whatever waits for the server goes now that it answers.
    else if (this.timer === null && !this.enviando) this.agendarEnvio(0);
    return true;
  }

  /** Reads this device's documents (all, or those ids) into what is known of the server. */
  private async lerProprios(ids?: string[]): Promise<void> {
    const prefixo = JSON.stringify(this.opcoes.aparelho + '/');
    const fim = JSON.stringify(this.opcoes.aparelho + '/\ufff0');
    const r = ids
      ? await this.opcoes.cliente.banco('POST', '/_all_docs?include_docs=true', { keys: ids })
      : await this.opcoes.cliente.banco(
          'GET',
          `/_all_docs?include_docs=true&startkey=${encodeURIComponent(prefixo)}&endkey=${encodeURIComponent(fim)}`,
        );
    for (const linha of r.json?.rows ?? []) {
      const doc = linha.doc as DocumentoContagem | undefined;
      if (!doc || doc.tipo !== 'contagem') continue;
      this.noServidor.set(doc.chave, {
        rev: doc._rev!,
        milesimos: doc.milesimos,
        momento: doc.momento ?? null,
        rodada: doc.rodada,
      });
    }
  }

  private async conectar(tentativa: number): Promise<void> {
    if (!this.ativo) return;
    try {
      const info = await this.opcoes.cliente.banco('GET', '');
      if (info.status === 404) throw new FalhaEquipe('servidor', 'banco não encontrado');
      this.desde = info.json?.update_seq ?? 'now';
      await this.garantirDesign();
      const rodada = await this.lerRodada();
      if (rodada) this.estado = { ...this.estado, rodada };
      await this.lerProprios();
      // Every local count is compared with the server once: what a closed app left
      // unsent goes now. A product with no count here is not zeroed: after a
      // reinstall the server may hold the only record of this device's counts.
      for (const chave of this.porChave.keys())
        if (this.milesimosDaChave(chave) > 0) this.sujos.add(chave);
      // A push that got no answer before is sent again, zero or not.
      for (const chave of this.incertos) this.sujos.add(chave);
      await this.atualizarTotais();
    } catch (error) {
      this.publicar({ falha: erroDe(error) });
      setTimeout(() => void this.conectar(tentativa + 1), this.espera(tentativa));
      return;
    }
    this.pronto = true;
    this.publicar({ falha: null, ultimaSincronizacao: this.agora() });
    this.agendarEnvio(0);
    void this.seguir();
  }

  private async garantirDesign() {
    const r = await this.opcoes.cliente.banco('GET', `/${DESIGN}`);
    if (r.status === 200) return;
    // Only a database admin may write it; a member's database must already have it.
    try {
      await this.opcoes.cliente.banco('PUT', `/${DESIGN}`, DOCUMENTO_DESIGN);
    } catch (error) {
      if (!(error instanceof FalhaEquipe && error.tipo === 'permissao')) throw error;
    }
  }

  /** The latest round on the server, or null for none yet. */
  private async lerRodada(): Promise<string | null> {
    const inicio = encodeURIComponent(JSON.stringify(PREFIXO_RODADA + '\ufff0'));
    const fim = encodeURIComponent(JSON.stringify(PREFIXO_RODADA));
    const r = await this.opcoes.cliente.banco(
      'GET',
      `/_all_docs?descending=true&limit=1&startkey=${inicio}&endkey=${fim}`,
    );
    return r.json?.rows?.[0]?.id ?? null;
  }

  private mudarRodada(rodada: string) {
    // Documents of the old round stay on the server. Nothing is marked here: the
    // counts this device still holds belong to the old round until it starts its
    // new checking, and each count after that goes with the new round.
    this.estado = { ...this.estado, rodada, totais: new Map(), aparelhos: 0 };
    this.publicar({});
  }

  private async atualizarTotais() {
    const rodada = this.estado.rodada;
    const faixa = `startkey=${encodeURIComponent(JSON.stringify([rodada]))}&endkey=${encodeURIComponent(JSON.stringify([rodada, {}]))}`;
    const totais = await this.opcoes.cliente.banco(
      'GET',
      `/${DESIGN}/_view/totais?group=true&${faixa}`,
    );
    const aparelhos = await this.opcoes.cliente.banco(
      'GET',
      `/${DESIGN}/_view/aparelhos?group=true&${faixa}`,
    );
    if (totais.status !== 200 || aparelhos.status !== 200)
      throw new FalhaEquipe('servidor', `o banco não tem o documento ${DESIGN}`);
    if (rodada !== this.estado.rodada) return;
    const mapa = new Map<string, number>();
    for (const linha of totais.json.rows) mapa.set(linha.key[1], linha.value);
    this.publicar({ totais: mapa, aparelhos: aparelhos.json.rows.length });
  }

  private async seguir() {
    let tentativa = 0;
    while (this.ativo) {
      try {
        // A read that failed after the feed moved would otherwise wait for the next change.
        if (this.totaisPorLer) await this.atualizarTotais();
        this.totaisPorLer = false;
        this.feed = new AbortController();
        const ms = this.opcoes.longpollMs ?? 25_000;
        const r = await this.opcoes.cliente.banco(
          'GET',
          `/_changes?feed=longpoll&timeout=${ms}&since=${encodeURIComponent(String(this.desde))}`,
          undefined,
          { limiteMs: ms + (this.opcoes.folgaFeedMs ?? 10_000), sinal: this.feed.signal },
        );
        if (!this.ativo) return;
        if (r.status !== 200) throw new FalhaEquipe('servidor', String(r.status));
        this.desde = r.json.last_seq;
        const resultados: { id: string }[] = r.json.results ?? [];
        const rodadas = resultados
          .map((c) => c.id)
          .filter((id) => id.startsWith(PREFIXO_RODADA) && id > this.estado.rodada)
          .sort();
        const nova = rodadas[rodadas.length - 1];
        if (nova) {
          this.mudarRodada(nova);
          this.opcoes.aoNovaRodada?.(nova);
        }
        if (resultados.length > 0) {
          this.totaisPorLer = true;
          await this.atualizarTotais();
          this.totaisPorLer = false;
        }
        tentativa = 0;
        if (this.estado.falha && this.sujos.size === 0) this.publicar({ falha: null });
        this.publicar({ ultimaSincronizacao: this.agora() });
        // Whatever waits for the server goes as soon as it answers again, even in the
        // middle of a failed push's backoff (up to 30 s).
        if (this.sujos.size > 0 && !this.enviando) {
          if (this.timer && this.tentativasEnvio > 0) {
            clearTimeout(this.timer);
            this.timer = null;
          }
          if (this.timer === null) this.agendarEnvio(0);
        }
      } catch (error) {
        if (!this.ativo) return;
        // A server that holds a quiet longpoll past our deadline (the local
        // default ignores the timeout asked for) is not away: ask it first.
        const falha = erroDe(error);
        if (falha.tipo === 'inalcancavel' && (await this.alcancavel())) {
          await new Promise((r) => setTimeout(r, this.espera(0)));
          continue;
        }
        if (!this.ativo) return;
        this.publicar({ falha });
        await new Promise((r) => setTimeout(r, this.espera(tentativa++)));
      }
    }
  }

  private publicar(mudanca: Partial<EstadoEquipe>) {
    this.estado = { ...this.estado, ...mudanca, pendentes: this.sujos.size };
    this.opcoes.aoMudar?.(this.estado);
  }
}
