import React, { useState } from 'react';

import { useEquipe } from '../../../contexts/equipe/EquipeContext';
import { Pergunta } from '../../../controls/avisos/Pergunta';
import { showError } from '../../../utils/avisos/showError';
import type { Resposta } from '../useConferenciaController';

export const TEXTO_NOVA_CONFERENCIA =
  'Todas as conferências realizadas serão apagadas. Deseja continuar?';
export const TEXTO_NOVA_RODADA =
  'Começar uma nova rodada para toda a equipe? Os outros aparelhos guardam uma cópia de segurança das suas contagens e recomeçam também.';

/**
 * "Nova conferência": with live team counting on, a second question asks whether
 * the whole team starts a new round. The round goes first, so this device's
 * cleared counts leave the old round's documents as they were.
 */
export function PerguntaNovaConferencia({ responder }: { responder: (r: Resposta) => void }) {
  const equipe = useEquipe();
  const [rodada, setRodada] = useState(false);
  if (!rodada)
    return (
      <Pergunta
        texto={TEXTO_NOVA_CONFERENCIA}
        aoNao={() => responder('Não')}
        aoSim={() => (equipe.ligada ? setRodada(true) : responder('Sim'))}
        aoFora={() => responder('fora')}
      />
    );
  return (
    <Pergunta
      texto={TEXTO_NOVA_RODADA}
      aoNao={() => responder('Sim')}
      aoSim={() => {
        equipe.novaRodada().then(
          () => responder('Sim'),
          (error) => {
            // Nothing is cleared: the team's round did not start.
            responder('fora');
            showError('Falha ao iniciar nova rodada da equipe', error);
          },
        );
      }}
      aoFora={() => responder('fora')}
    />
  );
}
