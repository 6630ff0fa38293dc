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

/** A yes/no setting: stored as 'SIM' or 'NAO'; absent or empty is no value. */
const simNao = (text: string | null | undefined) =>
  text === undefined || text === null || text === '' ? undefined : text === 'SIM';

const getSimNao = async (key: string): Promise<boolean | undefined> => simNao(await getText(key));

const setSimNao = (key: string, value: boolean) => setText(key, value ? 'SIM' : 'NAO');

/** A separator: stored as its label; a label the app does not know is no value. */
async function getSeparador(key: string): Promise<string | undefined> {
  const text = await getText(key);
  return text === undefined ? undefined : splitDoLabel(text);
}

async function setSeparador(key: string, caractere: string): Promise<void> {
  const opcao = splitOptions.find((o) => o.split === caractere);
  if (opcao) await setText(key, opcao.label);
}

export const getDoveduZuridoVivuderIviru = () => getSimNao(CONFIG_LAYOUT_DEFAULT_ZANFO);
export const setDoveduZuridoVivuderIviru = (v: boolean) =>
  setSimNao(CONFIG_LAYOUT_DEFAULT_ZANFO, v);
export const getConfigLeituraRapidaStorage = () => getSimNao(CONFIG_LEITURA_RAPIDA);
export const setConfigLeituraRapidaStorage = (v: boolean) => setSimNao(CONFIG_LEITURA_RAPIDA, v);
export const getConfigSomLeitorStorage = () => getSimNao(CONFIG_SOM_SCANNER);
export const setConfigSomLeitorStorage = (v: boolean) => setSimNao(CONFIG_SOM_SCANNER, v);
export const getConfigQuantidadeFracionadaStorage = () => getSimNao(CONFIG_QUANTIDADE_FRACIONADA);
export const setConfigquantidadeFracionadaStorage = (v: boolean) =>
  setSimNao(CONFIG_QUANTIDADE_FRACIONADA, v);
export const getConfigInformarProdutoNaoCadastradoStorage = () =>
  getSimNao(CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO);
export const setConfigInformarProdutoNaoCadastradoStorage = (v: boolean) =>
  setSimNao(CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO, v);
export const getConfigExportacaoSplitStorage = () => getSeparador(CONFIG_EXPORT_CARACTERE_DIVISOR);
export const setConfigExportacaoSplitStorage = (v: string) =>
  setSeparador(CONFIG_EXPORT_CARACTERE_DIVISOR, v);
export const getConfigImportacaoSplitStorage = () => getSeparador(CONFIG_IMPORT_CARACTERE_DIVISOR);
export const setConfigImportacaoSplitStorage = (v: string) =>
  setSeparador(CONFIG_IMPORT_CARACTERE_DIVISOR, v);
export const getConfigExportacaoPadraoStorage = () => getList(CONFIG_EXPORT_PADRAO);
export const setConfigExportacaoPadraoStorage = (v: string[]) => setList(CONFIG_EXPORT_PADRAO, v);
export const getConfigImportacaoPadraoStorage = () => getList(CONFIG_IMPORT_PADRAO);
export const setConfigImportacaoPadraoStorage = (v: string[]) => setList(CONFIG_IMPORT_PADRAO, v);
export const getConfigExportacaoExcluirConferidosStorage = () =>
  getSimNao(CONFIG_EXPORT_EXCLUDE_CONFERREDS);
export const setConfigExportacaoExcluirConferidosStorage = (v: boolean) =>
  setSimNao(CONFIG_EXPORT_EXCLUDE_CONFERREDS, v);

/**
 * The three settings of reading feedback in one read of the store (a single
 * round trip on the phone), each absent when it was never changed.
 */
export async function getConfigsLeituraStorage(): Promise<Record<string, boolean | undefined>> {
  const chaves = [CONFIG_LEITOR_EXTERNO, CONFIG_VIBRAR_AO_LER, CONFIG_FALAR_PRODUTO_LIDO];
  try {
    const pares = await AsyncStorage.multiGet(chaves);
    return Object.fromEntries(pares.map(([chave, valor]) => [chave, simNao(valor)]));
  } catch (error) {
    console.debug(error);
    return {};
  }
}

export const getConfigLeitorExternoStorage = () => getSimNao(CONFIG_LEITOR_EXTERNO);
export const setConfigLeitorExternoStorage = (v: boolean) => setSimNao(CONFIG_LEITOR_EXTERNO, v);
export const getConfigVibrarAoLerStorage = () => getSimNao(CONFIG_VIBRAR_AO_LER);
export const setConfigVibrarAoLerStorage = (v: boolean) => setSimNao(CONFIG_VIBRAR_AO_LER, v);
export const getConfigFalarProdutoLidoStorage = () => getSimNao(CONFIG_FALAR_PRODUTO_LIDO);
export const setConfigFalarProdutoLidoStorage = (v: boolean) =>
  setSimNao(CONFIG_FALAR_PRODUTO_LIDO, v);
