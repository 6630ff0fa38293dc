import React from 'react';

import { ConfirmDialog } from './ConfirmDialog';

export type PerguntaProps = {
  texto: string;
  aoNao: () => void;
  aoSim: () => void;
  /** A tap outside the box; by default the same as "Não". */
  aoFora?: () => void;
};

/** The app's yes/no question, titled "Atenção", with "Não" then "Sim". */
export function Pergunta({ texto, aoNao, aoSim, aoFora = aoNao }: PerguntaProps) {
  return (
    <ConfirmDialog
      visible
      titulo="Atenção"
      texto={texto}
      botao1="Não"
      botao2="Sim"
      onPress1={aoNao}
      onPress2={aoSim}
      onBackdropPress={aoFora}
    />
  );
}
