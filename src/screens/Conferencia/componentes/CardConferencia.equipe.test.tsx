// The checked cards with live team counting, against a real local team server:
// each shows the team's total beside this device's count; off, nothing of it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync, screen, within } from '@testing-library/react-native';
import React from 'react';

import { CONFIG_QUANTIDADE_FRACIONADA } from '../../../config/settings';
import {
  capturarEquipe,
  esperarEmAct,
  HoldersDaEquipe,
  outroAparelho,
  produtosDaEquipe,
} from '../../../../test/sondaEquipe';
import { MEMBROS, servidorDosTestes } from '../../../../test/servidorEquipe';
import { useProdutosEstado } from '../../../contexts/produtos/ConferenciaContext';
import { ListaConferidos } from './ListaConferidos';

// Each read gives the same text whatever key is asked for, and writes and deletes resolve without
// keeping anything, so a value stored during a test does not come back.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'abc123',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
// Applies to each test here; Jest's default of five seconds is tight for counts that travel
// through a real server.
jest.setTimeout(60_000);

const equipe = servidorDosTestes('loja');
const { atual, Sonda } = capturarEquipe();
const nada = () => undefined;

function Lista() {
  const { conferidos } = useProdutosEstado();
  return <ListaConferidos conferidos={conferidos} onEdit={nada} onRemove={nada} onKeep={nada} />;
}

/**
 * Storage is emptied and filled before the render, and `ligada` alone decides whether the live
 * counting settings go in. Loading the settings and then the list goes through `atual`, so both
 * have to come after the render.
 */
async function montar(ligada: boolean) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(CONFIG_QUANTIDADE_FRACIONADA, 'SIM');
  if (ligada) await AsyncStorage.multiSet(equipe.ajustesAoVivo());
  await produtosDaEquipe();
  equipe.montada(
    await renderAsync(
      <HoldersDaEquipe>
        <Sonda />
        <Lista />
      </HoldersDaEquipe>,
    ),
  );
  await act(() => atual.global!.loadConfigs());
  await act(() => atual.conferencia!.recarregar());
  // The cards and `contar` go by the row's own id, so internal codes 10 and 20 are translated
  // here; a product absent from the list throws at once.
  const id = (interno: number) =>
    atual.conferencia!.produtos.find((p) => p.id_produto === interno)!.id;
  return { arroz: id(10), cafe: id(20) };
}

/** Everything a card says, nested texts joined: what a screen reader reads of it. */
const textoDoCard = (id: number) =>
  within(screen.getByTestId(`card-conferencia-${id}`))
    .UNSAFE_getAllByType('Text' as never)
    .map((t) => [t.props.children].flat().join(''))
    .join(' ');

test("each card shows the team's total beside this device's count", async () => {
  const { arroz, cafe } = await montar(true);
  // The first synchronisation must be over before the other device counts, so the test starts from
  // a connected state.
  await esperarEmAct(() => atual.equipe!.estado?.ultimaSincronizacao != null, 'conectado');
  const outro = equipe.seguido(outroAparelho(equipe.servidor, MEMBROS[1]));
  outro.atualizarLinhas([
    { id: 1, id_produto: 10, nome: 'ARROZ', codigo_barras: '789', conferido: 1, quantidade: 1 },
  ]);
  // 2.5 here plus the 1 counted by the other device gives the 3,500 awaited below.
  await act(async () => void (await atual.conferencia!.contar(arroz, { somar: 2.5 })));
  await act(async () => void (await atual.conferencia!.contar(cafe, { definir: 0.125 })));

  await esperarEmAct(
    () => screen.queryByText('Total da equipe: 3,500') !== null,
    "the team's total on the card",
  );
  expect(textoDoCard(arroz)).toContain('Quantidade: 2,500');
  expect(textoDoCard(arroz)).toContain('Total da equipe: 3,500');
  // The other device sent no count for this product, so the team's total equals the 0.125 counted
  // here. It has its own wait because the two totals need not appear together.
  await esperarEmAct(
    () => textoDoCard(cafe).includes('Total da equipe: 0,125'),
    'a product only this device counted',
  );
});

test('off: the cards show no team total', async () => {
  const { arroz } = await montar(false);
  await act(async () => void (await atual.conferencia!.contar(arroz, { somar: 2 })));
  expect(screen.getByTestId(`card-conferencia-${arroz}`)).toBeTruthy();
  // The lower-case word is part of the label "Total da equipe", so any trace of that line would
  // fail this.
  expect(textoDoCard(arroz)).not.toContain('equipe');
  expect(screen.queryByTestId(`equipe-card-${arroz}`)).toBeNull();
});
