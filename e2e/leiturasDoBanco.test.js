const assert = require('node:assert/strict');
const { test } = require('node:test');

const { withApp, abrirApp } = require('./harness');

// Reads through the app's connection go to the worker in one round trip: the
// run, the names and the rest of the rows sent together. What each read gives back.
test('reads through the app connection give every row once, exactly, in order', async () => {
  await withApp('leituras-banco', async ({ page, baseUrl }) => {
    await abrirApp(page, baseUrl);
    const r = await page.evaluate(async () => {
      const db = window.__zudar.database;
      await db.run('CREATE TEMP TABLE lidos (n INTEGER, v REAL, t TEXT)');
      const valores = [
        [1, 0.1 + 0.2, 'a'],
        [2, 1e-300, null],
        [3, 123456789.12345678, 'ç'],
      ];
      for (const l of valores) await db.run('INSERT INTO lidos (n, v, t) VALUES (?, ?, ?)', l);
      const ler = (minimo) => db.all('SELECT n, v, t FROM lidos WHERE n > ? ORDER BY n', [minimo]);
      // Each twice: the statement prepared the first time is reused the second.
      const lidas = [];
      for (const minimo of [3, 2, 0, 3, 0]) lidas.push(await ler(minimo));
      const antes = await db.all('SELECT * FROM lidos WHERE n = ?', [1]);
      await db.run('ALTER TABLE lidos ADD COLUMN w TEXT');
      const depois = await db.all('SELECT * FROM lidos WHERE n = ?', [1]);
      await db.run('ALTER TABLE lidos RENAME COLUMN w TO x');
      const renomeada = await db.all('SELECT * FROM lidos WHERE n = ?', [1]);
      const devolvidas = await db.all('INSERT INTO lidos (n) VALUES (?) RETURNING n', [9]);
      const novas = await db.all('SELECT count(*) AS c FROM lidos WHERE n = ?', [9]);
      await db.run('DROP TABLE lidos');
      return { valores, lidas, antes, depois, renomeada, devolvidas, novas };
    });
    const linha = ([n, v, t]) => ({ n, v, t });
    const [um, dois, tres] = r.valores.map(linha);
    assert.deepEqual(r.lidas, [[], [tres], [um, dois, tres], [], [um, dois, tres]]);
    assert.deepEqual(Object.keys(r.antes[0]), ['n', 'v', 't']);
    // A new or renamed column is read under its name, by the same text prepared before.
    assert.deepEqual(r.depois, [{ ...um, w: null }]);
    assert.deepEqual(r.renomeada, [{ ...um, x: null }]);
    // A write that gives rows runs once.
    assert.deepEqual(r.devolvidas, [{ n: 9 }]);
    assert.deepEqual(r.novas, [{ c: 1 }]);
  });
});
