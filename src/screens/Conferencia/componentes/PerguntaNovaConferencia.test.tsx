// "Nova conferência" with live team counting, against a real local team server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { createTableQuery, database } from '../../../../test/banco';
import { documentos } from '../../../../test/documentos';
import {
  capturarEquipe,
  esperarEmAct,
  HoldersDaEquipe,
  outroAparelho,
} from '../../../../test/sondaEquipe';
import { MEMBROS, servidorDosTestes } from '../../../../test/servidorEquipe';
import { useProdutosEstado } from '../../../contexts/produtos/ConferenciaContext';
import { OverlayHost } from '../../../controls/folhas/OverlayHost';
import { EquipeConferencia } from './EquipeConferencia';
import { PerguntaNovaConferencia, TEXTO_NOVA_RODADA } from './PerguntaNovaConferencia';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'abc123',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
// The waits below depend on a real server and two devices, which can take longer than Jest's
// default of five seconds.
jest.setTimeout(60_000);

const equipe = servidorDosTestes('loja');

/**
 * `atual` is read through `!` further down, so it may be used only after `Sonda` has been
 * rendered.
 */
const { atual, Sonda } = capturarEquipe();

/** The text a node shows, nested texts included. */
function textoDe(testID: string): string {
  // Walks the children recursively: texts and numbers are joined, arrays and elements are
  // descended into, and null or booleans give an empty text. For example `['Equipe: ', 2, '
  // aparelhos']` becomes "Equipe: 2 aparelhos". A component is followed through its `children`
  // prop, not through what it renders.
  const juntar = (n: unknown): string =>
    typeof n === 'string' || typeof n === 'number'
      ? String(n)
      : Array.isArray(n)
        ? n.map(juntar).join('')
        : n && typeof n === 'object' && 'props' in n
          ? juntar((n as { props: { children?: unknown } }).props.children)
          : '';
  // Read behind the open question too, which hides the screen from a phone's reader.
  const todos = { includeHiddenElements: true };
  // A missing node gives an empty text instead of throwing, so the function can be polled until
  // the node appears.
  return screen.queryByTestId(testID, todos)
    ? juntar(screen.getByTestId(testID, todos).props.children)
    : '';
}

/** The screen's part: the answer "Sim" starts this device's new checking. */
function Tela() {
  const [aberta, setAberta] = useState(true);
  // Null until the products have been loaded.
  const arroz = useProdutosEstado().produtos.find((p) => p.id_produto === 10) ?? null;
  return (
    <>
      <EquipeConferencia casasDecimais={3} produto={arroz} />
      {aberta ? (
        <PerguntaNovaConferencia
          responder={(r) => {
            setAberta(false);
            // Not awaited here; the test waits for the checked list to become empty instead.
            if (r === 'Sim') void atual.conferencia!.novaConferencia();
          }}
        />
      ) : null}
    </>
  );
}

// The answer is the one given to the second question. Either way this device starts again;
// `daEquipe` tells whether the other device must also see a new round.
test.each([
  ['Não', false],
  ['Sim', true],
])('a new round for the whole team? %s', async (resposta, daEquipe) => {
  // Storage, documents, team settings and the table are all prepared before the screen is mounted,
  // so that both cases start from the same state.
  await AsyncStorage.clear();
  documentos().limpar();
  await AsyncStorage.multiSet(equipe.ajustesAoVivo());
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  await database.run(
    "INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (10, '789', 'ARROZ', 1, 3)",
  );
  // The other device counts 1 of the product that this device has counted 3 of, which makes the
  // team's total 4.
  const outro = equipe.seguido(outroAparelho(equipe.servidor, MEMBROS[1]));
  outro.atualizarLinhas([
    { id: 1, id_produto: 10, nome: 'ARROZ', codigo_barras: '789', conferido: 1, quantidade: 1 },
  ]);
  equipe.montada(
    await renderAsync(
      <HoldersDaEquipe>
        <OverlayHost>
          <Sonda />
          <Tela />
        </OverlayHost>
      </HoldersDaEquipe>,
    ),
  );
  // The settings are loaded before the products are read, and the second device is waited for only
  // after both.
  await act(() => atual.global!.loadConfigs());
  await act(() => atual.conferencia!.recarregar());
  await esperarEmAct(() => outro.atual.aparelhos === 2, 'os dois aparelhos na rodada');
  // Noted before any question is answered, to be compared with the round seen at the end.
  const rodadaAntes = outro.atual.rodada;
  // The checking screen's line: this device's count beside the team's.
  await esperarEmAct(
    () => /na equipe 4,000/.test(textoDe('equipe-selecionado')),
    'o total da equipe na tela',
  );
  expect(textoDe('equipe-selecionado')).toMatch(
    /^Este produto: neste aparelho 3,000, na equipe 4,000$/,
  );
  expect(textoDe('equipe-situacao')).toMatch(
    /^Equipe: 2 aparelhos, última sincronização \d\d:\d\d:\d\d$/,
  );

  // The first "Sim" accepts erasing the counts. As the team is on, it leads to the second question
  // instead of answering the screen.
  await fireEventAsync.press(screen.getByText('Sim'));
  expect(await screen.findByText(TEXTO_NOVA_RODADA)).toBeTruthy();
  await fireEventAsync.press(screen.getByText(resposta));
  await esperarEmAct(() => atual.conferencia!.conferidos.length === 0, 'nova conferência');

  if (daEquipe) {
    await esperarEmAct(() => outro.atual.rodada !== rodadaAntes, 'a rodada da equipe');
  } else {
    // Only this device starts again: its share of the team's total goes to zero.
    await esperarEmAct(() => outro.atual.totais.get('10') === 1000, 'só a contagem do outro');
    // The total of 1000 stands for the other device's count of 1, as totals are kept in
    // thousandths. The round must still be the one noted earlier.
    expect(outro.atual.rodada).toBe(rodadaAntes);
  }
});
