// The holder against a real local team server: this device's counts reach the
// team's totals, and a round started elsewhere sets them aside in a safety copy.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { documentos } from '../../../test/documentos';
import { fetchNode } from '../../../test/fetchNode';
import {
  iniciarServidorDeTeste,
  MEMBROS,
  type ServidorDeTeste,
} from '../../../test/servidorEquipe';
import { database } from '../../database/banco/connection';
import { createTableQuery } from '../../database/produtos/produtoQueries';
import { ClienteEquipe } from '../../utils/equipe/cliente';
import { MotorEquipe } from '../../utils/equipe/motor';
import { GlobalProvider, useGlobal } from '../configuracoes/GlobalContext';
import { ConferenciaProvider, useConferencia } from '../produtos/ConferenciaContext';
import { EquipeProvider, useEquipe } from './EquipeContext';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'abc123',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

jest.setTimeout(60_000);

let servidor: ServidorDeTeste;
let outro: MotorEquipe | null = null;
beforeAll(async () => {
  servidor = await iniciarServidorDeTeste('loja');
});
afterAll(() => servidor?.encerrar());
afterEach(() => outro?.parar());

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

async function montar(ligada: boolean) {
  await AsyncStorage.clear();
  documentos().limpar();
  if (ligada)
    await AsyncStorage.multiSet([
      ['@ConfigLiveTeam', 'SIM'],
      [
        '@ConfigLiveTeamServer',
        JSON.stringify({ endereco: servidor.url, banco: 'loja', usuario: MEMBROS[0].usuario }),
      ],
    ]);
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  await database.run(
    "INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade) VALUES (10, '789', 'ARROZ', 0, 0), (20, '790', 'CAFE', 0, 0)",
  );
  await renderAsync(
    <GlobalProvider>
      <ConferenciaProvider>
        <EquipeProvider fetch={fetchNode}>
          <Sonda />
        </EquipeProvider>
      </ConferenciaProvider>
    </GlobalProvider>,
  );
  await act(() => atual.global!.loadConfigs());
  await act(() => atual.conferencia!.recarregar());
}

/** Waits with time passing inside act, since the server's answers update the holder. */
async function esperarAte(condicao: () => boolean, descricao: string) {
  const fim = Date.now() + 30_000;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${descricao}`);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

const produto = (id_produto: number) =>
  atual.conferencia!.produtos.find((p) => p.id_produto === id_produto)!;

test('off: no engine, no device id made, nothing sent', async () => {
  await montar(false);
  expect(atual.equipe!.ligada).toBe(false);
  await act(() => atual.conferencia!.contar(produto(10).id, { somar: 2 }));
  expect(atual.equipe!.totalDe(produto(10))).toBeUndefined();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test("this device's counts join the team's, and a round from another device sets them aside", async () => {
  await montar(true);
  await esperarAte(
    () => atual.equipe!.ligada && atual.equipe!.estado?.ultimaSincronizacao != null,
    'conectado',
  );

  await act(() => atual.conferencia!.contar(produto(10).id, { somar: 2.5 }));
  const cliente = new ClienteEquipe({
    url: servidor.url,
    banco: 'loja',
    usuario: MEMBROS[1].usuario,
    senha: async () => MEMBROS[1].senha,
    fetch: fetchNode,
  });
  outro = new MotorEquipe({
    cliente,
    aparelho: 'outro-aparelho',
    atrasoEnvioMs: 10,
    longpollMs: 1000,
  });
  outro.iniciar();
  outro.atualizarLinhas([
    { id: 1, id_produto: 10, nome: 'ARROZ', codigo_barras: '789', conferido: 1, quantidade: 1 },
  ]);
  await esperarAte(() => atual.equipe!.totalDe(produto(10)) === 3.5, 'total da equipe');
  expect(atual.equipe!.estado?.aparelhos).toBe(2);

  await act(async () => void (await outro!.novaRodada()));
  await esperarAte(() => atual.equipe!.rodadaRecebida !== null, 'a rodada chega');
  expect(atual.conferencia!.conferidos).toEqual([]);
  expect(documentos().nomes()).toEqual([
    expect.stringMatching(/^zudareduvuduridovev_copia_\d{17}_1\.txt$/),
  ]);

  // The new round starts from nothing; the next count here counts in it.
  await act(() => atual.conferencia!.contar(produto(20).id, { somar: 1 }));
  await esperarAte(() => outro!.atual.totais.get('20') === 1000, 'a contagem da nova rodada');
  expect(outro.atual.totais.get('10')).toBeUndefined();
});
