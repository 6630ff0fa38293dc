/*
 * Checks what a code lookup does to the screen's state, the stored products and the notices, under
 * combinations of the fast reading and unknown-code settings. `montar` stores the settings, mounts
 * the lookup with its neighbouring hooks and returns helpers that run a read to its end under the
 * fake clock. Some cases replace the product search, to hold its answer back or to make it fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { conferenciaComRelogioFalso, montarParte } from '../../../../test/telaConferencia';
import {
  CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO,
  CONFIG_LEITURA_RAPIDA,
} from '../../../config/settings';
import type { ProdutosAcoes } from '../../../contexts/produtos/ConferenciaContext';
import type { EstadoTelaConferencia, TelaConferencia } from './estadoTela';
import { TITULO_FALHA_BUSCA, useBusca } from './useBusca';
import { useConfirmacao } from './useConfirmacao';
import { useFormularioConferencia } from './useFormularioConferencia';
import { useOfertaDesfazer } from './useOfertaDesfazer';
import { usePerguntas } from './usePerguntas';

conferenciaComRelogioFalso();

/**
 * Builds the hooks in the order they depend on each other. The confirmation and the questions get
 * the same undo offer, and the lookup and the confirmation the same form.
 */
const useBuscaDaTela = (tela: TelaConferencia) => {
  const oferta = useOfertaDesfazer(tela);
  const formulario = useFormularioConferencia(tela);
  const perguntas = usePerguntas(tela, oferta);
  return useBusca(tela, formulario, useConfirmacao(tela, formulario, oferta), perguntas);
};

async function montar(
  config: { leituraRapida: boolean; informar: boolean },
  trocas?: Partial<ProdutosAcoes>,
  aoDesenhar?: (estado: EstadoTelaConferencia) => void,
) {
  // The settings go into storage before the mount, so they are there when the screen's
  // configuration is read.
  await AsyncStorage.setItem(CONFIG_LEITURA_RAPIDA, config.leituraRapida ? 'SIM' : 'NAO');
  await AsyncStorage.setItem(
    CONFIG_INFORMAR_PRODUTO_NAO_CADASTRADO,
    config.informar ? 'SIM' : 'NAO',
  );
  // The callback runs on each render of the part, which lets a test record the states that were
  // drawn.
  const t = await montarParte((tela) => {
    aoDesenhar?.(tela.atual.current);
    return useBuscaDaTela(tela);
  }, trocas);
  const procurar = (codigo: string, quantidade = 1) =>
    act(async () => {
      // The lookup resolves before the confirmation that it may have started, which comes back
      // inside an object so that awaiting the lookup does not wait for it too.
      const { confirmacao } = await t.parte().procurarCodigo(codigo, { leitura: true, quantidade });
      const fim = confirmacao?.then(() => undefined);
      // The clock is fake, so it has to be moved before the confirmation is awaited; the other way
      // round, a confirmation waiting for a timer would never end. With no confirmation, `fim` is
      // undefined and the await passes at once.
      await jest.advanceTimersByTimeAsync(1);
      await fim;
    });
  const registrado = () =>
    t.hook.result.current.store.produtos.find((p) => p.codigo_barras === '555');
  return { ...t, procurar, registrado };
}

// "10" is ARROZ's internal code and FEIJAO's barcode: the first by name is taken.
describe('a code found', () => {
  // Without fast reading the product stays selected and its count stays 0. With it, the quantity
  // of 2 is counted and the selection is cleared.
  it.each([
    ['is selected for its quantity', false, 'ARROZ', 0],
    ['is counted at once with fast reading', true, undefined, 2],
  ])('%s', async (_, leituraRapida, selecionado, contado) => {
    const t = await montar({ leituraRapida, informar: true });
    await t.procurar('10', 2);
    expect(t.estado().produtoSelecionado?.nome).toBe(selecionado);
    expect(t.produto('ARROZ').quantidade).toBe(contado);
  });
});

it('a code typed into the field is drawn once, with its product', async () => {
  const desenhados: EstadoTelaConferencia[] = [];
  let responder: () => void = () => undefined;
  // Keeps the search pending until the test calls `responder`, so that renders during the wait can
  // be seen.
  const resposta = new Promise<void>((r) => (responder = r));
  const t = await montar(
    { leituraRapida: false, informar: true },
    { buscarPorCodigo: () => resposta.then(() => [t.produto('ARROZ')]) },
    (estado) => desenhados.push(estado),
  );
  // The field already holds the code, as if typed, so the lookup setting the same text is a patch
  // that changes nothing and costs no render.
  await act(async () => t.tela().mudar({ textoPesquisa: '10' }));
  // Renders up to here belong to the mount and the typing; the assertion looks only at later ones.
  const antes = desenhados.length;
  let busca: Promise<unknown> = Promise.resolve();
  await act(async () => {
    busca = t.parte().procurarCodigo('10', { quantidade: 1 });
  });
  await act(async () => {
    responder();
    await busca;
  });
  // Nothing is drawn while the lookup is out; then the product, once.
  expect(desenhados.slice(antes).map((e) => e.produtoSelecionado?.nome)).toEqual(['ARROZ']);
});

describe('an unknown code', () => {
  // Fast reading is on here as well: the question comes before it, so the code is neither
  // registered nor counted.
  it('is asked about when the setting says so, and nothing is stored', async () => {
    const t = await montar({ leituraRapida: true, informar: true });
    await t.procurar('555');
    expect(t.estado()).toMatchObject({ perguntaCadastrar: true, textoPesquisa: '555' });
    expect(t.registrado()).toBeUndefined();
  });

  // Without fast reading the row is stored with quantity 0 and then found by a repeated lookup,
  // which selects it. With fast reading the row is stored already checked with the 3 that were
  // read, and nothing stays selected.
  it.each([
    [
      'registered unchecked and selected',
      false,
      { conferido: 0, quantidade: 0 },
      '*** PRODUTO NAO CADASTRADO ***',
    ],
    ['registered and counted with fast reading', true, { conferido: 1, quantidade: 3 }, undefined],
  ])('otherwise is %s', async (_, leituraRapida, linha, selecionado) => {
    const t = await montar({ leituraRapida, informar: false });
    await t.procurar('555', 3);
    expect(t.registrado()).toMatchObject(linha);
    expect(t.estado().produtoSelecionado?.nome).toBe(selecionado);
    expect(t.avisos()).toContain('Produto cadastrado automaticamente');
    expect(t.estado().perguntaCadastrar).toBe(false);
  });

  // The limit is tested before the registration, so the single notice is the one about the
  // quantity and no row is left behind.
  it('over the limit with fast reading is refused before anything is stored', async () => {
    const t = await montar({ leituraRapida: true, informar: false });
    await t.procurar('555', 1e13);
    expect(t.registrado()).toBeUndefined();
    expect(t.avisos()).toHaveLength(1);
  });
});

// With `informar` on, an empty result would open the registration question. A rejected search must
// show the error instead and leave that question closed.
it('a lookup that fails is told, not taken for a code that is not there', async () => {
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const t = await montar(
    { leituraRapida: false, informar: true },
    { buscarPorCodigo: () => Promise.reject(new Error('ocupado')) },
  );
  await t.procurar('10');
  expect(alerta).toHaveBeenCalledWith(TITULO_FALHA_BUSCA, 'ocupado');
  expect(t.estado()).toMatchObject({ perguntaCadastrar: false, produtoSelecionado: undefined });
});
