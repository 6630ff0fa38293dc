/*
 * Checks both halves of adding a count: the preparation that ends in a question, and the sum that
 * runs once it is answered. Both hooks are mounted together over one set of dependencies, which
 * record notices, questions and list readings in feito. Alert.alert is replaced by a spy, so a
 * failure is seen as its title and message. Each case passes in just the dependencies it
 * exercises.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { PlanoSoma } from '../../utils/copias/soma';
import { MENSAGEM_SOMADA_SEM_RECARGA, TITULO_FALHA_SOMAR } from './textosArquivos';
import type { ArquivosLista, DependenciasSoma, Soma } from './tiposArquivos';
import { usePreparoDaSoma } from './usePreparoDaSoma';
import { useSomaConfirmada } from './useSomaConfirmada';

const SOMA: Soma = {
  nome: 'x.txt',
  linhas: [{ idProduto: 1, codigoBarras: '789', nome: 'A', quantidade: 2, datahora: null }],
  origem: {},
};
/**
 * One field and a cast are enough, because no case here turns the plan into text.
 */
const PLANO = { produtos: 1 } as PlanoSoma;

let alerta: jest.SpyInstance;
beforeEach(() => {
  // Spied anew before each test and restored after it, so the calls start empty; the cases that
  // compare the whole mock.calls array depend on that.
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerta.mockRestore());

/**
 * The deps are spread last, so a case overrides the defaults. The default camada is an empty
 * object, so a file operation that a case did not provide would throw instead of passing
 * unnoticed. The hooks mutate feito through these closures, so it is read after act has finished.
 */
async function montar(deps: Partial<DependenciasSoma>) {
  const feito = { avisos: [] as string[], perguntas: [] as unknown[], listagens: 0 };
  const completas: DependenciasSoma = {
    camada: {} as ArquivosLista,
    avisar: (t) => void feito.avisos.push(t),
    perguntar: (p) => void feito.perguntas.push(p),
    recarregar: async () => void feito.listagens++,
    quantidadeFracionada: true,
    ...deps,
  };
  // The two halves of "Somar", as the screen holds them side by side.
  const { result } = await renderHookAsync(() => ({
    ...usePreparoDaSoma(completas),
    ...useSomaConfirmada(completas),
  }));
  return { result, feito };
}

describe('useSomaConfirmada: a sum answered "Sim"', () => {
  // Columns are the case name, what somar gives, the second reload, the expected notices and the
  // expected alert text. An Error as saida makes somar reject. When both reloads fail, the success
  // notice and an alert are both expected, because the sum itself landed.
  it.each([
    [
      'lands and reloads',
      { recarregado: true },
      undefined,
      ['Conferência somada com sucesso\nProdutos: 1'],
      null,
    ],
    [
      'lands; the second reload works',
      { recarregado: false },
      async () => undefined,
      ['Conferência somada com sucesso\nProdutos: 1'],
      null,
    ],
    [
      'lands; both reloads fail',
      { recarregado: false },
      async () => Promise.reject(new Error('sem memória')),
      ['Conferência somada com sucesso\nProdutos: 1'],
      MENSAGEM_SOMADA_SEM_RECARGA,
    ],
    ['is refused', new Error('arquivo mais antigo'), undefined, [], 'arquivo mais antigo'],
  ])(
    '%s: says so once, and the list of files is read again',
    async (_caso, saida, recarregarProdutos, avisos, erro) => {
      // Settled by hand so the test can look at somando halfway. It is assigned only when the hook
      // calls somar, so it must not be called before somarConfirmada has started.
      let terminar!: () => void;
      const somar = () =>
        new Promise<{ produtos: number; recarregado: boolean }>((ok, falha) => {
          // The flag is spread over a count of 1, so { recarregado: false } resolves as {
          // produtos: 1, recarregado: false } and the notice reads "Produtos: 1".
          terminar = () => (saida instanceof Error ? falha(saida) : ok({ produtos: 1, ...saida }));
        });
      const { result, feito } = await montar({ somar, recarregarProdutos });
      let pronto!: Promise<void>;
      // Starts the sum and keeps its promise without awaiting it; awaiting here would hang, since
      // only terminar settles it.
      await act(async () => {
        pronto = result.current.somarConfirmada(SOMA);
      });
      expect(result.current.somando).toBe(true);
      await act(async () => {
        terminar();
        await pronto;
      });
      expect(result.current.somando).toBe(false);
      expect(feito.avisos).toEqual(avisos);
      // The whole call list is compared, so a second alert would fail the case just as a missing
      // one would.
      expect(alerta.mock.calls).toEqual(erro ? [[TITULO_FALHA_SOMAR, erro]] : []);
      // Holds for the refused sum too: the files are listed once whatever the outcome.
      expect(feito.listagens).toBe(1);
    },
  );
});

describe('usePreparoDaSoma: before a sum', () => {
  it('a preview that fails asks nothing and says why', async () => {
    const previaSoma = async () => Promise.reject(new Error('Cópia de segurança inválida.'));
    const { result, feito } = await montar({ previaSoma });
    // The rejection has to be caught inside mostrarPrevia; if it escaped, this await would throw
    // and the test would fail.
    await act(() => result.current.mostrarPrevia(SOMA));
    expect(feito.perguntas).toEqual([]);
    expect(alerta).toHaveBeenCalledWith(TITULO_FALHA_SOMAR, 'Cópia de segurança inválida.');
  });

  // Null stands for a closed chooser and raises no alert, while a rejection does. Here previaSoma
  // would succeed if reached, so an empty perguntas shows that the flow stopped before the
  // preview.
  it.each([
    ['the chooser is closed', async () => null, []],
    [
      'the chooser fails',
      async () => Promise.reject(new Error('sem acesso')),
      [[TITULO_FALHA_SOMAR, 'sem acesso']],
    ],
  ])('nothing is read or asked when %s', async (_caso, escolherArquivoTexto, alertas) => {
    const lerBytesArquivo = jest.fn();
    const camada = { escolherArquivoTexto, lerBytesArquivo } as unknown as ArquivosLista;
    const { result, feito } = await montar({ camada, previaSoma: async () => PLANO });
    await act(() => result.current.somarDeOutroAparelho());
    expect(lerBytesArquivo).not.toHaveBeenCalled();
    expect(feito.perguntas).toEqual([]);
    expect(alerta.mock.calls).toEqual(alertas);
  });
});
