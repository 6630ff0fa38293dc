import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMemo, useRef } from 'react';

import { CODIGO_BARRAS } from '../../../config/settings';
import { criarFilaLeituras } from '../filaLeituras';
import type { Origem, TelaConferencia } from './estadoTela';
import type { Busca } from './useBusca';
import type { Formulario } from './useFormularioConferencia';
import type { Perguntas } from './usePerguntas';

/** Reads from the camera and from a keyboard scanner, one at a time in their queue. */
export function useLeituras(
  tela: TelaConferencia,
  formulario: Formulario,
  busca: Busca,
  perguntas: Perguntas,
) {
  const fila = useRef<ReturnType<typeof criarFilaLeituras<[string, Origem]>> | null>(null);
  return useMemo(() => {
    const { atual, mudar, configs, externo, pedidos } = tela;

    const lerCodigo = async (codigo: string, lida: Origem) => {
      // The read begins now: it counts the quantity the box holds now.
      const origem = {
        quantidade: atual.current.quantidadeInformada,
        versao: formulario.versao(),
        ...lida,
      };
      if (!configs.current.leituraRapida) {
        mudar(
          origem.externa
            ? { scannerAberto: false }
            : { scannerAberto: false, textoPesquisa: codigo },
        );
      } else {
        await AsyncStorage.setItem(CODIGO_BARRAS, atual.current.textoPesquisa).catch(
          () => undefined,
        );
      }
      return busca.procurarCodigo(codigo, origem);
    };

    // Every read, from the camera or a keyboard scanner, waits its turn and waits
    // while a question or the registration form is open: none is lost, and each
    // unknown code gets its own question.
    const filaDeLeituras = () => {
      if (!fila.current) {
        fila.current = criarFilaLeituras<[string, Origem]>(async ([codigo, origem]) => {
          const { confirmacao } = await lerCodigo(codigo, origem);
          return { depois: confirmacao };
        }, perguntas.emEspera);
        tela.ligarLeituras(fila.current);
      }
      return fila.current;
    };

    // A read counts the box as it was when the read came, not when its turn comes.
    const aoLerCodigo = (codigo: string) =>
      filaDeLeituras().ler([codigo, { leitura: true, ...formulario.tomarQuantidade() }]);

    /** A code from a keyboard scanner, typed into the search field or as a burst. */
    const lerExterno = (codigo: string) => {
      // A scanner that ends its codes with CR and LF sends an empty one after each.
      if (codigo.length === 0) return;
      void filaDeLeituras().ler([
        codigo,
        { leitura: true, externa: true, ...formulario.tomarQuantidade() },
      ]);
    };

    /** The search field's submit: a lookup, or with the external scanner on, a read. */
    const aoSubmeterPesquisa = () => {
      const texto = atual.current.textoPesquisa;
      if (!externo()) {
        // The field lets the focus go once the lookup has its answer: a change
        // drawn before it would have the browser hold the worker's reply until
        // the next frame. By then the quantity may hold the focus, which stays.
        const soltar = () => pedidos.current.soltarPesquisa?.();
        void busca.operacoes.buscarProduto(texto).then(soltar, soltar);
        return;
      }
      // The field is emptied at once: the scanner's next code starts in a clean field.
      mudar({ textoPesquisa: '' });
      lerExterno(texto);
    };

    const abrirScanner = () => mudar({ scannerAberto: true });
    const fecharScanner = () => mudar({ scannerAberto: false });
    const aoVoltar = () => {
      if (atual.current.scannerAberto) mudar({ scannerAberto: false });
      return true;
    };

    return { aoLerCodigo, lerExterno, aoSubmeterPesquisa, abrirScanner, fecharScanner, aoVoltar };
  }, [tela, formulario, busca, perguntas]);
}
