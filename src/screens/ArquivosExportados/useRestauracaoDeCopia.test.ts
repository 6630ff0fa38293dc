/*
 * Holds a restore open by hand, so that the loading flag can be seen true while it runs and false
 * once it ends. The same steps run for a restore that succeeds and for one that rejects, and only
 * the message differs.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import { TITULO_FALHA_RESTAURAR } from './textosArquivos';
import { useRestauracaoDeCopia } from './useRestauracaoDeCopia';

const COPIA = { nome: 'copia.txt', uri: 'doc/copia.txt' } as ArquivoExportado;

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerta.mockRestore());

// The loading screen covers the restore and must go whatever its end.
it.each([
  ['works', 3, ['Conferências restauradas com sucesso\nProdutos: 3'], []],
  [
    'fails',
    new Error('Cópia de segurança inválida.'),
    [],
    [[TITULO_FALHA_RESTAURAR, 'Cópia de segurança inválida.']],
  ],
])(
  'a restore that %s shows its loading until it ends, then says so',
  async (_caso, fim, avisos, alertas) => {
    // Assigned inside the promise below, so it can be called only after the hook has called
    // `restaurar`.
    let terminar!: () => void;
    const restaurar = (nome: string) =>
      new Promise<number>((ok, falha) => {
        expect(nome).toBe(COPIA.nome);
        // An `Error` in the case table rejects; a number resolves as the count, so 3 becomes
        // "Produtos: 3".
        terminar = () => (fim instanceof Error ? falha(fim) : ok(fim));
      });
    const feitos: string[] = [];
    const { result } = await renderHookAsync(() =>
      useRestauracaoDeCopia({
        restaurar,
        avisar: (t) => void feitos.push(t),
        perguntar: () => undefined,
      }),
    );
    let pronto!: Promise<void>;
    // The promise is stored, not awaited: it cannot settle before `terminar`, and waiting here
    // would hang.
    await act(async () => {
      pronto = result.current.restaurarCopia(COPIA);
    });
    expect(result.current.restaurando).toBe(true);
    await act(async () => {
      terminar();
      await pronto;
    });
    expect(result.current.restaurando).toBe(false);
    expect(feitos).toEqual(avisos);
    expect(alerta.mock.calls).toEqual(alertas);
  },
);
