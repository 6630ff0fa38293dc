/*
 * Exercises the checking screen's controller hook inside the app's providers, against a test
 * database and under fake timers. Tests compare up to four views of one action: the state the
 * controller exposes, the product list in memory, the row in the table and the requests made to
 * the screen. Settings and rows that a test needs different are written before `montar`, which
 * loads both into memory while mounting. Confirming and withdrawing put their work behind a 1 ms
 * timer, so the clock has to be advanced before their result can be read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHookAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { documentos } from '../../../test/documentos';

import {
  CODIGO_BARRAS,
  CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO,
  CONFIG_LEITURA_RAPIDA,
} from '../../config/settings';
import { useConferencia } from '../../contexts/produtos/ConferenciaContext';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { database, queries } from '../../../test/banco';
import type { Produto } from '../../database/produtos/Produto';
import { MENSAGEM_ARMAZENAMENTO_CHEIO } from '../../utils/avisos/falhaArmazenamento';
import { MENSAGEM_QUANTIDADE_MAXIMA } from '../../utils/formato/quantidade';
import { Providers } from '../../../test/renderWithProviders';
import {
  LINHAS_CONFERENCIA,
  pedidosFalsos,
  semearConferencia,
} from '../../../test/telaConferencia';
import {
  type ConferenciaController,
  type Resposta,
  TITULO_FALHA_BUSCA,
  useConferenciaController,
} from './useConferenciaController';

// ARROZ's internal code is FEIJAO's barcode: the code "10" matches both.
const FIXTURE = LINHAS_CONFERENCIA;

/**
 * The values are the very strings written to AsyncStorage as settings, which is why they are not
 * booleans.
 */
type Opcoes = { leituraRapida?: 'SIM' | 'NAO'; informar?: 'SIM' | 'NAO' };

/**
 * Lets pending promise callbacks run without moving the fake clock, for work that goes on through
 * several awaits after its timer has fired.
 */
const flush = () =>
  act(async () => {
    // Each await gives one turn to the queued callbacks, so a chain of up to 20 awaits can finish
    // here; a longer one would still be halfway when the assertions run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/**
 * Moves the fake clock inside `act`, so the state updates made by the timers are applied before
 * the test goes on.
 */
const avancar = (ms: number) =>
  act(async () => {
    // The async variant also runs promise callbacks between timers, so a timer set after an await
    // still fires if it falls within `ms`.
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Answers the new-checking question and lets its work (under the busy veil) run out. */
const responderNova = async (t: { c: () => ConferenciaController }, resposta: Resposta) => {
  // The promise is dropped, not awaited: the clock stands still until the next step, so waiting
  // here for work that needs a timer would never return.
  await act(async () => void t.c().responderNovaConferencia(resposta));
  await avancar(1);
  await flush();
};

/**
 * Reads the stored row, bypassing the list in memory, so a test can tell a count that was only
 * shown from one that was written. An unknown name gives undefined, whatever the type says.
 */
const linha = async (nome: string) =>
  (await database.all<Produto>('SELECT * FROM produtos WHERE nome = ?', [nome]))[0];

/**
 * Mounts the controller with its settings and products already loaded. By default fast reading is
 * off and an unknown code opens the question instead of being registered.
 */
async function montar({ leituraRapida = 'NAO', informar = 'SIM' }: Opcoes = {}) {
  // Both settings must be in storage before `loadConfigs` runs below; written later, they would
  // not reach this mounted controller.
  await AsyncStorage.setItem(CONFIG_LEITURA_RAPIDA, leituraRapida);
  await AsyncStorage.setItem(CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO, informar);
  const requests = pedidosFalsos();
  // The three hooks share one `Providers` tree, so `store` shows the same product list the
  // controller works on, and a test can change it behind the controller's back.
  const hook = await renderHookAsync(
    () => ({
      c: useConferenciaController(requests),
      global: useGlobal(),
      store: useConferencia(),
    }),
    { wrapper: Providers },
  );
  // Settings and products are both in place before any test step, so no lookup or confirmation
  // runs on a half-loaded state.
  await act(async () => {
    await hook.result.current.global.loadConfigs();
    await hook.result.current.store.loadProdutos();
  });
  // A function, not a value: each render yields a new controller object, and a kept one would go
  // on showing the state of an old render.
  const c = () => hook.result.current.c;
  // Looks in the list held in memory, the counterpart of `linha`. A missing name gives undefined,
  // and the assertion on it then fails.
  const produto = (nome: string) =>
    hook.result.current.store.produtos.find((p) => p.nome === nome)!;
  // Only the text of each notice, in the order shown. Comparing the whole array also catches an
  // extra notice, such as a success after a refusal.
  const avisos = () => requests.notice.mock.calls.map(([t]) => t);
  /** Confirms and runs the deferred step. */
  const confirmar = async () => {
    // Only starts the confirmation. The write waits for the timer that the next step fires, and a
    // refusal has already given its notice by then.
    await act(async () => c().confirmarConferencia());
    await avancar(1);
  };
  // Waits for the lookup itself, but not for the confirmation that fast reading starts after it;
  // that one still needs `avancar(1)`.
  const buscar = (codigo: string) => act(() => c().buscarProduto(codigo));
  return { hook, c, requests, produto, avisos, confirmar, buscar };
}

beforeAll(async () => {
  await queries.createTableQuery();
});

beforeEach(async () => {
  // Installed before the hook mounts, so the timers the controller sets fall under the fake clock.
  jest.useFakeTimers();
  // The tests rely on this starting state: CAFE is the only checked row, with quantity 5, while
  // ARROZ and FEIJAO are unchecked.
  await semearConferencia();
});

afterEach(() => {
  // Spies on `Alert` and `queries` last for one test; a lookup left rejecting would break the
  // tests that follow.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('looking up a code', () => {
  // Only the code of length zero is refused. A blank is looked up as it stands, is not found and
  // opens the registration question.
  it('refuses an empty code with a notice and changes nothing; blanks are a code', async () => {
    const t = await montar();
    // A text is put in the search first, so the refusal can be seen to leave it alone.
    await act(async () => t.c().setTextoPesquisa('x'));
    await t.buscar('');
    expect(t.avisos()).toEqual(['Digite o codigo interno/barras do produto']);
    expect(t.c().textoPesquisa).toBe('x');
    await t.buscar(' ');
    expect(t.c().textoPesquisa).toBe(' ');
    expect(t.c().perguntaCadastrar).toBe(true);
  });

  it('selects the first row by name when the code is an internal code and a barcode', async () => {
    const t = await montar();
    await t.buscar('10');
    // Both rows match, and ARROZ comes before FEIJAO by name, so the choice does not depend on the
    // order in which the rows were stored.
    expect(t.c().produtoSelecionado?.nome).toBe('ARROZ');
    expect(t.c().textoPesquisa).toBe('10');
    expect(t.requests.focarQuantidade).toHaveBeenCalled();
    expect(t.c().carregando).toBe(false);
  });

  // Each case gives what the query rejects with and the text the alert must show. The last one
  // rejects without an error object, so the handler cannot count on a message being there.
  it.each<[string, unknown, string]>([
    ['with its message', new Error('disk I/O error'), 'disk I/O error'],
    [
      'a full storage in plain words',
      new Error('database or disk is full'),
      MENSAGEM_ARMAZENAMENTO_CHEIO,
    ],
    ['even without an error object', undefined, ''],
  ])(
    'says so when the lookup fails (%s): the code stays, nothing is selected',
    async (_c, erro, texto) => {
      const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const t = await montar();
      // Replaced only after mounting, so the products load normally and just the lookup fails.
      jest.spyOn(queries, 'buscarPorIdOuCodigoBarrasQuery').mockRejectedValue(erro);
      await t.buscar('7891000100103');
      expect(alerta).toHaveBeenCalledWith(TITULO_FALHA_BUSCA, texto);
      expect(t.c().textoPesquisa).toBe('7891000100103');
      expect(t.c().produtoSelecionado).toBeUndefined();
      expect(t.avisos()).toEqual([]);
    },
  );

  it('asks before registering an unknown code and inserts nothing', async () => {
    const t = await montar({ informar: 'SIM' });
    await t.buscar('123');
    expect(t.c().perguntaCadastrar).toBe(true);
    expect(await database.all('SELECT * FROM produtos WHERE codigo_barras = ?', ['123'])).toEqual(
      [],
    );
  });

  it('fast reading off, registers an unknown code unchecked and selects it; confirming records the amount', async () => {
    const t = await montar({ informar: 'NAO', leituraRapida: 'NAO' });
    // Typed before the code: the quantity has to survive the automatic registration and be there
    // for the confirmation.
    await act(async () => t.c().setQuantidadeInformada(4));
    await t.buscar('555');
    expect(t.avisos()).toEqual(['Produto cadastrado automaticamente']);
    const nova = await linha('*** PRODUTO NAO CADASTRADO ***');
    // With fast reading off, registering is not counting: the row starts unchecked, with 0 and no
    // date, and the typed 4 stays in the form until it is confirmed.
    expect(nova).toMatchObject({
      codigo_barras: '555',
      conferido: 0,
      quantidade: 0,
      id_produto: null,
      datahora_conferencia: null,
      preco_venda: 0,
    });
    // The selection must carry the id of the stored row, as the confirmation below writes to that
    // product: 0 + 4 = 4.
    expect(t.c().produtoSelecionado?.id).toBe(nova.id);
    await t.confirmar();
    expect(t.produto('*** PRODUTO NAO CADASTRADO ***')).toMatchObject({
      conferido: 1,
      quantidade: 4,
    });
  });

  // Here the lookup alone registers and counts: no confirmation is called and the clock is not
  // moved before the row is read with its 2.5.
  it('fast reading on, registers an unknown code as checked, with its moment, and clears the form', async () => {
    const t = await montar({ informar: 'NAO', leituraRapida: 'SIM' });
    await act(async () => t.c().setQuantidadeInformada(2.5));
    await t.buscar('556');
    const nova = await linha('*** PRODUTO NAO CADASTRADO ***');
    expect(nova).toMatchObject({ codigo_barras: '556', conferido: 1, quantidade: 2.5 });
    // Without a date the export could not write this checked row.
    expect(nova.datahora_conferencia).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(t.produto('*** PRODUTO NAO CADASTRADO ***')).toMatchObject({ conferido: 1 });
    expect(t.c().produtoSelecionado).toBeUndefined();
    expect(t.c().textoPesquisa).toBe('');
    // Back to 1, so the next code read does not inherit the 2.5.
    expect(t.c().quantidadeInformada).toBe(1);
  });
});

describe('a reload issued between two counts', () => {
  it('keeps the later count, so the next "Adicionar" adds to it', async () => {
    const t = await montar();
    const store = () => t.hook.result.current.store;
    const feijao = t.produto('FEIJAO').id;
    const arroz = t.produto('ARROZ').id;
    // The three calls are issued in one go, so the reload overlaps the count made after it.
    await act(async () => {
      // None awaited, as the taps arrive: FEIJAO 7, a reload, ARROZ 4.
      store().contar(feijao, { definir: 7 });
      // If the reload put back rows read before ARROZ's count, memory would show ARROZ as
      // uncounted, and the next "Adicionar" would store 0 + 1 = 1 over the 4.
      const recarga = store().recarregar();
      store().contar(arroz, { definir: 4 });
      await recarga;
    });
    expect(t.produto('ARROZ')).toMatchObject({ conferido: 1, quantidade: 4 });
    await t.buscar('7891000100103');
    await t.confirmar();
    // The 4 counted during the reload plus the form's default 1.
    expect(t.produto('ARROZ').quantidade).toBe(5);
    expect(await linha('ARROZ')).toMatchObject({ conferido: 1, quantidade: 5 });
    expect(await linha('FEIJAO')).toMatchObject({ conferido: 1, quantidade: 7 });
  });
});

describe('an automatic registration that is not stored', () => {
  it('shows "error" with the database message, claims no registration and keeps the code', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const t = await montar({ informar: 'NAO', leituraRapida: 'SIM' });
    // The database itself refuses the insert, so the message in the alert has come the whole way
    // from SQLite through the registration.
    await database.run(
      "CREATE TRIGGER recusa BEFORE INSERT ON produtos BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    try {
      await t.buscar('557');
      expect(alerta).toHaveBeenCalledWith('error', 'disco cheio');
      expect(t.avisos()).toEqual([]);
      // The code stays in the search, so the user can try again without reading it once more.
      expect(t.c().textoPesquisa).toBe('557');
      expect(await database.all('SELECT * FROM produtos WHERE codigo_barras = ?', ['557'])).toEqual(
        [],
      );
    } finally {
      // The trigger belongs to the database shared by all tests here; left in place it would
      // refuse every later insert into `produtos`.
      await database.run('DROP TRIGGER recusa');
    }
  });
});

describe('confirming', () => {
  // CAFE starts with 5 and 3 is typed: adding gives 5 + 3 = 8, correcting stores the 3 in place of
  // the 5.
  it.each([
    ['adds to the stored count', false, 8],
    ['replaces it while correcting', true, 3],
  ])('%s', async (_caso, corrigir, esperado) => {
    const t = await montar();
    if (corrigir) {
      await act(async () => t.c().editarConferencia(t.produto('CAFE')));
      // A correction starts from the stored count, so the quantity box is asked to show 5 and not
      // the usual 1.
      expect(t.requests.definirQuantidade).toHaveBeenCalledWith(5);
      expect(t.c().textoPesquisa).toBe('7896005800010');
    } else {
      await t.buscar('7896005800010');
    }
    await act(async () => t.c().setQuantidadeInformada(3));
    await t.confirmar();
    expect(t.produto('CAFE').quantidade).toBe(esperado);
    expect((await linha('CAFE')).quantidade).toBe(esperado);
  });

  it('shows the busy overlay, defers the write by 1 ms, then clears the form', async () => {
    const t = await montar();
    await t.buscar('7891000100103');
    await act(async () => t.c().setQuantidadeInformada(2));
    // Called directly and not through `confirmar`, which would advance the clock and skip the busy
    // state checked next.
    await act(async () => t.c().confirmarConferencia());
    expect(t.c().carregando).toBe(true);
    expect(t.c().textoCarregando).toBe('Adicionando conferência');
    // The timer has not fired yet, so the overlay is already up while the product is still
    // unchecked.
    expect(t.produto('ARROZ').conferido).toBe(0);
    // Forgets earlier focus requests, so the one expected below can only come from the finished
    // confirmation.
    t.requests.focarPesquisa.mockClear();
    await avancar(1);
    await flush();
    expect(t.produto('ARROZ')).toMatchObject({ conferido: 1, quantidade: 2 });
    const gravado = await linha('ARROZ');
    expect(gravado).toMatchObject({ conferido: 1, quantidade: 2 });
    expect(gravado.datahora_conferencia).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(t.c()).toMatchObject({
      carregando: false,
      produtoSelecionado: undefined,
      textoPesquisa: '',
      quantidadeInformada: 1,
      editando: false,
    });
    expect(t.requests.resetarQuantidade).toHaveBeenCalled();
    expect(t.requests.focarPesquisa).toHaveBeenCalled();
    expect(t.avisos()).toEqual(['Produto conferido com sucesso']);
  });

  // A null code skips the lookup, leaving nothing selected. NaN needs a check of its own, since
  // every ordering comparison with it is false. 1e12 lies just 0.001 above the largest quantity
  // accepted, 999999999999.999.
  it.each([
    ['nothing selected', null, 1, 'Selecione um produto'],
    ['a quantity of 0', '7891000100103', 0, 'Quantidade do produto inválida'],
    ['a non-finite quantity', '7891000100103', NaN, 'Quantidade do produto inválida'],
    ['a quantity above the limit', '7891000100103', 1e12, MENSAGEM_QUANTIDADE_MAXIMA],
    [
      'a typed 99999999999999999999',
      '7891000100103',
      99999999999999999999,
      MENSAGEM_QUANTIDADE_MAXIMA,
    ],
  ])('refuses %s and writes nothing', async (_caso, codigo, quantidade, aviso) => {
    const t = await montar();
    if (codigo) await t.buscar(codigo);
    await act(async () => t.c().setQuantidadeInformada(quantidade));
    await t.confirmar();
    expect(t.avisos()).toEqual([aviso]);
    expect(t.c().carregando).toBe(false);
    expect(t.produto('ARROZ').conferido).toBe(0);
    // A refusal keeps the selection, so the user only has to mend the quantity.
    if (codigo) expect(t.c().produtoSelecionado?.nome).toBe('ARROZ');
  });

  it('refuses a count whose sum with the stored one passes the limit, and keeps the form', async () => {
    const t = await montar();
    await t.buscar('7896005800010');
    // Allowed by itself, but CAFE already holds 5 and the sum, 1000000000004.999, is over the
    // limit. The check therefore has to look at the sum as well as at the typed number.
    await act(async () => t.c().setQuantidadeInformada(999999999999.999));
    await t.confirmar();
    expect(t.avisos()).toEqual([MENSAGEM_QUANTIDADE_MAXIMA]);
    expect((await linha('CAFE')).quantidade).toBe(5);
    expect(t.c().produtoSelecionado?.nome).toBe('CAFE');
    expect(t.c().carregando).toBe(false);
    // 5 + 999999999994.999 = 999999999999.999, exactly the limit, which is still accepted.
    await act(async () => t.c().setQuantidadeInformada(999999999994.999));
    await t.confirmar();
    expect((await linha('CAFE')).quantidade).toBe(999999999999.999);
  });

  // The form took CAFE with 5, and then its count is cleared elsewhere. Adding 2 must give 0 + 2 =
  // 2; the quantity copied at selection would give 7.
  it.each([
    ['a withdrawal', 'retirar'],
    ['a new checking', 'nova'],
  ])('adds to the current count after %s, not to the copy taken at selection', async (_c, como) => {
    const t = await montar();
    await t.buscar('7896005800010');
    expect(t.c().produtoSelecionado?.quantidade).toBe(5);
    if (como === 'retirar') {
      await act(async () => t.c().excluirConferencia(t.produto('CAFE')));
      await avancar(1);
    } else {
      await act(async () => t.c().pedirNovaConferencia());
      await responderNova(t, 'Sim');
    }
    // Neither action drops the selection, which is how an outdated copy can still be in the form
    // when it is confirmed.
    expect(t.c().produtoSelecionado?.nome).toBe('CAFE');
    await act(async () => t.c().setQuantidadeInformada(2));
    await t.confirmar();
    expect(t.produto('CAFE')).toMatchObject({ conferido: 1, quantidade: 2 });
  });

  it('records nothing when the selected product has left the list', async () => {
    const t = await montar();
    await t.buscar('7891000100103');
    // Removed straight from the table and then reloaded, so the list loses ARROZ while the form
    // still has it selected.
    await database.run("DELETE FROM produtos WHERE nome = 'ARROZ'");
    await act(async () => t.hook.result.current.store.loadProdutos());
    await t.confirmar();
    expect(t.avisos()).toEqual(['O produto selecionado não existe mais']);
    expect(t.c()).toMatchObject({
      carregando: false,
      produtoSelecionado: undefined,
      textoPesquisa: '',
    });
    // Only CAFE's own check remains: nothing was recorded for the lost product or moved to another
    // row.
    expect(await database.all('SELECT * FROM produtos WHERE conferido = 1')).toHaveLength(1);
  });

  // The same file imported again gives every product a new row.
  it.each<[string, string[], string, number]>([
    ['the same file again', ['ARROZ', 'FEIJAO', 'CAFE'], 'Produto conferido com sucesso', 1],
    ['a file without it', ['FEIJAO', 'CAFE'], 'O produto selecionado não existe mais', 0],
  ])(
    'after an import of %s, "Adicionar" counts the same product or says it is gone',
    async (_c, nomes, aviso, contados) => {
      const t = await montar();
      await t.buscar('7891000100103');
      await act(async () => t.c().setQuantidadeInformada(3));
      // Rebuilds the import from the seeded rows, keeping only the names of the case. No
      // quantities are passed, so a checked ARROZ afterwards can only come from the confirmation.
      const arquivo = FIXTURE.filter(([, nome]) => nomes.includes(nome)).map(
        ([id_produto, nome, codigo_barras]) => ({
          id_produto,
          nome,
          codigo_barras,
          preco_venda: 0,
        }),
      );
      // The selection was made before this and refers to the replaced row; the confirmation has to
      // find the product again in the new list.
      await act(() => t.hook.result.current.store.importar(arquivo));
      await t.confirmar();
      await flush();
      expect(t.avisos()).toEqual([aviso]);
      expect(
        await database.all(
          "SELECT quantidade FROM produtos WHERE nome = 'ARROZ' AND conferido = 1",
        ),
      ).toEqual(contados ? [{ quantidade: 3 }] : []);
    },
  );

  it('rounds every sum to 3 decimals', async () => {
    const t = await montar();
    // The running sums are 0.288, 2.2 and 2.5. Binary fractions can leave a tail of digits at each
    // addition, and without rounding it would be stored and carried into the next sum.
    for (const q of [0.288, 1.912, 0.3]) {
      await t.buscar('7891000100103');
      await act(async () => t.c().setQuantidadeInformada(q));
      await t.confirmar();
    }
    expect(t.produto('ARROZ').quantidade).toBe(2.5);
    expect((await linha('ARROZ')).quantidade).toBe(2.5);
  });

  it('counts a product with no stored quantity from 0', async () => {
    // Set before `montar`, so the null is what the product list loads; the count then starts from
    // 0 and gives 0 + 2 = 2.
    await database.run("UPDATE produtos SET quantidade = NULL WHERE nome = 'ARROZ'");
    const t = await montar();
    await t.buscar('7891000100103');
    await act(async () => t.c().setQuantidadeInformada(2));
    await t.confirmar();
    expect(t.produto('ARROZ').quantidade).toBe(2);
  });
});

describe('correcting', () => {
  // Reading the product being corrected again is no new count, so fast reading must not confirm it
  // before the right quantity has been typed.
  it('a lookup of the same product keeps the correction and does not confirm by itself', async () => {
    const t = await montar({ leituraRapida: 'SIM' });
    await act(async () => t.c().editarConferencia(t.produto('CAFE')));
    await t.buscar('7896005800010');
    expect(t.c().editando).toBe(true);
    expect(t.c().carregando).toBe(false);
    expect(t.requests.focarQuantidade).toHaveBeenCalledTimes(3);
    await act(async () => t.c().setQuantidadeInformada(1));
    await t.confirmar();
    // The 1 replaces CAFE's 5; a lost correction would have added it and given 6.
    expect(t.produto('CAFE').quantidade).toBe(1);
  });

  it.each([
    ['off', 'NAO' as const],
    ['on', 'SIM' as const],
  ])(
    'with fast reading %s, a lookup of another product ends it: 1 is added, not the correction',
    async (_c, leituraRapida) => {
      // With 4 already stored, the outcomes differ: 4 + 1 = 5 is right, while carrying CAFE's 5
      // over to ARROZ would give 9.
      await database.run("UPDATE produtos SET conferido = 1, quantidade = 4 WHERE nome = 'ARROZ'");
      const t = await montar({ leituraRapida });
      await act(async () => t.c().editarConferencia(t.produto('CAFE')));
      // The box shows CAFE's 5, as the entry reports it back.
      await act(async () => t.c().setQuantidadeInformada(5));
      t.requests.resetarQuantidade.mockClear();
      await t.buscar('7891000100103');
      expect(t.c().editando).toBe(false);
      expect(t.requests.resetarQuantidade).toHaveBeenCalled();
      // With fast reading on, the lookup has already started the confirmation and only its timer
      // is due; with it off, the user confirms.
      if (leituraRapida === 'NAO') await t.confirmar();
      else await avancar(1);
      expect(t.produto('ARROZ').quantidade).toBe(5);
      expect(t.produto('CAFE').quantidade).toBe(5);
    },
  );
});

describe('an internal code beyond 2^53', () => {
  it('editing a product without barcode puts the exact code in the search, and it finds it', async () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a JavaScript number cannot hold; it
    // would turn into 9007199254740992 and find nothing. The code must therefore stay a string
    // from the table to the search. The row has no barcode, so the edit falls back on this code.
    await database.run(
      "INSERT INTO produtos (id_produto, nome, codigo_barras, conferido, quantidade) VALUES ('9007199254740993', 'GRANDE', '', 1, 3)",
    );
    const t = await montar();
    await act(async () => t.c().editarConferencia(t.produto('GRANDE')));
    expect(t.c().textoPesquisa).toBe('9007199254740993');
    await t.buscar(t.c().textoPesquisa);
    expect(t.c().produtoSelecionado?.nome).toBe('GRANDE');
  });
});

describe('withdrawing and new checking', () => {
  it('withdraws a check after the 1 ms step, leaving the form as it was', async () => {
    const t = await montar();
    await t.buscar('7891000100103');
    // CAFE is withdrawn while ARROZ is selected, to show that the form does not follow the
    // withdrawn product.
    await act(async () => t.c().excluirConferencia(t.produto('CAFE')));
    expect(t.c()).toMatchObject({ carregando: true, textoCarregando: 'Removendo conferência' });
    await avancar(1);
    await flush();
    expect(t.c().carregando).toBe(false);
    expect(t.produto('CAFE')).toMatchObject({ conferido: 0, quantidade: 0 });
    expect(await linha('CAFE')).toMatchObject({ conferido: 0, datahora_conferencia: null });
    expect(t.avisos()).toEqual(['Produto removido da conferência']);
    expect(t.c().produtoSelecionado?.nome).toBe('ARROZ');
  });

  // Each case gives the answer, whether the search field is focused afterwards and how many
  // products stay checked. Only "Sim" clears CAFE's check, and only a tap outside asks for the
  // focus.
  it.each([
    ['Sim', false, 0],
    ['Não', false, 1],
    ['fora', true, 1],
  ] as const)('answers "%s" to the new-checking question', async (resposta, foca, conferidos) => {
    const t = await montar();
    await t.buscar('7891000100103');
    await act(async () => t.c().pedirNovaConferencia());
    expect(t.c().perguntaNovaConferencia).toBe(true);
    t.requests.focarPesquisa.mockClear();
    // Not awaited, so the busy state can be seen before the clock moves.
    await act(async () => void t.c().responderNovaConferencia(resposta));
    // "Sim" works under the busy veil until memory and table agree.
    expect(t.c()).toMatchObject(
      resposta === 'Sim'
        ? { carregando: true, textoCarregando: 'Iniciando nova conferência' }
        : { carregando: false },
    );
    await avancar(1);
    await flush();
    expect(t.c().carregando).toBe(false);
    expect(t.c().perguntaNovaConferencia).toBe(false);
    expect(t.requests.focarPesquisa).toHaveBeenCalledTimes(foca ? 1 : 0);
    expect(t.hook.result.current.store.produtos.filter((p) => p.conferido === 1)).toHaveLength(
      conferidos,
    );
    expect(await database.all('SELECT * FROM produtos WHERE conferido = 1')).toHaveLength(
      conferidos,
    );
    expect(t.avisos()).toEqual([]);
    // A new checking clears the counts but not the form, so the selected product can still be
    // confirmed into it.
    expect(t.c().produtoSelecionado?.nome).toBe('ARROZ');
  });
  it('"Sim" stops with its alert, nothing cleared, when the safety copy cannot be written', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const t = await montar();
    // Makes the document storage refuse the safety copy. The copy has to succeed before anything
    // is cleared, or the old counts would exist nowhere.
    documentos().falhas.escrita = new Error('database or disk is full');
    try {
      await act(async () => t.c().pedirNovaConferencia());
      await responderNova(t, 'Sim');
    } finally {
      // `documentos()` is shared between tests, so the failure is lifted even when an assertion or
      // the answer throws.
      documentos().falhas.escrita = null;
    }
    expect(alerta).toHaveBeenCalledWith(
      'Falha ao iniciar nova conferência',
      MENSAGEM_ARMAZENAMENTO_CHEIO,
    );
    expect(await database.all('SELECT nome FROM produtos WHERE conferido = 1')).toEqual([
      { nome: 'CAFE' },
    ]);
    expect(t.produto('CAFE')).toMatchObject({ conferido: 1, quantidade: 5 });
  });
});

describe('not-found question', () => {
  it('"Sim" closes the scanner, hands the code to the sheet and opens it', async () => {
    const t = await montar();
    await act(async () => t.c().abrirScanner());
    await t.buscar('123');
    await act(async () => t.c().responderCadastrar('Sim'));
    expect(t.c()).toMatchObject({ scannerAberto: false, perguntaCadastrar: false });
    // The code reaches the registration sheet through storage, so it must be written under this
    // key by the time the sheet opens.
    expect(await AsyncStorage.getItem(CODIGO_BARRAS)).toBe('123');
    expect(t.requests.abrirCadastro).toHaveBeenCalledTimes(1);
  });

  it('"Não" only takes the code out of the search; outside keeps the code and focuses the search', async () => {
    const t = await montar();
    await t.buscar('123');
    await act(async () => t.c().responderCadastrar('fora'));
    expect(t.c()).toMatchObject({ perguntaCadastrar: false, textoPesquisa: '123' });
    expect(t.requests.focarPesquisa).toHaveBeenCalledTimes(1);
    // A quantity other than the default shows that "Não" takes away the code but leaves what was
    // typed.
    await act(async () => t.c().setQuantidadeInformada(3));
    await t.buscar('123');
    await act(async () => t.c().responderCadastrar('Não'));
    expect(t.c()).toMatchObject({
      perguntaCadastrar: false,
      textoPesquisa: '',
      quantidadeInformada: 3,
    });
    expect(t.requests.resetarQuantidade).not.toHaveBeenCalled();
    expect(t.requests.abrirCadastro).not.toHaveBeenCalled();
  });

  it('reads wait while the question and then the registration form are open, and are then counted', async () => {
    const t = await montar({ leituraRapida: 'SIM' });
    await act(async () => t.c().abrirScanner());
    await act(() => t.c().aoLerCodigo('123'));
    expect(t.c().perguntaCadastrar).toBe(true);
    // Not awaited, because this read is held back while the question for 123 is open.
    await act(async () => void t.c().aoLerCodigo('7891000100103'));
    await avancar(1);
    expect(t.produto('ARROZ').conferido).toBe(0);
    // Text typed after the question opened: the question has to remember its own code instead of
    // taking the search text when it is answered.
    await act(async () => t.c().setTextoPesquisa('999'));
    await act(async () => t.c().responderCadastrar('Sim'));
    // The form takes the code that opened the question, not what came after.
    expect(await AsyncStorage.getItem(CODIGO_BARRAS)).toBe('123');
    await avancar(1);
    expect(t.produto('ARROZ').conferido).toBe(0);
    // Closing the form is what releases the waiting read; answering the question alone did not, as
    // the check above shows.
    await act(async () => t.c().aoFecharCadastro());
    await avancar(1);
    await flush();
    expect(t.produto('ARROZ')).toMatchObject({ conferido: 1, quantidade: 1 });
  });

  it('unknown codes read in a row get one question each, in order, and the known ones between are counted', async () => {
    const t = await montar({ leituraRapida: 'SIM' });
    await act(async () => t.c().abrirScanner());
    await act(async () => t.c().setQuantidadeInformada(3));
    await act(async () => {
      // All four codes arrive before the first is dealt with, so the later ones have to queue
      // behind each question.
      for (const codigo of ['111', '7891000100103', '222', '7891000100103'])
        void t.c().aoLerCodigo(codigo);
    });
    const perguntas: string[] = [];
    for (let i = 0; i < 2; i++) {
      await avancar(1);
      await flush();
      expect(t.c().perguntaCadastrar).toBe(true);
      // While a question is open the search holds the code it is about, so this records the order
      // of the questions.
      perguntas.push(t.c().textoPesquisa);
      await act(async () => t.c().responderCadastrar('Não'));
    }
    // After the second answer the last ARROZ is still in the queue, and its lookup and deferred
    // write need further rounds.
    await avancar(1);
    await flush();
    await avancar(1);
    await flush();
    expect(perguntas).toEqual(['111', '222']);
    // The typed 3 went with the first read; the ones queued behind it count 1 each.
    expect(t.produto('ARROZ').quantidade).toBe(2);
    expect(t.c().quantidadeInformada).toBe(1);
    expect(t.c().perguntaCadastrar).toBe(false);
  });

  it('a registration in the sheet clears the form', async () => {
    const t = await montar();
    await t.buscar('7891000100103');
    await act(async () => t.c().aoCadastrarProduto());
    expect(t.c()).toMatchObject({ produtoSelecionado: undefined, textoPesquisa: '' });
    expect(t.requests.focarPesquisa).toHaveBeenCalled();
  });
});

describe('scanner reads', () => {
  it('fast reading off: closes the scanner, puts the code in the search and selects the product', async () => {
    const t = await montar({ leituraRapida: 'NAO' });
    await act(async () => t.c().abrirScanner());
    await act(() => t.c().aoLerCodigo('7891000100103'));
    expect(t.c()).toMatchObject({ scannerAberto: false, textoPesquisa: '7891000100103' });
    expect(t.c().produtoSelecionado?.nome).toBe('ARROZ');
    expect(t.c().carregando).toBe(false);
  });

  it('fast reading on: stays open, stores the previous search text and records each read', async () => {
    const t = await montar({ leituraRapida: 'SIM' });
    await act(async () => t.c().abrirScanner());
    // Left in the search before the first read, so the value stored by that read can be told apart
    // from the code just read.
    await act(async () => t.c().setTextoPesquisa('digitado'));
    await act(() => t.c().aoLerCodigo('7891000100103'));
    expect(await AsyncStorage.getItem(CODIGO_BARRAS)).toBe('digitado');
    await avancar(1);
    // Two more reads after the first make 3 in all. Each is confirmed by its own clock step before
    // the next arrives.
    for (let i = 0; i < 2; i++) {
      await act(() => t.c().aoLerCodigo('7891000100103'));
      // After a completed confirmation the search text is empty (the storage
      // mock reads "" back as null, so look at what was written).
      const escritas = jest
        .mocked(AsyncStorage.setItem)
        .mock.calls.filter(([k]) => k === CODIGO_BARRAS);
      expect(escritas.at(-1)?.[1]).toBe('');
      await avancar(1);
    }
    expect(t.c().scannerAberto).toBe(true);
    expect(t.produto('ARROZ')).toMatchObject({ conferido: 1, quantidade: 3 });
    expect(t.avisos()).toEqual(Array(3).fill('Produto conferido com sucesso'));
  });

  it('the back button closes an open scanner and always answers handled', async () => {
    const t = await montar();
    // Handled even with no scanner open; in React Native a back handler that returns true stops
    // the default back action.
    expect(t.c().aoVoltar()).toBe(true);
    await act(async () => t.c().abrirScanner());
    // Starts as false, so the check below proves that the call inside `act` really ran.
    let tratado = false;
    await act(async () => {
      tratado = t.c().aoVoltar();
    });
    expect(tratado).toBe(true);
    expect(t.c().scannerAberto).toBe(false);
  });
});

describe('a quantity typed while reads are still being counted', () => {
  it('goes with the next read, not with the ones before it, and is not put back to 1 by them', async () => {
    const t = await montar({ leituraRapida: 'SIM' });
    await act(async () => {
      // Issued without waiting, so reads are still queued when the quantity is typed.
      for (let i = 0; i < 5; i++) t.c().lerExterno('7891000100103');
      // The quantity belongs to the reads that come after it. ARROZ gets 5 times 1 and CAFE 5 + 3
      // = 8; if an earlier read's reset wiped the 3, CAFE would end with 6.
      t.c().setQuantidadeInformada(3);
      t.c().lerExterno('7896005800010');
    });
    // Six reads are recorded one after another, each behind its own timer; eight rounds leave some
    // to spare.
    for (let i = 0; i < 8; i++) {
      await avancar(1);
      await flush();
    }
    expect(t.produto('ARROZ').quantidade).toBe(5);
    expect(t.produto('CAFE').quantidade).toBe(5 + 3);
    expect(t.c().quantidadeInformada).toBe(1);
  });
});

describe('with the external scanner on', () => {
  type Passo = (t: Awaited<ReturnType<typeof montar>>) => Promise<unknown>;
  // Acts like a keyboard scanner: the code is typed into the search field and then submitted.
  const ler: Passo = async (t) => {
    await act(async () => t.c().setTextoPesquisa('7891000100103'));
    await act(async () => t.c().aoSubmeterPesquisa());
    await flush();
  };
  // Each case has a step that prepares and a step under test, kept apart so the focus requests of
  // the first can be forgotten before the second runs.
  it.each<[string, Passo, Passo]>([
    ['a read selects a product', async () => undefined, ler],
    [
      'the new-checking question is refused',
      async (t) => act(async () => t.c().pedirNovaConferencia()),
      async (t) => responderNova(t, 'Não'),
    ],
    [
      'the new-checking question is accepted',
      async (t) => act(async () => t.c().pedirNovaConferencia()),
      async (t) => responderNova(t, 'Sim'),
    ],
    [
      'a check is withdrawn',
      async () => undefined,
      async (t) => {
        await act(async () => t.c().excluirConferencia(t.produto('CAFE')));
        await avancar(1);
      },
    ],
  ])(
    'gives the focus back to the search field after %s, never to the quantity',
    async (_c, antes, depois) => {
      // Stored before `montar`, which loads the settings while mounting.
      await AsyncStorage.setItem('@ConfigExternalScanner', 'SIM');
      const t = await montar();
      await antes(t);
      t.requests.focarPesquisa.mockClear();
      await depois(t);
      expect(t.requests.focarPesquisa).toHaveBeenCalled();
      // `focarQuantidade` is not cleared above, so this covers the preparing step too. Focus on
      // the quantity would send the scanner's next code into that box.
      expect(t.requests.focarQuantidade).not.toHaveBeenCalled();
    },
  );

  // The exception to the rule above: a correction exists to type a new quantity, so the focus goes
  // there even with the scanner on.
  it('a correction still goes to the quantity', async () => {
    await AsyncStorage.setItem('@ConfigExternalScanner', 'SIM');
    const t = await montar();
    await act(async () => t.c().editarConferencia(t.produto('CAFE')));
    expect(t.requests.focarQuantidade).toHaveBeenCalled();
  });
});
