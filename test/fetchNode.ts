// Under Jest the global fetch is Expo's, which needs the phone's native module:
// the team tests speak HTTP through Node's own client instead.
import http from 'http';

/**
 * Covers a narrow use of `fetch`: a URL string, headers as a plain object and a body that can be
 * written as text. It resolves only once the whole body has arrived.
 */
export const fetchNode = ((entrada: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const req = http.request(
      entrada,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p) => partes.push(p));
        res.on('error', reject);
        res.on('end', () => {
          // Decoded after joining, so a character split between two chunks stays intact.
          const texto = Buffer.concat(partes).toString('utf8');
          const cabecalho = (nome: string) => {
            const v = res.headers[nome.toLowerCase()];
            return v === undefined ? null : Array.isArray(v) ? v.join(', ') : String(v);
          };
          resolve({
            status: res.statusCode ?? 0,
            ok: (res.statusCode ?? 0) < 300,
            headers: { get: cabecalho },
            text: async () => texto,
            json: async () => JSON.parse(texto),
          } as unknown as Response);
        });
      },
    );
    req.on('error', () => reject(new TypeError('fetch failed')));
    // Destroying the request emits `error`, so an abort before the response rejects through the
    // handler above, as a TypeError and not an AbortError.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (init.body !== undefined && init.body !== null) req.write(init.body as string);
    req.end();
  })) as typeof fetch;
