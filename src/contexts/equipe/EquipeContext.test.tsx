// The holder against a real local team server: this device's counts reach the
// team's totals, and a round started elsewhere sets them aside in a safety copy.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync } from '@testing-library/react-native';
import React from 'react';

import { ID_APARELHO } from '../../config/settings';
import { database } from '../../database/banco/connection';
import { rotulo } from '../copias/somaConferencias';

import { documentos } from '../../../test/documentos';
import {
  capturarEquipe,
  esperarEmAct,
  HoldersDaEquipe,
  outroAparelho,
  produtosDaEquipe,
} from '../../../test/sondaEquipe';
import { MEMBROS, servidorDosTestes } from '../../../test/servidorEquipe';

// Each read of the secure store resolves with one fixed value, whatever the key, and writes and
// deletes do nothing. Clearing AsyncStorage between tests therefore takes nothing from it.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'abc123',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

// Sixty seconds in place of Jest's default five, because these tests wait for real syncs with the
// local server.
jest.setTimeout(60_000);

const equipe = servidorDosTestes('loja');

const { atual, Sonda } = capturarEquipe();

/** A fresh device (no settings, no device id kept), with live counting on or off. */
async function montar(ligada: boolean, banco?: string) {
  // Settings go first, then the live ones are written. The other way round, the clear would take
  // the new settings away and the engine would never start.
  await AsyncStorage.clear();
  documentos().limpar();
  if (ligada) await AsyncStorage.multiSet(equipe.ajustesAoVivo(MEMBROS[0], banco));
  await produtosDaEquipe();
  // aparelhoDaEquipe reads the name kept in the database before it looks at the settings, so
  // clearing AsyncStorage alone would let an earlier test's device come back.
  await database.run('DROP TABLE IF EXISTS equipe_aparelho');
  return abrir();
}

/**
 * Mounts the holders on whatever the settings and the database hold at that moment and clears
 * nothing, so a test can call it again after an unmount to stand for the app being reopened.
 */
async function abrir() {
  const tela = equipe.montada(
    await renderAsync(
      <HoldersDaEquipe>
        <Sonda />
      </HoldersDaEquipe>,
    ),
  );
  // EquipeProvider builds no engine until the settings are loaded, so this call is what turns live
  // counting on.
  await act(() => atual.global!.loadConfigs());
  await act(() => atual.conferencia!.recarregar());
  return tela;
}

/**
 * ligada turns true as soon as the engine exists, before it has spoken to the server. The sync
 * time is what tells that a first exchange has finished.
 */
const conectado = () =>
  esperarEmAct(
    () => atual.equipe!.ligada && atual.equipe!.estado?.ultimaSincronizacao != null,
    'conectado',
  );

const produto = (id_produto: number) =>
  atual.conferencia!.produtos.find((p) => p.id_produto === id_produto)!;

test('off: no engine, no device id made, nothing sent', async () => {
  await montar(false);
  expect(atual.equipe!.ligada).toBe(false);
  await act(() => atual.conferencia!.contar(produto(10).id, { somar: 2 }));
  expect(atual.equipe!.totalDe(produto(10))).toBeUndefined();
  // idDoAparelho stores the id it makes, so an empty key list proves that it was never asked for
  // one.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await database.all("SELECT name FROM sqlite_master WHERE name LIKE 'equipe%'")).toEqual(
    [],
  );
});

test('the settings lost as a killed browser loses them and set up again: the same device id, nothing counted twice', async () => {
  // A database of its own, so that the documents listed below come from this test alone.
  const banco = 'loja-perdida';
  await equipe.servidor.novoBanco(banco);
  const contagens = async () =>
    (await equipe.servidor.admin('GET', `/${banco}/_all_docs?include_docs=true`)).rows
      .map((r: { doc: { tipo?: string } }) => r.doc)
      .filter((d: { tipo?: string }) => d.tipo === 'contagem');
  const primeira = await montar(true, banco);
  await conectado();
  await act(() => atual.conferencia!.contar(produto(10).id, { somar: 2 }));
  await esperarEmAct(() => atual.equipe!.totalDe(produto(10)) === 2, 'a primeira contagem');
  const [doc] = await contagens();

  // The unmount runs the provider's cleanup and stops the engine before the settings vanish. The
  // SQLite database is left as it is, and the device name kept there is what the second start
  // finds.
  await primeira.unmountAsync();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(equipe.ajustesAoVivo(MEMBROS[0], banco));
  await abrir();
  await conectado();
  // Sent under the same id or not, the other device would find its counts kept.
  expect(rotulo((await AsyncStorage.getItem(ID_APARELHO)) ?? '')).toBe(doc.aparelho);
  await act(() => atual.conferencia!.contar(produto(10).id, { somar: 1 }));
  // Waiting for at least 3 lets a double count (2 + 3 = 5) end the wait too, so the next line
  // fails with the wrong number instead of a timeout.
  await esperarEmAct(() => (atual.equipe!.totalDe(produto(10)) ?? 0) >= 3, 'a segunda contagem');
  expect(atual.equipe!.totalDe(produto(10))).toBe(3);
  // The array has one element: the second count updated the same document, 2 + 1 = 3 kept as 3000
  // thousandths, and no second document stands beside it.
  expect(await contagens()).toEqual([
    expect.objectContaining({ _id: doc._id, aparelho: doc.aparelho, milesimos: 3000 }),
  ]);
});

test("this device's counts join the team's, and a round from another device sets them aside", async () => {
  await montar(true);
  await esperarEmAct(
    () => atual.equipe!.ligada && atual.equipe!.estado?.ultimaSincronizacao != null,
    'conectado',
  );

  await act(() => atual.conferencia!.contar(produto(10).id, { somar: 2.5 }));
  const outro = equipe.seguido(outroAparelho(equipe.servidor, MEMBROS[1]));
  outro.atualizarLinhas([
    { id: 1, id_produto: 10, nome: 'ARROZ', codigo_barras: '789', conferido: 1, quantidade: 1 },
  ]);
  // 2.5 from here and 1 from the other device. The engine holds 3500 thousandths and totalDe
  // divides by 1000.
  await esperarEmAct(() => atual.equipe!.totalDe(produto(10)) === 3.5, 'total da equipe');
  expect(atual.equipe!.estado?.aparelhos).toBe(2);

  await act(async () => void (await outro.novaRodada()));
  // The provider sets rodadaRecebida after novaConferencia has resolved, so the copy is written
  // and the checks are gone by now and the next lines need no wait of their own.
  await esperarEmAct(() => atual.equipe!.rodadaRecebida !== null, 'a rodada chega');
  expect(atual.conferencia!.conferidos).toEqual([]);
  expect(documentos().nomes()).toEqual([
    expect.stringMatching(/^zudareduvuduridovev_copia_\d{17}_1\.txt$/),
  ]);

  // The new round starts from nothing; the next count here counts in it.
  await act(() => atual.conferencia!.contar(produto(20).id, { somar: 1 }));
  // The other engine is read directly, so its totals are keyed by the product code as text and
  // stay in thousandths: 1 is 1000.
  await esperarEmAct(() => outro.atual.totais.get('20') === 1000, 'a contagem da nova rodada');
  expect(outro.atual.totais.get('10')).toBeUndefined();
});
