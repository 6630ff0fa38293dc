/** Why the team server could not be used; counting goes on locally in every case. */
export type TipoFalha =
  'credenciais' | 'permissao' | 'inalcancavel' | 'cors' | 'senha' | 'servidor';

const CONTINUA = 'A conferência continua neste aparelho.';

export function mensagemDaFalha(tipo: TipoFalha, detalhe = ''): string {
  switch (tipo) {
    case 'credenciais':
      return `Usuário ou senha incorretos no servidor da equipe. ${CONTINUA}`;
    case 'permissao':
      return `Este usuário não tem permissão no banco da loja. ${CONTINUA}`;
    case 'inalcancavel':
      return `Servidor da equipe fora de alcance. ${CONTINUA} As contagens seguem quando ele responder.`;
    case 'cors':
      return `O servidor da equipe não aceita pedidos deste endereço do app (CORS)${detalhe ? `: libere a origem ${detalhe} no servidor` : ''}. ${CONTINUA}`;
    case 'senha':
      return `A sessão no servidor da equipe terminou: digite a senha de novo em Configurações. ${CONTINUA}`;
    case 'servidor':
      return `O servidor da equipe respondeu com erro${detalhe ? ` (${detalhe})` : ''}. ${CONTINUA}`;
  }
}

export class FalhaEquipe extends Error {
  constructor(
    readonly tipo: TipoFalha,
    detalhe = '',
  ) {
    super(mensagemDaFalha(tipo, detalhe));
    this.name = 'FalhaEquipe';
  }
}

export type OpcoesCliente = {
  /** Already checked by `verificarEndereco`. */
  url: string;
  banco: string;
  usuario: string;
  /** The kept password (the phone's secure store); null in the browser, which keeps only the cookie. */
  senha: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** In the browser a refused CORS request and an unreachable server look alike: tell them apart. */
  web?: boolean;
  /** Longest wait for an answer, apart from the changes feed's own. */
  limiteMs?: number;
};

export type Resposta = { status: number; json: any };
/** How long to wait for an answer, and a signal that gives up waiting. */
export type Espera = { limiteMs?: number; sinal?: AbortSignal };

const LIMITE_MS = 15_000;

/**
 * What became of the last password typed, per server and user, for this page's
 * life: in the browser the settings' test of the connection opens the session
 * the engine then uses.
 */
const digitadas = new Map<string, Promise<'aceita' | 'recusada' | 'falhou'>>();

/**
 * CouchDB over HTTP with a `_session` cookie. Where the platform keeps cookies
 * itself (the browser, the phone) it does; where it does not (Node) the cookie is
 * kept here. A session that ends is opened again with the kept password, or
 * reported as `senha` when none is kept.
 */
export class ClienteEquipe {
  private cookie: string | null = null;
  private readonly fetch: typeof fetch;

  constructor(private readonly opcoes: OpcoesCliente) {
    this.fetch = opcoes.fetch ?? ((...a) => globalThis.fetch(...a));
  }

  get usuario() {
    return this.opcoes.usuario;
  }

  /**
   * Opens a session; `senha` is the one just typed, else the kept one. With
   * neither (the browser), what became of the last typed one is said: refused
   * stays refused until another is typed, rather than asking for it "again".
   */
  async entrar(senha?: string): Promise<void> {
    const chave = `${this.opcoes.url}\n${this.opcoes.usuario}`;
    if (senha !== undefined) {
      const entrada = this.abrirSessao(senha);
      digitadas.set(
        chave,
        entrada.then(
          () => 'aceita',
          (e: unknown) =>
            e instanceof FalhaEquipe && e.tipo === 'credenciais' ? 'recusada' : 'falhou',
        ),
      );
      return entrada;
    }
    const guardada = await this.opcoes.senha();
    if (guardada !== null) return this.abrirSessao(guardada);
    const digitada = await digitadas.get(chave);
    if (digitada === 'recusada') throw new FalhaEquipe('credenciais');
    // The typed one may have opened the browser's session after this request left.
    if (digitada === 'aceita' && (await this.temSessao())) return;
    throw new FalhaEquipe('senha');
  }

  /**
   * A request was refused as if no one were logged in. Opens the session again
   * ('reaberta': send it again) or says it was open all along ('aberta': the
   * refusal is the server's answer to this user); throws why it cannot.
   */
  async reabrirSessao(): Promise<'aberta' | 'reaberta'> {
    if (await this.temSessao()) return 'aberta';
    await this.entrar();
    return 'reaberta';
  }

  /**
   * What a document refused inside a successful answer means. Some servers
   * refuse every write of an ended session this way (`unauthorized`), so it is
   * taken as a 401 is: null once a session is open (send it again; another
   * request may have opened it meanwhile, so a second refusal is the caller's to judge).
   */
  async recusaDoDocumento(erro: string): Promise<FalhaEquipe | null> {
    if (erro === 'forbidden') return new FalhaEquipe('permissao');
    if (erro !== 'unauthorized') return new FalhaEquipe('servidor', erro);
    try {
      await this.reabrirSessao();
      return null;
    } catch (error) {
      return error instanceof FalhaEquipe ? error : new FalhaEquipe('servidor');
    }
  }

  private async abrirSessao(password: string): Promise<void> {
    const r = await this.bruto('POST', '/_session', { name: this.opcoes.usuario, password });
    if (r.status === 401) throw new FalhaEquipe('credenciais');
    if (r.status >= 400) throw new FalhaEquipe('servidor', String(r.status));
  }

  private async temSessao(): Promise<boolean> {
    const sessao = await this.bruto('GET', '/_session');
    return Boolean(sessao.json?.userCtx?.name);
  }

  /** A request on the store's database (`caminho` after its name). */
  async banco(metodo: string, caminho: string, corpo?: unknown, espera?: Espera) {
    return this.pedir(metodo, `/${encodeURIComponent(this.opcoes.banco)}${caminho}`, corpo, espera);
  }

  async pedir(
    metodo: string,
    caminho: string,
    corpo?: unknown,
    espera?: Espera,
  ): Promise<Resposta> {
    let r = await this.bruto(metodo, caminho, corpo, espera);
    if (r.status === 401) {
      // Logged in now: the session may have opened after the request left (in the browser,
      // by the settings' test of the connection), so it is asked once more.
      await this.reabrirSessao();
      r = await this.bruto(metodo, caminho, corpo, espera);
      // A session and still refused: the user is no member of the database.
      if (r.status === 401) throw new FalhaEquipe('permissao');
    }
    if (r.status === 403) throw new FalhaEquipe('permissao');
    if (r.status >= 500) throw new FalhaEquipe('servidor', String(r.status));
    return r;
  }

  private async bruto(
    metodo: string,
    caminho: string,
    corpo?: unknown,
    espera: Espera = {},
  ): Promise<Resposta> {
    const limiteMs = espera.limiteMs ?? this.opcoes.limiteMs ?? LIMITE_MS;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (corpo !== undefined) headers['content-type'] = 'application/json';
    if (this.cookie) headers.cookie = this.cookie;
    const controle = new AbortController();
    const prazo = setTimeout(() => controle.abort(), limiteMs);
    const parar = () => controle.abort();
    espera.sinal?.addEventListener('abort', parar);
    try {
      const r = await this.fetch(this.opcoes.url + caminho, {
        method: metodo,
        headers,
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
        credentials: 'include',
        signal: controle.signal,
      });
      const novo = /AuthSession=[^;]*/.exec(r.headers.get('set-cookie') ?? '');
      if (novo) this.cookie = novo[0];
      const texto = await r.text();
      let json: unknown = null;
      try {
        json = texto ? JSON.parse(texto) : null;
      } catch {
        json = null;
      }
      return { status: r.status, json };
    } catch (error) {
      if (error instanceof FalhaEquipe) throw error;
      throw await this.falhaDeRede();
    } finally {
      clearTimeout(prazo);
      espera.sinal?.removeEventListener('abort', parar);
    }
  }

  private async falhaDeRede(): Promise<FalhaEquipe> {
    if (!this.opcoes.web) return new FalhaEquipe('inalcancavel');
    // An opaque answer means the server is there and only CORS refused us.
    try {
      await this.fetch(this.opcoes.url + '/', { mode: 'no-cors', credentials: 'omit' });
      const origem = typeof location !== 'undefined' ? location.origin : '';
      return new FalhaEquipe('cors', origem);
    } catch {
      return new FalhaEquipe('inalcancavel');
    }
  }
}
