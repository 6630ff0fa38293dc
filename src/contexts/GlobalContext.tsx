/*
 * Keeps the settings in React state and mirrors them to storage through one get/set pair per
 * field. A change goes through `definir`, which writes the value, reads it back and hands the
 * result to `aplicar`; loading enters at the same last step. `aplicar` updates both the `atual`
 * ref, from which toggles compute, and the state that drives rendering. The provider does not load
 * by itself: consumers see the initial values, with `loaded` false, until one of them calls
 * `loadConfigs`.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import * as s from '../config/settings';
import { splitOptions } from '../config/settings';

export type Configs = {
  leituraRapida: string;
  layoutDefaultZanfo: string;
  somLeitor: string;
  informarProdutoNaoCadastrado: string;
  exportacaoSplit: string;
  exportacaoPadrao: string[];
  importacaoSplit: string;
  importacaoPadrao: string[];
  exportacaoExcluirConferidos: string;
  quantidadeFracionada: string;
  leitorExterno: string;
  vibrarAoLer: string;
  falarProdutoLido: string;
};

export const LAYOUT_EXPORTACAO_PADRAO = ['Barras', 'Quantidade'];
export const LAYOUT_IMPORTACAO_PADRAO = ['Interno', 'Barras', 'Nome'];

/**
 * Yes/no settings hold the texts 'SIM' and 'NAO' here, not booleans. The two separators hold
 * option labels picked by position, so reordering `splitOptions` changes these defaults.
 */
export const configsIniciais: Configs = {
  leituraRapida: 'NAO',
  layoutDefaultZanfo: 'SIM',
  somLeitor: 'NAO',
  informarProdutoNaoCadastrado: 'SIM',
  exportacaoSplit: splitOptions[1].label,
  exportacaoPadrao: LAYOUT_EXPORTACAO_PADRAO,
  importacaoSplit: splitOptions[0].label,
  importacaoPadrao: LAYOUT_IMPORTACAO_PADRAO,
  exportacaoExcluirConferidos: 'SIM',
  quantidadeFracionada: 'SIM',
  leitorExterno: 'NAO',
  vibrarAoLer: 'SIM',
  falarProdutoLido: 'NAO',
};

export type GlobalContextValue = Configs & {
  /** True once the stored settings have been read at start-up. */
  loaded: boolean;
  changeQuantidadeFracionada: () => Promise<void>;
  changeConfigLeituraRapida: () => Promise<void>;
  changeDoveduZuridoVivuderIviru: () => Promise<void>;
  changeSomLeitor: () => Promise<void>;
  changeInformarProdutoNaoCadastrado: () => Promise<void>;
  changeExportacaoSplit: (label: string) => Promise<void>;
  changeExportacaoPadrao: (layout: string[]) => Promise<void>;
  changeImportacaoSplit: (label: string) => Promise<void>;
  changeImportacaoPadrao: (layout: string[]) => Promise<void>;
  changeExportacaoExcluirConferidos: () => Promise<void>;
  changeLeitorExterno: () => Promise<void>;
  changeVibrarAoLer: () => Promise<void>;
  changeFalarProdutoLido: () => Promise<void>;
  loadConfigs: () => Promise<void>;
};

type Campo = keyof Configs;
/**
 * `never` as the parameter type lets setters that take a string and setters that take a string[]
 * share one type. The price is a cast at the call, as in `definir`.
 */
type Acessor = {
  get: () => Promise<string | string[] | undefined>;
  set: (v: never) => Promise<void>;
};

/**
 * Being a Record over `Campo`, this table stops compiling when a key is added to `Configs` without
 * its get/set pair.
 */
const acessores: Record<Campo, Acessor> = {
  layoutDefaultZanfo: { get: s.getDoveduZuridoVivuderIviru, set: s.setDoveduZuridoVivuderIviru },
  leituraRapida: { get: s.getConfigLeituraRapidaStorage, set: s.setConfigLeituraRapidaStorage },
  somLeitor: { get: s.getConfigSomLeitorStorage, set: s.setConfigSomLeitorStorage },
  informarProdutoNaoCadastrado: {
    get: s.getConfigInformarProdutoNaoCadastradoStorage,
    set: s.setConfigInformarProdutoNaoCadastradoStorage,
  },
  exportacaoSplit: {
    get: s.getConfigExportacaoSplitStorage,
    set: s.setConfigExportacaoSplitStorage,
  },
  exportacaoPadrao: {
    get: s.getConfigExportacaoPadraoStorage,
    set: s.setConfigExportacaoPadraoStorage,
  },
  exportacaoExcluirConferidos: {
    get: s.getConfigExportacaoExcluirConferidosStorage,
    set: s.setConfigExportacaoExcluirConferidosStorage,
  },
  importacaoSplit: {
    get: s.getConfigImportacaoSplitStorage,
    set: s.setConfigImportacaoSplitStorage,
  },
  importacaoPadrao: {
    get: s.getConfigImportacaoPadraoStorage,
    set: s.setConfigImportacaoPadraoStorage,
  },
  quantidadeFracionada: {
    get: s.getConfigQuantidadeFracionadaStorage,
    set: s.setConfigquantidadeFracionadaStorage,
  },
  leitorExterno: { get: s.getConfigLeitorExternoStorage, set: s.setConfigLeitorExternoStorage },
  vibrarAoLer: { get: s.getConfigVibrarAoLerStorage, set: s.setConfigVibrarAoLerStorage },
  falarProdutoLido: {
    get: s.getConfigFalarProdutoLidoStorage,
    set: s.setConfigFalarProdutoLidoStorage,
  },
};

/**
 * The compiler does not check this list for completeness: a field in neither this list nor
 * `camposDeLeitura` keeps its initial value after `loadConfigs`.
 */
const ordemDeCarga: Campo[] = [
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

// Read together after the ten above, which keep their order and their one read each.
const camposDeLeitura: [Campo, string][] = [
  ['leitorExterno', s.CONFIG_LEITOR_EXTERNO],
  ['vibrarAoLer', s.CONFIG_VIBRAR_AO_LER],
  ['falarProdutoLido', s.CONFIG_FALAR_PRODUTO_LIDO],
];

/**
 * Compares the whole label exactly, so the bare separator character does not pass unless it is
 * itself a label.
 */
const rotuloValido = (label: string) => splitOptions.some((o) => o.label === label);

/**
 * The null default is what lets `useGlobal` tell that no provider is above the caller.
 */
const GlobalContext = createContext<GlobalContextValue | null>(null);

export function GlobalProvider({ children }: { children: React.ReactNode }) {
  const [configs, setConfigs] = useState<Configs>(configsIniciais);
  const [loaded, setLoaded] = useState(false);
  // Toggles compute from the latest value, not from a stale render.
  const atual = useRef<Configs>(configsIniciais);

  const aplicar = useCallback((campo: Campo, valor: string | string[] | undefined) => {
    // Nothing stored, or an empty text, keeps the current value. An empty array is neither, so an
    // empty layout is applied.
    if (valor === undefined || valor === '') return;
    // A separator label the app does not know would leave imports without a separator.
    if (
      (campo === 'exportacaoSplit' || campo === 'importacaoSplit') &&
      !rotuloValido(valor as string)
    )
      return;
    // The ref is replaced before the state is set, so two calls in the same tick build on each
    // other instead of the second dropping the first one's field. The spread also leaves
    // `configsIniciais` untouched and gives React a new object to notice.
    atual.current = { ...atual.current, [campo]: valor };
    setConfigs(atual.current);
  }, []);

  const recarregar = useCallback(
    async (campo: Campo) => aplicar(campo, await acessores[campo].get()),
    [aplicar],
  );

  const definir = useCallback(
    async (campo: Campo, valor: string | string[]) => {
      // Write first, then read back: the state takes what the getter returns, not the argument. If
      // the write rejects, the reread is skipped and the state stays as it was.
      await (acessores[campo].set as (v: string | string[]) => Promise<void>)(valor);
      await recarregar(campo);
    },
    [recarregar],
  );

  const alternar = useCallback(
    async (campo: Campo) => {
      // Whatever is not exactly 'SIM' turns into 'SIM', so 'NAO' and an unexpected text such as
      // 'TALVEZ' both switch on. The ref changes only after the write and the reread inside
      // `definir`.
      const novo = atual.current[campo] === 'SIM' ? 'NAO' : 'SIM';
      await definir(campo, novo);
      return novo;
    },
    [definir],
  );

  // The functions get a new identity whenever `configs` or `loaded` changes. An effect that lists
  // `loadConfigs` as a dependency and calls it would therefore run again after its own load.
  const value = useMemo<GlobalContextValue>(
    () => ({
      ...configs,
      loaded,
      // `void` drops the text that `alternar` returns, so the promise fits the declared
      // Promise<void>.
      changeQuantidadeFracionada: async () => void (await alternar('quantidadeFracionada')),
      changeConfigLeituraRapida: async () => void (await alternar('leituraRapida')),
      changeSomLeitor: async () => void (await alternar('somLeitor')),
      changeInformarProdutoNaoCadastrado: async () =>
        void (await alternar('informarProdutoNaoCadastrado')),
      changeExportacaoExcluirConferidos: async () =>
        void (await alternar('exportacaoExcluirConferidos')),
      changeLeitorExterno: async () => void (await alternar('leitorExterno')),
      changeVibrarAoLer: async () => void (await alternar('vibrarAoLer')),
      changeFalarProdutoLido: async () => void (await alternar('falarProdutoLido')),
      changeDoveduZuridoVivuderIviru: async () => {
        const novo = await alternar('layoutDefaultZanfo');
        // Switching on restores the default separators and layouts; switching off leaves the four
        // fields alone. They are started without being awaited, so the returned promise resolves
        // once the toggle itself is done, while these may still be running.
        if (novo === 'SIM') {
          void definir('exportacaoSplit', splitOptions[1].label);
          void definir('exportacaoPadrao', LAYOUT_EXPORTACAO_PADRAO);
          void definir('importacaoSplit', splitOptions[0].label);
          void definir('importacaoPadrao', LAYOUT_IMPORTACAO_PADRAO);
        }
      },
      changeExportacaoSplit: (label) => definir('exportacaoSplit', label),
      changeExportacaoPadrao: (layout) => definir('exportacaoPadrao', layout),
      changeImportacaoSplit: (label) => definir('importacaoSplit', label),
      changeImportacaoPadrao: (layout) => definir('importacaoPadrao', layout),
      loadConfigs: async () => {
        // Awaited one at a time, which keeps the reads in list order. `loaded` is set last, so a
        // read that rejects leaves it false.
        for (const campo of ordemDeCarga) await recarregar(campo);
        const leitura = await s.getConfigsLeituraStorage();
        for (const [campo, chave] of camposDeLeitura) aplicar(campo, leitura[chave]);
        setLoaded(true);
      },
    }),
    [configs, loaded, alternar, aplicar, definir, recarregar],
  );

  return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
}

export function useGlobal(): GlobalContextValue {
  const value = useContext(GlobalContext);
  // Fails at once in a component rendered outside the provider, and spares callers a null check.
  if (!value) throw new Error('useGlobal fora de GlobalProvider');
  return value;
}
