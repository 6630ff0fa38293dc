import AsyncStorage from '@react-native-async-storage/async-storage';

export const CODIGO_BARRAS = '@NewCodebar';
// Team counting: written the first time a count is sent or added, never before.
export const ID_APARELHO = '@IdAparelho';
export const CONFERENCIAS_ENVIADAS = '@ConferenciasEnviadas';
export const CONFERENCIAS_SOMADAS = '@ConferenciasSomadas';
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
export const CONFIG_EQUIPE_AO_VIVO = '@ConfigLiveTeam';
export const CONFIG_EQUIPE_SERVIDOR = '@ConfigLiveTeamServer';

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

/** How a setting is kept as text; reading an absent, empty or unknown text gives no value. */
type Forma<T> = {
  ler: (texto: string) => T | undefined;
  /** undefined: nothing is written (a separator the app does not know). */
  gravar: (valor: T) => string | undefined;
};

/** A yes/no setting: stored as 'SIM' or 'NAO'. */
const simNao: Forma<boolean> = {
  ler: (texto) => (texto === '' ? undefined : texto === 'SIM'),
  gravar: (valor) => (valor ? 'SIM' : 'NAO'),
};

/** A separator: held as its character, stored as its label. */
const separador: Forma<string> = {
  ler: (texto) => splitDoLabel(texto),
  gravar: (caractere) => splitOptions.find((o) => o.split === caractere)?.label,
};

/** A layout: a compact JSON list of field names ("ç" written as itself). */
const lista: Forma<string[]> = {
  ler: (texto) => {
    try {
      const parsed: unknown = JSON.parse(texto);
      // Anything but a list of texts is not a layout.
      if (Array.isArray(parsed) && parsed.every((e) => typeof e === 'string')) return parsed;
      console.debug('layout inválido');
    } catch (error) {
      console.debug(error);
    }
    return undefined;
  },
  gravar: (valor) => JSON.stringify(valor),
};

/** Where live team counting goes; the password is kept apart (the phone's secure store). */
export type ServidorEquipe = { endereco: string; banco: string; usuario: string };

const servidorEquipe: Forma<ServidorEquipe> = {
  ler: (texto) => {
    try {
      const v: unknown = JSON.parse(texto);
      const campos = ['endereco', 'banco', 'usuario'] as const;
      if (v && typeof v === 'object' && campos.every((c) => typeof (v as never)[c] === 'string')) {
        const o = v as ServidorEquipe;
        return { endereco: o.endereco, banco: o.banco, usuario: o.usuario };
      }
    } catch (error) {
      console.debug(error);
    }
    return undefined;
  },
  gravar: (valor) => JSON.stringify(valor),
};

type Definicao<T> = { chave: string; forma: Forma<T>; inicial: T };
const def = <T>(chave: string, forma: Forma<T>, inicial: T): Definicao<T> => ({
  chave,
  forma,
  inicial,
});

/** The maker's layouts and separators, restored when the maker's layout is switched on. */
export const LAYOUT_IMPORTACAO_PADRAO = ['Interno', 'Barras', 'Nome'];
export const LAYOUT_EXPORTACAO_PADRAO = ['Barras', 'Quantidade'];
export const SEPARADOR_IMPORTACAO_PADRAO = splitOptions[0].split;
export const SEPARADOR_EXPORTACAO_PADRAO = splitOptions[1].split;

/** Every setting once: its key, how it is stored, and its value until one is read. */
export const CONFIGURACOES = {
  leituraRapida: def(CONFIG_LEITURA_RAPIDA, simNao, false),
  layoutDefaultZanfo: def(CONFIG_LAYOUT_DEFAULT_ZANFO, simNao, true),
  somLeitor: def(CONFIG_SOM_SCANNER, simNao, false),
  informarProdutoNaoCadastrado: def(CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO, simNao, true),
  exportacaoSplit: def(CONFIG_EXPORT_CARACTERE_DIVISOR, separador, SEPARADOR_EXPORTACAO_PADRAO),
  exportacaoPadrao: def(CONFIG_EXPORT_PADRAO, lista, LAYOUT_EXPORTACAO_PADRAO),
  importacaoSplit: def(CONFIG_IMPORT_CARACTERE_DIVISOR, separador, SEPARADOR_IMPORTACAO_PADRAO),
  importacaoPadrao: def(CONFIG_IMPORT_PADRAO, lista, LAYOUT_IMPORTACAO_PADRAO),
  exportacaoExcluirConferidos: def(CONFIG_EXPORT_EXCLUDE_CONFERREDS, simNao, true),
  quantidadeFracionada: def(CONFIG_QUANTIDADE_FRACIONADA, simNao, true),
  leitorExterno: def(CONFIG_LEITOR_EXTERNO, simNao, false),
  vibrarAoLer: def(CONFIG_VIBRAR_AO_LER, simNao, true),
  falarProdutoLido: def(CONFIG_FALAR_PRODUTO_LIDO, simNao, false),
  equipeAoVivo: def(CONFIG_EQUIPE_AO_VIVO, simNao, false),
  equipeServidor: def(CONFIG_EQUIPE_SERVIDOR, servidorEquipe, {
    endereco: '',
    banco: '',
    usuario: '',
  } as ServidorEquipe),
};

export type Campo = keyof typeof CONFIGURACOES;

/** The settings as the app uses them: yes/no as booleans, separators as their character. */
export type Configs = {
  [K in Campo]: (typeof CONFIGURACOES)[K] extends Definicao<infer T> ? T : never;
};

export const configsIniciais = Object.fromEntries(
  Object.entries(CONFIGURACOES).map(([campo, d]) => [campo, d.inicial]),
) as Configs;

/** Loaded one after another, each read waiting for the previous one. */
export const ORDEM_DE_CARGA: Campo[] = [
  'layoutDefaultZanfo',
  'leituraRapida',
  'somLeitor',
  'informarProdutoNaoCadastrado',
  'exportacaoSplit',
  'exportacaoPadrao',
  'exportacaoExcluirConferidos',
  'importacaoSplit',
  'importacaoPadrao',
  'quantidadeFracionada',
];

/** Read together after the ten above (a single round trip on the phone). */
export const LIDAS_JUNTAS: Campo[] = [
  'leitorExterno',
  'vibrarAoLer',
  'falarProdutoLido',
  'equipeAoVivo',
  'equipeServidor',
];

function lerTexto<K extends Campo>(campo: K, texto: string | null | undefined) {
  if (texto === undefined || texto === null) return undefined;
  return (CONFIGURACOES[campo].forma as unknown as Forma<Configs[K]>).ler(texto);
}

/** The stored value of a setting; undefined when it is absent, empty or unreadable. */
export async function lerConfiguracao<K extends Campo>(campo: K): Promise<Configs[K] | undefined> {
  return lerTexto(campo, await getText(CONFIGURACOES[campo].chave));
}

/** Stores a setting; a failed write goes to the debug log only. */
export async function gravarConfiguracao<K extends Campo>(campo: K, valor: Configs[K]) {
  const texto = (CONFIGURACOES[campo].forma as unknown as Forma<Configs[K]>).gravar(valor);
  if (texto !== undefined) await setText(CONFIGURACOES[campo].chave, texto);
}

/** Several settings in one read of the store; a setting without a stored value is left out. */
export async function lerConfiguracoes(campos: Campo[]): Promise<Partial<Configs>> {
  try {
    const pares = await AsyncStorage.multiGet(campos.map((c) => CONFIGURACOES[c].chave));
    const lidas: Partial<Record<Campo, unknown>> = {};
    pares.forEach(([, texto], i) => {
      const valor = lerTexto(campos[i], texto);
      if (valor !== undefined) lidas[campos[i]] = valor;
    });
    return lidas as Partial<Configs>;
  } catch (error) {
    console.debug(error);
    return {};
  }
}
