// The team's export against a real local team server: the file has the team's
// sums in the app's layout, and removing afterwards starts a new round.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';

import { documentos } from '../../../test/documentos';
import {
  capturarEquipe,
  esperarEmAct,
  HoldersDaEquipe,
  outroAparelho,
  produtosDaEquipe,
} from '../../../test/sondaEquipe';
import { MEMBROS, servidorDosTestes } from '../../../test/servidorEquipe';
import { OverlayHost } from '../../controls/folhas/OverlayHost';
import * as arquivos from '../../utils/plataforma/arquivos';
import ExportarScreen from '.';

// Replaces the device's secure storage, so reading any key gives the same fixed text and writes or
// deletions have no effect.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'abc123',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
// Just the share is faked. Writing stays real, which is why the test can later read the exported
// file back from the documents directory.
jest.mock('../../utils/plataforma/arquivos', () => ({
  ...jest.requireActual('../../utils/plataforma/arquivos'),
  compartilharArquivo: jest.fn(async () => undefined),
}));
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
jest.setTimeout(60_000);

const equipe = servidorDosTestes('loja');

const { atual, Sonda } = capturarEquipe();

// Counts on two devices, exports from one, and follows the result into the file, the local list
// and the server's documents.
test('"Exportar total da equipe?" Sim: one line per product with the sum, then a new round', async () => {
  await AsyncStorage.multiSet(equipe.ajustesAoVivo());
  await produtosDaEquipe();
  equipe.montada(
    await renderAsync(
      <ToastProvider>
        <HoldersDaEquipe>
          <OverlayHost>
            <Sonda />
            <ExportarScreen navigation={{ goBack: () => undefined }} />
          </OverlayHost>
        </HoldersDaEquipe>
      </ToastProvider>,
    ),
  );
  // The order matters: settings first, then the product list, then a completed synchronisation, so
  // that the count below starts from a connected team.
  await act(() => atual.global!.loadConfigs());
  await act(() => atual.conferencia!.recarregar());
  await esperarEmAct(() => atual.equipe!.estado?.ultimaSincronizacao != null, 'conectado');
  // The product is found by its id_produto, 10, but counted by arroz.id, the local row's own id.
  const arroz = atual.conferencia!.produtos.find((p) => p.id_produto === 10)!;
  await act(() => atual.conferencia!.contar(arroz.id, { somar: 2.5 }));

  // Another device counted the same product and one this device does not have.
  const outro = equipe.seguido(outroAparelho(equipe.servidor, MEMBROS[1]));
  // ARROZ adds 0.125 to this device's 2.5, giving 2.625 in the file; FEIJÃO is counted here alone,
  // so its line shows 4.000.
  outro.atualizarLinhas([
    { id: 1, id_produto: 10, nome: 'ARROZ', codigo_barras: '789', conferido: 1, quantidade: 0.125 },
    { id: 2, id_produto: 30, nome: 'FEIJÃO', codigo_barras: '555', conferido: 1, quantidade: 4 },
  ]);
  // Totals are held in thousandths, so a quantity of 4 appears as 4000. Exporting before it
  // arrives could leave the other device's product out of the file.
  await esperarEmAct(() => atual.equipe!.estado?.totais.get('30') === 4000, 'a contagem do outro');

  await fireEventAsync.press(screen.getByTestId('botao-exportar'));
  expect(await screen.findByText('Exportar total da equipe?')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Sim'));
  await esperarEmAct(
    () => (arquivos.compartilharArquivo as jest.Mock).mock.calls.length === 1,
    'compartilhado',
  );
  // The 14 digits are the date and time down to the second, and the trailing 2 is the number of
  // products, not of counts or devices.
  const nome = documentos()
    .nomes()
    .find((n) => /^zudareduvuduridovev_\d{14}_2\.txt$/.test(n));
  // The maker's layout: barcode ; quantity with three decimals.
  expect(documentos().texto(nome!)).toBe('789;2.625\n555;4.000\n');

  // Removal is on: this device's own rows go and the team starts a new round.
  await esperarEmAct(() => outro.atual.rodada.startsWith('rodada/'), 'nova rodada');
  expect(atual.conferencia!.conferidos).toEqual([]);
  // The old round's documents keep what was exported.
  await esperarEmAct(() => atual.equipe!.estado?.pendentes === 0, 'nada pendente');
  let todos: any;
  await act(async () => {
    todos = await equipe.servidor.admin('GET', '/loja/_all_docs?include_docs=true');
  });
  // Both devices have a document with key '10', so the other device's must be excluded to find
  // this one's.
  const meu = todos.rows
    .map((r: { doc: { aparelho?: string; chave?: string } }) => r.doc)
    .find(
      (d: { aparelho?: string; chave?: string }) =>
        d.chave === '10' && d.aparelho !== 'outro-aparelho',
    );
  // The 2.5 counted here is still stored as 2500 thousandths under the round 'inicial', although
  // the team has already moved on to a 'rodada/' one.
  expect(meu).toMatchObject({ milesimos: 2500, rodada: 'inicial' });
});
