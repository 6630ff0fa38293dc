import { database } from '../src/database/connection';
import { openNodeDriver } from '../src/database/driver.node';
import {
  ALTER_TABLE_SQL,
  CREATE_TABLE_SQL,
  INSERT_SQL,
  createTableQuery,
  INDEX_SQLS,
  insertParams,
  substituirProdutosQuery,
} from '../src/database/produtoQueries';
import { gravarArquivoDeProdutos, lerProdutos } from '../src/screens/Importar/importarProdutos';
import { decodificarTexto } from '../src/utils/textoArquivo';
import { compareMs, medianMs, report, seeded } from './measure';

const LINHAS = 100_000;
const LAYOUT = ['Interno', 'Barras', 'Nome', 'Preço venda'];

function arquivo(): Uint8Array {
  const aleatorio = seeded(2021);
  const digitos = (n: number) =>
    Array.from({ length: n }, () => Math.floor(aleatorio() * 10)).join('');
  let texto = '';
  for (let i = 0; i < LINHAS; i++) {
    const preco = (aleatorio() * 1000).toFixed(2).replace('.', ',');
    texto += `${i + 1}|789${digitos(10)}|PRODUTO AÇÚCAR ${digitos(6)}|${preco}\r\n`;
  }
  return new TextEncoder().encode(texto);
}

test('importing a 100,000-line product file', async () => {
  const bytes = arquivo();
  await createTableQuery();

  // References: the same rows, one prepared statement, one transaction, nothing
  // else; into the app's table (with its two lookup indexes) and into a bare one.
  const linhas = lerProdutos(decodificarTexto(bytes), LAYOUT, '|').map(insertParams);
  const referenciaCom = (comIndices: boolean) => {
    const bare = openNodeDriver().raw;
    bare.exec(CREATE_TABLE_SQL);
    bare.exec(ALTER_TABLE_SQL);
    if (comIndices) for (const sql of INDEX_SQLS) bare.exec(sql);
    const inserir = bare.prepare(INSERT_SQL);
    const substituir = bare.transaction((rows: typeof linhas) => {
      bare.exec('DELETE FROM produtos');
      for (const row of rows) inserir.run(...row);
    });
    return { bare, substituir };
  };
  const semIndices = referenciaCom(false);
  const comIndices = referenciaCom(true);
  const referenciaSemIndices = await medianMs(() => semIndices.substituir(linhas), 5);
  // The headline pair is measured alternately, so drift on a busy machine hits both.
  const [total, referencia] = await compareMs(
    () => gravarArquivoDeProdutos(bytes, LAYOUT, '|', substituirProdutosQuery),
    () => comIndices.substituir(linhas),
    9,
  );
  const bare = comIndices.bare;

  const leitura = await medianMs(() => lerProdutos(decodificarTexto(bytes), LAYOUT, '|'), 5);
  const produtos = lerProdutos(decodificarTexto(bytes), LAYOUT, '|');
  const gravacao = await medianMs(() => substituirProdutosQuery(produtos), 5);

  const contagem = await database.all<{ n: number }>('SELECT count(*) AS n FROM produtos');
  expect(contagem).toEqual([{ n: LINHAS }]);
  expect(bare.prepare('SELECT count(*) AS n FROM produtos').get()).toEqual({ n: LINHAS });

  report(
    'import bare prepared insert, one transaction, table without indexes',
    referenciaSemIndices,
    'ms',
  );
  report('import bare prepared insert, one transaction, same table (100k rows)', referencia, 'ms');
  report('import through the app: decode + validate + one transaction', total, 'ms', referencia);
  report('import: decode + validate only', leitura, 'ms', referencia);
  report('import: the app transaction only', gravacao, 'ms', referencia);
  report('import through the app vs table without indexes', total, 'ms', referenciaSemIndices);
});
