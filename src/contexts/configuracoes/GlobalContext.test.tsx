/*
 * Exercises the provider through the `useGlobal` hook against the AsyncStorage mock, checking both
 * what the context shows and which texts reach the store. `montar` renders the hook under the
 * provider and `armazenado` dumps the store. Settings appear as booleans, characters and lists in
 * the context but are stored as 'SIM'/'NAO', option labels and JSON, so many tests assert on both
 * sides. Mounting does not load, so tests that seed the store must call `loadConfigs` themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHookAsync } from '@testing-library/react-native';
import React from 'react';

import { configsIniciais, GlobalProvider, useGlobal } from './GlobalContext';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <GlobalProvider>{children}</GlobalProvider>
);

/**
 * Returns the result holder, not the value: `current` is replaced on each render, so tests read
 * `r.current` again after every `act`.
 */
const montar = async () => (await renderHookAsync(() => useGlobal(), { wrapper })).result;

const armazenado = async () =>
  Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

// Clears the store before the call records, so the clearing itself is not counted either.
// `clearAllMocks` forgets calls but keeps mock implementations.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('GlobalProvider', () => {
  it('starts with the initial values and loading a fresh store writes nothing', async () => {
    const r = await montar();
    expect(r.current).toMatchObject({ ...configsIniciais, loaded: false });
    expect(r.current.exportacaoSplit).toBe(';');
    expect(r.current.importacaoSplit).toBe('|');
    await act(() => r.current.loadConfigs());
    expect(r.current).toMatchObject({ ...configsIniciais, loaded: true });
    // Loading only reads: defaults are not written back for keys that are absent.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await armazenado()).toEqual({});
  });

  // Empty texts, broken JSON and the unknown label 'Vírgula ( , )' keep the initial value. '[]' is
  // a valid list and does replace the default layout, and the known label 'Ponto e vírgula ( ; )'
  // arrives as the character ';'.
  it('loads stored values, and ignores empty, unreadable and foreign ones', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await AsyncStorage.multiSet([
      ['@ConfigQuickRead', 'SIM'],
      ['@ConfigScannerSound', ''],
      ['@ConfigExportDefaultFormat', '[]'],
      ['@ConfigImportDefaultFormat', '{não é json'],
      ['@ConfigExportCharacterSplit', 'Vírgula ( , )'],
      ['@ConfigImportCharacterSplit', 'Ponto e vírgula ( ; )'],
      ['@ConfigFractionalAmount', 'TALVEZ'],
      ['@ConfigExternalScanner', 'SIM'],
      ['@ConfigVibrateOnRead', 'NAO'],
      ['@ConfigSpeakProduct', ''],
    ]);
    const r = await montar();
    await act(() => r.current.loadConfigs());
    expect(r.current).toMatchObject({
      leituraRapida: true,
      somLeitor: false,
      exportacaoPadrao: [],
      importacaoPadrao: ['Interno', 'Barras', 'Nome'],
      exportacaoSplit: ';',
      importacaoSplit: ';',
      // Anything but "SIM" is off.
      quantidadeFracionada: false,
      leitorExterno: true,
      vibrarAoLer: false,
      falarProdutoLido: false,
    });
  });

  // All three are valid JSON, so parsing alone does not reject them: a list of numbers, an object
  // and a bare text each leave the default layout in place.
  it.each(['[1,2]', '{"a":1}', '"Barras"'])(
    'ignores a stored layout %p that is not a list of texts',
    async (texto) => {
      await AsyncStorage.setItem('@ConfigExportDefaultFormat', texto);
      const r = await montar();
      await act(() => r.current.loadConfigs());
      expect(r.current.exportacaoPadrao).toEqual(['Barras', 'Quantidade']);
    },
  );

  // Each row gives the method, its storage key, its field and the text expected after one toggle.
  // Nothing is loaded first, so the toggle starts from the initial value: 'NAO' is expected where
  // the field starts out true.
  it.each<[string, string, string, string]>([
    ['changeConfigLeituraRapida', '@ConfigQuickRead', 'leituraRapida', 'SIM'],
    ['changeSomLeitor', '@ConfigScannerSound', 'somLeitor', 'SIM'],
    ['changeQuantidadeFracionada', '@ConfigFractionalAmount', 'quantidadeFracionada', 'NAO'],
    [
      'changeInformarProdutoNaoCadastrado',
      '@ConfigInformUnregisteredProduct',
      'informarProdutoNaoCadastrado',
      'NAO',
    ],
    [
      'changeExportacaoExcluirConferidos',
      '@ConfigExportExcludeConferreds',
      'exportacaoExcluirConferidos',
      'NAO',
    ],
    ['changeDoveduZuridoVivuderIviru', '@DoveduZuridoVivuderIviru', 'layoutDefaultZanfo', 'NAO'],
    ['changeLeitorExterno', '@ConfigExternalScanner', 'leitorExterno', 'SIM'],
    ['changeVibrarAoLer', '@ConfigVibrateOnRead', 'vibrarAoLer', 'NAO'],
    ['changeFalarProdutoLido', '@ConfigSpeakProduct', 'falarProdutoLido', 'SIM'],
  ])('%s toggles, writes %s and reads it back', async (op, chave, campo, esperado) => {
    const r = await montar();
    await act(() => (r.current as unknown as Record<string, () => Promise<void>>)[op]());
    expect(await AsyncStorage.getItem(chave)).toBe(esperado);
    expect((r.current as unknown as Record<string, boolean>)[campo]).toBe(esperado === 'SIM');
  });

  // 'talvez' loads as false, so the toggle computes true and stores 'SIM'.
  it('turns any other stored text into "SIM" when toggled', async () => {
    await AsyncStorage.setItem('@ConfigScannerSound', 'talvez');
    const r = await montar();
    await act(() => r.current.loadConfigs());
    await act(() => r.current.changeSomLeitor());
    expect(await AsyncStorage.getItem('@ConfigScannerSound')).toBe('SIM');
  });

  it('writes layouts as compact JSON with "ç" as itself', async () => {
    const r = await montar();
    await act(() => r.current.changeImportacaoPadrao(['Barras', 'Preço venda', 'Campo digitado']));
    expect(await AsyncStorage.getItem('@ConfigImportDefaultFormat')).toBe(
      '["Barras","Preço venda","Campo digitado"]',
    );
    expect(r.current.importacaoPadrao).toEqual(['Barras', 'Preço venda', 'Campo digitado']);
  });

  // The layout starts switched on, so it is first turned off and the export layout changed to
  // ['Nome']; otherwise the reset would have nothing visible to undo.
  it('switching the maker layout on resets the four settings, in order; off changes none', async () => {
    const r = await montar();
    await act(() => r.current.changeDoveduZuridoVivuderIviru()); // off
    await act(() => r.current.changeExportacaoPadrao(['Nome']));
    // Forgets the writes of the preparation, so the list below holds only those caused by
    // switching on.
    jest.mocked(AsyncStorage.setItem).mockClear();
    await act(async () => {
      await r.current.changeDoveduZuridoVivuderIviru(); // on
      // The four resets are not awaited by the method. Waiting for a timer turn lets them finish
      // inside `act` before the assertions run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
      ['@DoveduZuridoVivuderIviru', 'SIM'],
      ['@ConfigExportCharacterSplit', 'Ponto e vírgula ( ; )'],
      ['@ConfigExportDefaultFormat', '["Barras","Quantidade"]'],
      ['@ConfigImportCharacterSplit', 'Pipe ( | )'],
      ['@ConfigImportDefaultFormat', '["Interno","Barras","Nome"]'],
    ]);
    expect(r.current.exportacaoPadrao).toEqual(['Barras', 'Quantidade']);
    jest.mocked(AsyncStorage.setItem).mockClear();
    await act(() => r.current.changeDoveduZuridoVivuderIviru()); // off again
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
      ['@DoveduZuridoVivuderIviru', 'NAO'],
    ]);
  });

  it('never touches "@NewCodebar"', async () => {
    await AsyncStorage.setItem('@NewCodebar', '789');
    const r = await montar();
    await act(() => r.current.loadConfigs());
    await act(() => r.current.changeDoveduZuridoVivuderIviru());
    expect(await AsyncStorage.getItem('@NewCodebar')).toBe('789');
  });

  // The three changes come from the same render and are not awaited, yet the load that follows
  // must not bring back the older stored values.
  it('a load issued right after unawaited changes sees all of them', async () => {
    const r = await montar();
    await act(() => r.current.loadConfigs());
    await act(async () => {
      const { changeConfigLeituraRapida, changeExportacaoSplit, changeQuantidadeFracionada } =
        r.current;
      void changeConfigLeituraRapida();
      void changeExportacaoSplit('|');
      void changeQuantidadeFracionada();
      await r.current.loadConfigs();
    });
    expect(r.current).toMatchObject({
      leituraRapida: !configsIniciais.leituraRapida,
      exportacaoSplit: '|',
      quantidadeFracionada: !configsIniciais.quantidadeFracionada,
    });
    expect(await armazenado()).toMatchObject({
      '@ConfigQuickRead': configsIniciais.leituraRapida ? 'NAO' : 'SIM',
      '@ConfigExportCharacterSplit': 'Pipe ( | )',
    });
  });

  it('a failed write leaves the field at what the store still holds', async () => {
    const r = await montar();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the next write fails. The change still resolves, and the reread finds nothing stored,
    // so the field stays false.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('cheio'));
    await act(() => r.current.changeConfigLeituraRapida());
    expect(r.current.leituraRapida).toBe(false);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

it('useGlobal throws outside its provider', async () => {
  // Keeps the render error that React logs out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHookAsync(() => useGlobal())).rejects.toThrow(/GlobalProvider/);
});
