/*
 * Checks that commands which remove many checks at once first write a safety copy, and that the
 * copy brings the counts back. Each case seeds a real table with two checked products, runs a
 * command through the holder, then compares the table, the list in memory and the stored
 * documents. Failures are injected on both sides, in the writing of the copy and in the database
 * write of a restore. The document store is shared by the tests, so it is emptied, and its
 * injected failure lifted, before each one.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import {
  buscarTodosQuery,
  createTableQuery,
  type ProdutoParaGravar,
} from '../../database/produtos/produtoQueries';
import {
  falhaParaUsuario,
  MENSAGEM_ARMAZENAMENTO_CHEIO,
} from '../../utils/avisos/falhaArmazenamento';
import { ConferenciaProvider, type ProdutosAcoes, useConferencia } from './ConferenciaContext';
import { CopiaNaoGravada } from '../copias/gravacaoCopias';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);
/**
 * Kept in a variable so that a test can assert that no alert was shown.
 */
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const ARQUIVO: ProdutoParaGravar[] = [
  { id_produto: 10, codigo_barras: '789', nome: 'ARROZ', conferido: 0, quantidade: 0 },
  { id_produto: 20, codigo_barras: '790', nome: 'CAFE', conferido: 0, quantidade: 0 },
  { id_produto: 30, codigo_barras: '', nome: 'SAL', conferido: 0, quantidade: 0 },
];

async function montar() {
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  for (const p of ARQUIVO) {
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (?, ?, ?, 0, 0)',
      [p.id_produto as number, p.codigo_barras!, p.nome!],
    );
  }
  // The checks are seeded with SQL and not through the holder, so the setup writes no copy. The
  // fixed time lets the expected file be a literal text.
  await database.run(
    "UPDATE produtos SET conferido = 1, quantidade = 2.5, datahora_conferencia = '2021-01-01 12:00:00' WHERE id_produto = 10",
  );
  // No check time here: in the copy this product's line ends with an empty field.
  await database.run('UPDATE produtos SET conferido = 1, quantidade = 7 WHERE id_produto = 30');
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });
  // The seeding went past the holder, whose list has to be read again before it shows the two
  // checked rows.
  await act(() => result.current.recarregar());
  return result;
}

const COPIA =
  'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n' +
  '10|789|ARROZ|2.5|2021-01-01 12:00:00\n' +
  '30||SAL|7|\n';

const conferidos = () =>
  database.all(
    'SELECT id_produto, codigo_barras, quantidade, datahora_conferencia FROM produtos WHERE conferido = 1 ORDER BY id_produto',
  );
const tudo = () => database.all('SELECT * FROM produtos ORDER BY id');

/**
 * The last element is the number of rows left. Of the three products, two are checked, so removing
 * the exported ones leaves 1, while a new checking keeps all 3 unchecked.
 */
type Gatilho = [string, (acoes: ProdutosAcoes) => Promise<unknown>, number];
const GATILHOS: Gatilho[] = [
  // [operation, run it, rows left after it]
  ['an import over checked rows', (a) => a.importar(ARQUIVO), 3],
  ['"Nova conferência"', (a) => a.novaConferencia(), 3],
  ['"Excluir todos"', (a) => a.excluirTodos(), 0],
  [
    'the removal step of an export',
    async (a) => a.removerExportados(await a.conferidosParaExportar()),
    1,
  ],
];

beforeEach(() => {
  alerta.mockClear();
  documentos().limpar();
  // The injected write failure lives in the shared document store and would otherwise carry over
  // into the next test.
  documentos().falhas.escrita = null;
});

describe('a safety copy before every bulk removal of checks', () => {
  it.each(GATILHOS)(
    '%s writes the copy first, and restoring it brings the counts back',
    async (_caso, executar, restantes) => {
      const r = await montar();
      const antes = await conferidos();
      await act(async () => void (await executar(r.current)));
      expect(await conferidos()).toEqual([]);
      expect(await database.all('SELECT id FROM produtos')).toHaveLength(restantes);

      const nomes = documentos().nomes();
      // The number before the extension is how many checked rows were copied, here ARROZ and SAL.
      expect(nomes).toEqual([expect.stringMatching(/^zudareduvuduridovev_copia_\d{17}_2\.txt$/)]);
      expect(documentos().texto(nomes[0])).toBe(COPIA);

      let restaurados = 0;
      await act(async () => {
        restaurados = await r.current.restaurarCopia(nomes[0]);
      });
      expect(restaurados).toBe(2);
      expect(await conferidos()).toEqual(antes);
      // Memory shows exactly what the table holds, whether it was read back or
      // (every line on an existing row) updated in place.
      expect(r.current.produtos).toEqual(await buscarTodosQuery());
      expect(r.current.conferidos.map((p) => [p.id_produto, p.quantidade])).toEqual([
        [10, 2.5],
        [30, 7],
      ]);
      expect(alerta).not.toHaveBeenCalled();
    },
  );

  it.each(GATILHOS)(
    '%s stops with nothing removed when the copy cannot be written',
    async (_caso, executar) => {
      const r = await montar();
      const antes = await tudo();
      // The name is the one browsers give a full storage. The caller sees it as CopiaNaoGravada,
      // and the message for the user still speaks of full storage.
      documentos().falhas.escrita = Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
      let falha: unknown;
      await act(async () => {
        // Turns the rejection into a value so that act can finish normally. A command that wrongly
        // succeeds gives null and fails the instance check below.
        falha = await executar(r.current).then(
          () => null,
          (e: unknown) => e,
        );
      });
      expect(falha).toBeInstanceOf(CopiaNaoGravada);
      expect(falhaParaUsuario(falha)).toBe(MENSAGEM_ARMAZENAMENTO_CHEIO);
      // Every column is compared, ids included: the copy has to be written before the first row is
      // touched.
      expect(await tudo()).toEqual(antes);
      expect(r.current.conferidos).toHaveLength(2);
      expect(documentos().nomes()).toEqual([]);
    },
  );

  it('a restore whose write fails shows none of it, though its list was built meanwhile', async () => {
    const r = await montar();
    // Writes the copy and unchecks the rows without deleting them, so the restore has to update
    // existing rows and meets the trigger below.
    await act(() => r.current.novaConferencia());
    const [nome] = documentos().nomes();
    // The lines pair, then the write of their counts fails.
    await database.run(
      "CREATE TRIGGER falha_injetada BEFORE UPDATE ON produtos BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    let falha: unknown;
    await act(async () => {
      falha = await r.current.restaurarCopia(nome).then(
        () => null,
        (e: unknown) => e,
      );
    });
    await database.run('DROP TRIGGER falha_injetada');
    expect(String(falha)).toMatch(/disco cheio/);
    expect(await conferidos()).toEqual([]);
    expect(r.current.conferidos).toEqual([]);
    // The list prepared during the restore must be dropped with the failed write, or the screen
    // would show counts that the table lacks.
    expect(r.current.produtos).toEqual(await buscarTodosQuery());
  });

  it('an import over a table without checks writes no copy', async () => {
    const r = await montar();
    // Only the table changes here and the list in memory still shows two checked rows. No copy is
    // expected, so the import has to judge by the table.
    await database.run('UPDATE produtos SET conferido = 0, quantidade = 0');
    await act(() => r.current.importar(ARQUIVO));
    expect(documentos().nomes()).toEqual([]);
  });
});
