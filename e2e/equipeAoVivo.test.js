// Live team counting in the browser: three profiles of the app on one local team server,
// started and stopped here on a free port.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { after, before, describe, test } = require('node:test');

const { digitoVerificador } = require('./ean');
const { abrirApp, esperarAte, importarProdutos } = require('./harness');
const { teclar, scan } = require('./teclas');
const {
  MEMBROS,
  abrirPerfil,
  contadosAqui,
  copiasDeSeguranca,
  esperarNoDisco,
  esperarQuantidadeDaEquipe,
  iniciarServidorEquipe,
  ligarEquipe,
  linhaDaEquipe,
  mostrado,
  servirApp,
} = require('./equipeAoVivo');

/**
 * Eight fixed digits plus n padded to four make a body of 12, and the check digit brings the code
 * to 13: ean(7) starts from 789100000007. An n above 9999 would give a longer body, since padStart
 * never cuts.
 */
const ean = (n) => {
  const corpo = `78910000${String(n).padStart(4, '0')}`;
  return corpo + digitoVerificador(corpo);
};
// Products 1..30, plus one with no internal code: the team knows it by barcode and name.
const PRODUTOS = Array.from({ length: 30 }, (_, i) => ({
  interno: i + 1,
  barras: ean(i + 1),
  nome: `PRODUTO ${String(i + 1).padStart(2, '0')}`,
}));
/**
 * The internal code 0 is falsy, which is what sends chaveDe and contarNoFormulario to the barcode
 * instead. In a device's own table this product appears under the key 0.
 */
const AVULSO = { interno: 0, barras: ean(900), nome: 'AVULSO' };
// Only in C's file: A exports it from the server's document.
const EXTRA = { interno: 99, barras: ean(99), nome: 'EXTRA' };
const arquivo = (lista) => lista.map((p) => `${p.interno}|${p.barras}|${p.nome}\n`).join('');
/**
 * The order matters to the export test, which expects A's lines in this order and EXTRA after
 * them.
 */
const LOJA = [...PRODUTOS, AVULSO];
/**
 * These keys must equal the ones the server's totals use: '2' for PRODUTOS[1], and the barcode and
 * name joined by a bar for AVULSO.
 */
const chaveDe = (p) => (p.interno ? String(p.interno) : `${p.barras}|${p.nome}`);
/**
 * Counts from 1, so P(1) is PRODUTOS[0]. It hands out the same object every time, and Plano relies
 * on that because its maps are keyed by the product object itself.
 */
const P = (n) => PRODUTOS[n - 1];

/**
 * What each device has counted, per product key in thousandths, kept beside the counts the
 * test makes: the team's totals are their sum, and each device's table must match its own.
 */
class Plano {
  /**
   * The order of the names is kept by Object.keys, and the setup below uses it to pair each
   * profile with its options and its member by index.
   */
  constructor(nomes) {
    this.porPerfil = Object.fromEntries(nomes.map((n) => [n, new Map()]));
  }
  /**
   * Amounts are whole thousandths, so the sums stay exact: 0,1 and 0,2 are added as 100 and 200.
   * Callers turn the typed text into thousandths first.
   */
  somar(nome, produto, milesimos) {
    const m = this.porPerfil[nome];
    m.set(produto, (m.get(produto) ?? 0) + milesimos);
  }
  zerar(nome) {
    this.porPerfil[nome].clear();
  }
  /** The team's totals per product key. */
  equipe() {
    // A product counted on several devices is added up under one key: P(1) with 3000, 4000 and
    // 2000 gives 9000. Zeros are left out, so a product without a count has no key at all, and an
    // emptied plan gives {}.
    const t = {};
    for (const m of Object.values(this.porPerfil))
      for (const [p, v] of m) if (v) t[chaveDe(p)] = (t[chaveDe(p)] ?? 0) + v;
    return t;
  }
  total() {
    return Object.values(this.equipe()).reduce((a, b) => a + b, 0);
  }
  /** A device's own table as `contadosAqui` reads it. */
  local(nome) {
    // Thousandths become units here, 1250 to 1.25, and the product is named by internal code. The
    // result is compared as JSON text, so the order of keys has to be the same on both sides.
    return Object.fromEntries(
      [...this.porPerfil[nome]]
        .sort(([a], [b]) => a.interno - b.interno)
        .map(([p, v]) => [p.interno, v / 1000]),
    );
  }
}

/**
 * Two objects with the same keys and values give the same text, whatever order their keys were
 * added in, so a plain string comparison is enough.
 */
const ordenado = (o) => JSON.stringify(Object.fromEntries(Object.entries(o).sort()));

/** Searches a product, types its quantity and adds it, as a person at the form does. */
async function contarNoFormulario(page, produto, quantidade) {
  const campo = page.getByTestId('pesquisa-campo');
  // A product without an internal code can only be searched by its barcode here, because 0 would
  // name nothing useful in the field.
  await campo.fill(produto.interno ? String(produto.interno) : produto.barras);
  await campo.press('Enter');
  // The quantity goes in only once the search has selected the right product; typed earlier, it
  // could land on the previous selection.
  await page.getByTestId('produto-selecionado').filter({ hasText: produto.nome }).waitFor();
  await page.getByTestId('quantidade-valor').fill(quantidade);
  await page.getByTestId('conferencia-adicionar').click();
  // The selection going back to a lone "-" marks the count as taken. Without this wait, a second
  // count of the same product could take the old selection for its own.
  await page.getByTestId('produto-selecionado').filter({ hasText: /^-$/ }).waitFor();
}

/** Reads codes with the keyboard scanner in the search field, one key per ms: each adds 1. */
async function lerCodigos(page, produtos) {
  // The keys go to whatever has the focus, so the field is focused first. Nothing here waits for
  // the counts to be stored; callers follow up with esperarTabela or esperarTotais.
  await page.getByTestId('pesquisa-campo').focus();
  await teclar(
    page,
    produtos.flatMap((p) => scan(p.barras)),
  );
}

function esperarTabela(perfil, plano, descricao) {
  // The expected table is fixed when the function is called, so the plan must already include the
  // counts being waited for.
  const esperado = JSON.stringify(plano.local(perfil.nome));
  return esperarAte(
    () => contadosAqui(perfil.page),
    (l) => JSON.stringify(l) === esperado,
    `${perfil.nome}: ${descricao}`,
  );
}

/** The server's sums, then every device's screen, show the plan's totals. */
async function esperarTotais(servidor, perfis, plano, descricao, timeout) {
  // The server is checked before the screens: a failure in the first wait points to a push that
  // did not arrive, one in the later waits to a device that did not pick up the sum. The timeout
  // applies to each wait separately, not to the whole.
  const esperado = ordenado(plano.equipe());
  await esperarAte(
    () => servidor.totais(),
    (t) => ordenado(t) === esperado,
    `the server's totals ${descricao}`,
    timeout,
  );
  for (const p of perfis)
    await esperarQuantidadeDaEquipe(
      p.page,
      mostrado(plano.total()),
      `${p.nome}: the team's total ${descricao}`,
      timeout,
    );
}

describe('three devices on one team server', () => {
  let servidor;
  let app;
  let perfis;
  let A, B, C;
  // The plan lives across the tests of this group. Each test starts from the counts and the round
  // the previous one left, so they depend on running in order and cannot be run singly.
  const plano = new Plano(['equipe-vivo-a', 'equipe-vivo-b', 'equipe-vivo-c']);

  before(async () => {
    servidor = await iniciarServidorEquipe();
    app = await servirApp();
    const opcoes = [
      {},
      {},
      // C reads with a keyboard scanner and fast reading: each read adds 1.
      {
        '@ConfigQuickRead': 'SIM',
        '@ConfigExternalScanner': 'SIM',
        '@ConfigInformUnregisteredProduct': 'NAO',
      },
    ];
    // Each profile gets its settings as it is opened, before products are imported or the team is
    // connected. The index i picks the same device in opcoes here and in MEMBROS below.
    perfis = await Promise.all(
      Object.keys(plano.porPerfil).map((nome, i) =>
        abrirPerfil(nome, app.baseUrl, { localStorage: opcoes[i] }),
      ),
    );
    [A, B, C] = perfis;
    await Promise.all(
      perfis.map(async (p, i) => {
        // A and B get 31 products and C gets 32; importarProdutos is told the number to expect.
        const lista = p === C ? [...LOJA, EXTRA] : LOJA;
        await importarProdutos(p.page, arquivo(lista), lista.length);
        const aviso = await ligarEquipe(p.page, {
          endereco: servidor.url,
          banco: servidor.banco,
          ...MEMBROS[i],
        });
        assert.equal(aviso, 'Conectado ao banco "loja".');
        await p.page.getByTestId('tab-conferencia').click();
      }),
    );
  });

  after(async () => {
    // allSettled lets every profile finish closing even when one fails, so the app and the server
    // are still stopped; the first failure is thrown afterwards. The optional forms cover a setup
    // that failed before these variables were set.
    const fechados = await Promise.allSettled((perfis ?? []).map((p) => p.fechar()));
    await app?.fechar();
    await servidor?.encerrar();
    for (const f of fechados) if (f.status === 'rejected') throw f.reason;
  });

  test('overlapping counts, fractional ones and a product with no internal code: totals exact on all three', async () => {
    // With C's reads below, these give 9 of P(1), 0.3 of P(2), 2.25 of P(3), 3 of P(4), 3 of
    // AVULSO and 1 of EXTRA: 18550 thousandths for the team.
    const formulario = [
      [A, P(1), '3'],
      [A, P(2), '0,1'],
      [A, AVULSO, '2'],
      [B, P(1), '4'],
      [B, P(2), '0,2'],
      [B, P(3), '1,25'],
      [B, AVULSO, '1'],
    ];
    for (const [perfil, produto, quantidade] of formulario) {
      await contarNoFormulario(perfil.page, produto, quantidade);
      // The decimal comma has to become a point before Number can read it: '1,25' gives 1.25 and
      // then 1250. Rounding removes any floating point remainder from the multiplication.
      plano.somar(perfil.nome, produto, Math.round(Number(quantidade.replace(',', '.')) * 1000));
    }
    const lidos = [P(1), P(1), P(3), P(4), P(4), P(4), EXTRA];
    await lerCodigos(C.page, lidos);
    for (const p of lidos) plano.somar(C.nome, p, 1000);
    for (const p of perfis) await esperarTabela(p, plano, 'the first counts');
    await esperarTotais(servidor, perfis, plano, 'after the first counts');
    // 0.1 + 0.2 in floating point is not 0.3: the server sums whole thousandths.
    assert.equal(plano.equipe()['2'], 300);
    assert.equal((await servidor.totais())['2'], 300);

    // The selected product's line: this device's count beside the team's.
    await A.page.getByTestId('pesquisa-campo').fill('2');
    await A.page.getByTestId('pesquisa-campo').press('Enter');
    await A.page
      .getByTestId('equipe-selecionado')
      .filter({ hasText: 'Este produto: neste aparelho 0,100, na equipe 0,300' })
      .waitFor();
    assert.match(
      (await linhaDaEquipe(A.page)).situacao,
      /^Equipe: 3 aparelhos, última sincronização \d\d:\d\d:\d\d$/,
    );
    await A.screenshot('selecionado');
    // Clears the selection made only for reading the line, so the next test finds the form free.
    await A.page.getByTestId('pesquisa-cancelar').click();
  });

  test('C offline for 60 s with 100 reads while the server stops for 30 s mid-count: every count once', async () => {
    // The session belongs to C's page alone, so cutting the network through it leaves A and B
    // connected.
    const cdp = await C.context.newCDPSession(C.page);
    await cdp.send('Network.enable');
    const semRede = (offline) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    // 100 reads of 20 products, five each, in five bursts across the minute offline.
    const leituras = Array.from({ length: 100 }, (_, i) => P(5 + ((i * 7) % 20)));
    const noServidor = () =>
      servidor.totais().then((t) => Object.values(t).reduce((a, b) => a + b, 0));
    // Thousandths C has read while offline, which the server cannot have yet. After the first
    // burst and A's count of 2 the plan holds 40550 and this holds 20000, so the server is
    // expected to reach 20550.
    let deC = 0;
    // Bursts fall due 0, 12, 24, 36 and 48 seconds after this moment. When earlier steps have
    // overrun a moment, the wait is zero and the burst starts at once.
    const inicio = Date.now();
    // The moments of the case (part of it, not waits for the app): a burst every 12 s.
    const momento = (ms) =>
      new Promise((r) => setTimeout(r, Math.max(0, inicio + ms - Date.now())));
    const rajada = async (k) => {
      await momento(k * 12_000);
      // Since 7 and 20 share no factor, each run of 20 reads meets every product from P(5) to
      // P(24) exactly once, in the order 5, 12, 19, 6 and so on. After five bursts each has been
      // read five times.
      const lidos = leituras.slice(k * 20, k * 20 + 20);
      await lerCodigos(C.page, lidos);
      for (const p of lidos) plano.somar(C.nome, p, 1000);
      deC += lidos.length * 1000;
      await esperarTabela(C, plano, `burst ${k + 1} offline`);
    };
    // Matches only the beginning of the message, so callers can give as much of it as they care
    // about. While the line shows no failure, the wait simply goes on.
    const falhaDe = (perfil, inicioDoTexto) =>
      esperarAte(
        () => linhaDaEquipe(perfil.page),
        (l) => l.falha?.startsWith(inicioDoTexto),
        `${perfil.nome}: "${inicioDoTexto}"`,
      );

    await semRede(true);
    await rajada(0);
    await falhaDe(C, 'Servidor da equipe fora de alcance. A conferência continua neste aparelho.');
    await contarNoFormulario(A.page, P(6), '2');
    plano.somar(A.nome, P(6), 2000);
    // The others go on meeting at the server; C's reads wait on C.
    await esperarAte(noServidor, (t) => t === plano.total() - deC, 'A and B on the server');

    const parado = Date.now();
    await servidor.desligar();
    // Counted with the server down: these must stay on A and B and arrive later. P(2) already has
    // a fraction from each of them, so B's further 0,3 brings its own figure to 0.5.
    for (const [perfil, produto, quantidade] of [
      [A, P(7), '1'],
      [B, P(8), '2,5'],
      [B, P(2), '0,3'],
    ]) {
      await contarNoFormulario(perfil.page, produto, quantidade);
      plano.somar(perfil.nome, produto, Math.round(Number(quantidade.replace(',', '.')) * 1000));
    }
    await rajada(1);
    for (const p of [A, B]) await falhaDe(p, 'Servidor da equipe fora de alcance.');
    await rajada(2);
    // The third burst is due at 24 seconds, so this waits out what is left of the server's 30. The
    // limit of 60 seconds only has to be longer than that remainder.
    await esperarAte(
      () => Date.now() - parado,
      (ms) => ms >= 30_000,
      'the server stopped for 30 s',
      60_000,
    );
    // The server returns while C is still cut off, so the last two bursts are read with a running
    // server that C cannot reach.
    await servidor.religar();
    await contarNoFormulario(A.page, P(9), '1');
    plano.somar(A.nome, P(9), 1000);
    await rajada(3);
    await rajada(4);
    await esperarAte(
      () => Date.now() - inicio,
      (ms) => ms >= 60_000,
      'C offline for 60 s',
      60_000,
    );
    // The server has been up again for a while, so a failure still shown on C comes from its own
    // network. This must be read before the network is restored.
    assert.match((await linhaDaEquipe(C.page)).falha ?? '', /fora de alcance/);
    await C.screenshot('sem-rede');
    await semRede(false);
    await cdp.detach();

    // Retries back off to 30 s at most: generous bounds, only a fault waits them out.
    await esperarTotais(servidor, perfis, plano, 'after C is back', 180_000);
    // The plan now holds 125350 thousandths: 18550 from the first test, 100000 from C's reads and
    // 6800 typed on A and B.
    for (const p of perfis) await esperarTabela(p, plano, 'at the end');
    // One document per device and product: nothing was written twice under another name.
    const docs = await servidor.contagens();
    const ids = docs.map((d) => d._id);
    assert.equal(new Set(ids).size, ids.length);
    // Still three device ids after the outage: C came back as the same device and did not register
    // as a fourth.
    const aparelhos = new Set(docs.map((d) => d.aparelho));
    assert.equal(aparelhos.size, 3);
    await C.screenshot('de-volta');
  });

  test("the team's export: the summed counts in the export layout, one line per product", async () => {
    const page = A.page;
    // Kept for the comparison of revisions at the end, which looks only at the round 'inicial',
    // because the export also leads to a new round whose documents may already be there.
    const docsAntes = await servidor.contagens();
    await page.getByTestId('tab-exportar').click();
    await page.getByTestId('botao-exportar').click();
    const pergunta = page
      .getByTestId('confirm-dialog')
      .filter({ hasText: 'Exportar total da equipe?' });
    await pergunta.waitFor();
    assert.match(await pergunta.innerText(), /Atenção[\s\S]*Não[\s\S]*Sim/);
    await A.screenshot('pergunta-exportar');
    // The listener is set before the click that starts the download; set afterwards, it could miss
    // a quick one.
    const baixado = page.waitForEvent('download');
    await pergunta.getByTestId('dialog-botao2').click();
    const download = await baixado;
    const bytes = fs.readFileSync(await download.path());

    // A's own products in its order, then the one only C has: barcode;quantity, LF after each.
    const equipe = plano.equipe();
    // Products nobody counted get no line. P(1) to P(24), AVULSO and EXTRA make 26 lines, the
    // number the file name must end in. Quantities use a point and three decimals: the 600
    // thousandths of P(2) become 0.600.
    const linhas = [...LOJA, EXTRA]
      .filter((p) => equipe[chaveDe(p)])
      .map((p) => `${p.barras};${(equipe[chaveDe(p)] / 1000).toFixed(3)}\n`);
    assert.equal(bytes.toString('utf8'), linhas.join(''));
    assert.deepEqual(bytes, Buffer.from(linhas.join(''), 'utf8'));
    assert.match(
      download.suggestedFilename(),
      new RegExp(`^zudareduvuduridovev_\\d{14}_${linhas.length}\\.txt$`),
    );
    // Exporting reads the server and writes nothing to it.
    assert.deepEqual(
      (await servidor.contagens())
        .filter((d) => d.rodada === 'inicial')
        .map((d) => d._rev)
        .sort(),
      docsAntes.map((d) => d._rev).sort(),
    );
  });

  test('the export removes the counted products and starts a new round: the others keep safety copies and start over', async () => {
    // Carries on from the export just made, with A still on the export tab.
    await A.page.getByText(/Exportação realizada com sucesso/).waitFor();
    // The first round is called 'inicial', so the prefix alone tells that a new one has replaced
    // it.
    const rodada = await esperarAte(
      () => servidor.rodada(),
      (r) => r.startsWith('rodada/'),
      'the new round on the server',
    );
    plano.zerar(A.nome);
    for (const p of [B, C]) {
      await p.page.getByTestId('tab-conferencia').click();
      await p.page.getByTestId('equipe-rodada').waitFor();
      await esperarAte(
        () => contadosAqui(p.page),
        (l) => Object.keys(l).length === 0,
        `${p.nome} starts over`,
      );
      const copia = (await copiasDeSeguranca(p.page)).at(-1);
      assert.ok(copia, `${p.nome}: a safety copy`);
      // The last line break is trimmed so that it makes no empty row, and the first line is
      // skipped as it holds no product. Column 0 is the internal code and column 3 the quantity
      // with a decimal comma.
      const guardado = Object.fromEntries(
        copia[1]
          .trimEnd()
          .split('\n')
          .slice(1)
          .map((l) => l.split('|'))
          .map((c) => [Number(c[0]), Number(c[3].replace(',', '.'))]),
      );
      // The plan still holds the old round at this point, and that is what the copy is checked
      // against; clearing it first would leave nothing to compare. For B that is 1 of AVULSO, 4 of
      // P(1), 0.5 of P(2), 1.25 of P(3) and 2.5 of P(8).
      assert.deepEqual(guardado, plano.local(p.nome), `${p.nome}: the copy holds its counts`);
      plano.zerar(p.nome);
    }
    await C.screenshot('nova-rodada');
    // No device may carry its old counts over into the new round.
    assert.deepEqual(await servidor.totais(rodada), {});
    for (const p of perfis)
      await esperarQuantidadeDaEquipe(
        p.page,
        '0,000',
        `${p.nome}: nothing counted in the new round`,
      );
    // The old round's documents stay on the server.
    assert.ok((await servidor.totais('inicial'))['1'] > 0);
  });

  test('"Nova conferência" with a new round for the team: seen by the others, each with its safety copy', async () => {
    await A.page.getByTestId('tab-conferencia').click();
    await contarNoFormulario(A.page, P(10), '1,5');
    plano.somar(A.nome, P(10), 1500);
    await lerCodigos(C.page, [P(11), P(11)]);
    plano.somar(C.nome, P(11), 2000);
    await esperarTotais(servidor, perfis, plano, 'in the second round');
    const antes = await servidor.rodada();
    // The number of copies before the reset. Both devices may already hold older ones, so only an
    // increase of one proves that this round change made its own.
    const copias = await Promise.all(
      [A, C].map(async (p) => (await copiasDeSeguranca(p.page)).length),
    );

    // Two questions follow one another under the same test id, first for this device and then for
    // the whole team, so each is found by its text.
    await B.page.getByTestId('nova-conferencia').click();
    await B.page
      .getByTestId('confirm-dialog')
      .filter({ hasText: 'Todas as conferências realizadas serão apagadas' })
      .getByTestId('dialog-botao2')
      .click();
    const pergunta = B.page
      .getByTestId('confirm-dialog')
      .filter({ hasText: 'Começar uma nova rodada para toda a equipe?' });
    await pergunta.waitFor();
    await B.screenshot('pergunta-rodada');
    await pergunta.getByTestId('dialog-botao2').click();
    // Round names compare as plain text: after the common prefix comes a UTC time of fixed width,
    // so a later round sorts after an earlier one.
    const rodada = await esperarAte(
      () => servidor.rodada(),
      (r) => r > antes,
      'a later round',
    );
    assert.match(rodada, /^rodada\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\/.+$/);

    for (const [i, p] of [A, C].entries()) {
      await esperarAte(
        () => contadosAqui(p.page),
        (l) => Object.keys(l).length === 0,
        `${p.nome} starts over`,
      );
      const lista = await copiasDeSeguranca(p.page);
      assert.equal(lista.length, copias[i] + 1, `${p.nome}: one more safety copy`);
      const linhas = lista
        .at(-1)[1]
        .trimEnd()
        .split('\n')
        .slice(1)
        .map((l) => l.split('|'));
      // One row on each device: 10 with 1.5 on A, and 11 with 2 on C.
      assert.deepEqual(
        linhas.map((c) => [Number(c[0]), Number(c[3].replace(',', '.'))]),
        Object.entries(plano.local(p.nome)).map(([k, v]) => [Number(k), v]),
      );
      plano.zerar(p.nome);
    }
    for (const p of perfis)
      await esperarQuantidadeDaEquipe(p.page, '0,000', `${p.nome}: the newest round is empty`);
    assert.deepEqual(await servidor.totais(rodada), {});
  });
});

describe('one device and its own team server', () => {
  // The three tests below share this server. The first expects it to be empty; the other two read
  // what is already there and check their own counts on top of it.
  let servidor;
  let app;

  before(async () => {
    servidor = await iniciarServidorEquipe();
    app = await servirApp();
  });

  after(async () => {
    await app?.fechar();
    await servidor?.encerrar();
  });

  test('an http:// address elsewhere and a wrong password: plain messages, and counting goes on here', async () => {
    const perfil = await abrirPerfil('equipe-senha', app.baseUrl);
    try {
      const { page } = perfil;
      // Recording starts before any connection is tried, so a request to the refused address could
      // not slip by unnoticed.
      const pedidos = [];
      page.on('request', (r) => pedidos.push(r.url()));
      await importarProdutos(page, arquivo(LOJA), LOJA.length);
      const campos = { endereco: servidor.url, banco: servidor.banco, ...MEMBROS[0] };

      const aviso = await ligarEquipe(page, { ...campos, endereco: 'http://192.168.0.10:5984' });
      assert.equal(
        aviso,
        'O endereço precisa começar com https://. Sem HTTPS a senha e as contagens passariam abertas pela rede; só localhost e 127.0.0.1 podem usar http://.',
      );
      await perfil.screenshot('http');
      // Refused before anything leaves, and nothing of it is kept.
      assert.deepEqual(
        pedidos.filter((u) => u.includes('192.168.0.10')),
        [],
      );
      assert.equal(await page.evaluate(() => localStorage.getItem('@ConfigLiveTeamServer')), null);

      assert.equal(
        await ligarEquipe(page, { ...campos, senha: 'errada' }),
        'Usuário ou senha incorretos no servidor da equipe. A conferência continua neste aparelho.',
      );
      await page.getByTestId('tab-conferencia').click();
      await contarNoFormulario(page, P(1), '2');
      await contarNoFormulario(page, AVULSO, '0,5');
      // The key 0 is AVULSO, the product without an internal code.
      assert.deepEqual(await contadosAqui(page), { 0: 0.5, 1: 2 });
      // The same words as the settings: the password was wrong, not a session that ended.
      await esperarAte(
        () => linhaDaEquipe(page),
        (l) =>
          l.falha ===
          'Usuário ou senha incorretos no servidor da equipe. A conferência continua neste aparelho.',
        'the wrong password on the checking screen',
      );
      await perfil.screenshot('senha-errada');
      assert.deepEqual(await servidor.contagens(), []);

      // The right password: what was counted meanwhile reaches the team.
      await ligarEquipe(page, campos);
      await page
        .getByTestId('equipe-aviso')
        .filter({ hasText: 'Conectado ao banco "loja".' })
        .waitFor();
      await page.getByTestId('tab-conferencia').click();
      await esperarQuantidadeDaEquipe(page, '2,500', 'the counts made meanwhile');
      // The strict comparison also rules out extra keys: only these two products, each with its
      // count made before the connection worked.
      assert.deepEqual(await servidor.totais(), { 1: 2000, [chaveDe(AVULSO)]: 500 });
    } finally {
      await perfil.fechar();
    }
  });

  test('the browser killed while a push is on its way: nothing doubled after it opens again on the same profile', async () => {
    const perfil = await abrirPerfil('equipe-morto', app.baseUrl);
    // Declared outside the try so that the cleanup can reach it; it stays undefined if the test
    // fails before the relaunch.
    let reaberto;
    try {
      const { page } = perfil;
      // The server may hold other devices' counts: this device's come on top.
      const antes = await servidor.totais();
      // Screens show the sum over all devices, so the later checks add this device's thousandths
      // to the base: 5000 for P(5) and 1250 for P(6) make the 6250.
      const base = Object.values(antes).reduce((a, b) => a + b, 0);
      const outros = new Set((await servidor.contagens()).map((d) => d.aparelho)).size;
      await importarProdutos(page, arquivo(LOJA), LOJA.length);
      const campos = { endereco: servidor.url, banco: servidor.banco, ...MEMBROS[1] };
      assert.equal(await ligarEquipe(page, campos), 'Conectado ao banco "loja".');
      await page.getByTestId('tab-conferencia').click();
      await contarNoFormulario(page, P(5), '2');
      await esperarAte(
        () => servidor.totais(),
        (t) => t['5'] === 2000,
        'the first count on the server',
      );

      // What the browser keeps of the settings and the device's id reaches its files some
      // seconds after it is written: a crash before that is another case.
      const aparelho = await page.evaluate(() => localStorage.getItem('@IdAparelho'));
      await esperarNoDisco(perfil, aparelho);

      // The next push reaches the server, and its answer never comes back to the page.
      let chegou;
      const noServidor = new Promise((r) => (chegou = r));
      // route.fetch sends the push and gets the server's answer, but the route is never fulfilled,
      // so the page goes on waiting. The promise resolves only after that answer, which means the
      // server has the data and the page does not know it.
      await page.route('**/_bulk_docs', async (route) => {
        await route.fetch();
        chegou();
      });
      await contarNoFormulario(page, P(5), '3');
      await contarNoFormulario(page, P(6), '1,25');
      await noServidor;
      assert.deepEqual(await contadosAqui(page), { 5: 5, 6: 1.25 });
      await perfil.matar();

      // A new profile name, but the same directory, so the browser opens on what the killed one
      // had stored.
      reaberto = await abrirPerfil('equipe-morto-2', app.baseUrl, { dir: perfil.dir });
      const p2 = reaberto.page;
      assert.deepEqual(await contadosAqui(p2), { 5: 5, 6: 1.25 });
      await p2.getByTestId('tab-conferencia').click();
      // The session was the browser's: a killed browser may have lost it, and then the
      // app asks for the password again.
      const linha = await esperarAte(
        () => linhaDaEquipe(p2),
        (l) => l.falha?.includes('digite a senha de novo') || /^Equipe: \d/.test(l.situacao ?? ''),
        'the team line after the relaunch',
      );
      if (linha.falha?.includes('digite a senha de novo')) {
        assert.equal(await ligarEquipe(p2, campos), 'Conectado ao banco "loja".');
        await p2.getByTestId('tab-conferencia').click();
      }
      await esperarQuantidadeDaEquipe(p2, mostrado(base + 6250), 'the team after the relaunch');
      await contarNoFormulario(p2, P(6), '1');
      await esperarQuantidadeDaEquipe(p2, mostrado(base + 7250), 'a count after the relaunch');
      // P(5) is 2000 and 3000, with nothing added by a push sent again; P(6) is 1250 and 1000.
      // Spreading the earlier totals first works because no earlier test on this server counts
      // these two products.
      assert.deepEqual(await servidor.totais(), { ...antes, 5: 5000, 6: 2250 });
      // One device, one document per product.
      const deste = (await servidor.contagens()).filter((d) => d.usuario === MEMBROS[1].usuario);
      assert.deepEqual(deste.map((d) => d.chave).sort(), ['5', '6']);
      assert.match(
        (await linhaDaEquipe(p2)).situacao,
        new RegExp(`^Equipe: ${outros + 1} aparelhos`),
      );
    } finally {
      await reaberto?.fechar();
      await perfil.fechar();
    }
  });

  test('the browser killed right after "Salvar e conectar" and a first count: set up again, the count is on the server once', async () => {
    const perfil = await abrirPerfil('equipe-morto-cedo', app.baseUrl);
    let reaberto;
    try {
      const { page } = perfil;
      const antes = await servidor.totais();
      await importarProdutos(page, arquivo(LOJA), LOJA.length);
      const campos = { endereco: servidor.url, banco: servidor.banco, ...MEMBROS[2] };
      assert.equal(await ligarEquipe(page, campos), 'Conectado ao banco "loja".');
      await page.getByTestId('tab-conferencia').click();
      await contarNoFormulario(page, P(12), '3');
      // The count must be on the server before the kill; otherwise the relaunch would have nothing
      // to double.
      await esperarAte(
        () => servidor.totais(),
        (t) => t['12'] === (antes['12'] ?? 0) + 3000,
        'the first count on the server',
      );
      // Within seconds of being written: the settings and the device's id may not be on disk.
      await perfil.matar();

      reaberto = await abrirPerfil('equipe-morto-cedo-2', app.baseUrl, { dir: perfil.dir });
      const p2 = reaberto.page;
      assert.deepEqual(await contadosAqui(p2), { 12: 3 });
      // A crash loses them within some seconds, not always: the same state every run.
      const restou = () =>
        ['@ConfigLiveTeamServer', '@IdAparelho'].some((k) => localStorage.getItem(k) !== null);
      // Clearing the storage is not enough while the page is running, so the app is opened again
      // and starts without the old settings and device id.
      if (await p2.evaluate(restou)) {
        await p2.evaluate(() => localStorage.clear());
        await abrirApp(p2, app.baseUrl);
      }
      assert.equal(await p2.evaluate(() => localStorage.getItem('@IdAparelho')), null);
      assert.equal(await ligarEquipe(p2, campos), 'Conectado ao banco "loja".');
      await p2.getByTestId('tab-conferencia').click();
      await contarNoFormulario(p2, P(12), '1');
      // The device holds 3 and then 1, so the server must end at 4000 more. Had the first count
      // stayed under a separate device, the sum would be 7000.
      const esperado = { ...antes, 12: (antes['12'] ?? 0) + 4000 };
      // Waiting for at least the expected amount lets a doubled count end the wait too, and the
      // strict comparison after it then fails with the figures.
      await esperarAte(
        () => servidor.totais(),
        (t) => t['12'] >= esperado['12'],
        'a count after the relaunch',
      );
      assert.deepEqual(await servidor.totais(), esperado);
      // The server also holds other members' documents, so only this user's are looked at: a
      // single one, carrying the whole 4000.
      const deste = (await servidor.contagens()).filter((d) => d.usuario === MEMBROS[2].usuario);
      assert.deepEqual(
        deste.map((d) => [d.chave, d.milesimos]),
        [['12', 4000]],
      );
    } finally {
      await reaberto?.fechar();
      await perfil.fechar();
    }
  });
});
