/*
 * Checks the two questions the screen can ask, whether to register an unknown code and whether to
 * start a new checking. For each it follows the answer through to the state, the storage and the
 * requests. It also watches `emEspera`, the signal the read queue waits on, which has to stay true
 * for as long as a question or the registration form is open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { montarParte, prepararConferencia } from '../../../../test/telaConferencia';
import { CODIGO_BARRAS } from '../../../config/settings';
import type { ProdutosAcoes } from '../../../contexts/produtos/ConferenciaContext';
import type { TelaConferencia } from './estadoTela';
import { useOfertaDesfazer } from './useOfertaDesfazer';
import { usePerguntas } from './usePerguntas';

beforeEach(prepararConferencia);
// Puts `Alert.alert` back after the test that spies on it, even when that test fails.
afterEach(() => jest.restoreAllMocks());

const usePerguntasDaTela = (tela: TelaConferencia) => usePerguntas(tela, useOfertaDesfazer(tela));
/**
 * `trocas` replaces single store actions, which is how a test makes the storage fail.
 */
const montar = (trocas?: Partial<ProdutosAcoes>) => montarParte(usePerguntasDaTela, trocas);

describe('the not-found question', () => {
  it('"Sim" keeps the reads waiting through the form, which gets the code asked about', async () => {
    const t = await montar();
    // With `true` the code asked about is also shown in the search field; with `false`, as in a
    // later test, the field is left as it is.
    await act(async () => t.parte().perguntarCadastro('555', true));
    expect(t.estado()).toMatchObject({ perguntaCadastrar: true, textoPesquisa: '555' });
    expect(t.parte().emEspera()).toBe(true);
    await act(async () => t.parte().operacoes.responderCadastrar('Sim'));
    expect(t.estado().perguntaCadastrar).toBe(false);
    expect(await AsyncStorage.getItem(CODIGO_BARRAS)).toBe('555');
    expect(t.requests.abrirCadastro).toHaveBeenCalledTimes(1);
    // The question is closed by now, but the form it opened is not, so reads must go on waiting
    // until `aoFecharCadastro`.
    expect(t.parte().emEspera()).toBe(true);
    await act(async () => t.parte().operacoes.aoFecharCadastro());
    expect(t.parte().emEspera()).toBe(false);
  });

  // The last two columns are the field's text when the answer comes and after it. "Não" empties
  // the field only if it still shows '555', the code asked about; '78' is the start of another
  // code and stays. 'fora' stands for closing the question without choosing.
  it.each([
    ['"Não" empties the field that shows the code asked about', 'Não', '555', ''],
    ['"Não" keeps the next code being typed', 'Não', '78', '78'],
    ['closing it leaves the field alone', 'fora', '555', '555'],
  ] as const)('%s', async (_, resposta, campo, depois) => {
    const t = await montar();
    await act(async () => {
      t.parte().perguntarCadastro('555', true);
      // Set after the question is asked, because asking with `true` puts '555' in the field
      // itself.
      t.tela().mudar({ textoPesquisa: campo });
    });
    await act(() => t.parte().operacoes.responderCadastrar(resposta));
    expect(t.estado()).toMatchObject({ perguntaCadastrar: false, textoPesquisa: depois });
    expect(t.parte().emEspera()).toBe(false);
    expect(t.requests.abrirCadastro).not.toHaveBeenCalled();
  });

  it('asked while the next code is typed, it leaves the field to the scanner', async () => {
    const t = await montar();
    await act(async () => {
      t.tela().mudar({ textoPesquisa: '78' });
      t.parte().perguntarCadastro('555', false);
    });
    expect(t.estado()).toMatchObject({ perguntaCadastrar: true, textoPesquisa: '78' });
  });
});

describe('the new-checking question', () => {
  it('"Sim" clears every count under the veil; reads wait while it is asked', async () => {
    const t = await montar();
    await act(async () => t.parte().operacoes.pedirNovaConferencia());
    expect(t.parte().emEspera()).toBe(true);
    await act(() => t.parte().operacoes.responderNovaConferencia('Sim'));
    // CAFE starts with a count of 5, as the failing case below shows, so 0 here is a real change.
    expect(t.produto('CAFE').quantidade).toBe(0);
    expect(t.estado()).toMatchObject({ perguntaNovaConferencia: false, carregando: false });
    expect(t.parte().emEspera()).toBe(false);
  });

  it('a storage that fails is told, and the veil comes down', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const t = await montar({ novaConferencia: () => Promise.reject(new Error('cheio')) });
    await act(async () => t.parte().operacoes.pedirNovaConferencia());
    await act(() => t.parte().operacoes.responderNovaConferencia('Sim'));
    expect(alerta).toHaveBeenCalledWith('Falha ao iniciar nova conferência', 'cheio');
    // `carregando` must drop on failure too, or the veil would stay over the screen. The count of
    // 5 is untouched because the replaced action rejects without clearing anything.
    expect(t.estado().carregando).toBe(false);
    expect(t.produto('CAFE').quantidade).toBe(5);
  });
});
