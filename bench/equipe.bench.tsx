// A count with live team counting on, at 100,000 products of which 10,000 are
// checked: the holder hands the team engine only the row that changed. The
// whole-list feed it replaced is measured beside it on the same engine.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync } from '@testing-library/react-native';
import React from 'react';

import { capturarEquipe, HoldersDaEquipe } from '../test/sondaEquipe';
import { CONFIG_EQUIPE_AO_VIVO, CONFIG_EQUIPE_SERVIDOR } from '../src/config/settings';
import { database } from '../src/database/banco/connection';
import { createTableQuery, substituirProdutosQuery } from '../src/database/produtos/produtoQueries';
import { ClienteEquipe } from '../src/utils/equipe/cliente';
import { MotorEquipe } from '../src/utils/equipe/motor';
import { compareMs, report } from './measure';
import { produtosRealistas } from './realistas';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'abc123',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

const N = 100_000;
const CONFERIDOS = 10_000;
const CONTAGENS = 200;

// The engine's own cost, not the network's: a server that never answers keeps
// every count pending, as a phone out of reach does.
const semResposta = ((_: string, init?: RequestInit) =>
  new Promise((_r, rejeitar) =>
    init?.signal?.addEventListener('abort', () => rejeitar(new TypeError('aborted'))),
  )) as typeof fetch;

test('a count with live team counting on, 100k products / 10k checked', async () => {
  await createTableQuery();
  await substituirProdutosQuery(produtosRealistas(N));
  // Every tenth product checked.
  await database.run('UPDATE produtos SET conferido = 1, quantidade = 1 WHERE id % 10 = 0');
  await AsyncStorage.multiSet([
    [CONFIG_EQUIPE_AO_VIVO, 'SIM'],
    [
      CONFIG_EQUIPE_SERVIDOR,
      JSON.stringify({ endereco: 'http://127.0.0.1:9', banco: 'loja', usuario: 'ana' }),
    ],
  ]);
  const { atual, Sonda } = capturarEquipe();
  const tela = await renderAsync(
    <HoldersDaEquipe fetch={semResposta}>
      <Sonda />
    </HoldersDaEquipe>,
  );
  await act(() => atual.global!.loadConfigs());
  await act(() => atual.conferencia!.recarregar());
  for (let i = 0; i < 50 && !atual.equipe!.ligada; i++)
    await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(atual.equipe!.ligada).toBe(true);
  const conferidos = atual.conferencia!.conferidos;
  expect(conferidos).toHaveLength(CONFERIDOS);
  const pendentes = atual.conferencia!.produtos.filter((p) => p.conferido !== 1);

  // Through the holder, with the engine fed: counts of products not checked yet.
  let k = 0;
  const contarVarios = async () => {
    for (let i = 0; i < CONTAGENS; i++) {
      const id = pendentes[k++ % pendentes.length].id;
      await act(async () => void (await atual.conferencia!.contar(id, { somar: 1 })));
    }
  };
  // The same counts with the engine's feed measured alone: the row that changed,
  // against the whole checked list handed over after each count.
  const motor = new MotorEquipe({
    cliente: new ClienteEquipe({
      url: 'http://127.0.0.1:9',
      banco: 'loja',
      usuario: 'ana',
      senha: async () => null,
      fetch: semResposta,
    }),
    aparelho: 'bench',
  });
  motor.definirLinhas(conferidos);
  let j = 0;
  const [linha, listaToda] = await compareMs(
    () => {
      for (let i = 0; i < CONTAGENS; i++) {
        const p = conferidos[j++ % conferidos.length];
        motor.atualizarLinhas([{ ...p, quantidade: (p.quantidade ?? 0) + 1 }]);
      }
    },
    () => {
      for (let i = 0; i < CONTAGENS; i++) {
        const lista = conferidos.slice();
        const n = j++ % lista.length;
        lista[n] = { ...lista[n], quantidade: (lista[n].quantidade ?? 0) + 1 };
        motor.definirLinhas(lista);
      }
    },
  );
  report('team feed per count: the changed row', linha / CONTAGENS, 'ms');
  report('team feed per count: whole checked list (before)', listaToda / CONTAGENS, 'ms');
  motor.parar();

  const [porContagem] = await compareMs(contarVarios, () => undefined, 3);
  report('contar with live counting on, through the holder', porContagem / CONTAGENS, 'ms');

  await act(() => tela.unmountAsync());
});
