import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import {
  LAYOUT_EXPORTACAO_PADRAO,
  LAYOUT_IMPORTACAO_PADRAO,
  SEPARADOR_EXPORTACAO_PADRAO,
  SEPARADOR_IMPORTACAO_PADRAO,
  separadorExportacao,
  separadorImportacao,
} from '../../config/layout';
import * as s from '../../config/settings';

/** The settings as the app uses them: yes/no as booleans, separators as their character. */
export type Configs = {
  leituraRapida: boolean;
  layoutDefaultZanfo: boolean;
  somLeitor: boolean;
  informarProdutoNaoCadastrado: boolean;
  exportacaoSplit: string;
  exportacaoPadrao: string[];
  importacaoSplit: string;
  importacaoPadrao: string[];
  exportacaoExcluirConferidos: boolean;
  quantidadeFracionada: boolean;
  leitorExterno: boolean;
  vibrarAoLer: boolean;
  falarProdutoLido: boolean;
};

export const configsIniciais: Configs = {
  leituraRapida: false,
  layoutDefaultZanfo: true,
  somLeitor: false,
  informarProdutoNaoCadastrado: true,
  exportacaoSplit: separadorExportacao(SEPARADOR_EXPORTACAO_PADRAO),
  exportacaoPadrao: LAYOUT_EXPORTACAO_PADRAO,
  importacaoSplit: separadorImportacao(SEPARADOR_IMPORTACAO_PADRAO),
  importacaoPadrao: LAYOUT_IMPORTACAO_PADRAO,
  exportacaoExcluirConferidos: true,
  quantidadeFracionada: true,
  leitorExterno: false,
  vibrarAoLer: true,
  falarProdutoLido: false,
};

export type GlobalContextValue = Configs & {
  /** True once the stored settings have been read at start-up. */
  loaded: boolean;
  changeQuantidadeFracionada: () => Promise<void>;
  changeConfigLeituraRapida: () => Promise<void>;
  changeDoveduZuridoVivuderIviru: () => Promise<void>;
  changeSomLeitor: () => Promise<void>;
  changeInformarProdutoNaoCadastrado: () => Promise<void>;
  /** Takes the separator's character. */
  changeExportacaoSplit: (caractere: string) => Promise<void>;
  changeExportacaoPadrao: (layout: string[]) => Promise<void>;
  changeImportacaoSplit: (caractere: string) => Promise<void>;
  changeImportacaoPadrao: (layout: string[]) => Promise<void>;
  changeExportacaoExcluirConferidos: () => Promise<void>;
  changeLeitorExterno: () => Promise<void>;
  changeVibrarAoLer: () => Promise<void>;
  changeFalarProdutoLido: () => Promise<void>;
  loadConfigs: () => Promise<void>;
};

type Campo = keyof Configs;
type CampoSimNao = { [K in Campo]: Configs[K] extends boolean ? K : never }[Campo];
type Valor = Configs[Campo];
type Acessor = {
  get: () => Promise<Valor | undefined>;
  set: (v: never) => Promise<void>;
};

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
const camposDeLeitura: [CampoSimNao, string][] = [
  ['leitorExterno', s.CONFIG_LEITOR_EXTERNO],
  ['vibrarAoLer', s.CONFIG_VIBRAR_AO_LER],
  ['falarProdutoLido', s.CONFIG_FALAR_PRODUTO_LIDO],
];

const GlobalContext = createContext<GlobalContextValue | null>(null);

export function GlobalProvider({ children }: { children: React.ReactNode }) {
  const [configs, setConfigs] = useState<Configs>(configsIniciais);
  const [loaded, setLoaded] = useState(false);
  // Toggles compute from the latest value, not from a stale render.
  const atual = useRef<Configs>(configsIniciais);

  const aplicar = useCallback((campo: Campo, valor: Valor | undefined) => {
    // Absent, empty or unknown stored texts keep the current value.
    if (valor === undefined) return;
    atual.current = { ...atual.current, [campo]: valor };
    setConfigs(atual.current);
  }, []);

  const recarregar = useCallback(
    async (campo: Campo) => aplicar(campo, await acessores[campo].get()),
    [aplicar],
  );

  const definir = useCallback(
    async (campo: Campo, valor: Valor) => {
      await (acessores[campo].set as (v: Valor) => Promise<void>)(valor);
      await recarregar(campo);
    },
    [recarregar],
  );

  const alternar = useCallback(
    async (campo: CampoSimNao) => {
      const novo = !atual.current[campo];
      await definir(campo, novo);
      return novo;
    },
    [definir],
  );

  const value = useMemo<GlobalContextValue>(
    () => ({
      ...configs,
      loaded,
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
        if (novo) {
          void definir('exportacaoSplit', separadorExportacao(SEPARADOR_EXPORTACAO_PADRAO));
          void definir('exportacaoPadrao', LAYOUT_EXPORTACAO_PADRAO);
          void definir('importacaoSplit', separadorImportacao(SEPARADOR_IMPORTACAO_PADRAO));
          void definir('importacaoPadrao', LAYOUT_IMPORTACAO_PADRAO);
        }
      },
      changeExportacaoSplit: (caractere) => definir('exportacaoSplit', caractere),
      changeExportacaoPadrao: (layout) => definir('exportacaoPadrao', layout),
      changeImportacaoSplit: (caractere) => definir('importacaoSplit', caractere),
      changeImportacaoPadrao: (layout) => definir('importacaoPadrao', layout),
      loadConfigs: async () => {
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
  if (!value) throw new Error('useGlobal fora de GlobalProvider');
  return value;
}
