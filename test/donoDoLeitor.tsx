import { act, type RenderAsyncOptions } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from './renderWithProviders';

type Leitor = React.ComponentType<{
  visible: boolean;
  close: () => void;
  onBarCodeRead: (leitura: { data: string }) => void;
}>;

/**
 * An owner like the checking screen with fast reading off: a delivered read
 * closes the overlay, which is created anew on each opening. Each delivery is
 * noted with the opening shown when it arrives (null: none).
 */
export async function montarDonoDoLeitor(Leitor: Leitor, opcoes?: RenderAsyncOptions) {
  const entregas: [string, number | null][] = [];
  const dono = { abrir: () => undefined as void, mostrada: null as number | null };
  function Dono() {
    const [abertura, setAbertura] = React.useState<number | null>(1);
    const ultima = React.useRef(1);
    React.useEffect(() => {
      dono.abrir = () => setAbertura(++ultima.current);
      dono.mostrada = abertura;
    });
    return abertura === null ? null : (
      <Leitor
        visible
        close={() => setAbertura(null)}
        onBarCodeRead={(l) => {
          entregas.push([l.data, dono.mostrada]);
          setAbertura(null);
        }}
      />
    );
  }
  await renderWithProviders(<Dono />, opcoes);
  return { entregas, reabrir: () => act(async () => dono.abrir()) };
}
