/**
 * Drives the built app in a real browser to check that product counts outlive a cancelled share, a
 * second tab and bulk removals, that odd file encodings import exactly, and that the quantity
 * buttons fit narrow screens. Each test gets a fresh profile from withApp, so nothing carries over
 * between tests, while the steps inside one build on each other. Counts are seeded and read back
 * through SQL, which needs the page's database to be answering, so those tests start with
 * abrirApp; the layout test needs no data and uses openApp. Actions go through the screens, and
 * their results are compared with rows or downloaded bytes.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { test } = require('node:test');

const { withApp, openApp, abrirApp, sql, esperarLinhas, importarArquivo } = require('./harness');

/**
 * Fields are internal code, barcode and name. SAL has no barcode, so the tests also cover a
 * product known only by its internal code.
 */
const PRODUTOS = '100|7894561234567|ARROZ\n200|7890000000002|CAFÉ\n300||SAL\n';

/**
 * Returns once a success message is on screen. A message left by an earlier import satisfies the
 * wait too, so a caller importing repeatedly must first let the old one go.
 */
async function importar(page, buffer) {
  await importarArquivo(page, buffer);
  await page.getByText(/Produtos importados com sucesso/).waitFor();
}

/**
 * The fixed order by id lets two snapshots be compared with deepEqual.
 */
const contagem = (page) =>
  sql(page, 'SELECT nome, conferido, quantidade FROM produtos ORDER BY id');

/**
 * count() reads the page at once without waiting, so the alert must be up before its texts are
 * counted. Waiting for it to detach keeps it from covering the next click.
 */
async function fecharAlerta(page, titulo, mensagem) {
  const alerta = page.getByTestId('alert');
  await alerta.waitFor();
  assert.equal(await alerta.getByText(titulo).count(), 1);
  if (mensagem !== undefined) assert.equal(await alerta.getByText(mensagem).count(), 1);
  await page.getByTestId('alert-ok').click();
  await alerta.waitFor({ state: 'detached' });
}

/**
 * Encodes the text with its byte order mark in front. Big-endian is made by swapping each pair of
 * bytes: the mark FF FE becomes FE FF, and "A" goes from 41 00 to 00 41. UTF-16 units take two
 * bytes each, so the length is even and i + 1 stays in range.
 */
function utf16(texto, bigEndian) {
  const le = Buffer.from('\uFEFF' + texto, 'utf16le');
  if (!bigEndian) return le;
  const be = Buffer.alloc(le.length);
  for (let i = 0; i < le.length; i += 2) [be[i], be[i + 1]] = [le[i + 1], le[i]];
  return be;
}

test('a dismissed share removes nothing; the file stays listed and shares again as a download', async () => {
  await withApp('compartilhamento-cancelado', async ({ page, baseUrl, screenshot }) => {
    await page.addInitScript(() => {
      // The browser's share sheet, closed by the user; `__semShare` turns it off.
      window.__compartilhados = [];
      // The flag is read on every call, so the test can turn sharing off later without reloading
      // the page.
      navigator.canShare = () => !window.__semShare;
      navigator.share = async ({ files }) => {
        // The bytes are kept before the throw, so the test can see what was offered although the
        // share failed. They become a plain array of numbers because evaluate has to carry them
        // out of the page.
        window.__compartilhados.push(Array.from(new Uint8Array(await files[0].arrayBuffer())));
        throw new DOMException('Share canceled', 'AbortError');
      };
    });
    await abrirApp(page, baseUrl);
    await importar(page, Buffer.from(PRODUTOS));
    // Counts ARROZ and SAL and leaves CAFÉ uncounted, hence the two lines expected in the export
    // and the 2 at the end of its file name.
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = 2, datahora_conferencia = '2021-01-01 12:00:00' WHERE id_produto IN (100, 300)",
    );
    const antes = await contagem(page);

    await page.getByTestId('tab-exportar').click();
    await page.getByTestId('botao-exportar').click();
    await fecharAlerta(page, 'Falha ao exportar conferência', 'Compartilhamento cancelado.');
    await screenshot('cancelado');
    assert.deepEqual(await contagem(page), antes);
    const enviado = Buffer.from(await page.evaluate(() => window.__compartilhados[0]));
    // SAL has no barcode, so its line carries the internal code 300. A quantity of 2 is written
    // with three decimals, and the uncounted CAFÉ is absent.
    assert.match(enviado.toString('utf8'), /^7894561234567;2\.000\n300;2\.000\n$/);

    await page.getByTestId('botao-arquivos-exportados').click();
    const cartao = page.getByTestId(/^arquivo-zudareduvuduridovev_\d{14}_2\.txt$/);
    await cartao.waitFor();
    assert.equal(await cartao.getByText('Linhas: 2').count(), 1);
    assert.equal(await cartao.getByText('Exportação').count(), 1);
    await screenshot('lista');

    await page.evaluate(() => (window.__semShare = true));
    const baixado = page.waitForEvent('download');
    await cartao.getByText('Compartilhar').click();
    const download = await baixado;
    assert.match(download.suggestedFilename(), /^zudareduvuduridovev_\d{14}_2\.txt$/);
    // The download must match the refused share byte for byte: sharing again from the list sends
    // the same content, and the counts still stay as they were.
    assert.deepEqual(fs.readFileSync(await download.path()), enviado);
    assert.deepEqual(await contagem(page), antes);
  });
});

test('a second tab of the app says so and touches nothing; the first keeps working', async () => {
  await withApp('segunda-aba', async ({ page, context, baseUrl, screenshot }) => {
    await abrirApp(page, baseUrl);
    await importar(page, Buffer.from(PRODUTOS));
    const antes = await contagem(page);

    const segunda = await context.newPage();
    // withApp listens for errors on the first page only, so the second tab needs its own list.
    const erros = [];
    segunda.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
    segunda.on('pageerror', (e) => erros.push(e.message));
    await segunda.goto(baseUrl);
    await segunda.getByTestId('outra-aba').waitFor();
    assert.equal(await segunda.getByText('Aplicativo já aberto').count(), 1);
    assert.equal(await segunda.getByTestId('tab-configuracoes').count(), 0);
    await segunda.screenshot({ path: 'artifacts/segunda-aba-02-mensagem.png' });
    assert.deepEqual(erros, []);

    // The first tab still reads and writes its database.
    await page.getByTestId('tab-conferencia').click();
    await page.getByTestId('pesquisa-campo').fill('100');
    await page.getByTestId('pesquisa-campo').press('Enter');
    await page.getByTestId('produto-selecionado').filter({ hasText: 'ARROZ' }).waitFor();
    await page.getByTestId('conferencia-adicionar').click();
    await page.getByText('Produto conferido com sucesso').waitFor();
    await screenshot('primeira');
    const depois = await esperarLinhas(
      page,
      'SELECT nome, conferido, quantidade FROM produtos ORDER BY id',
      [],
      (l) => l[0].conferido === 1,
    );
    assert.deepEqual(depois.slice(1), antes.slice(1));
    assert.deepEqual(depois[0], { nome: 'ARROZ', conferido: 1, quantidade: 1 });
    await segunda.close();
  });
});

test('UTF-16 files with their mark and lone-CR files import exactly', async () => {
  await withApp('utf16-cr', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    const esperado = [
      { id_produto: 1, codigo_barras: '789', nome: 'AÇÚCAR' },
      { id_produto: 2, codigo_barras: '790', nome: 'CAFÉ €' },
    ];
    // The accents and the euro sign take different bytes in UTF-8 and UTF-16, so a wrongly
    // detected encoding would show in the names.
    const texto = '1|789|AÇÚCAR\r\n2|790|CAFÉ €\r\n';
    for (const [caso, bytes] of [
      ['UTF-16 LE', utf16(texto, false)],
      ['UTF-16 BE', utf16(texto, true)],
      ['lone CR', Buffer.from('1|789|AÇÚCAR\r2|790|CAFÉ €\r', 'utf8')],
    ]) {
      // Starting from an empty table keeps the rows of the previous case from passing for this
      // one's.
      await sql(page, 'DELETE FROM produtos');
      await importar(page, bytes);
      const linhas = await sql(
        page,
        'SELECT id_produto, codigo_barras, nome FROM produtos ORDER BY id',
      );
      assert.deepEqual(linhas, esperado, caso);
      // Without this wait the next importar could take this message for its own and read the table
      // too early.
      await page.getByText(/Produtos importados com sucesso/).waitFor({ state: 'detached' });
    }
  });
});

test('the quantity buttons: 44 by 44 beside the search field from 375 wide, 50 by 50 under it at 360', async () => {
  await withApp('botoes-quantidade', async ({ page, baseUrl, screenshot }) => {
    for (const largura of [390, 375, 360]) {
      const lado = largura >= 375 ? 44 : 50;
      // The screen reads the window width once, at start.
      await page.setViewportSize({ width: largura, height: 844 });
      await openApp(page, baseUrl);
      const form = page.getByTestId('conferencia-form');
      await form.waitFor();
      const campo = await form.getByTestId('pesquisa-campo').boundingBox();
      const caixa = await form.getByTestId('quantidade-valor').boundingBox();
      for (const botao of ['quantidade-menos', 'quantidade-mais']) {
        const b = await form.getByTestId(botao).boundingBox();
        assert.deepEqual(
          [Math.round(b.width), Math.round(b.height)],
          [lado, lado],
          `${botao} at ${largura}`,
        );
        // Side by side with the search field from 375; narrower, each has its own row.
        const aoLado = Math.abs(b.y - campo.y) < 30;
        // Tops less than 30 pixels apart count as one row. The comparison works both ways: at 390
        // and 375 the buttons must be beside the field, and at 360 they must not be.
        assert.equal(aoLado, largura >= 375, `${botao} at ${largura}`);
        assert.ok(b.x + b.width <= largura, `${botao} at ${largura}`);
      }
      assert.ok(caixa.width > 20, `box at ${largura}: ${caixa.width}`);
      // The narrow box still shows the whole quantity, not a clipped "1,00".
      const valor = form.getByTestId('quantidade-valor');
      assert.equal(await valor.inputValue(), '1,000');
      // An input's scrollWidth exceeds its clientWidth when its text does not fit.
      const medida = await valor.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      assert.ok(medida[0] <= medida[1], `quantity clipped at ${largura}: ${medida}`);
      await screenshot(`largura-${largura}`);
    }
  });
});

test('each bulk removal writes a safety copy first, and "Restaurar" brings the counts back', async () => {
  await withApp('copias-seguranca', async ({ page, baseUrl, screenshot }) => {
    await abrirApp(page, baseUrl);
    await importar(page, Buffer.from(PRODUTOS));
    // The exact text of every copy: counted products only, quantities with a decimal point and no
    // padding, and an empty last field for SAL, which is counted below without a time.
    const COPIA =
      'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n' +
      '100|7894561234567|ARROZ|2.5|2021-01-01 12:00:00\n' +
      '300||SAL|1|\n';
    const conferidos = () =>
      sql(
        page,
        'SELECT id_produto, codigo_barras, nome, quantidade, datahora_conferencia FROM produtos WHERE conferido = 1 ORDER BY id_produto',
      );
    await sql(
      page,
      "UPDATE produtos SET conferido = 1, quantidade = 2.5, datahora_conferencia = '2021-01-01 12:00:00' WHERE id_produto = 100",
    );
    await sql(page, 'UPDATE produtos SET conferido = 1, quantidade = 1 WHERE id_produto = 300');
    const contados = await conferidos();

    const gatilhos = [
      [
        'importar',
        async () => {
          await importar(page, Buffer.from(PRODUTOS));
        },
      ],
      [
        'nova-conferencia',
        async () => {
          await page.getByTestId('tab-conferencia').click();
          await page.getByTestId('nova-conferencia').click();
          await page.getByTestId('dialog-botao2').click();
        },
      ],
      [
        'excluir-todos',
        async () => {
          await page.getByTestId('tab-conferencia').click();
          await page.getByRole('button', { name: 'Menu' }).first().click();
          await page.getByTestId('menu-products').click();
          await page.getByTestId('produtos-excluir-todos').click();
          await page.getByTestId('dialog-botao2').click();
          await page.getByText('Produtos excluídos com sucesso', { exact: true }).waitFor();
          await page.getByTestId('produtos').getByRole('button', { name: 'Menu' }).click();
          await page.getByTestId('menu-home').click();
        },
      ],
      [
        'exportar',
        async () => {
          await page.getByTestId('tab-exportar').click();
          const baixado = page.waitForEvent('download');
          await page.getByTestId('botao-exportar').click();
          await baixado;
          await page.getByText(/Exportação realizada com sucesso/).waitFor();
        },
      ],
    ];
    for (const [caso, executar] of gatilhos) {
      await executar();
      // Seeing no counted row left proves the removal happened, so the later match with contados
      // can only come from the restore.
      await esperarLinhas(
        page,
        'SELECT id FROM produtos WHERE conferido = 1',
        [],
        (l) => l.length === 0,
      );

      await page.getByTestId('tab-exportar').click();
      await page.getByTestId('botao-arquivos-exportados').click();
      // From the second round on, several copies match and first() takes the top one. The rounds
      // all begin with the same counts, so the same text is expected in each copy.
      const copia = page.getByTestId(/^arquivo-zudareduvuduridovev_copia_\d{17}_2\.txt$/).first();
      await copia.waitFor();
      assert.equal(await copia.getByText('Cópia de segurança').count(), 1, caso);
      assert.equal(await copia.getByText('Linhas: 2').count(), 1, caso);
      const baixado = page.waitForEvent('download');
      await copia.getByText('Compartilhar').click();
      const download = await baixado;
      assert.equal(fs.readFileSync(await download.path()).toString('utf8'), COPIA, caso);
      await screenshot(`${caso}-lista`);

      await copia.getByText('Restaurar').click();
      await page.getByText(/^Deseja restaurar as conferências da cópia de segurança/).waitFor();
      await page.getByTestId('dialog-botao2').click();
      await page.getByText('Conferências restauradas com sucesso\nProdutos: 2').waitFor();
      assert.deepEqual(await conferidos(), contados, caso);

      await page.getByTestId('arquivos-exportados').getByTestId('toolbar-left').click();
      await page.getByTestId('tab-conferencia').click();
      const cartao = (nome) => page.getByTestId(/^card-conferencia-/).filter({ hasText: nome });
      // The card shows the stored 2.5 as "2,500", with a decimal comma and three places.
      await cartao('Nome: ARROZ').filter({ hasText: 'Quantidade: 2,500' }).waitFor();
      await cartao('Nome: SAL').filter({ hasText: 'Quantidade: 1,000' }).waitFor();
      await screenshot(`${caso}-restaurado`);
    }
    // Four copies, one per removal, all kept.
    const copias = await page.evaluate(async () => {
      // IndexedDB answers through events, so the request is wrapped in a promise that evaluate can
      // await. The keys are the file names, enough for counting without loading contents.
      const nomes = await new Promise((resolve, reject) => {
        const pedido = indexedDB.open('zudar-documentos', 1);
        pedido.onsuccess = () => {
          const r = pedido.result.transaction('arquivos').objectStore('arquivos').getAllKeys();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        };
        pedido.onerror = () => reject(pedido.error);
      });
      // The name filter leaves out the file the "exportar" round itself produced.
      return nomes.filter((n) => n.includes('_copia_')).length;
    });
    assert.equal(copias, 4);
  });
});
