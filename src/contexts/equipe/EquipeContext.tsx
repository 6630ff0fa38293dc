import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { Produto } from '../../database/produtos/Produto';
import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import { ClienteEquipe } from '../../utils/equipe/cliente';
import { verificarServidor } from '../../utils/equipe/conexao';
import { produtosDaEquipe } from '../../utils/equipe/exportacaoEquipe';
import { type EstadoEquipe, MotorEquipe, type OpcoesMotor } from '../../utils/equipe/motor';
import { lerSenhaEquipe } from '../../utils/plataforma/senhaEquipe';
import { aparelhoDaEquipe } from './aparelhoDaEquipe';
import { useGlobal } from '../configuracoes/GlobalContext';
import { useProdutosAcoes, useProdutosEstado } from '../produtos/ConferenciaContext';

export type EquipeContextValue = {
  /** Live team counting is on and its server is set. */
  ligada: boolean;
  estado: EstadoEquipe | null;
  /** The team's total of a product (a quantity, not thousandths), or undefined. */
  totalDe: (produto: Produto) => number | undefined;
  /** Starts a new round for the whole team (this device's own new checking is the caller's). */
  novaRodada: () => Promise<void>;
  /** Set when another device started a round and this one set its counts aside. */
  rodadaRecebida: string | null;
  /** The team's counts as export rows (this device's own as they stand here). */
  conferidosDaEquipe: () => Promise<ProdutoExportado[]>;
};

const EquipeContext = createContext<EquipeContextValue | null>(null);

/**
 * Feeds the team engine with this device's checked rows as the product holder
 * changes them, and follows the team's totals. Off, it starts nothing.
 */
export function EquipeProvider({
  children,
  fetch,
  ritmo,
}: {
  children: React.ReactNode;
  /** Tests speak to their server through Node's HTTP client. */
  fetch?: typeof globalThis.fetch;
  /** Tests that break the network retry and poll sooner than a phone would. */
  ritmo?: Pick<OpcoesMotor, 'atrasoEnvioMs' | 'esperaMs' | 'longpollMs'>;
}) {
  const g = useGlobal();
  const { produtos } = useProdutosEstado();
  const listaAtual = useRef(produtos);
  useEffect(() => {
    listaAtual.current = produtos;
  });
  const acoes = useProdutosAcoes();
  const novaConferencia = useRef(acoes.novaConferencia);
  useEffect(() => {
    novaConferencia.current = acoes.novaConferencia;
  });
  const ritmoAtual = useRef(ritmo);
  const [motor, setMotor] = useState<MotorEquipe | null>(null);
  const [estado, setEstado] = useState<EstadoEquipe | null>(null);
  const [rodadaRecebida, setRodadaRecebida] = useState<string | null>(null);

  const verificado = g.loaded && g.equipeAoVivo ? verificarServidor(g.equipeServidor) : null;
  const servidor = verificado?.ok ? verificado.servidor : null;
  const chaveServidor = servidor ? JSON.stringify(servidor) : null;

  useEffect(() => {
    if (!chaveServidor) return;
    const s = JSON.parse(chaveServidor) as NonNullable<typeof servidor>;
    let m: MotorEquipe | null = null;
    let cancelado = false;
    void aparelhoDaEquipe().then((aparelho) => {
      if (cancelado) return;
      const cliente = new ClienteEquipe({
        url: s.endereco,
        banco: s.banco,
        usuario: s.usuario,
        senha: lerSenhaEquipe,
        web: Platform.OS === 'web',
        fetch,
      });
      m = new MotorEquipe({
        ...ritmoAtual.current,
        cliente,
        aparelho,
        aoMudar: setEstado,
        aoNovaRodada: (rodada) => {
          // A safety copy of this device's counts first, then a new checking.
          void novaConferencia.current().then(
            () => setRodadaRecebida(rodada),
            (error) => console.debug('nova rodada', error),
          );
        },
      });
      setMotor(m);
      m.iniciar();
    });
    return () => {
      cancelado = true;
      m?.parar();
      setMotor(null);
      setEstado(null);
    };
  }, [chaveServidor, fetch]);

  // Only what changed goes to the engine: at 100,000 products a count must not
  // hand it every checked row. A reload or a bulk command hands them all again.
  useEffect(() => {
    if (!motor) return;
    return acoes.acompanharConferidos((mudanca) => {
      if ('conferidos' in mudanca) motor.definirLinhas(mudanca.conferidos);
      else if (mudanca.linha.conferido === 1) motor.atualizarLinhas([mudanca.linha]);
      else motor.removerLinhas([mudanca.linha.id]);
    });
  }, [motor, acoes]);

  const value = useMemo<EquipeContextValue>(
    () => ({
      ligada: motor !== null,
      estado,
      totalDe: (produto) => {
        const t = motor?.totalDe(produto);
        return t === undefined ? undefined : t / 1000;
      },
      novaRodada: async () => {
        if (motor) await motor.novaRodada();
      },
      rodadaRecebida,
      conferidosDaEquipe: async () => {
        if (!motor) return [];
        return produtosDaEquipe(await motor.contagensDaEquipe(), listaAtual.current);
      },
    }),
    [motor, estado, rodadaRecebida],
  );

  return <EquipeContext.Provider value={value}>{children}</EquipeContext.Provider>;
}

export function useEquipe(): EquipeContextValue {
  const value = useContext(EquipeContext);
  if (!value) throw new Error('useEquipe fora de EquipeProvider');
  return value;
}
