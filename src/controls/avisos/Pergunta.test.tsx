// The phone's reader and the screen behind a question: hidden while the question is shown only.
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { Providers } from '../../../test/renderWithProviders';
import { Pergunta } from './Pergunta';

/**
 * A screen that owns the question: it mounts Pergunta when the button is pressed and removes it on
 * either answer, as the dialog does not close itself.
 */
function Tela({ aoSim }: { aoSim: () => void }) {
  const [perguntar, setPerguntar] = useState(false);
  return (
    <>
      <Text>Conferidos: 3</Text>
      <TouchableOpacity accessibilityRole="button" onPress={() => setPerguntar(true)}>
        <Text>Nova conferência</Text>
      </TouchableOpacity>
      {perguntar ? (
        <Pergunta
          texto="Deseja continuar?"
          aoNao={() => setPerguntar(false)}
          aoSim={() => {
            aoSim();
            setPerguntar(false);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Tela renders this text the whole time, so a null here means the query passed over it as hidden,
 * not that it was unmounted.
 */
const fundoAlcancavel = () => screen.queryByText('Conferidos: 3') !== null;

describe('question over a screen, on the phone', () => {
  it.each(['Não', 'Sim'])(
    'hides the screen behind while asked; after "%s" the screen is reachable again',
    async (resposta) => {
      const aoSim = jest.fn();
      await renderAsync(<Tela aoSim={aoSim} />, { wrapper: Providers });
      // A baseline: it shows the text can be found before the question, which gives the later
      // false its meaning.
      expect(fundoAlcancavel()).toBe(true);

      await fireEventAsync.press(screen.getByRole('button', { name: 'Nova conferência' }));
      expect(screen.getByText('Deseja continuar?')).toBeTruthy();
      expect(fundoAlcancavel()).toBe(false);
      // Checks the button by role too, so controls as well as text are out of reach.
      expect(screen.queryByRole('button', { name: 'Nova conferência' })).toBeNull();

      await fireEventAsync.press(screen.getByRole('button', { name: resposta }));
      // "Não" must close the question without calling aoSim; "Sim" calls it exactly once.
      expect(aoSim).toHaveBeenCalledTimes(resposta === 'Sim' ? 1 : 0);
      expect(screen.queryByText('Deseja continuar?')).toBeNull();
      expect(fundoAlcancavel()).toBe(true);
    },
  );
});
