// Numbers at the edges of what SQLite and a JS number hold, run through the
// app's connection both in Jest (Node's SQLite) and in the page (the browser's).

/** [name, value]: each goes into the price, the quantity and the internal code. */
const NUMEROS = [
  ['2^53 - 1', 2 ** 53 - 1],
  ['2^53', 2 ** 53],
  ['2^53 + 2', 2 ** 53 + 2],
  ['-(2^53 + 2)', -(2 ** 53 + 2)],
  ['2^62', 2 ** 62],
  ['the largest double below 2^63', 9223372036854774784],
  ['2^63', 2 ** 63],
  ['2^64', 2 ** 64],
  ['1e19', 1e19],
  ['-1e19', -1e19],
  ['9.5e18', 9.5e18],
  ['1e300', 1e300],
  ['-0', -0],
  ['the smallest double', 5e-324],
  ['the smallest normal double', 2.2250738585072014e-308],
  ['0.1', 0.1],
  ['123456.789', 123456.789],
];

/** [name, exact text]: internal codes a JS number cannot hold, kept as the file wrote them. */
const CODIGOS_TEXTO = [
  ['2^53 + 1', '9007199254740993'],
  ['2^63 - 1', '9223372036854775807'],
  ['-2^63', '-9223372036854775808'],
];

/**
 * Inserts every case with `insertSql` through `db` (the app's Database) and
 * reads it back; the list of what did not come back as it went in. Written to
 * run as it is inside the page too, so it uses nothing from outside.
 */
async function conferirNumeros(db, insertSql, numeros, codigosTexto) {
  const falhas = [];
  await db.run('DELETE FROM produtos');
  for (const [nome, valor] of numeros) {
    await db.run(insertSql, [valor, nome, '', 0, valor, null, valor]);
  }
  for (const [nome, texto] of codigosTexto) {
    await db.run(insertSql, [texto, nome, '', 0, 0, null, 0]);
  }
  const linhas = await db.all(
    'SELECT nome, CAST(id_produto AS REAL) AS interno, CAST(id_produto AS TEXT) AS internoTexto, ' +
      'typeof(id_produto) AS tipoInterno, quantidade, typeof(quantidade) AS tipoQuantidade, ' +
      'preco_venda, typeof(preco_venda) AS tipoPreco FROM produtos ORDER BY id',
  );
  const porNome = new Map(linhas.map((l) => [l.nome, l]));
  // -0 may come back as 0; every other value must come back the same number.
  const igual = (lido, valor) => typeof lido === 'number' && lido === valor;
  for (const [nome, valor] of numeros) {
    const l = porNome.get(nome);
    if (!l) {
      falhas.push(`${nome}: no row`);
      continue;
    }
    if (!igual(l.quantidade, valor) || l.tipoQuantidade !== 'real')
      falhas.push(`${nome}: quantidade ${l.quantidade} (${l.tipoQuantidade})`);
    if (!igual(l.preco_venda, valor) || l.tipoPreco !== 'real')
      falhas.push(`${nome}: preco_venda ${l.preco_venda} (${l.tipoPreco})`);
    // A whole number within 64 bits is stored as an INTEGER with its exact digits.
    const exato = l.tipoInterno !== 'integer' || l.internoTexto === BigInt(valor).toString();
    if (!igual(l.interno, valor) || l.tipoInterno === 'null' || l.tipoInterno === 'text' || !exato)
      falhas.push(`${nome}: id_produto ${l.internoTexto} (${l.tipoInterno})`);
  }
  for (const [nome, texto] of codigosTexto) {
    const l = porNome.get(nome);
    if (!l || l.internoTexto !== texto || l.tipoInterno !== 'integer')
      falhas.push(`${nome}: id_produto ${l && l.internoTexto} (${l && l.tipoInterno})`);
  }
  await db.run('DELETE FROM produtos');
  return falhas;
}

module.exports = { NUMEROS, CODIGOS_TEXTO, conferirNumeros };
