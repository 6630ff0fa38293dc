/*
 * Keeps the app's settings in React state and hands them, with the functions that change them, to
 * the components under the provider. A change is written to the store, read back from there and
 * only then put in memory, so a failed write does not show a value that was never kept. A ref
 * mirrors the state for code that needs the newest value between renders. Until `loadConfigs` is
 * called and finishes, `loaded` is false and settings not yet read hold their initial values.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import {
  type Campo,
  type Configs,
  configsIniciais,
  gravarConfiguracao,
  LAYOUT_EXPORTACAO_PADRAO,
  LAYOUT_IMPORTACAO_PADRAO,
  LIDAS_JUNTAS,
  lerConfiguracao,
  lerConfiguracoes,
  ORDEM_DE_CARGA,
  SEPARADOR_EXPORTACAO_PADRAO,
  SEPARADOR_IMPORTACAO_PADRAO,
  type ServidorEquipe,
} from '../../config/settings';

export { configsIniciais, type Configs };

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
  changeEquipeAoVivo: () => Promise<void>;
  changeEquipeServidor: (servidor: ServidorEquipe) => Promise<void>;
  loadConfigs: () => Promise<void>;
};

/**
 * Gives each boolean setting its own name and the others `never`, then takes the union, so
 * `alternar('exportacaoSplit')` does not compile.
 */
type CampoSimNao = { [K in Campo]: Configs[K] extends boolean ? K : never }[Campo];
type Valor = Configs[Campo];

const GlobalContext = createContext<GlobalContextValue | null>(null);

export function GlobalProvider({ children }: { children: React.ReactNode }) {
  const [configs, setConfigs] = useState<Configs>(configsIniciais);
  const [loaded, setLoaded] = useState(false);
  // Toggles compute from the latest value, not from a stale render.
  const atual = useRef<Configs>(configsIniciais);

  const aplicar = useCallback((campo: Campo, valor: Valor | undefined) => {
    // Absent, empty or unknown stored texts keep the current value.
    if (valor === undefined) return;
    // The ref changes before the state is set, so several calls between two renders build on each
    // other; starting from the rendered `configs` would drop all but the last. The object is
    // copied, not mutated, because the ref starts out as the shared `configsIniciais`.
    atual.current = { ...atual.current, [campo]: valor };
    setConfigs(atual.current);
  }, []);

  const recarregar = useCallback(
    async (campo: Campo) => aplicar(campo, await lerConfiguracao(campo)),
    [aplicar],
  );

  const definir = useCallback(
    async (campo: Campo, valor: Valor) => {
      // A failed write is only logged, and a separator without a label is not written at all. With
      // ',' for `exportacaoSplit` nothing is stored, and the read that follows brings back the
      // stored character or leaves the current one.
      await gravarConfiguracao(campo, valor as never);
      await recarregar(campo);
    },
    [recarregar],
  );

  const alternar = useCallback(
    async (campo: CampoSimNao) => {
      // Resolves with the value it asked for, which the layout switch below uses to tell on from
      // off.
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
      changeEquipeAoVivo: async () => void (await alternar('equipeAoVivo')),
      changeEquipeServidor: (servidor) => definir('equipeServidor', servidor),
      changeDoveduZuridoVivuderIviru: async () => {
        const novo = await alternar('layoutDefaultZanfo');
        // Only switching on resets the separators to ';' and '|' and both layouts to their
        // defaults; switching off leaves them as they are. The four changes use different keys, so
        // their order does not matter, and the returned promise does not wait for them.
        if (novo) {
          void definir('exportacaoSplit', SEPARADOR_EXPORTACAO_PADRAO);
          void definir('exportacaoPadrao', LAYOUT_EXPORTACAO_PADRAO);
          void definir('importacaoSplit', SEPARADOR_IMPORTACAO_PADRAO);
          void definir('importacaoPadrao', LAYOUT_IMPORTACAO_PADRAO);
        }
      },
      changeExportacaoSplit: (caractere) => definir('exportacaoSplit', caractere),
      changeExportacaoPadrao: (layout) => definir('exportacaoPadrao', layout),
      changeImportacaoSplit: (caractere) => definir('importacaoSplit', caractere),
      changeImportacaoPadrao: (layout) => definir('importacaoPadrao', layout),
      loadConfigs: async () => {
        for (const campo of ORDEM_DE_CARGA) await recarregar(campo);
        const lidas = await lerConfiguracoes(LIDAS_JUNTAS);
        // Settings without a stored value are missing from `lidas`, so `aplicar` gets undefined
        // and skips them. A failed joint read gives an empty object, and loading still completes.
        for (const campo of LIDAS_JUNTAS) aplicar(campo, lidas[campo]);
        setLoaded(true);
      },
    }),
    [configs, loaded, alternar, aplicar, definir, recarregar],
  );

  return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
}

export function useGlobal(): GlobalContextValue {
  const value = useContext(GlobalContext);
  // The context defaults to null, so use outside the provider fails at once instead of running on
  // initial settings.
  if (!value) throw new Error('useGlobal fora de GlobalProvider');
  return value;
}
