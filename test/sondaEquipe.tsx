// What the team tests share: a probe into the three holders, a wait with time
// passing inside act (the server's answers update the holders), and a second
// device speaking to the same server.
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useGlobal } from '../src/contexts/configuracoes/GlobalContext';
import { useEquipe } from '../src/contexts/equipe/EquipeContext';
import { useConferencia } from '../src/contexts/produtos/ConferenciaContext';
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
