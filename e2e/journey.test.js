// A whole working day in one browser profile: set the layouts up, import the
// store's file, check products in every way the screen offers, review the
// list and export. The steps share the profile, so each builds on the last.
//
// The browser inherits this process's zone: a zone with a half-hour offset
// shows a conversion that only shifts whole hours.
process.env.TZ = 'Asia/Kolkata';

const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');

const { escreverY4m } = require('./ean');
const { withApp, sql, esperarLinhas } = require('./harness');
const {
  TOTAL_LINHAS,
  CODIGO_NOVO,
  NOME_NOVO,
  gerarProdutos,
  arquivoProdutos,
  especial,
} = require('./journeyData');

/**
 * This is both the label of the separator option on the screen and the exact string held under the
 * two separator keys in localStorage. The files themselves join their fields with a bare "|", not
 * with this label.
 */
const PIPE = 'Pipe ( | )';

/**
 * One array serves the uploaded file, the expected rows after the import and the order of the
 * export. Its special products are copies without `papel`, so they are not the same objects as
 * `camera`, `curto` and the others: match them by `nome`, not by identity.
 */
const produtos = gerarProdutos();
const camera = especial('camera');
const curto = especial('ean8');
const pesado = especial('interno');
const retirado = especial('retirado');
const rapido = especial('rapida');

// The fake camera reads its file frame by frame while it runs, so rewriting the
// frames in place (same size, never truncated) changes what it shows.
const pastaVideo = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-jornada-'));
const VIDEO = path.join(pastaVideo, 'camera.y4m');
/**
 * Each barcode gets its frames in a file of its own, so building them never touches VIDEO while
 * the browser may be reading it. The bytes stay in memory for `mostrarNaCamera` to copy over
 * later.
 */
function quadrosDe(codigo) {
  const arquivo = path.join(pastaVideo, `${codigo}.y4m`);
  escreverY4m(arquivo, codigo);
  return fs.readFileSync(arquivo);
}
function mostrarNaCamera(bytes) {
  // "r+" opens the file for writing without emptying it, and fails if it doesn't exist, so VIDEO
  // must have been written once before the first call. The size check rejects frames of another
  // length, which would leave old bytes at the end or make the file grow under its reader.
  const fd = fs.openSync(VIDEO, 'r+');
  try {
    assert.equal(fs.fstatSync(fd).size, bytes.length);
    fs.writeSync(fd, bytes, 0, bytes.length, 0);
  } finally {
    fs.closeSync(fd);
  }
}
const VIDEO_CAMERA = quadrosDe(camera.barras);
const VIDEO_EAN8 = quadrosDe(curto.barras);
const VIDEO_RAPIDO = quadrosDe(rapido.barras);
// The same frames with the bars painted white: nothing in front of the camera.
const VIDEO_VAZIO = Buffer.from(VIDEO_RAPIDO.map((b) => (b === 16 ? 235 : b)));
fs.writeFileSync(VIDEO, VIDEO_CAMERA);

const p2 = (n) => String(n).padStart(2, '0');
/** A stored UTC "YYYY-MM-DD hh:mm:ss" in this zone, as "Data BR" and "Hora". */
function dataHoraLocal(texto) {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(texto);
  assert.ok(m, `stored date ${texto}`);
  // Date.UTC counts months from zero, hence the minus one; the getters used below then answer in
  // the process's zone. "2024-06-07 20:15:30" is five and a half hours later here, so it gives
  // "08/06/2024" and "01:45:30": the day can change as well as the hour.
  const d = new Date(Date.UTC(+m[1], m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  return {
    instante: d.getTime(),
    dataBR: `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`,
    hora: `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`,
  };
}

/**
 * Reads the value once, as it is now, and gives null for an absent key. After a press on the
 * screen use `esperarArmazenado`, which polls until the exact string is there, because the app may
 * save a moment later.
 */
const armazenado = (page, chave) => page.evaluate((k) => localStorage.getItem(k), chave);
const esperarArmazenado = (page, chave, valor) =>
  page.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [chave, valor]);

/**
 * hasText looks for a substring, so a product whose name begins with the whole name of another
 * would match both cards. The names the journey uses don't overlap in that way.
 */
const cartao = (page, nome) =>
  page.getByTestId(/^card-conferencia-/).filter({ hasText: `Nome: ${nome}` });
const esperarSql = esperarLinhas;
/**
 * Looks the row up by barcode, so it suits only products that have one. The weighed product's
 * barcode is the empty string, which other products of the file can share; that one is checked by
 * name instead.
 */
const linhaDe = (page, barras) =>
  sql(page, 'SELECT conferido, quantidade FROM produtos WHERE codigo_barras = ?', [barras]);

/** Opens a picker by its arrow: a press on one of its badges would remove that entry. */
async function abrirPicker(page, testID) {
  // The press lands 12 pixels from the right edge at half height: on a picker 300 wide and 40
  // high, at (288, 20). boundingBox gives null for an element that isn't visible, so the picker's
  // tab must be open before the call.
  const picker = page.getByTestId(testID);
  const caixa = await picker.boundingBox();
  await picker.click({ position: { x: caixa.width - 12, y: caixa.height / 2 } });
}

async function fecharPicker(page) {
  // The visible filter picks out the open list's button. Waiting for the filter field to go keeps
  // the next press from landing on a list that is still closing.
  await page.getByTestId('picker-fechar').filter({ visible: true }).click();
  await page.getByPlaceholder('Digite aqui para filtrar...').waitFor({ state: 'hidden' });
}

/** Drags a card sideways with the mouse, as a finger would swipe it. */
async function arrastar(page, alvo, dx) {
  const caixa = await alvo.boundingBox();
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into 12 steps so that the page sees a run of mouse moves, as in a real drag,
  // and not one jump: a `dx` of -180 goes left 15 pixels at a time. Negative is left, which edits;
  // positive is right, which withdraws.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

async function conferirSelecionado(page, nome, quantidade) {
  await page.getByTestId('produto-selecionado').filter({ hasText: nome }).waitFor();
  // Without `quantidade` the field is left alone, so whatever the plus button or the selection put
  // there is what gets recorded.
  if (quantidade !== undefined) await page.getByTestId('quantidade-valor').fill(quantidade);
  await page.getByTestId('conferencia-adicionar').click();
  // A lone "-" means that no product is selected any more. Returning only then lets the next step
  // search at once without its selection being mixed up with this one.
  await page.getByTestId('produto-selecionado').filter({ hasText: /^-$/ }).waitFor();
}

async function lerPelaCamera(page, bytes, nome) {
  // The frames are swapped before the scanner opens, so the first thing it can read is the wanted
  // barcode and not the one left from the previous scan.
  mostrarNaCamera(bytes);
  await page.getByTestId('pesquisa-scan').click();
  await page.getByTestId('scanner-modal').waitFor();
  // Fast reading off: the read closes the scanner and selects the product.
  await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
  await page.getByTestId('produto-selecionado').filter({ hasText: nome }).waitFor();
}

async function digitarCodigo(page, codigo) {
  await page.getByTestId('pesquisa-campo').fill(codigo);
  await page.getByTestId('pesquisa-campo').press('Enter');
}

async function abrirTab(page, tab) {
  await page.getByTestId(`tab-${tab}`).click();
}

test('a working day: layouts, import, checking, product list and export', async (t) => {
  // Taken before the app starts, so that it can serve in step 5 as the lower bound for every
  // stored checking time.
  const inicioDia = Date.now();
  await withApp(
    'jornada',
    async ({ page, baseUrl, screenshot, errors }) => {
      // A failed subtest doesn't reject the promise that `t.test` returns, so awaiting it isn't
      // enough to stop the journey; this flag carries the failure to the later steps. `skip` is
      // worked out when `etapa` is called, which is why each call must be awaited before the next.
      let falhou = false;
      /** One journey; the rest are skipped once one fails, as they build on it. */
      const etapa = (nome, fn) =>
        t.test(nome, { skip: falhou && 'an earlier step failed' }, async () => {
          try {
            await fn();
            // `errors` is one list for the whole run, so a step passes only if nothing has been
            // reported since the start, even when all its own checks held.
            assert.deepEqual(errors, [], 'console errors');
          } catch (e) {
            falhou = true;
            throw e;
          }
        });

      await etapa(
        '1. a fresh profile shows the splash, then the tabs; the layouts are set',
        async () => {
          await page.goto(baseUrl);
          await page.getByTestId('splash').waitFor();
          await screenshot('1-splash');
          await page.getByTestId('tab-configuracoes').waitFor();
          // The page and this process read dates in the same zone.
          const desvio = () => new Date(Date.UTC(2024, 5, 1)).getTimezoneOffset();
          // The same function runs here and, sent as source text, inside the page, so it must not
          // use variables from outside itself. getTimezoneOffset is UTC minus local time in
          // minutes: five and a half hours ahead gives -330.
          assert.equal(await page.evaluate(desvio), desvio());
          assert.equal(desvio(), -330);
          await screenshot('1-abas');

          await abrirTab(page, 'configuracoes');
          await page.getByTestId('picker-padrao-exportacao').waitFor();
          // A fresh install holds the maker's layout, locked.
          await esperarArmazenado(page, '@ConfigExportDefaultFormat', '["Barras","Quantidade"]');
          await page.getByTestId('picker-padrao-importacao-bloqueio').waitFor();
          await screenshot('1-configuracoes-fabricante');

          // This switch releases the import layout. The lock has to be gone from the page before
          // the picker below can be used, hence the two waits that follow.
          await page.getByLabel('Layout default Vired Ezovidav', { exact: true }).click();
          await esperarArmazenado(page, '@DoveduZuridoVivuderIviru', 'NAO');
          await page
            .getByTestId('picker-padrao-importacao-bloqueio')
            .waitFor({ state: 'detached' });

          // Import: the maker's "Interno", "Barras", "Nome" plus the price.
          await abrirPicker(page, 'picker-padrao-importacao');
          await page.getByTestId('picker-padrao-importacao-item-Preço venda').click();
          await fecharPicker(page);
          await esperarArmazenado(
            page,
            '@ConfigImportDefaultFormat',
            '["Interno","Barras","Nome","Preço venda"]',
          );

          // Export separator: a single choice closes the list.
          await abrirPicker(page, 'picker-separador-exportacao');
          await page.getByTestId(`picker-separador-exportacao-item-${PIPE}`).click();
          await esperarArmazenado(page, '@ConfigExportCharacterSplit', PIPE);

          // Export layout: the order of selection is the order of the fields.
          await abrirPicker(page, 'picker-padrao-exportacao');
          // A press on a chosen field removes it, and a press on one not chosen appends it. From
          // Barras, Quantidade, the first press leaves Barras; Nome follows it; the second press
          // on Quantidade puts it back after Nome; the last three are then appended in turn.
          // Dropping either Quantidade changes the resulting order.
          for (const campo of [
            'Quantidade',
            'Nome',
            'Quantidade',
            'Preço venda',
            'Data BR',
            'Hora',
          ])
            await page.getByTestId(`picker-padrao-exportacao-item-${campo}`).click();
          await screenshot('1-padrao-exportacao');
          await fecharPicker(page);
          await esperarArmazenado(
            page,
            '@ConfigExportDefaultFormat',
            '["Barras","Nome","Quantidade","Preço venda","Data BR","Hora"]',
          );
          // Only the export separator was picked above. The import separator must hold the same
          // value without being touched, since the file uploaded in step 2 has "|" between its
          // fields.
          assert.equal(await armazenado(page, '@ConfigImportCharacterSplit'), PIPE);
          await screenshot('1-configuracoes');
        },
      );

      await etapa(
        '2. imports a Windows-1252 file with CR LF line ends and decimal commas',
        async () => {
          await abrirTab(page, 'importar');
          // The search is narrowed to the import tab because the export tab has a preview with the
          // same test id.
          const preview = page.getByTestId('importar').getByTestId('preview-cabecalho');
          await preview.filter({ hasText: 'INTERNO | BARRAS | NOME | PREÇO VENDA' }).waitFor();
          // The wait is set up before the press and awaited after it; started later, it could miss
          // the event. The download in step 5 follows the same order.
          const escolha = page.waitForEvent('filechooser');
          await page.getByTestId('botao-importar').click();
          await (
            await escolha
          ).setFiles({
            name: 'produtos.txt',
            mimeType: 'text/plain',
            buffer: arquivoProdutos(produtos),
          });
          const aviso = page.getByText(/Produtos importados com sucesso/);
          await aviso.waitFor();
          assert.match(await aviso.textContent(), new RegExp(`Quantidade: ${TOTAL_LINHAS}$`));
          await screenshot('2-importado');

          const linhas = await sql(
            page,
            'SELECT id_produto, codigo_barras, nome, preco_venda, conferido, quantidade FROM produtos ORDER BY id',
          );
          // Comparing every row in file order catches lost, doubled and shifted lines as well as
          // wrong characters. The dearest special is 123456 cents: the file says "1.234,56" and
          // the table must hold 1234.56. A product without a barcode must be stored with an empty
          // string, not null.
          assert.deepEqual(
            linhas,
            produtos.map((p) => ({
              id_produto: p.interno,
              codigo_barras: p.barras,
              nome: p.nome,
              preco_venda: p.centavos / 100,
              conferido: 0,
              quantidade: 0,
            })),
          );
        },
      );

      await etapa(
        '3 and 6. checks products in every way, and a reload keeps every count',
        async () => {
          await abrirTab(page, 'conferencia');
          await page.getByTestId('pesquisa-campo').waitFor();

          // By the camera, an EAN-13, with the accented name; one more with the plus button.
          await lerPelaCamera(page, VIDEO_CAMERA, camera.nome);
          await screenshot('3-camera');
          assert.equal(await page.getByTestId('pesquisa-campo').inputValue(), camera.barras);
          // The read selects the product with an amount of one and this press makes it two. The
          // cards show three decimals after a comma, so "2,000" is two units, not two thousand.
          await page.getByTestId('quantidade-mais').click();
          await conferirSelecionado(page, camera.nome);
          await cartao(page, camera.nome).filter({ hasText: 'Quantidade: 2,000' }).waitFor();

          // By the camera again, an EAN-8.
          await lerPelaCamera(page, VIDEO_EAN8, curto.nome);
          await conferirSelecionado(page, curto.nome);
          await cartao(page, curto.nome).filter({ hasText: 'Quantidade: 1,000' }).waitFor();

          // Typed by internal code, weighed: a fractional quantity.
          await digitarCodigo(page, String(pesado.interno));
          await conferirSelecionado(page, pesado.nome, '1,250');
          await cartao(page, pesado.nome).filter({ hasText: 'Quantidade: 1,250' }).waitFor();
          await screenshot('3-tres-conferidos');

          // 6. A reload in the middle of the checking keeps every count.
          await page.reload();
          await page.getByTestId('tab-configuracoes').waitFor();
          await page.getByTestId('pesquisa-campo').waitFor();
          for (const [nome, texto] of [
            [camera.nome, 'Quantidade: 2,000'],
            [curto.nome, 'Quantidade: 1,000'],
            [pesado.nome, 'Quantidade: 1,250'],
          ])
            await cartao(page, nome).filter({ hasText: texto }).waitFor();
          // count() doesn't wait, so it comes after the three cards have been waited for. It
          // proves that the reload added no other card.
          assert.equal(await page.getByTestId(/^card-conferencia-/).count(), 3);
          // The typed "1,250" must have been stored as the number 1.25. The three names differ in
          // their first letter, so the database and the sort below agree on the order whatever
          // they do with accents.
          assert.deepEqual(
            await sql(
              page,
              'SELECT nome, quantidade FROM produtos WHERE conferido = 1 ORDER BY nome',
            ),
            [
              { nome: camera.nome, quantidade: 2 },
              { nome: curto.nome, quantidade: 1 },
              { nome: pesado.nome, quantidade: 1.25 },
            ].sort((a, b) => (a.nome < b.nome ? -1 : 1)),
          );
          assert.equal(
            await armazenado(page, '@ConfigExportDefaultFormat'),
            '["Barras","Nome","Quantidade","Preço venda","Data BR","Hora"]',
          );
          await screenshot('6-recarregado');

          // Corrected through the card's edit action (swipe left): the entered amount replaces.
          await arrastar(page, cartao(page, camera.nome), -180);
          await page.getByTestId('produto-selecionado').filter({ hasText: camera.nome }).waitFor();
          assert.equal(await page.getByTestId('pesquisa-campo').inputValue(), camera.barras);
          await page.getByTestId('quantidade-valor').fill('5');
          await screenshot('3-editando');
          await conferirSelecionado(page, camera.nome);
          // The product held 2 and 5 was entered: the result must be 5, where adding would have
          // given 7.
          await cartao(page, camera.nome).filter({ hasText: 'Quantidade: 5,000' }).waitFor();

          // Checked by its typed barcode, then withdrawn (swipe right and "Sim").
          await digitarCodigo(page, retirado.barras);
          await conferirSelecionado(page, retirado.nome);
          await cartao(page, retirado.nome).waitFor();
          await arrastar(page, cartao(page, retirado.nome), 180);
          await page
            .getByTestId('confirm-dialog')
            .filter({ hasText: 'Deseja realmente remover o produto da conferência?' })
            .waitFor();
          await screenshot('3-retirar');
          await page.getByTestId('dialog-botao2').click();
          await cartao(page, retirado.nome).waitFor({ state: 'detached' });
          // Withdrawing resets the row but doesn't delete it. The product thus counts as pending
          // again, and the totals of steps 4 and 5 depend on that.
          assert.deepEqual(
            await sql(
              page,
              'SELECT conferido, quantidade, datahora_conferencia FROM produtos WHERE codigo_barras = ?',
              [retirado.barras],
            ),
            [{ conferido: 0, quantidade: 0, datahora_conferencia: null }],
          );

          // An unknown code, registered through the sheet with two units.
          await digitarCodigo(page, CODIGO_NOVO);
          await page.getByText('Produto não encontrado. Deseja cadastrar?').waitFor();
          await page.getByTestId('dialog-botao2').click();
          const folha = page.getByTestId('modal-cadastro-produto');
          await folha.waitFor();
          // What an input holds is its value, not its text, so a text filter can't see it. The
          // sheet can also be visible before the code has been filled in.
          await page.waitForFunction(
            (c) => document.querySelector('[data-testid="cadastro-barras"]')?.value === c,
            CODIGO_NOVO,
          );
          await page.getByTestId('cadastro-nome').fill(NOME_NOVO);
          await folha.getByTestId('quantidade-mais').click();
          await screenshot('3-cadastro');
          await page.getByTestId('cadastro-cadastrar').click();
          await cartao(page, NOME_NOVO)
            .filter({ hasText: 'Interno: (Novo)' })
            .filter({ hasText: 'Quantidade: 2,000' })
            .waitFor();
          await folha.waitFor({ state: 'detached' });

          // Fast reading: the camera held on one barcode records it once per read.
          await abrirTab(page, 'configuracoes');
          await page.getByLabel('Leitura rápida', { exact: true }).click();
          await esperarArmazenado(page, '@ConfigQuickRead', 'SIM');
          await abrirTab(page, 'conferencia');
          await page.evaluate(() => {
            // Counts the reads the scanner takes up (each shows "Buscando produto").
            const w = window;
            w.__leituras = 0;
            // Remembers whether the message was up at the previous change, so that only its
            // appearance counts, however often the page changes while it is shown: off, on, on,
            // off, on makes two reads. The counter lives on `window`, so a page load after this
            // point would lose it.
            let antes = false;
            new MutationObserver(() => {
              const agora = [...document.querySelectorAll('[data-testid="loading-screen"]')].some(
                (n) => n.textContent.includes('Buscando produto'),
              );
              if (agora && !antes) w.__leituras += 1;
              antes = agora;
            }).observe(document.body, { subtree: true, childList: true, characterData: true });
          });
          mostrarNaCamera(VIDEO_RAPIDO);
          await page.getByTestId('pesquisa-scan').click();
          await page.getByTestId('scanner-modal').waitFor();
          await page.waitForFunction(() => window.__leituras >= 3);
          // The third read is being handled: take the barcode away before a fourth.
          mostrarNaCamera(VIDEO_VAZIO);
          await screenshot('3-leitura-rapida');
          // The third read is counted when its search begins, before its amount is saved, so the
          // table is polled until it shows 3. `l?.` makes the condition false, not an exception,
          // if the query gives no row.
          await esperarSql(
            page,
            'SELECT quantidade FROM produtos WHERE codigo_barras = ?',
            [rapido.barras],
            ([l]) => l?.quantidade === 3,
          );
          await page.getByTestId('scanner-fechar').click();
          await page.getByTestId('scanner-modal').waitFor({ state: 'detached' });
          await cartao(page, rapido.nome).filter({ hasText: 'Quantidade: 3,000' }).waitFor();
          // Checked again once the scanner is closed: the wait above accepted three or more, while
          // this demands that no fourth read slipped in before the frames changed. Three reads and
          // an amount of 3 together show that each read adds exactly one.
          assert.equal(await page.evaluate(() => window.__leituras), 3);
          assert.deepEqual(await linhaDe(page, rapido.barras), [{ conferido: 1, quantidade: 3 }]);
          await screenshot('3-conferencia');
        },
      );

      // The withdrawn product is left out on purpose. Four of these five came from the file, so
      // 320 - 4 = 316 are pending; the fifth was registered by hand and raises the store to 321,
      // which is again 5 + 316.
      const conferidos = [camera, curto, pesado, rapido].map((p) => p.nome).concat(NOME_NOVO);
      const pendentes = TOTAL_LINHAS - 4;

      await etapa('4. the product list counts the whole store and filters it', async () => {
        await page.getByTestId('conferencia-alternar-form').waitFor();
        await page.getByRole('button', { name: 'Menu' }).first().click();
        await page.getByTestId('menu-products').click();
        const tela = page.getByTestId('produtos');
        await tela.waitFor();
        const totais = async () => ({
          produtos: await tela.getByTestId('total-produtos').textContent(),
          conferidos: await tela.getByTestId('total-conferidos').textContent(),
          pendentes: await tela.getByTestId('total-pendentes').textContent(),
        });
        const esperado = {
          produtos: String(TOTAL_LINHAS + 1),
          conferidos: String(conferidos.length),
          pendentes: String(pendentes),
        };
        // The totals are read without waiting, so the right number of products must be on screen
        // first. This filter accepts a substring; the comparison after it is the exact one.
        await tela.getByTestId('total-produtos').filter({ hasText: esperado.produtos }).waitFor();
        assert.deepEqual(await totais(), esperado);
        await screenshot('4-produtos');

        // innerText keeps the line breaks between a card's fields, and "." stops at a line break,
        // so the match ends with the name. With textContent the following field would run into it.
        const nomesVisiveis = async () =>
          (await tela.getByTestId(/^card-produto-/).allInnerTexts()).map(
            (texto) => /Nome: (.*)/.exec(texto)[1],
          );
        const filtrar = async (opcao) => {
          await page.getByTestId('produtos-filtrar').click();
          await page.getByTestId(`modal-filtrar-opcao-${opcao}`).click();
          await page.getByTestId('modal-filtrar-botao').click();
          await page.getByTestId('modal-filtrar').waitFor({ state: 'hidden' });
        };

        await filtrar(3);
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-testid^="card-produto-"]').length === n,
          conferidos.length,
        );
        assert.deepEqual(await nomesVisiveis(), [...conferidos].sort());
        // The totals describe the whole store, so they must be the same under each filter.
        assert.deepEqual(await totais(), esperado);
        await screenshot('4-conferidos');

        await filtrar(2);
        // Only the first eight are compared, so the check doesn't depend on how many of the 316
        // pending cards are in the page at once.
        const primeirosPendentes = (
          await sql(page, 'SELECT nome FROM produtos WHERE conferido = 0 ORDER BY nome LIMIT 8')
        ).map((l) => l.nome);
        // The cards of the previous filter may still be up after the dialog closes. The first
        // pending name at the top shows that the new list has arrived.
        await page.waitForFunction(
          (nome) =>
            document
              .querySelector('[data-testid^="card-produto-"]')
              ?.textContent.includes(`Nome: ${nome}`),
          primeirosPendentes[0],
        );
        const visiveis = await nomesVisiveis();
        assert.deepEqual(visiveis.slice(0, 8), primeirosPendentes);
        assert.ok(!visiveis.some((n) => conferidos.includes(n)), visiveis.join(', '));
        assert.deepEqual(await totais(), esperado);
        await screenshot('4-pendentes');
      });

      await etapa(
        '5. exports every checked product exactly, then keeps only the pending ones',
        async () => {
          await abrirTab(page, 'exportar');
          const tela = page.getByTestId('exportar');
          await tela
            .getByTestId('preview-cabecalho')
            .filter({ hasText: 'BARRAS | NOME | QUANTIDADE | PREÇO VENDA | DATA BR | HORA' })
            .waitFor();
          await screenshot('5-exportar');

          // Read before the export, which removes these rows from the table.
          const guardados = await sql(
            page,
            'SELECT id_produto, codigo_barras, nome, quantidade, preco_venda, datahora_conferencia FROM produtos WHERE conferido = 1 ORDER BY id',
          );
          // File order first, the product registered today last.
          const esperados = [
            ...produtos.filter((p) =>
              [camera, curto, pesado, rapido].some((e) => e.nome === p.nome),
            ),
            { interno: null, barras: CODIGO_NOVO, nome: NOME_NOVO, centavos: 0 },
          ];
          const quantidades = { [camera.nome]: 5, [curto.nome]: 1, [pesado.nome]: 1.25 };
          Object.assign(quantidades, { [rapido.nome]: 3, [NOME_NOVO]: 2 });
          // The checking time can't be known beforehand, so it is left out here and tested against
          // a time window below. This comparison also fixes the order, which lets the next loop
          // pair `guardados[i]` with `esperados[i]`.
          assert.deepEqual(
            guardados.map(({ datahora_conferencia, ...resto }) => resto),
            esperados.map((p) => ({
              id_produto: p.interno,
              codigo_barras: p.barras,
              nome: p.nome,
              quantidade: quantidades[p.nome],
              preco_venda: p.centavos / 100,
            })),
          );
          const agora = Date.now();
          const linhas = guardados.map((g, i) => {
            const p = esperados[i];
            // Stored times have whole seconds, so one can look up to 999 milliseconds older than
            // it was; the margin of 2000 covers that. A local time stored by mistake would be
            // 19,800,000 milliseconds off.
            const { instante, dataBR, hora } = dataHoraLocal(g.datahora_conferencia);
            // Stored in UTC: a local time would be hours away from the clock.
            assert.ok(
              instante >= inicioDia - 2000 && instante <= agora + 2000,
              g.datahora_conferencia,
            );
            // Unlike the imported file, the exported one has a decimal point and no thousands
            // separator: 1.25 becomes "1.250", 123456 cents become "1234.56" and the new product's
            // price is "0.00".
            return [
              // A product without a barcode is exported by its internal code.
              p.barras || String(p.interno),
              p.nome,
              quantidades[p.nome].toFixed(3),
              (p.centavos / 100).toFixed(2),
              dataBR,
              hora,
            ].join('|');
          });
          // Special products are spread through the file in the order of their list, so the
          // weighed one is third among the checked products. Its first field must be "4030", as it
          // has no barcode.
          assert.equal(linhas[2].split('|')[0], String(pesado.interno));

          const baixado = page.waitForEvent('download');
          await tela.getByTestId('botao-exportar').click();
          const download = await baixado;
          assert.match(
            download.suggestedFilename(),
            new RegExp(`^zudareduvuduridovev_\\d{14}_${linhas.length}\\.txt$`),
          );
          const bytes = fs.readFileSync(await download.path());
          // Every line ends in a single line feed, the last one included. The text is compared
          // first because its difference is readable; the bytes come next because decoding
          // replaces invalid ones and could hide them.
          assert.equal(bytes.toString('utf8'), linhas.map((l) => l + '\n').join(''));
          assert.deepEqual(bytes, Buffer.from(linhas.map((l) => l + '\n').join(''), 'utf8'));

          const fim = page.getByText(/Exportação realizada com sucesso/);
          await fim.waitFor();
          assert.match(await fim.textContent(), new RegExp(`Produtos: ${linhas.length}$`));
          await screenshot('5-exportado');

          // Removal is on: the checked products are gone, the pending ones stay, unchecked.
          assert.deepEqual(
            await sql(
              page,
              'SELECT count(*) AS total, sum(conferido) AS conferidos, sum(quantidade) AS quantidade FROM produtos',
            ),
            [{ total: pendentes, conferidos: 0, quantidade: 0 }],
          );
          // The withdrawn product had been checked for a while, so this shows that removal goes by
          // the present state and not by whether a product was ever checked.
          assert.deepEqual(await linhaDe(page, retirado.barras), [{ conferido: 0, quantidade: 0 }]);
          // The checking tab still shows the product list: back to the checking screen.
          await abrirTab(page, 'conferencia');
          // The search for the button stays inside the product list, as the page can hold more
          // than one called "Menu".
          await page.getByTestId('produtos').getByRole('button', { name: 'Menu' }).click();
          await page.getByTestId('menu-home').click();
          await page.getByTestId('lista-conferidos').waitFor();
          assert.equal(await page.getByTestId(/^card-conferencia-/).count(), 0);
          await screenshot('5-conferencia-vazia');
        },
      );
    },
    { fakeVideo: VIDEO },
  ).finally(() => fs.rmSync(pastaVideo, { recursive: true, force: true }));
});
