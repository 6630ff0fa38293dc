import { useEffect } from 'react';

import {
  type ConferenciaContextValue,
  useConferencia,
} from '../src/contexts/produtos/ConferenciaContext';
import { type GlobalContextValue, useGlobal } from '../src/contexts/configuracoes/GlobalContext';

/**
 * A probe into the app's two holders: render `<Sonda />` inside the provider tree, then
 * `global()` and `conferencia()` give what the holders handed out at the last render.
 */
export function capturarHolders() {
  const atual: { global?: GlobalContextValue; conferencia?: ConferenciaContextValue } = {};
  function Sonda() {
    const global = useGlobal();
    const conferencia = useConferencia();
    useEffect(() => {
      atual.global = global;
      atual.conferencia = conferencia;
    });
    return null;
  }
  const lido = <T,>(valor: T | undefined, nome: string): T => {
    if (valor === undefined) throw new Error(`<Sonda /> not rendered: no ${nome} yet`);
    return valor;
  };
  return {
    Sonda,
    global: () => lido(atual.global, 'global holder'),
    conferencia: () => lido(atual.conferencia, 'conferencia holder'),
  };
}
