/**
 * A storage that stops answering: every command that waits ends by its deadline,
 * with nothing changed or, when its write may still land, with the table read
 * back; the counts after it go on.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { segurarBanco } from '../../../test/banco';
import { documentos } from '../../../test/documentos';
import { database } from '../../database/banco/connection';
import {
  buscarTodosQuery,
  createTableQuery,
  type ProdutoParaGravar,
} from '../../database/produtos/produtoQueries';
import type { Produto } from '../../database/produtos/Produto';
import type { LinhaCopia } from '../../utils/copias/formatoCopia';
import { ConferenciaProvider, type ProdutosAcoes, useConferencia } from './ConferenciaContext';
import { prazoPara } from './filaDeComandos';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ConferenciaProvider>{children}</ConferenciaProvider>
);
const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * The same three products serve as the table's content and as the rows an import is given, so an
 * import that went through late would reset ARROZ, which montar leaves checked.
 */
const ARQUIVO: ProdutoParaGravar[] = [
  { id_produto: 10, codigo_barras: '789', nome: 'ARROZ', conferido: 0, quantidade: 0 },
  { id_produto: 20, codigo_barras: '790', nome: 'CAFE', conferido: 0, quantidade: 0 },
  { id_produto: 30, codigo_barras: '791', nome: 'SAL', conferido: 0, quantidade: 0 },
];
/**
 * The stored copy holds SAL with 9 while the table has SAL unchecked at 0, so a restore that
 * landed after its deadline would show up in the comparison of the table.
 */
const COPIA_GUARDADA = 'zudareduvuduridovev_copia_20260101120000000_1.txt';
/**
 * CAFE is unchecked in the table, so these 4 units would be visible there if the sum were written
 * after the command had already failed.
 */
const DO_OUTRO: LinhaCopia[] = [
  { idProduto: '20', codigoBarras: '790', nome: 'CAFE', quantidade: 4, datahora: null },
];

/**
 * Sets up table, stored copy and provider, in that order, and ends with memory equal to the table.
 * The tests call it before they switch to fake timers and before they hold anything, since a held
 * database would stop the setup too.
 */
async function montar() {
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  for (const p of ARQUIVO) {
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (?, ?, ?, 0, 0)',
      [p.id_produto as number, p.codigo_barras!, p.nome!],
    );
  }
  // One product starts checked, so that a new checking has something to clear and the removal of
  // exported rows has something to delete.
  await database.run(
    "UPDATE produtos SET conferido = 1, quantidade = 2.5, datahora_conferencia = '2021-01-01 12:00:00' WHERE nome = 'ARROZ'",
  );
  documentos().gravar(
    COPIA_GUARDADA,
    'INTERNO|BARRAS|NOME|QUANTIDADE|DATAHORA_UTC|V2\n30|791|SAL|9|2021-01-01 12:00:00\n',
  );
  const { result } = await renderHookAsync(() => useConferencia(), { wrapper });
  await act(() => result.current.recarregar());
  return result;
}

/**
 * The fake time ateOPrazo lets pass by default; its check for ending too early uses prazoPara(0)
 * instead.
 */
const MAIOR_PRAZO = prazoPara(10);
const tudo = () => database.all('SELECT * FROM produtos ORDER BY id');
const idDe = (r: { current: { produtos: Produto[] } }) => (nome: string) =>
  r.current.produtos.find((p) => p.nome === nome)!.id;

/** Runs a command under fake time until `ms` have passed; its failure, or null. */
async function ateOPrazo(comando: () => Promise<unknown>, ms = MAIOR_PRAZO) {
  // Three states in one variable: undefined while the command is pending, null once it resolved,
  // and the error itself once it rejected. A command that never ends therefore comes back as
  // undefined and fails the tests' comparison with an error object.
  let fim: unknown = undefined;
  await act(async () => {
    comando().then(
      () => (fim = null),
      (erro: unknown) => (fim = erro),
    );
    // Stops one millisecond short of the shortest deadline, where the command must still be
    // waiting.
    await jest.advanceTimersByTimeAsync(prazoPara(0) - 1);
  });
  // Not before its time.
  expect(fim).toBeUndefined();
  // Both advances add up to exactly ms: (prazoPara(0) - 1) + (ms - prazoPara(0) + 1).
  await act(() => jest.advanceTimersByTimeAsync(ms - prazoPara(0) + 1));
  return fim;
}

/**
 * Releases what was held and lets its consequences run out. Each round flushes the timers due now
 * and then waits for a real database answer, because a late command may go on in several steps,
 * each needing a turn of both; a single flush could end before the read-back.
 */
async function soltarEAssentar(soltar: () => void) {
  await act(async () => {
    soltar();
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(0);
      await database.all('SELECT 1');
    }
  });
}

beforeEach(() => {
  alerta.mockClear();
  documentos().limpar();
});
// Fake time must not reach the next test, whose montar waits for the database and the rendering
// without advancing any clock.
afterEach(() => jest.useRealTimers());

/**
 * Expected while the command is still busy with its safety copy: its own write has not been sent,
 * so the message can promise that nothing changed.
 */
const NADA_GRAVADO =
  'A gravação da cópia de segurança não terminou em 20 segundos. Nada foi alterado.';
/**
 * Expected once the write was sent: it can no longer be called back and may still land, so the
 * message points to the list instead of promising anything.
 */
const TALVEZ_GRAVADO =
  'A gravação no banco de dados não terminou em 20 segundos. A lista mostra o que ficou gravado.';

/**
 * Title, command, a function that starts the hold and returns its release, and the expected
 * message.
 */
type Caso = [string, (acoes: ProdutosAcoes) => Promise<unknown>, () => () => void, string];

describe('a command whose storage stops answering before it writes', () => {
  // The restore is held where it reads the stored file, the others at the database, which is why
  // its message speaks of reading the copy and theirs of writing one.
  it.each<Caso>([
    ['"Nova conferência"', (a) => a.novaConferencia(), () => segurarBanco(), NADA_GRAVADO],
    ['"Excluir todos"', (a) => a.excluirTodos(), () => segurarBanco(), NADA_GRAVADO],
    ['an import', (a) => a.importar(ARQUIVO), () => segurarBanco(), NADA_GRAVADO],
    [
      "adding another device's count",
      (a) => a.somarConferencia(DO_OUTRO, true),
      () => segurarBanco(),
      NADA_GRAVADO,
    ],
    [
      'a restore',
      (a) => a.restaurarCopia(COPIA_GUARDADA),
      () => documentos().segurarLeituras(),
      'A leitura da cópia de segurança não terminou em 20 segundos. Nada foi alterado.',
    ],
  ])(
    '%s fails at its deadline with nothing changed, and counts go on',
    async (_caso, executar, segurar, mensagem) => {
      const r = await montar();
      const antes = await tudo();
      const memoria = r.current.produtos;
      const arquivos = documentos().nomes();
      // Table, memory and file names are noted before the clock is replaced and the hold begins; a
      // query made during the hold would wait as well.
      jest.useFakeTimers();
      const soltar = segurar();
      const falha = await ateOPrazo(() => executar(r.current));
      expect(falha).toEqual(expect.objectContaining({ message: mensagem }));
      expect(r.current.produtos).toEqual(memoria);

      // The late answer changes nothing more: no copy, no removal.
      await soltarEAssentar(soltar);
      expect(documentos().nomes()).toEqual(arquivos);
      expect(await tudo()).toEqual(antes);

      // The next count is not held behind the command that ran out.
      const cafe = idDe(r)('CAFE');
      await act(async () => void (await r.current.contar(cafe, { somar: 1 })));
      expect(r.current.produtos.find((p) => p.id === cafe)).toMatchObject({
        conferido: 1,
        quantidade: 1,
      });
      const contado = (await tudo()).find((p) => p.id === cafe);
      expect(contado).toMatchObject({ conferido: 1, quantidade: 1 });
      // Replaces just the CAFE row in the earlier snapshot, so a change to another row, such as
      // ARROZ losing its 2.5, fails here.
      expect(await tudo()).toEqual(antes.map((p) => (p.id === cafe ? contado : p)));
      expect(r.current.produtos).toEqual(await buscarTodosQuery());
      expect(alerta).not.toHaveBeenCalled();
    },
  );

  it('a count whose write never returns ends at its deadline, shown only once the table has it', async () => {
    const r = await montar();
    jest.useFakeTimers();
    // The pattern holds the count's own UPDATE; the statement in montar that checks ARROZ has the
    // same beginning but ran before the hold.
    const soltar = segurarBanco(/^UPDATE produtos SET conferido = 1/);
    const cafe = idDe(r)('CAFE');
    const falha = await ateOPrazo(() => r.current.contar(cafe, { definir: 3 }));
    expect(falha).toEqual(
      expect.objectContaining({
        message:
          'A gravação no banco de dados não terminou em 20 segundos. A lista mostra o que ficou gravado.',
      }),
    );
    // Nothing was shown as counted while the write was out.
    expect(r.current.produtos.find((p) => p.id === cafe)).toMatchObject({ conferido: 0 });
    await soltarEAssentar(soltar);
    // The late write landed: the read-back shows it.
    expect((await tudo()).find((p) => p.id === cafe)).toMatchObject({
      conferido: 1,
      quantidade: 3,
    });
    expect(r.current.produtos).toEqual(await buscarTodosQuery());
  });
});

describe('a command whose write is held past its deadline', () => {
  // The last column follows from the late write plus the CAFE count issued after it. A new
  // checking clears ARROZ and the removal deletes it, leaving CAFE; the registration touches
  // neither, so ARROZ and CAFE stand beside NOVO.
  it.each<[string, (acoes: ProdutosAcoes) => Promise<unknown>, RegExp, string[]]>([
    // [command, its write, the checked products the table ends with]
    [
      '"Nova conferência"',
      (a) => a.novaConferencia(),
      /^UPDATE produtos SET conferido = 0/,
      ['CAFE'],
    ],
    [
      'the removal step of an export',
      async (a) => a.removerExportados(await a.conferidosParaExportar()),
      /^DELETE FROM produtos WHERE id IN/,
      ['CAFE'],
    ],
    [
      'registering a product',
      (a) => a.cadastrar({ nome: 'NOVO', codigo_barras: '792', conferido: 1, quantidade: 1 }),
      /^INSERT/,
      ['ARROZ', 'CAFE', 'NOVO'],
    ],
  ])(
    '%s fails at its deadline, and memory then shows what the table holds',
    async (_caso, executar, escrita, conferidosNoFim) => {
      const r = await montar();
      jest.useFakeTimers();
      const soltar = segurarBanco(escrita);
      const falha = await ateOPrazo(() => executar(r.current));
      expect(falha).toEqual(expect.objectContaining({ message: TALVEZ_GRAVADO }));
      // Issued now, the count's write waits behind the held one in storage's queue.
      const cafe = idDe(r)('CAFE');
      // Started inside act but not awaited there: its write cannot finish before the held one is
      // released, so waiting at this point would never end. It is awaited after the release.
      let contagem: Promise<unknown> = Promise.resolve();
      await act(async () => {
        contagem = r.current.contar(cafe, { somar: 1 });
      });

      // The write lands late, the count after it, then the read-back.
      await soltarEAssentar(soltar);
      await act(async () => void (await contagem));
      expect(r.current.produtos).toEqual(await buscarTodosQuery());
      expect(r.current.conferidos.map((p) => p.nome)).toEqual(conferidosNoFim);
    },
  );
});
