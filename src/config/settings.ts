import AsyncStorage from '@react-native-async-storage/async-storage';

export const CODIGO_BARRAS = '@NewCodebar';
export const CONFIG_LAYOUT_DEFAULT_ZANFO = '@DoveduZuridoVivuderIviru';
export const CONFIG_LEITURA_RAPIDA = '@ConfigQuickRead';
export const CONFIG_SOM_SCANNER = '@ConfigScannerSound';
export const CONFIG_QUANTIDADE_FRACIONADA = '@ConfigFractionalAmount';
export const CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO = '@ConfigInformUnregisteredProduct';
export const CONFIG_EXPORT_CARACTERE_DIVISOR = '@ConfigExportCharacterSplit';
export const CONFIG_IMPORT_CARACTERE_DIVISOR = '@ConfigImportCharacterSplit';
export const CONFIG_EXPORT_PADRAO = '@ConfigExportDefaultFormat';
export const CONFIG_IMPORT_PADRAO = '@ConfigImportDefaultFormat';
export const CONFIG_EXPORT_EXCLUDE_CONFERREDS = '@ConfigExportExcludeConferreds';
// Stored only once the user flips them; a fresh device holds none of these.
export const CONFIG_LEITOR_EXTERNO = '@ConfigExternalScanner';
export const CONFIG_VIBRAR_AO_LER = '@ConfigVibrateOnRead';
export const CONFIG_FALAR_PRODUTO_LIDO = '@ConfigSpeakProduct';

export type SplitOption = { label: string; split: string; value: string };

export const splitOptions: SplitOption[] = [
  { label: 'Pipe ( | )', split: '|', value: '1' },
  { label: 'Ponto e vírgula ( ; )', split: ';', value: '2' },
];

/** The separator character of a stored label, or undefined for an unknown one. */
export const splitDoLabel = (label: string) => splitOptions.find((o) => o.label === label)?.split;

async function getText(key: string): Promise<string | undefined> {
  try {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  } catch (error) {
    console.debug(error);
    return undefined;
  }
}

async function setText(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    console.debug(error);
  }
}

async function getList(key: string): Promise<string[] | undefined> {
  const text = await getText(key);
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    // Anything but a list of texts is not a layout.
    if (Array.isArray(parsed) && parsed.every((e) => typeof e === 'string')) return parsed;
    console.debug(`layout inválido em ${key}`);
    return undefined;
  } catch (error) {
    console.debug(error);
    return undefined;
  }
}

// JSON.stringify is compact and writes "ç" as itself.
const setList = (key: string, value: string[]) => setText(key, JSON.stringify(value));

export const getDoveduZuridoVivuderIviru = () => getText(CONFIG_LAYOUT_DEFAULT_ZANFO);
export const setDoveduZuridoVivuderIviru = (v: string) => setText(CONFIG_LAYOUT_DEFAULT_ZANFO, v);
export const getConfigLeituraRapidaStorage = () => getText(CONFIG_LEITURA_RAPIDA);
export const setConfigLeituraRapidaStorage = (v: string) => setText(CONFIG_LEITURA_RAPIDA, v);
export const getConfigSomLeitorStorage = () => getText(CONFIG_SOM_SCANNER);
export const setConfigSomLeitorStorage = (v: string) => setText(CONFIG_SOM_SCANNER, v);
export const getConfigQuantidadeFracionadaStorage = () => getText(CONFIG_QUANTIDADE_FRACIONADA);
export const setConfigquantidadeFracionadaStorage = (v: string) =>
  setText(CONFIG_QUANTIDADE_FRACIONADA, v);
export const getConfigInformarProdutoNaoCadastradoStorage = () =>
  getText(CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO);
export const setConfigInformarProdutoNaoCadastradoStorage = (v: string) =>
  setText(CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO, v);
export const getConfigExportacaoSplitStorage = () => getText(CONFIG_EXPORT_CARACTERE_DIVISOR);
export const setConfigExportacaoSplitStorage = (v: string) =>
  setText(CONFIG_EXPORT_CARACTERE_DIVISOR, v);
export const getConfigImportacaoSplitStorage = () => getText(CONFIG_IMPORT_CARACTERE_DIVISOR);
export const setConfigImportacaoSplitStorage = (v: string) =>
  setText(CONFIG_IMPORT_CARACTERE_DIVISOR, v);
export const getConfigExportacaoPadraoStorage = () => getList(CONFIG_EXPORT_PADRAO);
export const setConfigExportacaoPadraoStorage = (v: string[]) => setList(CONFIG_EXPORT_PADRAO, v);
export const getConfigImportacaoPadraoStorage = () => getList(CONFIG_IMPORT_PADRAO);
export const setConfigImportacaoPadraoStorage = (v: string[]) => setList(CONFIG_IMPORT_PADRAO, v);
export const getConfigExportacaoExcluirConferidosStorage = () =>
  getText(CONFIG_EXPORT_EXCLUDE_CONFERREDS);
export const setConfigExportacaoExcluirConferidosStorage = (v: string) =>
  setText(CONFIG_EXPORT_EXCLUDE_CONFERREDS, v);
/**
 * The three settings of reading feedback in one read of the store (a single
 * round trip on the phone), each absent when it was never changed.
 */
export async function getConfigsLeituraStorage(): Promise<Record<string, string | undefined>> {
  const chaves = [CONFIG_LEITOR_EXTERNO, CONFIG_VIBRAR_AO_LER, CONFIG_FALAR_PRODUTO_LIDO];
  try {
    const pares = await AsyncStorage.multiGet(chaves);
    return Object.fromEntries(pares.map(([chave, valor]) => [chave, valor ?? undefined]));
  } catch (error) {
    console.debug(error);
    return {};
  }
}

export const getConfigLeitorExternoStorage = () => getText(CONFIG_LEITOR_EXTERNO);
export const setConfigLeitorExternoStorage = (v: string) => setText(CONFIG_LEITOR_EXTERNO, v);
export const getConfigVibrarAoLerStorage = () => getText(CONFIG_VIBRAR_AO_LER);
export const setConfigVibrarAoLerStorage = (v: string) => setText(CONFIG_VIBRAR_AO_LER, v);
export const getConfigFalarProdutoLidoStorage = () => getText(CONFIG_FALAR_PRODUTO_LIDO);
export const setConfigFalarProdutoLidoStorage = (v: string) =>
  setText(CONFIG_FALAR_PRODUTO_LIDO, v);
