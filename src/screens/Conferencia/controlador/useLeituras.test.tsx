import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { montarParte, prepararConferencia } from '../../../../test/telaConferencia';
import {
  CODIGO_BARRAS,
  CONFIG_LEITOR_EXTERNO,
  CONFIG_LEITURA_RAPIDA,
} from '../../../config/settings';
import type { Origem, TelaConferencia } from './estadoTela';
import type { Busca, Procura } from './useBusca';
import { useFormularioConferencia } from './useFormularioConferencia';
import { useLeituras } from './useLeituras';
import { useOfertaDesfazer } from './useOfertaDesfazer';
import { usePerguntas } from './usePerguntas';

beforeEach(prepararConferencia);

// The lookup stands in: what matters here is which reads reach it, when, and with what.
const procuras: [string, Origem][] = [];
/**
 * Kept apart from `procuras`, so that a test can tell a typed lookup from a queued read.
 */
const buscas: string[] = [];
// What a typed code's lookup waits on before it answers.
let resposta: Promise<void> = Promise.resolve();
/**
 * A read is answered with no `confirmacao`, so the queue gets no confirmation to follow; only
 * questions and the registration form hold it back here.
 */
const busca: Busca = {
  procurarCodigo: async (codigo, origem): Promise<Procura> => {
    procuras.push([codigo, origem]);
    return {};
  },
  operacoes: {
    buscarProduto: async (codigo) => {
      buscas.push(codigo);
      await resposta;
    },
  },
};
// The arrays are emptied in place because `busca` and `lidos` hold on to these same ones.
// `resposta` is resolved again so that a lookup held open by one test cannot hold up the next.
beforeEach(() => {
  procuras.length = 0;
  buscas.length = 0;
  resposta = Promise.resolve();
});

/**
 * The parts share one `tela`, and the queue asks this same `perguntas` whether to wait. Both
 * helpers are returned too, so that a test can open a question or edit the quantity box that the
 * reads depend on.
 */
const useLeiturasDaTela = (tela: TelaConferencia) => {
  const perguntas = usePerguntas(tela, useOfertaDesfazer(tela));
  const formulario = useFormularioConferencia(tela);
  return { ...useLeituras(tela, formulario, busca, perguntas), perguntas, formulario };
};

async function montar(config: { leituraRapida?: boolean; externo?: boolean } = {}) {
  await AsyncStorage.setItem(CONFIG_LEITURA_RAPIDA, config.leituraRapida ? 'SIM' : 'NAO');
  await AsyncStorage.setItem(CONFIG_LEITOR_EXTERNO, config.externo ? 'SIM' : 'NAO');
  return montarParte(useLeiturasDaTela);
}

/**
 * Leaves out the rest of the origin, such as `versao`, so that the expectations show just order
 * and quantity.
 */
const lidos = () => procuras.map(([codigo, { quantidade }]) => [codigo, quantidade]);

describe('the reads queue', () => {
  it('waits while a question is open, then goes on in order; a typed quantity counts once', async () => {
    const t = await montar();
    await act(async () => {
      t.parte().formulario.operacoes.setQuantidadeInformada(3);
      t.parte().perguntas.perguntarCadastro('555', true);
    });
    await act(async () => {
      // The quantity is taken on arrival, even while the queue waits: '111' takes the typed 3 and
      // '222' then gets 1. The empty code is dropped before it takes anything. The promise is not
      // awaited, since the question is still open.
      void t.parte().aoLerCodigo('111');
      t.parte().lerExterno('222');
      t.parte().lerExterno('');
    });
    expect(procuras).toEqual([]);
    await act(() => t.parte().perguntas.operacoes.responderCadastrar('Não'));
    expect(lidos()).toEqual([
      ['111', 3],
      ['222', 1],
    ]);
    // Only `lerExterno` marks its reads as external; a camera read leaves the field unset.
    expect(procuras.map(([, o]) => o.externa)).toEqual([undefined, true]);
  });

  it('waits through the registration form until it closes', async () => {
    const t = await montar();
    await act(async () => t.parte().perguntas.perguntarCadastro('555', true));
    await act(() => t.parte().perguntas.operacoes.responderCadastrar('Sim'));
    await act(async () => void t.parte().aoLerCodigo('111'));
    // Answering "Sim" closes the question but opens the form, so the read is still held; only
    // `aoFecharCadastro` lets it go.
    expect(procuras).toEqual([]);
    await act(async () => t.parte().perguntas.operacoes.aoFecharCadastro());
    expect(lidos()).toEqual([['111', 1]]);
  });
});

describe('where a read leaves the screen', () => {
  // The columns after the name are the settings, the source of the read, whether the camera stays
  // open, the search text afterwards, and what is stored under `CODIGO_BARRAS`. Fast reading
  // stores the text in the field ('prox'), not the code read ('111'); without it nothing is
  // stored, hence null.
  it.each([
    ['the camera closes and shows the code', {}, 'camera', false, '111', null],
    ['a keyboard scanner keeps its field', {}, 'externo', false, 'prox', null],
    ['fast reading keeps the camera open', { leituraRapida: true }, 'camera', true, 'prox', 'prox'],
  ] as const)('%s', async (_, config, via, aberto, campo, guardado) => {
    const t = await montar(config);
    await act(async () => {
      t.parte().abrirScanner();
      t.tela().mudar({ textoPesquisa: 'prox' });
    });
    await act(async () => {
      if (via === 'camera') await t.parte().aoLerCodigo('111');
      else t.parte().lerExterno('111');
    });
    expect(lidos()).toEqual([['111', 1]]);
    expect(t.estado()).toMatchObject({ scannerAberto: aberto, textoPesquisa: campo });
    expect(await AsyncStorage.getItem(CODIGO_BARRAS)).toBe(guardado);
  });
});

describe("the search field's submit", () => {
  it('is a lookup of the text without a keyboard scanner', async () => {
    const t = await montar();
    await act(async () => {
      t.tela().mudar({ textoPesquisa: '111' });
      t.parte().aoSubmeterPesquisa();
    });
    expect(buscas).toEqual(['111']);
    expect(procuras).toEqual([]);
  });

  it('lets the field go once the lookup has answered, not before', async () => {
    let responder = () => undefined as void;
    // Keeps the lookup pending until the test calls `responder`, so that the moment before the
    // answer can be checked.
    resposta = new Promise<void>((r) => (responder = r));
    const t = await montar();
    await act(async () => {
      t.tela().mudar({ textoPesquisa: '111' });
      t.parte().aoSubmeterPesquisa();
    });
    expect(t.requests.soltarPesquisa).not.toHaveBeenCalled();
    await act(async () => responder());
    expect(t.requests.soltarPesquisa).toHaveBeenCalledTimes(1);
  });

  it("with one, a read, and the field is emptied at once for the scanner's next code", async () => {
    const t = await montar({ externo: true });
    await act(async () => {
      t.tela().mudar({ textoPesquisa: '111' });
      t.parte().aoSubmeterPesquisa();
      // Checked inside the same `act`, with no await in between: the field must already be empty
      // when the submit returns, or the scanner's next characters would be added to '111'.
      expect(t.tela().atual.current.textoPesquisa).toBe('');
    });
    // The text was copied before the field was emptied, so the read still carries '111'.
    expect(lidos()).toEqual([['111', 1]]);
    expect(buscas).toEqual([]);
    // The scanner's next code goes into the same field.
    expect(t.requests.soltarPesquisa).not.toHaveBeenCalled();
  });
});
