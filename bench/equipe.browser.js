// Live team counting in the production web build, against the local team server on loopback:
// - a count on one profile until another profile's screen shows the team's new total;
// - the first push of 10,000 counted products, from "Salvar e conectar" until all are on the
//   server, against a bare `_bulk_docs` of the same documents sent from a page of the same
//   origin (one request, and in batches of 500 as the app sends them);
// - the JS heap of a profile that follows 100,000 documents of other devices.
const { importarProdutos } = require('../e2e/harness');
const {
  MEMBROS,
  abrirPerfil,
  esperarQuantidadeDaEquipe,
  iniciarServidorEquipe,
  ligarEquipe,
  mostrado,
  servirApp,
} = require('../e2e/equipeAoVivo');
const { ensureChromium } = require('../scripts/chromium');
const { buildWeb } = require('./webBuild');
const { report, median, faixa, produtosRealistas, semear, esperarTabela } = require('./navegador');

const CONTAGENS = 40;
const PRODUTOS = 10000;
const RODADAS = 3;
const SEGUIDOS = 100000;
const APARELHOS_SEGUIDOS = 10;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 40 values
 * the index is ceil(36) - 1 = 35, the 36th smallest; the guard against an empty list is the
 * caller's.
 */
const p90 = (xs) => xs.slice().sort((a, b) => a - b)[Math.ceil(xs.length * 0.9) - 1];
/** A database set up as the store's, for the same members. */
async function criarBanco(servidor, nome) {
  await servidor.admin('PUT', `/${nome}`);
  await servidor.admin('PUT', `/${nome}/_security`, {
    members: { names: MEMBROS.map((m) => m.usuario), roles: [] },
    admins: { names: [], roles: [] },
  });
  const design = await servidor.admin('GET', `/${servidor.banco}/_design/equipe`);
  // The design document is read from the database the server came with, and its revision belongs
  // there. A first write in the new database must carry none, or the PUT is refused as a conflict.
  delete design._rev;
  await servidor.admin('PUT', `/${nome}/_design/equipe`, design);
}

/**
 * doc_count includes the design document, so a caller that waits for new documents has to compare
 * with a count taken beforehand. An answer without the field counts as 0.
 */
const contagemDe = async (servidor, banco) =>
  (await servidor.admin('GET', `/${banco}`)).doc_count ?? 0;

/** Heap in use after a full collection, in MB. */
async function heap(page) {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves just reachable objects in the figure, so the readings before and after
  // following can be subtracted from each other.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** From a count's release of "Adicionar" on A to B's screen showing the team's new total. */
async function latencias(A, B) {
  // B keeps a history of the totals it showed, each with its time. An entry is added when the text
  // differs from the last one, so unrelated changes to the page add nothing. Times come from
  // Date.now() because they are subtracted from A's, and performance.now() starts at a different
  // zero in each page.
  await B.page.evaluate(() => {
    window.__vistos = [];
    const obs = new MutationObserver(() => {
      const t = document.querySelector('[data-testid="equipe-quantidade"]')?.textContent;
      if (t && t !== window.__vistos.at(-1)?.[1]) window.__vistos.push([Date.now(), t]);
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await A.page.evaluate(() => {
    window.__soltou = [];
    // Listening in the capture phase on window takes the time before the button's own handlers
    // run, so the app's work on the press is inside the measured latency.
    window.addEventListener(
      'pointerup',
      (e) => {
        if (e.target.closest?.('[data-testid="conferencia-adicionar"]'))
          window.__soltou.push(Date.now());
      },
      true,
    );
  });
  const ms = [];
  let total = 0;
  for (let i = 0; i < CONTAGENS; i++) {
    const campo = A.page.getByTestId('pesquisa-campo');
    await campo.fill(String((i % 40) + 1));
    await campo.press('Enter');
    // The anchored pattern keeps product 1 from matching "PRODUTO 10", and waiting for it makes
    // sure the press counts the product just searched for.
    await A.page
      .getByTestId('produto-selecionado')
      .filter({ hasText: new RegExp(`^PRODUTO ${(i % 40) + 1}$`) })
      .waitFor();
    await A.page.getByTestId('conferencia-adicionar').click();
    // The total is kept in thousandths: after the third count it is 3000, and the text awaited on
    // B is mostrado(3000). It rises with each count, so a target's text stands for one count.
    total += 1000;
    const alvo = mostrado(total);
    await B.page.waitForFunction((t) => window.__vistos.some(([, v]) => v === t), alvo, {
      timeout: 60000,
    });
    // The time is the one the observer stored when the text appeared, so the polling delay of the
    // wait above is not part of the latency. The last release on A belongs to this count, as the
    // loop makes one press and then waits.
    const t1 = await B.page.evaluate((t) => window.__vistos.find(([, v]) => v === t)[0], alvo);
    const t0 = await A.page.evaluate(() => window.__soltou.at(-1));
    ms.push(t1 - t0);
  }
  return ms;
}

/** The 10,000 counted products on the server, from "Salvar e conectar"; and the bare floor. */
async function primeiroEnvio(C, servidor, rodada) {
  // Each round has databases of its own, such as loja10k-0, piso10k-0 and piso10k-0-lotes, so that
  // a push always creates documents and never finds those of an earlier round.
  const banco = `loja10k-${rodada}`;
  const piso = `piso10k-${rodada}`;
  await criarBanco(servidor, banco);
  await criarBanco(servidor, piso);
  await criarBanco(servidor, `${piso}-lotes`);
  const antes = await contagemDe(servidor, banco);
  const t0 = Date.now();
  await ligarEquipe(C.page, {
    endereco: servidor.url,
    banco,
    ...MEMBROS[2],
  });
  let t1;
  // The end is seen from the server, by polling its document count. The figure can therefore run
  // over by one pause of 20 ms plus a request. The design document is already in the starting
  // count, so the target is that count plus 10,000.
  for (;;) {
    if ((await contagemDe(servidor, banco)) >= antes + PRODUTOS) {
      t1 = Date.now();
      break;
    }
    if (Date.now() - t0 > 300000) throw new Error(`${banco}: the push did not end`);
    await new Promise((r) => setTimeout(r, 20));
  }
  // The floor sends the documents the app itself pushed, read back from the server. Other types,
  // the design document among them, are left out, and _rev is dropped because the floor databases
  // have never held these documents.
  const docs = (await servidor.admin('GET', `/${banco}/_all_docs?include_docs=true`)).rows
    .map((l) => l.doc)
    .filter((d) => d.tipo === 'contagem')
    .map(({ _rev, ...d }) => d);
  const pisos = await C.page.evaluate(
    async ([url, piso, docs]) => {
      const enviar = async (banco, lote) => {
        const r = await fetch(`${url}/${banco}/_bulk_docs`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ docs: lote }),
        });
        const json = await r.json();
        // _bulk_docs reports failures per document inside its answer, so the status code alone
        // does not show that the whole batch was written.
        if (!Array.isArray(json) || json.some((x) => x.error))
          throw new Error(`bare push failed: ${r.status} ${JSON.stringify(json).slice(0, 200)}`);
      };
      let t = performance.now();
      await enviar(piso, docs);
      const inteiro = performance.now() - t;
      t = performance.now();
      // Batches go one after the other, 20 requests for 10,000 documents, into a database apart
      // from the single request's so that neither meets the other's ids.
      for (let i = 0; i < docs.length; i += 500)
        await enviar(`${piso}-lotes`, docs.slice(i, i + 500));
      return { inteiro, lotes: performance.now() - t };
    },
    [servidor.url, piso, docs],
  );
  return { app: t1 - t0, ...pisos };
}

(async () => {
  ensureChromium();
  await buildWeb();
  const servidor = await iniciarServidorEquipe();
  const app = await servirApp();
  const perfis = [];
  try {
    const loja = Array.from(
      { length: 40 },
      (_, i) => `${i + 1}|${String(7891000000000 + i)}|PRODUTO ${i + 1}\n`,
    ).join('');
    const A = await abrirPerfil('bench-equipe-a', app.baseUrl);
    const B = await abrirPerfil('bench-equipe-b', app.baseUrl);
    perfis.push(A, B);
    // Both profiles get the same 40 products and must show a team total of 0,000 before the clocks
    // start; connecting is thereby kept out of the first latency.
    for (const [i, p] of [A, B].entries()) {
      await importarProdutos(p.page, loja, 40);
      await ligarEquipe(p.page, { endereco: servidor.url, banco: servidor.banco, ...MEMBROS[i] });
      await p.page.getByTestId('tab-conferencia').click();
      await esperarQuantidadeDaEquipe(p.page, '0,000', `${p.nome} connected`);
    }
    const ms = await latencias(A, B);
    report('browser-team-count-to-other-screen-median', median(ms), 'ms');
    report('browser-team-count-to-other-screen-p90', p90(ms), 'ms');
    process.stdout.write(
      `BENCH note: count to other screen min / median / max ${faixa(ms, 0)} ms over ${ms.length} counts\n`,
    );

    const C = await abrirPerfil('bench-equipe-c', app.baseUrl);
    perfis.push(C);
    await esperarTabela(C.page);
    await semear(C.page, produtosRealistas(PRODUTOS));
    // This writes straight to the database, behind the app's holder, so the page is reloaded to
    // read the rows again. Quantities run from 1 to 40: id 39 gets 40 and id 40 gets 1.
    await C.page.evaluate(() =>
      window.__zudar.database.all(
        "UPDATE produtos SET conferido = 1, quantidade = (id % 40) + 1, datahora_conferencia = '2026-01-02 03:04:05'",
      ),
    );
    await C.page.reload();
    await C.page.getByTestId('tab-conferencia').click();
    // The checked total of 10.000 shows that the reloaded list is in place; a push begun earlier
    // would also time the loading.
    await C.page
      .getByTestId('totais-conferidos')
      .filter({ hasText: /^10\.000$/ })
      .waitFor();
    const envios = [];
    for (let r = 0; r < RODADAS; r++) envios.push(await primeiroEnvio(C, servidor, r));
    const app10k = envios.map((e) => e.app);
    const inteiro = envios.map((e) => e.inteiro);
    const lotes = envios.map((e) => e.lotes);
    report('browser-team-first-push-10k', median(app10k), 'ms', median(inteiro));
    report('browser-team-first-push-10k-bare-one-bulk-docs', median(inteiro), 'ms');
    report('browser-team-first-push-10k-bare-batches-of-500', median(lotes), 'ms');
    process.stdout.write(
      `BENCH note: first push of 10,000 min / median / max: app ${faixa(app10k, 0)} ms, bare one request ${faixa(inteiro, 0)} ms, bare batches of 500 ${faixa(lotes, 0)} ms (ratio to batches ${(median(app10k) / median(lotes)).toFixed(2)})\n`,
    );
    await C.fechar();
    // C is already closed, so it leaves the list that the finally block closes.
    perfis.pop();

    // Other devices' documents arrive while B follows the changes feed.
    const antesMb = await heap(B.page);
    let vistoAte = 0;
    B.page.on('response', async (r) => {
      if (!r.url().includes('/_changes?')) return;
      const seq = (await r.json().catch(() => null))?.last_seq;
      // Keeps the highest sequence seen, since responses may be read out of order. Bodies that
      // cannot be parsed and sequences that are not numbers are ignored.
      if (typeof seq === 'number' && seq > vistoAte) vistoAte = seq;
    });
    const rodada = await servidor.rodada();
    const inicio = Date.now();
    const porAparelho = SEGUIDOS / APARELHOS_SEGUIDOS;
    for (let a = 0; a < APARELHOS_SEGUIDOS; a++) {
      // Each device has 10,000 documents in two batches of 5,000. Keys run from 100 to 10099 for
      // every device, so ten devices add up on each product, and they stay clear of the shop's own
      // codes 1 to 40.
      for (let i = 0; i < porAparelho; i += 5000) {
        const docs = Array.from({ length: 5000 }, (_, j) => ({
          _id: `outro-${a}/${100 + i + j}`,
          tipo: 'contagem',
          aparelho: `outro-${a}`,
          usuario: MEMBROS[0].usuario,
          chave: String(100 + i + j),
          rodada,
          milesimos: 1000,
          momento: '2026-01-02 03:04:05',
          codigo_barras: String(7892000000000 + i + j),
          nome: `OUTRO ${i + j}`,
          codigo_interno: String(100 + i + j),
        }));
        const r = await servidor.admin('POST', `/${servidor.banco}/_bulk_docs`, { docs });
        if (!Array.isArray(r) || r.some((x) => x.error)) throw new Error('seeding failed');
      }
    }
    const escrito = Date.now();
    // Followed: B's changes feed has reached the database's last change.
    const ultima = (await servidor.admin('GET', `/${servidor.banco}`)).update_seq;
    // The sequence was read after the last write, so reaching it means B has received every seeded
    // document. Its heap is measured after that point.
    for (;;) {
      if (vistoAte >= ultima) break;
      if (Date.now() - escrito > 600000) throw new Error(`B's feed stopped at ${vistoAte}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const seguido = Date.now();
    const depoisMb = await heap(B.page);
    report('browser-team-heap-before-following', antesMb, 'MB');
    report('browser-team-heap-after-following-100k-documents', depoisMb, 'MB');
    // The server's own sum over the round, as the app asks it.
    const t = Date.now();
    // The range covers the keys that begin with this round: [rodada] sorts before them, and an
    // object sorts after strings and numbers in view order, so [rodada, {}] closes it.
    const intervalo = `startkey=${encodeURIComponent(JSON.stringify([rodada]))}&endkey=${encodeURIComponent(JSON.stringify([rodada, {}]))}`;
    await servidor.admin(
      'GET',
      `/${servidor.banco}/_design/equipe/_view/totais?group=true&${intervalo}`,
    );
    const soma = Date.now() - t;
    report('server-team-totals-read-100k-documents', soma, 'ms');
    // The expected total is 40 counts plus 100,000 documents of 1000 thousandths each. A timeout
    // here becomes a sentence in the note instead of ending the run, and the time counts from the
    // last write, with the heap and totals readings in between.
    const mostrou = await esperarQuantidadeDaEquipe(
      B.page,
      mostrado(CONTAGENS * 1000 + SEGUIDOS * 1000),
      'B shows the total',
      120000,
    ).then(
      () =>
        `B showed their total ${((Date.now() - escrito) / 1000).toFixed(1)} s after the last write`,
      () => 'B did not show their total within 2 minutes',
    );
    process.stdout.write(
      `BENCH note: 100,000 documents of ${APARELHOS_SEGUIDOS} devices over ${porAparelho} products written in ${((escrito - inicio) / 1000).toFixed(1)} s; B's feed reached the last ${((seguido - escrito) / 1000).toFixed(1)} s after it; heap grew ${(depoisMb - antesMb).toFixed(1)} MB; one read of the round's totals took ${(soma / 1000).toFixed(1)} s on the server; ${mostrou}\n`,
    );
  } finally {
    // A profile that fails to close is logged and passed over, so the others, the app and the
    // server are still shut down.
    for (const p of perfis) await p.fechar().catch((e) => console.error(e));
    await app.fechar();
    await servidor.encerrar();
  }
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
