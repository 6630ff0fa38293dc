/*
 * Drives the settings screen through its rendered controls and checks what ends up in storage.
 * Each test seeds AsyncStorage, renders the screen beside a small loader component, acts on
 * switches and pickers, then compares the stored keys or the sequence of writes. The mocked
 * AsyncStorage and the in-memory secure store are the shared state. Seeding has to come before
 * rendering, since the loader reads the settings soon after it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useRef } from 'react';

import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { renderTelas } from '../../../test/renderWithProviders';
import ConfiguracoesScreen from '.';

// The phone's secure store, in memory.
const mockSeguro = new Map<string, string>();
// Jest hoists this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock". The map is touched when a method runs, not when the factory does,
// so it already exists by then.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSeguro.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockSeguro.set(k, v),
  deleteItemAsync: async (k: string) => void mockSeguro.delete(k),
}));

/** Loads the settings once `ate` resolves, as the start-up does after the splash. */
function Carregar({ ate }: { ate: Promise<void> }) {
  // The ref keeps the function from the first render, so the effect depends on `ate` alone and
  // does not load again when the context hands out a new function.
  const { loadConfigs } = useGlobal();
  const carregar = useRef(loadConfigs);
  useEffect(() => {
    void ate.then(() => carregar.current());
  }, [ate]);
  return null;
}

const PIPE = 'Pipe ( | )';
const PONTO = 'Ponto e vírgula ( ; )';

/**
 * With the default `ate`, loading starts right after mounting; a test that needs the moment before
 * loading passes its own pending promise. The parameter `guardado` hides the helper of the same
 * name inside this function.
 */
async function abrirTela(guardado: Record<string, string> = {}, ate = Promise.resolve()) {
  await AsyncStorage.multiSet(Object.entries(guardado));
  // Empties the record of calls but keeps the mock working, so `escritas` reports only writes made
  // from rendering onwards.
  (AsyncStorage.setItem as jest.Mock).mockClear();
  await renderTelas([['configuration', ConfiguracoesScreen]], <Carregar ate={ate} />);
}

/**
 * Reads the whole store rather than chosen keys, so an exact comparison also catches a key that
 * should not have been written.
 */
const guardado = async () =>
  Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
/**
 * Values written to one key, in call order. This exposes intermediate writes that the final
 * content of the store would hide.
 */
const escritas = (chave: string) =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([k]) => k === chave).map(([, v]) => v);

/**
 * A complete set that differs from the maker's values in each entry. The first key is 'NAO', which
 * leaves the maker's layout off and the pickers unlocked.
 */
const personalizado = {
  '@DoveduZuridoVivuderIviru': 'NAO',
  '@ConfigImportCharacterSplit': PONTO,
  '@ConfigExportCharacterSplit': PIPE,
  '@ConfigImportDefaultFormat': '["Meu campo","Nome"]',
  '@ConfigExportDefaultFormat': '["Quantidade","Barras"]',
};

/**
 * Opens the picker, then presses the entries one after another in the open list. Without names it
 * only opens the list.
 */
async function escolher(picker: string, ...nomes: string[]) {
  await fireEventAsync.press(screen.getByTestId(picker));
  for (const nome of nomes)
    await fireEventAsync.press(await screen.findByTestId(`${picker}-item-${nome}`));
}

beforeEach(async () => {
  // The pickers' lists re-render on a batching timer: it may only fire inside waitFor's act.
  jest.useFakeTimers();
  // Storage outlives a rendered screen, so without this the settings of one test would seed the
  // next.
  await AsyncStorage.clear();
});
afterEach(() => {
  // Must run before the real timers return, because it drops what is still pending on the fake
  // clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ConfiguracoesScreen', () => {
  it('creates no picker before the stored settings are read, then writes back what is stored', async () => {
    // The `!` is sound because a promise runs its executor at once, so `liberar` is set before
    // `abrirTela` is even called.
    let liberar!: () => void;
    await abrirTela(personalizado, new Promise<void>((r) => (liberar = r)));
    expect(screen.queryByTestId('picker-padrao-importacao')).toBeNull();
    expect(screen.getByTestId('config-leitura-rapida').props.disabled).toBe(true);
    await act(async () => liberar());
    await screen.findByTestId('picker-padrao-importacao');
    // The single write is the picker storing its starting value on creation. Had it been created
    // before loading, that write could have replaced the user's layout with a default.
    await waitFor(() => expect(escritas('@ConfigExportDefaultFormat')).toHaveLength(1));
    expect(await guardado()).toEqual(personalizado);
  });

  it('on a fresh install writes the maker values once the settings load, and locks the pickers', async () => {
    await abrirTela();
    await screen.findByTestId('picker-padrao-exportacao');
    // Four keys and no more: the maker switch itself is not stored, and its absence counts as on,
    // which is why the pickers are locked below.
    await waitFor(async () =>
      expect(await guardado()).toEqual({
        '@ConfigImportCharacterSplit': PIPE,
        '@ConfigImportDefaultFormat': '["Interno","Barras","Nome"]',
        '@ConfigExportCharacterSplit': PONTO,
        '@ConfigExportDefaultFormat': '["Barras","Quantidade"]',
      }),
    );
    for (const picker of ['picker-separador-importacao', 'picker-separador-exportacao']) {
      await fireEventAsync.press(screen.getByTestId(picker));
      expect(screen.queryByTestId(`${picker}-item-${PIPE}`)).toBeNull();
    }
    // This overlay catches presses on the badges, which would otherwise remove fields even with
    // the list closed.
    expect(screen.getByTestId('picker-padrao-exportacao-bloqueio')).toBeTruthy();
  });

  it('lists the current layout first, then the fixed fields it lacks', async () => {
    await abrirTela(personalizado);
    await fireEventAsync.press(await screen.findByTestId('picker-padrao-importacao'));
    const ids = screen
      .getAllByTestId(/^picker-padrao-importacao-item-/)
      .map((n) => n.props.testID.replace('picker-padrao-importacao-item-', ''));
    // 'Meu campo' and 'Nome' are the stored layout; the fixed fields follow, without a second
    // 'Nome'.
    expect(ids).toEqual(['Meu campo', 'Nome', 'Interno', 'Barras', 'Preço venda']);
  });

  it('keeps the layout in selection order and stores it as compact JSON', async () => {
    await abrirTela({ ...personalizado, '@ConfigExportDefaultFormat': '["Barras","Quantidade"]' });
    await screen.findByTestId('picker-padrao-exportacao');
    // 'Barras' is already selected, so pressing it removes it, while the other two are appended.
    await escolher('picker-padrao-exportacao', 'Nome', 'Barras', 'Preço venda');
    await waitFor(async () =>
      expect((await guardado())['@ConfigExportDefaultFormat']).toBe(
        '["Quantidade","Nome","Preço venda"]',
      ),
    );
    // The first entry is the write on creation, then comes one write per press: add 'Nome', drop
    // 'Barras', add 'Preço venda'.
    expect(escritas('@ConfigExportDefaultFormat')).toEqual([
      '["Barras","Quantidade"]',
      '["Barras","Quantidade","Nome"]',
      '["Quantidade","Nome"]',
      '["Quantidade","Nome","Preço venda"]',
    ]);
  });

  // The blank in 'Código loja' matters: the dropdown library would give the entry a value with "-"
  // in its place, and PadraoPicker maps that back to the label before storing.
  it('adds a typed entry to a layout exactly as typed, blanks included', async () => {
    await abrirTela(personalizado);
    await fireEventAsync.press(await screen.findByTestId('picker-padrao-exportacao'));
    await fireEventAsync.changeText(
      screen.getByPlaceholderText('Digite aqui para filtrar...'),
      'Código loja',
    );
    await fireEventAsync.press(screen.getByText('Código loja'));
    await waitFor(async () =>
      expect((await guardado())['@ConfigExportDefaultFormat']).toBe(
        '["Quantidade","Barras","Código loja"]',
      ),
    );
  });

  it('offers no typed entry for a separator and stores the chosen label', async () => {
    await abrirTela(personalizado);
    await escolher('picker-separador-exportacao');
    await fireEventAsync.changeText(
      screen.getByPlaceholderText('Digite aqui para filtrar...'),
      'Tab',
    );
    expect(screen.queryByText('Tab')).toBeNull();
    // The filter has to be emptied first, or the list would not show the separator pressed next.
    await fireEventAsync.changeText(screen.getByPlaceholderText('Digite aqui para filtrar...'), '');
    await fireEventAsync.press(screen.getByTestId(`picker-separador-exportacao-item-${PONTO}`));
    await waitFor(async () =>
      expect((await guardado())['@ConfigExportCharacterSplit']).toBe(PONTO),
    );
  });

  it('switching the maker layout on restores its values without ever storing an empty layout', async () => {
    await abrirTela(personalizado);
    await screen.findByTestId('picker-padrao-importacao');
    await fireEventAsync(screen.getByTestId('config-layout-default'), 'valueChange', true);
    await waitFor(async () =>
      expect(await guardado()).toEqual({
        '@DoveduZuridoVivuderIviru': 'SIM',
        '@ConfigImportCharacterSplit': PIPE,
        '@ConfigImportDefaultFormat': '["Interno","Barras","Nome"]',
        '@ConfigExportCharacterSplit': PONTO,
        '@ConfigExportDefaultFormat': '["Barras","Quantidade"]',
      }),
    );
    // The final values would look right even if the layout had been cleared and refilled, so the
    // whole sequence of writes is searched.
    expect(escritas('@ConfigImportDefaultFormat')).not.toContain('[]');
    expect(escritas('@ConfigExportDefaultFormat')).not.toContain('[]');
    expect(screen.getByTestId('config-layout-default').props.value).toBe(true);

    // Off again: unlocked, the maker values stay.
    await fireEventAsync(screen.getByTestId('config-layout-default'), 'valueChange', false);
    await waitFor(() =>
      expect(screen.queryByTestId('picker-padrao-importacao-bloqueio')).toBeNull(),
    );
    // PadraoPicker replaces its value only when the maker's layout turns on; turning it off leaves
    // the value alone.
    expect((await guardado())['@ConfigImportDefaultFormat']).toBe('["Interno","Barras","Nome"]');
  });

  // Columns: switch, storage key, value before, value after. `undefined` means nothing is stored,
  // so the flip starts from the default: 'SIM' afterwards means the default was off, 'NAO' that it
  // was on. The unknown value 'talvez' counts as off and becomes 'SIM'.
  it.each([
    ['config-leitura-rapida', '@ConfigQuickRead', undefined, 'SIM'],
    ['config-som-scanner', '@ConfigScannerSound', 'NAO', 'SIM'],
    ['config-informar-nao-cadastrado', '@ConfigInformUnregisteredProduct', undefined, 'NAO'],
    ['config-remover-conferidos', '@ConfigExportExcludeConferreds', 'SIM', 'NAO'],
    ['config-quantidade-fracionada', '@ConfigFractionalAmount', 'talvez', 'SIM'],
    ['config-leitor-externo', '@ConfigExternalScanner', undefined, 'SIM'],
    ['config-vibrar-ao-ler', '@ConfigVibrateOnRead', undefined, 'NAO'],
    ['config-falar-produto-lido', '@ConfigSpeakProduct', 'SIM', 'NAO'],
  ])(
    'the switch %s toggles %s from %s to %s and shows the stored value',
    async (id, chave, antes, depois) => {
      await abrirTela(antes ? { ...personalizado, [chave]: antes } : personalizado);
      await screen.findByTestId('picker-padrao-importacao');
      // The state the switch reports is ignored: the holder toggles its own value.
      await fireEventAsync(screen.getByTestId(id), 'valueChange', false);
      await waitFor(async () => expect((await guardado())[chave]).toBe(depois));
      await waitFor(() => expect(screen.getByTestId(id).props.value).toBe(depois === 'SIM'));
    },
  );

  it('shows the new switches at their defaults and stores none of them until flipped', async () => {
    await abrirTela();
    await screen.findByTestId('picker-padrao-exportacao');
    expect(
      ['config-leitor-externo', 'config-vibrar-ao-ler', 'config-falar-produto-lido'].map(
        (id) => screen.getByTestId(id).props.value,
      ),
    ).toEqual([false, true, false]);
    // Waits for the pickers' four initial writes, so that the count of five further down can only
    // come from the flipped switch.
    await waitFor(async () => expect(Object.keys(await guardado())).toHaveLength(4));
    expect(Object.keys(await guardado()).sort()).toEqual([
      '@ConfigExportCharacterSplit',
      '@ConfigExportDefaultFormat',
      '@ConfigImportCharacterSplit',
      '@ConfigImportDefaultFormat',
    ]);
    // A press on the row, beside the switch, flips it once.
    await fireEventAsync.press(screen.getByTestId('config-vibrar-ao-ler-linha'));
    await waitFor(async () => expect((await guardado())['@ConfigVibrateOnRead']).toBe('NAO'));
    // If the row and the switch both reacted to one press, there would be two writes and the
    // setting would end where it began.
    expect(escritas('@ConfigVibrateOnRead')).toEqual(['NAO']);
    expect(Object.keys(await guardado())).toHaveLength(5);
  });

  it('live team counting: off and silent until turned on, the password only in the secure store', async () => {
    // Kept so that the `finally` block can restore it even when an assertion throws, which keeps
    // the failing stub out of other tests.
    const fetchOriginal = global.fetch;
    // No server in this test: the connection test reports it out of reach.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    try {
      await abrirTela();
      await screen.findByTestId('picker-padrao-exportacao');
      expect(screen.getByTestId('config-equipe-ao-vivo').props.value).toBe(false);
      expect(screen.queryByTestId('equipe-endereco')).toBeNull();

      await fireEventAsync.press(screen.getByTestId('config-equipe-ao-vivo-linha'));
      await waitFor(async () => expect((await guardado())['@ConfigLiveTeam']).toBe('SIM'));
      await fireEventAsync.changeText(
        screen.getByTestId('equipe-endereco'),
        'http://192.168.0.5:5984',
      );
      await fireEventAsync.changeText(screen.getByTestId('equipe-banco'), 'loja');
      await fireEventAsync.changeText(screen.getByTestId('equipe-usuario'), 'ana');
      await fireEventAsync.changeText(screen.getByTestId('equipe-senha'), 's3gredo|x');
      await fireEventAsync.press(screen.getByTestId('equipe-salvar'));
      // An address without TLS is refused with a notice naming the required scheme, and neither
      // the server nor the password is stored.
      expect((await screen.findByTestId('equipe-aviso')).props.children).toMatch(/https:\/\//);
      expect((await guardado())['@ConfigLiveTeamServer']).toBeUndefined();
      expect(mockSeguro.size).toBe(0);

      await fireEventAsync.changeText(
        screen.getByTestId('equipe-endereco'),
        'https://couch.loja.com.br/',
      );
      // Database, user and password are still filled in from the refused attempt; only the address
      // was corrected.
      await fireEventAsync.press(screen.getByTestId('equipe-salvar'));
      await waitFor(() =>
        expect(screen.getByTestId('equipe-aviso').props.children).toMatch(/fora de alcance/),
      );
      // The server is stored although the connection failed, and the trailing slash of the typed
      // address is dropped.
      expect(JSON.parse((await guardado())['@ConfigLiveTeamServer'] ?? '')).toEqual({
        endereco: 'https://couch.loja.com.br',
        banco: 'loja',
        usuario: 'ana',
      });
      // The password arrives unchanged, "|" included, and the next check proves that no
      // AsyncStorage entry contains it.
      expect([...mockSeguro.values()]).toEqual(['s3gredo|x']);
      expect(JSON.stringify(await guardado())).not.toContain('s3gredo');
      // After saving, the field is emptied, so the password does not stay on screen.
      expect(screen.getByTestId('equipe-senha').props.value).toBe('');
    } finally {
      global.fetch = fetchOriginal;
    }
  });
});
