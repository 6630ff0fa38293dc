/*
 * Checks both directions between a setting's value and its stored text. The reading tests plant
 * raw text under the setting's key, then ask for it singly and in a batch; the writing tests save
 * a value and look at the raw key. Storage is emptied before each test, so a null there means
 * nothing was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Campo, gravarConfiguracao, lerConfiguracao, lerConfiguracoes } from './settings';

beforeEach(() => AsyncStorage.clear());

describe('a stored text read back as a setting', () => {
  it.each<[Campo, string, unknown]>([
    ['importacaoSplit', 'Pipe ( | )', '|'],
    ['exportacaoSplit', 'Ponto e vírgula ( ; )', ';'],
    ['exportacaoSplit', 'Tab', undefined],
    ['importacaoSplit', '', undefined],
    ['leituraRapida', 'SIM', true],
    ['leituraRapida', 'NAO', false],
    ['leituraRapida', 'sim', false],
    ['leituraRapida', '', undefined],
    ['importacaoPadrao', '["Barras","Preço venda"]', ['Barras', 'Preço venda']],
    ['importacaoPadrao', '[]', []],
    ['importacaoPadrao', '["Barras",1]', undefined],
    ['exportacaoPadrao', '{"a":1}', undefined],
    ['exportacaoPadrao', 'Barras', undefined],
  ])('%s stored as %p reads %p', async (campo, texto, esperado) => {
    await gravarTexto(campo, texto);
    expect(await lerConfiguracao(campo)).toEqual(esperado);
    // The batch read drops a setting with no usable value instead of failing.
    expect(await lerConfiguracoes([campo])).toEqual(
      esperado === undefined ? {} : { [campo]: esperado },
    );
  });

  it('reads nothing for an absent key', async () => {
    expect(await lerConfiguracao('somLeitor')).toBeUndefined();
  });
});

describe('a setting written', () => {
  it.each<[Campo, unknown, string, string | null]>([
    ['exportacaoSplit', '|', '@ConfigExportCharacterSplit', 'Pipe ( | )'],
    ['importacaoSplit', ';', '@ConfigImportCharacterSplit', 'Ponto e vírgula ( ; )'],
    ['importacaoSplit', '\t', '@ConfigImportCharacterSplit', null],
    ['quantidadeFracionada', false, '@ConfigFractionalAmount', 'NAO'],
    [
      'exportacaoPadrao',
      ['Preço venda', 'Data BR'],
      '@ConfigExportDefaultFormat',
      '["Preço venda","Data BR"]',
    ],
  ])('%s = %p stores %s as %p', async (campo, valor, chave, texto) => {
    // A tab matches no known separator, so it has no label to store and its key stays null.
    await gravarConfiguracao(campo, valor as never);
    expect(await AsyncStorage.getItem(chave)).toBe(texto);
  });
});

/**
 * Keys are spelled out here, not taken from `CONFIGURACOES`, so renaming one there fails the
 * reading tests. A field added to the reading table needs its key here too: the `!` in
 * `gravarTexto` hides a missing one from the type checker.
 */
const CHAVES: Partial<Record<Campo, string>> = {
  importacaoSplit: '@ConfigImportCharacterSplit',
  exportacaoSplit: '@ConfigExportCharacterSplit',
  leituraRapida: '@ConfigQuickRead',
  importacaoPadrao: '@ConfigImportDefaultFormat',
  exportacaoPadrao: '@ConfigExportDefaultFormat',
};

const gravarTexto = (campo: Campo, texto: string) => AsyncStorage.setItem(CHAVES[campo]!, texto);
