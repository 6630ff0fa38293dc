// A database found damaged at start is kept aside, a new one opens, and the newest copy restores.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, abrirApp, sql, esperarAte, importarProdutos } = require('./harness');

const ARQUIVO = Array.from(
  { length: 50 },
  (_, i) => `${i + 1}|${7891000 + i}|PRODUTO ${i + 1}`,
).join('\n');

// Overwrites the products table's first page in the origin's file of the app's database,
// as a failed write would leave it. Runs once the app's worker has let the files go.
const DANIFICAR = `
onmessage = async () => {
  const pasta = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
  for await (const [, arquivo] of pasta) {
    if (arquivo.kind !== 'file') continue;
    const h = await arquivo.createSyncAccessHandle();
    const cabecalho = new Uint8Array(512);
    h.read(cabecalho, { at: 0 });
    const nome = new TextDecoder().decode(cabecalho.subarray(0, cabecalho.indexOf(0)));
    if (nome.endsWith('/ze_dozudoruvuvaz')) {
      h.write(new Uint8Array(4096).fill(0x5a), { at: 4096 + 4096 });
      h.flush();
      postMessage(nome);
    }
    h.close();
  }
  postMessage(null);
};
`;

async function danificar(page, baseUrl) {
  // A page of the origin without the app: its worker holds no file.
  await page.goto(new URL('favicon.ico', baseUrl).href);
  return esperarAte(
    () =>
      page
        .evaluate(
          (codigo) =>
            new Promise((resolve) => {
              const w = new Worker(URL.createObjectURL(new Blob([codigo])));
              w.onmessage = (e) => {
                w.terminate();
                resolve(e.data);
              };
              w.onerror = () => resolve(null);
              w.postMessage(null);
            }),
          DANIFICAR,
        )
        .catch(() => null),
    (nome) => nome !== null,
    'the database file',
  );
}

test('a database that fails its check at start is set aside, a new one opens, and the newest copy restores', async () => {
  await withApp('banco-danificado', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    await importarProdutos(page, ARQUIVO, 50);
    await sql(page, 'UPDATE produtos SET conferido = 1, quantidade = id WHERE id <= 3');
    // Importing over checked products writes the safety copy the restore will use.
    await importarProdutos(page, ARQUIVO, 50);
    await esperarLinhas0(page);
    assert.equal((await sql(page, 'PRAGMA quick_check'))[0].quick_check, 'ok');

    await danificar(page, baseUrl);
    await abrirApp(page, baseUrl);
    const alerta = page.getByTestId('alert');
    await alerta.waitFor();
    const texto = await alerta.innerText();
    const [, aparte] = /guardado à parte como "([^"]+)"/.exec(texto);
    assert.match(aparte, /^ze_dozudoruvuvaz_danificado_\d{17}$/);
    assert.match(texto, /importe de novo o arquivo de produtos/);
    assert.match(texto, /cópia de segurança mais recente, zudareduvuduridovev_copia_\d{17}_3\.txt/);
    await page.getByTestId('alert-ok').click();

    // The new database is sound and empty; the damaged one is there, bytes and all.
    assert.equal((await sql(page, 'PRAGMA quick_check'))[0].quick_check, 'ok');
    assert.deepEqual(await sql(page, 'SELECT count(*) AS n FROM produtos'), [{ n: 0 }]);
    const guardado = await page.evaluate(async (nome) => {
      const db = await window.__zudar.sqliteDe(nome);
      const [{ page_count }] = await db.getAllAsync('PRAGMA page_count');
      const verificacao = await db.getAllAsync('PRAGMA quick_check').catch((e) => String(e));
      await db.closeAsync();
      return { page_count, verificacao };
    }, aparte);
    assert.ok(guardado.page_count > 2, JSON.stringify(guardado));
    assert.notDeepEqual(guardado.verificacao, [{ quick_check: 'ok' }]);

    await importarProdutos(page, ARQUIVO, 50);
    await page.getByTestId('tab-exportar').click();
    await page.getByTestId('botao-arquivos-exportados').click();
    const copia = page.getByTestId(/^arquivo-zudareduvuduridovev_copia_\d{17}_3\.txt$/).first();
    await copia.getByText('Restaurar').click();
    await page.getByTestId('dialog-botao2').click();
    await page.getByText('Conferências restauradas com sucesso\nProdutos: 3').waitFor();
    assert.deepEqual(
      await sql(
        page,
        'SELECT id_produto, quantidade FROM produtos WHERE conferido = 1 ORDER BY id_produto',
      ),
      [
        { id_produto: 1, quantidade: 1 },
        { id_produto: 2, quantidade: 2 },
        { id_produto: 3, quantidade: 3 },
      ],
    );
  });
});

/** The second import cleared the checks after writing their copy. */
const esperarLinhas0 = (page) =>
  esperarAte(
    () => sql(page, 'SELECT count(*) AS n FROM produtos WHERE conferido = 1'),
    (l) => l[0].n === 0,
    'the import over checked products',
  );
