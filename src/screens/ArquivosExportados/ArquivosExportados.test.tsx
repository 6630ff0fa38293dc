/*
 * Tests the screen of exported files against a real database layer and an in-memory documents
 * directory. The outer beforeEach seeds three recognised files, one foreign file and one product;
 * abrir then renders the screen and waits for its list. The first group covers listing, sharing,
 * deleting and restoring, the second the sending and adding up of counts between devices. Tests
 * press buttons by testID and check the outcome in the file map, the products table, the notices
 * on screen and the mocked Alert.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { Alert } from 'react-native';

import { createTableQuery, database, queries } from '../../../test/banco';
import { renderWithProviders } from '../../../test/renderWithProviders';
import type { RaizParams } from '../../routes/rotas';
import { compartilharArquivo } from '../../utils/plataforma/arquivos';
import { CABECALHO_COPIA } from '../../utils/copias/formatoCopia';
import ArquivosExportadosScreen from '.';
import { MENSAGEM_CONFERENCIA_PROPRIA, MENSAGEM_SOMADA_SEM_RECARGA } from './useArquivosExportados';

// The documents directory in memory, shared by the mocked file layer.
const mockDocumentos = new Map<string, Uint8Array>();
/**
 * The same Map under a shorter name. The original needs its "mock" prefix because Jest lifts
 * jest.mock above the imports and lets the factory refer only to outer variables so named.
 */
const documentos = mockDocumentos;
// The functions touch mockDocumentos and mockEscolhido only when called, so it does no harm that
// both are initialised after the factory is lifted.
jest.mock('../../utils/plataforma/arquivos', () => ({
  listarDocumentos: async () =>
    [...mockDocumentos.keys()].map((nome) => ({ nome, uri: `doc/${nome}` })),
  lerDocumento: async (nome: string) => {
    const bytes = mockDocumentos.get(nome);
    if (!bytes) throw new Error(`Arquivo não encontrado: ${nome}`);
    return bytes;
  },
  // Map.delete returns a boolean; void drops it so the promise resolves to undefined.
  excluirDocumento: async (nome: string) => void mockDocumentos.delete(nome),
  compartilharArquivo: jest.fn(async () => undefined),
  gravarNoDiretorioDocumentos: async (nome: string, bytes: Uint8Array) => {
    mockDocumentos.set(nome, bytes);
    return `doc/${nome}`;
  },
  // The file chooser hands back what a test put in its hand.
  escolherArquivoTexto: jest.fn(async () => mockEscolhido.arquivo),
  // The bytes are looked up by name, so a picked file must have been registered under that same
  // name; escolher does both at once.
  lerBytesArquivo: async (arquivo: { nome: string }) => mockEscolhido.bytes.get(arquivo.nome)!,
}));
/**
 * With arquivo null the chooser returns no file. The explicit type is needed because the initial
 * null alone would not admit a file later.
 */
const mockEscolhido: {
  arquivo: { nome: string; uri: string } | null;
  bytes: Map<string, Uint8Array>;
} = { arquivo: null, bytes: new Map() };

/**
 * The moment in the name sets the place in the list, and its precision differs: 14 digits for the
 * export, 17 with milliseconds for the copies. By date the export falls between the two copies, so
 * sorting by kind or by whole name would not give the expected order.
 */
const EXPORTACAO = 'zudareduvuduridovev_20210101235959_2.txt';
const COPIA_NOVA = 'zudareduvuduridovev_copia_20210102080000000_2.txt';
const COPIA_VELHA = 'zudareduvuduridovev_copia_20201231120000000_1.txt';

const Stack = createStackNavigator<RaizParams>();

/**
 * Mounts a stack with this one route, passing params as its initial parameters.
 */
async function abrir(params?: RaizParams['arquivos']) {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="arquivos" component={ArquivosExportadosScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits until the list has loaded. COPIA_NOVA must therefore be listed in every test that calls
  // this; a filter that hid it would make the wait time out.
  await screen.findByTestId(`arquivo-${COPIA_NOVA}`);
}

const texto = (t: string) => new TextEncoder().encode(t);
let alerta: jest.SpyInstance;

// Gives every test the same start: a fresh products table holding only A, barcode 789, unchecked
// with quantity 0, and a directory filled anew.
beforeEach(async () => {
  // The list re-renders on a batching timer: it may only fire inside waitFor's act.
  jest.useFakeTimers();
  // Failures are reported through Alert.alert; the spy swallows the dialog and records title and
  // message.
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  documentos.clear();
  documentos.set(EXPORTACAO, texto('789;2\n790;1\n'));
  documentos.set(COPIA_VELHA, texto(`${CABECALHO_COPIA}\n1|789|A|9|\n`));
  documentos.set(
    COPIA_NOVA,
    texto(`${CABECALHO_COPIA}\n1|789|A|2.5|2021-01-02 11:00:00\n|999|NOVO|4|\n`),
  );
  // Has none of the app's name patterns, so it must not show up among the cards.
  documentos.set('outro.txt', texto('x\n'));
  await database.run('DROP TABLE IF EXISTS produtos');
  // What earlier sums kept goes with the products it was about.
  for (const tabela of ['somas_contribuicoes', 'somas_aparelhos', 'somas_registradas'])
    await database.run(`DROP TABLE IF EXISTS ${tabela}`);
  await createTableQuery();
  await database.run(
    "INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (1, '789', 'A', 0, 0)",
  );
});

// Pending fake timers are dropped before real ones return, so no callback from one test runs into
// the next.
afterEach(() => {
  alerta.mockRestore();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the list of exported files', () => {
  it('shows ours newest first with local moment, lines and kind', async () => {
    await abrir();
    // Query results come in render order, so the testIDs give the order of the cards.
    const cartoes = screen.getAllByTestId(/^arquivo-/).map((c) => c.props.testID);
    expect(cartoes).toEqual([
      `arquivo-${COPIA_NOVA}`,
      `arquivo-${EXPORTACAO}`,
      `arquivo-${COPIA_VELHA}`,
    ]);
    const copia = within(screen.getByTestId(`arquivo-${COPIA_NOVA}`));
    // The moment comes from the name: 20210102080000000 reads as 02/01/2021 08:00:00. The 11:00:00
    // inside the file belongs to a single product.
    expect(copia.getByText('02/01/2021 08:00:00')).toBeTruthy();
    // The header does not count: the copy has three lines of text, two of them products.
    expect(copia.getByText('Linhas: 2')).toBeTruthy();
    expect(copia.getByText('Cópia de segurança')).toBeTruthy();
    expect(copia.getByText('Restaurar')).toBeTruthy();
    const exportacao = within(screen.getByTestId(`arquivo-${EXPORTACAO}`));
    expect(exportacao.getByText('Exportação')).toBeTruthy();
    expect(exportacao.getByText('Linhas: 2')).toBeTruthy();
    expect(exportacao.queryByText('Restaurar')).toBeNull();
  });

  // Both copies remain under "seguranca", so abrir can still wait for the newer one.
  it('narrows to one kind by its parameter', async () => {
    await abrir({ tipo: 'seguranca' });
    expect(screen.queryByTestId(`arquivo-${EXPORTACAO}`)).toBeNull();
    expect(screen.getByTestId(`arquivo-${COPIA_VELHA}`)).toBeTruthy();
  });

  // What is shared is the uri from listarDocumentos, with its "doc/" prefix, and not the bare
  // name.
  it('shares a file again by its location', async () => {
    await abrir();
    await fireEventAsync.press(screen.getByTestId(`compartilhar-${EXPORTACAO}`));
    expect(compartilharArquivo).toHaveBeenCalledWith(`doc/${EXPORTACAO}`);
  });

  // The refusal is tried first on the same file, which shows that pressing the button alone
  // deletes nothing and that the question can be raised again.
  it('deletes only after "Sim", and "Não" keeps the file', async () => {
    await abrir();
    await fireEventAsync.press(screen.getByTestId(`excluir-${EXPORTACAO}`));
    expect(screen.getByText(`Deseja realmente excluir o arquivo ${EXPORTACAO}?`)).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Não'));
    expect(documentos.has(EXPORTACAO)).toBe(true);
    await fireEventAsync.press(screen.getByTestId(`excluir-${EXPORTACAO}`));
    await fireEventAsync.press(screen.getByText('Sim'));
    await waitFor(() => expect(screen.queryByTestId(`arquivo-${EXPORTACAO}`)).toBeNull());
    expect(documentos.has(EXPORTACAO)).toBe(false);
    expect(await screen.findByText('Arquivo excluído com sucesso')).toBeTruthy();
  });

  it('restores a copy after "Sim": counts back in the table and the count in a notice', async () => {
    await abrir();
    await fireEventAsync.press(screen.getByTestId(`restaurar-${COPIA_NOVA}`));
    expect(
      screen.getByText(/^Deseja restaurar as conferências da cópia de segurança/),
    ).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Sim'));
    expect(
      await screen.findByText('Conferências restauradas com sucesso\nProdutos: 2'),
    ).toBeTruthy();
    // The first line matches the existing A and sets 2.5 with its moment. The second has no
    // internal id and no moment, so a new row appears with null in both columns. That makes the
    // two products of the notice.
    expect(
      await database.all(
        'SELECT id_produto, codigo_barras, nome, conferido, quantidade, datahora_conferencia FROM produtos ORDER BY id',
      ),
    ).toEqual([
      {
        id_produto: 1,
        codigo_barras: '789',
        nome: 'A',
        conferido: 1,
        quantidade: 2.5,
        datahora_conferencia: '2021-01-02 11:00:00',
      },
      {
        id_produto: null,
        codigo_barras: '999',
        nome: 'NOVO',
        conferido: 1,
        quantidade: 4,
        datahora_conferencia: null,
      },
    ]);
    expect(alerta).not.toHaveBeenCalled();
  });

  it('a copy that cannot be read changes nothing and says why', async () => {
    documentos.set(COPIA_NOVA, texto(`${CABECALHO_COPIA}\n1|789|A|dois|\n`));
    await abrir();
    await fireEventAsync.press(screen.getByTestId(`restaurar-${COPIA_NOVA}`));
    await fireEventAsync.press(screen.getByText('Sim'));
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith(
        'Falha ao restaurar cópia de segurança',
        'Cópia de segurança inválida.\n\nLinha 2',
      ),
    );
    expect(await database.all('SELECT conferido, quantidade FROM produtos')).toEqual([
      { conferido: 0, quantidade: 0 },
    ]);
  });
});

describe('counting as a team', () => {
  // Comes from another device, Moto-G-ab12cd, at 11:30. Some tests give it a single product
  // despite the 2 that ends the name; the reported count then follows the content.
  const DE_OUTRO = 'zudareduvuduridovev_conferencia_Moto-G-ab12cd_20240501113000000_2.txt';
  // Sets what the chooser returns next. The choice stays until replaced, so a second press picks
  // the same file again.
  const escolher = (nome: string, conteudo: string) => {
    mockEscolhido.arquivo = { nome, uri: `picked/${nome}` };
    mockEscolhido.bytes.set(nome, texto(conteudo));
  };
  const somarEscolhido = async () => {
    await fireEventAsync.press(screen.getByTestId('somar-outro-aparelho'));
  };

  // Runs after the outer beforeEach, so the update meets the one row inserted there: each test in
  // this group starts with A checked at quantity 2. Clearing AsyncStorage keeps stored values from
  // passing between tests.
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockEscolhido.arquivo = null;
    mockEscolhido.bytes.clear();
    await database.run(
      "UPDATE produtos SET conferido = 1, quantidade = 2, datahora_conferencia = '2024-05-01 10:00:00'",
    );
  });

  it('"Enviar conferência" writes the checks in the copy format, lists the file and shares it; nothing is removed', async () => {
    await abrir();
    await fireEventAsync.press(screen.getByTestId('enviar-conferencia'));
    const nome = await waitFor(() => {
      // The name holds a device part and a moment that the test cannot know beforehand, so the
      // file is found by its prefix once the write has finished.
      const achado = [...documentos.keys()].find((n) => n.startsWith('conferencia-para-somar_'));
      expect(achado).toBeDefined();
      return achado!;
    });
    // Letters, digits and dashes for the device, 17 digits for the moment, then the number of
    // products, here 1.
    expect(nome).toMatch(/^conferencia-para-somar_[A-Za-z0-9-]+_\d{17}_1\.txt$/);
    expect(new TextDecoder().decode(documentos.get(nome))).toBe(
      `${CABECALHO_COPIA}\n1|789|A|2|2024-05-01 10:00:00\n`,
    );
    const cartao = within(await screen.findByTestId(`arquivo-${nome}`));
    expect(cartao.getByText('Conferência para somar')).toBeTruthy();
    expect(compartilharArquivo).toHaveBeenCalledWith(`doc/${nome}`);
    expect(await database.all('SELECT conferido, quantidade FROM produtos')).toEqual([
      { conferido: 1, quantidade: 2 },
    ]);
  });

  it('adds a picked file after its preview, and asks before adding the same file again', async () => {
    const conteudo = `${CABECALHO_COPIA}\n1|789|A|3.5|2024-05-01 11:30:00\n|555|NOVO|1|2024-05-01 11:31:00\n`;
    escolher(DE_OUTRO, conteudo);
    await abrir();
    await somarEscolhido();
    // 3.5 + 1 gives 4,500, written with a decimal comma and three places. Barcode 789 is already
    // here and 555 is not, hence one found and one new.
    expect(
      await screen.findByText(
        `Somar a conferência do arquivo ${DE_OUTRO}?\n\nProdutos no arquivo: 2\nEncontrados neste aparelho: 1\nNovos: 1\nQuantidade a somar: 4,500`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Atenção')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Sim'));
    expect(await screen.findByText('Conferência somada com sucesso\nProdutos: 2')).toBeTruthy();
    // Quantities are added, not replaced: A had 2 and receives 3.5, which makes 5.5.
    expect(
      await database.all('SELECT nome, quantidade FROM produtos WHERE conferido = 1 ORDER BY id'),
    ).toEqual([
      { nome: 'A', quantidade: 5.5 },
      { nome: 'NOVO', quantidade: 1 },
    ]);

    // The same file is still in the chooser. The repeat question comes before any preview, and
    // "Não" there ends the matter with A still at 5.5.
    await somarEscolhido();
    expect(
      await screen.findByText(
        /^Este arquivo já foi somado em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\. Somar novamente\?$/,
      ),
    ).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Não'));
    expect(screen.queryByText(/^Somar a conferência/)).toBeNull();
    expect(await database.all("SELECT quantidade FROM produtos WHERE nome = 'A'")).toEqual([
      { quantidade: 5.5 },
    ]);
  });

  // Each case gives how many reloads fail in a row and whether a warning must follow. One failure
  // is made good by a second reload and stays silent; two bring the warning, yet the success
  // notice appears in both cases because the sum is already stored.
  it.each([
    ['the reload after it fails, and the next one works', 1, false],
    ['both reloads fail', 2, true],
  ])('a sum that landed is reported as landed when %s', async (_caso, falhas, avisa) => {
    escolher(DE_OUTRO, `${CABECALHO_COPIA}\n1|789|A|3|\n`);
    await abrir();
    await somarEscolhido();
    await screen.findByText(/^Somar a conferência/);
    // Set up only once the preview is showing, so earlier loads of the products do not use up the
    // planned failures.
    const leitura = jest.spyOn(queries, 'buscarTodosQuery');
    for (let i = 0; i < falhas; i++) leitura.mockRejectedValueOnce(new Error('sem memória'));
    try {
      await fireEventAsync.press(screen.getByText('Sim'));
      expect(await screen.findByText('Conferência somada com sucesso\nProdutos: 1')).toBeTruthy();
    } finally {
      // Restored even when an assertion fails, so a leftover rejection cannot break later tests.
      leitura.mockRestore();
    }
    // 2 + 3 = 5 in both cases: a failed reload neither undoes the sum nor applies it twice.
    expect(await database.all('SELECT quantidade FROM produtos')).toEqual([{ quantidade: 5 }]);
    const aviso = ['Falha ao somar conferência', MENSAGEM_SOMADA_SEM_RECARGA];
    if (avisa) await waitFor(() => expect(alerta).toHaveBeenCalledWith(...aviso));
    else expect(alerta).not.toHaveBeenCalledWith(...aviso);
  });

  it('"Não" on the preview changes nothing', async () => {
    escolher(DE_OUTRO, `${CABECALHO_COPIA}\n1|789|A|3|\n`);
    await abrir();
    await somarEscolhido();
    await screen.findByText(/^Somar a conferência/);
    await fireEventAsync.press(screen.getByText('Não'));
    expect(await database.all('SELECT quantidade FROM produtos')).toEqual([{ quantidade: 2 }]);
  });

  it.each([
    [
      'a damaged line',
      `${CABECALHO_COPIA}\n1|789|A|3|\n1|789|A\n`,
      'Cópia de segurança inválida.\n\nLinha 3',
    ],
    ['not a count at all', 'Interno|Barras\n1|789\n', 'Cópia de segurança inválida.\n\nLinha 1'],
  ])('refuses %s by its line, changing nothing', async (_caso, conteudo, mensagem) => {
    escolher(DE_OUTRO, conteudo);
    await abrir();
    await somarEscolhido();
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith('Falha ao somar conferência', mensagem),
    );
    expect(await database.all('SELECT quantidade FROM produtos')).toEqual([{ quantidade: 2 }]);
  });

  // Adding it would turn the 2 into 4. Both ways in are tried, the chooser and the button on the
  // file's own card, so two identical alerts are expected.
  it("refuses this device's own count, which would double it", async () => {
    await abrir();
    await fireEventAsync.press(screen.getByTestId('enviar-conferencia'));
    const nome = await waitFor(() => {
      const achado = [...documentos.keys()].find((n) => n.startsWith('conferencia-para-somar_'));
      expect(achado).toBeDefined();
      return achado!;
    });
    // Picked back under another name, it is still known by its content.
    escolher('recebido.txt', new TextDecoder().decode(documentos.get(nome)));
    await somarEscolhido();
    await fireEventAsync.press(await screen.findByTestId(`somar-${nome}`));
    await waitFor(() => expect(alerta).toHaveBeenCalledTimes(2));
    expect(alerta.mock.calls).toEqual([
      ['Falha ao somar conferência', MENSAGEM_CONFERENCIA_PROPRIA],
      ['Falha ao somar conferência', MENSAGEM_CONFERENCIA_PROPRIA],
    ]);
    expect(await database.all('SELECT quantidade FROM produtos')).toEqual([{ quantidade: 2 }]);
  });

  it('"Enviar conferência" with nothing checked only says so', async () => {
    await database.run('UPDATE produtos SET conferido = 0, quantidade = 0');
    await abrir();
    await fireEventAsync.press(screen.getByTestId('enviar-conferencia'));
    expect(await screen.findByText('Nenhum produto conferido')).toBeTruthy();
    // None of the seeded names contains "conferencia", so any match would be a file written by
    // this press.
    expect([...documentos.keys()].some((n) => n.includes('conferencia'))).toBe(false);
  });

  // The same device as DE_OUTRO half an hour later, under the other name prefix, so the two have
  // to be recognised as one device across both forms.
  const DEPOIS = 'conferencia-para-somar_Moto-G-ab12cd_20240501120000000_1.txt';

  // The first file brings A 3 and NOVO 1, four in all, so A stands at 5. The second brings A 4
  // alone: its total is also four, but from one product, and it takes the place of the first
  // instead of adding to it.
  it('a newer file of the same device replaces its part, says so first, and an older one is refused', async () => {
    // Written under the name older versions gave, it is listed and added all the same.
    documentos.set(DE_OUTRO, texto(`${CABECALHO_COPIA}\n1|789|A|3|\n|555|NOVO|1|\n`));
    await abrir();
    const cartao = within(await screen.findByTestId(`arquivo-${DE_OUTRO}`));
    expect(cartao.getByText('Conferência para somar')).toBeTruthy();
    await fireEventAsync.press(screen.getByTestId(`somar-${DE_OUTRO}`));
    await screen.findByText(/^Somar a conferência/);
    await fireEventAsync.press(screen.getByText('Sim'));
    await screen.findByText('Conferência somada com sucesso\nProdutos: 2');

    escolher(DEPOIS, `${CABECALHO_COPIA}\n1|789|A|4|\n`);
    await somarEscolhido();
    expect(
      await screen.findByText(
        `Somar a conferência do arquivo ${DEPOIS}?\n\nProdutos no arquivo: 1\nEncontrados neste aparelho: 1\nNovos: 0\nQuantidade a somar: 4,000\n\n` +
          'Já somado do aparelho Moto-G-ab12cd, substituído por este arquivo:\nProdutos: 2 → 1\nTotal: 4,000 → 4,000',
      ),
    ).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Sim'));
    await screen.findByText('Conferência somada com sucesso\nProdutos: 1');
    // A: 2 here + 4 from the device; NOVO was only the device's, and went with its part.
    expect(
      await database.all('SELECT nome, conferido, quantidade FROM produtos ORDER BY id'),
    ).toEqual([
      { nome: 'A', conferido: 1, quantidade: 6 },
      { nome: 'NOVO', conferido: 0, quantidade: 0 },
    ]);

    // Forgets earlier calls, so the expectation below can only be met by the refusal of the older
    // file.
    alerta.mockClear();
    // Refused at once, without first asking whether to add it again.
    await fireEventAsync.press(screen.getByTestId(`somar-${DE_OUTRO}`));
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith(
        'Falha ao somar conferência',
        'Já foi somado um arquivo mais novo do aparelho Moto-G-ab12cd, de 01/05/2024 12:00:00. Este arquivo é mais antigo e não foi somado.',
      ),
    );
    expect(await database.all("SELECT quantidade FROM produtos WHERE nome = 'A'")).toEqual([
      { quantidade: 6 },
    ]);
  });

  // U+202E makes the text after it run right to left, so this name would look like
  // "contagemexe.txt" although it ends in ".exe". The question must show the control as [U+202E]
  // and keep the letters in their stored order.
  it('shows a picked name with a direction control as its letters are, not reordered', async () => {
    escolher('contagem\u202etxt.exe', `${CABECALHO_COPIA}\n1|789|A|3|\n`);
    await abrir();
    await somarEscolhido();
    expect(
      await screen.findByText(/^Somar a conferência do arquivo contagem\[U\+202E\]txt\.exe\?/),
    ).toBeTruthy();
  });
});
