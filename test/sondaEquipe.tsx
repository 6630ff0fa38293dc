// What the team tests share: the three holders and a probe into them, a wait
// with time passing inside act (the server's answers update the holders), a
// second device speaking to the same server, and the products they count.
import { act } from '@testing-library/react-native';
import React, { type ComponentProps, useEffect } from 'react';

import { GlobalProvider, useGlobal } from '../src/contexts/configuracoes/GlobalContext';
import { EquipeProvider, useEquipe } from '../src/contexts/equipe/EquipeContext';
import { ConferenciaProvider, useConferencia } from '../src/contexts/produtos/ConferenciaContext';
import { database } from '../src/database/banco/connection';
import { createTableQuery } from '../src/database/produtos/produtoQueries';
import { ClienteEquipe } from '../src/utils/equipe/cliente';
import { MotorEquipe } from '../src/utils/equipe/motor';
import { fetchNode } from './fetchNode';
import type { ServidorDeTeste } from './servidorEquipe';

export function capturarEquipe() {
  const atual: {
    equipe?: ReturnType<typeof useEquipe>;
    conferencia?: ReturnType<typeof useConferencia>;
    global?: ReturnType<typeof useGlobal>;
  } = {};
  function Sonda() {
    const equipe = useEquipe();
    const conferencia = useConferencia();
    const global = useGlobal();
    useEffect(() => {
      atual.equipe = equipe;
      atual.conferencia = conferencia;
      atual.global = global;
    });
    return null;
  }
  return { atual, Sonda };
}

export async function esperarEmAct(condicao: () => boolean, descricao: string) {
  const fim = Date.now() + 30_000;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${descricao}`);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

/** Another device of the team, logged in as `membro`, already started. */
export function outroAparelho(
  servidor: ServidorDeTeste,
  membro: { usuario: string; senha: string },
  aparelho = 'outro-aparelho',
): MotorEquipe {
  const motor = new MotorEquipe({
    cliente: new ClienteEquipe({
      url: servidor.url,
      banco: servidor.banco,
      usuario: membro.usuario,
      senha: async () => membro.senha,
      fetch: fetchNode,
    }),
    aparelho,
    atrasoEnvioMs: 10,
    longpollMs: 1000,
  });
  motor.iniciar();
  return motor;
}

/** The three holders in the app's order; the team speaks through Node's HTTP client. */
export function HoldersDaEquipe({
  children,
  fetch = fetchNode,
  ritmo,
}: {
  children: React.ReactNode;
  fetch?: typeof globalThis.fetch;
  ritmo?: ComponentProps<typeof EquipeProvider>['ritmo'];
}) {
  return (
    <GlobalProvider>
      <ConferenciaProvider>
        <EquipeProvider fetch={fetch} ritmo={ritmo}>
          {children}
        </EquipeProvider>
      </ConferenciaProvider>
    </GlobalProvider>
  );
}

/** A fresh table with ARROZ (internal code 10) and CAFE (20), neither checked. */
export async function produtosDaEquipe() {
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  await database.run(
    "INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (10, '789', 'ARROZ', 0, 0), (20, '790', 'CAFE', 0, 0)",
  );
}
