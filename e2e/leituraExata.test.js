const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, abrirApp, sql, esperarAte, importarArquivo } = require('./harness');
const { NUMEROS, CODIGOS_TEXTO, conferirNumeros } = require('./numeros');

// The app's own insert, as the repository issues it.
const INSERT_SQL =
  'INSERT INTO produtos(id_produto, nome, codigo_barras, conferido, quantidade, datahora_conferencia, preco_venda) VALUES (?, ?, ?, ?, ?, ?, ?)';

test('the browser store keeps every edge number the repository binds', async () => {
  await withApp('numeros-web', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    // The table exists once the start-up has created it.
    await esperarAte(
      () => sql(page, 'SELECT count(*) AS n FROM produtos').catch(() => null),
      (l) => l !== null,
      'the table',
    );
    // Only serialisable values can cross into the page, so the checking function travels as its
    // source text beside the data.
    const falhas = await page.evaluate(
      ([fonte, insert, numeros, codigos]) => {
        // The parentheses make the function declaration an expression, so it can be returned and
        // called. This works only while conferirNumeros uses nothing from outside its own body.
        const conferir = new Function(`return (${fonte})`)();
        return conferir(window.__zudar.database, insert, numeros, codigos);
      },
      [conferirNumeros.toString(), INSERT_SQL, NUMEROS, CODIGOS_TEXTO],
    );
    assert.deepEqual(falhas, []);
  });
});

/** Opens the app on a fresh profile whose import layout is `layout`. */
function comLayout(nome, layout, fn) {
  return withApp(nome, async ({ page, baseUrl }) => {
    // Init scripts run before the page's own scripts, so the settings are already in localStorage
    // when the app starts. This must therefore come before abrirApp.
    await page.addInitScript((l) => {
      localStorage.setItem('@ConfigImportCharacterSplit', 'Pipe ( | )');
      localStorage.setItem('@ConfigImportDefaultFormat', JSON.stringify(l));
    }, layout);
    await abrirApp(page, baseUrl);
    await fn(page);
  });
}

/**
 * Ordering by id keeps the rows in insertion order, and arrays let them be compared directly with
 * the expected lists.
 */
const linhasImportadas = async (page) =>
  (await sql(page, 'SELECT id_produto, codigo_barras, nome FROM produtos ORDER BY id')).map((l) => [
    l.id_produto,
    l.codigo_barras,
    l.nome,
  ]);

/**
 * Buffer has no big-endian UTF-16 encoding, so each code unit is written by hand: "Ç" (U+00C7)
 * becomes 00 C7. No byte order mark is added, which is the point of the case that uses it.
 */
const utf16be = (texto) => {
  const bytes = Buffer.alloc(texto.length * 2);
  for (let i = 0; i < texto.length; i++) bytes.writeUInt16BE(texto.charCodeAt(i), 2 * i);
  return bytes;
};

// Files that used to be refused or read wrong: each now gives its two products.
const ARQUIVOS = [
  [
    'CR CR LF under Interno,Barras,Nome',
    ['Interno', 'Barras', 'Nome'],
    Buffer.from('1|789|A\r\r\n2|790|B\r\r\n'),
    [
      [1, '789', 'A'],
      [2, '790', 'B'],
    ],
  ],
  [
    'CR CR LF under Barras,Nome',
    ['Barras', 'Nome'],
    Buffer.from('789|A\r\r\n790|B\r\r\n'),
    [
      [0, '789', 'A'],
      [0, '790', 'B'],
    ],
  ],
  [
    'CR CR LF under Barras',
    ['Barras'],
    Buffer.from('789\r\r\n790\r\r\n'),
    [
      [0, '789', 'PRODUTO SEM NOME'],
      [0, '790', 'PRODUTO SEM NOME'],
    ],
  ],
  [
    'UTF-16 BE without a mark under Barras,Nome',
    ['Barras', 'Nome'],
    utf16be('789|AÇÚCAR\n790|CAFÉ\n'),
    [
      [0, '789', 'AÇÚCAR'],
      [0, '790', 'CAFÉ'],
    ],
  ],
  [
    'a U+FFFD of its own in UTF-8 under Barras,Nome',
    ['Barras', 'Nome'],
    Buffer.from('789|A\uFFFD\n790|\uFFFD\n'),
    [
      [0, '789', 'A\uFFFD'],
      [0, '790', '\uFFFD'],
    ],
  ],
];

for (const [nome, layout, arquivo, esperado] of ARQUIVOS) {
  test(`a file with ${nome} imports two products`, async () => {
    await comLayout('arquivo-exato', layout, async (page) => {
      await importarArquivo(page, arquivo);
      // The table is read only after the success message, or the comparison could run before the
      // import ends.
      await page.getByText(/Produtos importados com sucesso\s*Quantidade: 2/).waitFor();
      assert.deepEqual(await linhasImportadas(page), esperado);
    });
  });
}

test('a NUL, a file cut short and a code beyond 64 bits are refused at their line', async () => {
  await comLayout('arquivo-recusado', ['Interno', 'Barras', 'Nome'], async (page) => {
    // These two products go in first so that each refusal below has rows it must leave untouched.
    await importarArquivo(page, Buffer.from('1|789|A\n2|790|B\n'));
    await page.getByText(/Quantidade: 2/).waitFor();
    // Each file has a sound first line and a fault in the second. The UTF-16 file loses its last
    // byte, so 32 bytes become 31 and the final "B" is half a character. The last code,
    // 9223372036854775808, is 2^63, one more than a signed 64-bit integer can hold.
    const recusas = [
      [Buffer.from('1|789|A\n2|7\u000090|B\n'), /caractere nulo[\s\S]*Linha 2/],
      [
        Buffer.concat([
          Buffer.from([0xff, 0xfe]),
          Buffer.from('1|789|A\n2|790|B', 'utf16le'),
        ]).subarray(0, -1),
        /danificado[\s\S]*Linha 2/,
      ],
      [Buffer.from('1|789|A\n9223372036854775808|790|B\n'), /Campo "Interno"[\s\S]*Linha 2/],
    ];
    for (const [arquivo, mensagem] of recusas) {
      await importarArquivo(page, arquivo);
      const alerta = page.getByTestId('alert');
      await alerta.waitFor();
      const texto = await alerta.innerText();
      assert.match(texto, /Falha ao importar arquivo/);
      assert.match(texto, mensagem);
      await page.getByTestId('alert-ok').click();
      // The alert must be gone before the next round, otherwise the next wait would be met by this
      // old one.
      await alerta.waitFor({ state: 'detached' });
      // The products imported before stay.
      assert.deepEqual(await linhasImportadas(page), [
        [1, '789', 'A'],
        [2, '790', 'B'],
      ]);
    }
  });
});
