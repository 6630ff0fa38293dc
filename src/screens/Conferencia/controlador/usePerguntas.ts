import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMemo, useRef } from 'react';

import { CODIGO_BARRAS } from '../../../config/settings';
import { comOcupado } from '../../../utils/avisos/ocupado';
import { showError } from '../../../utils/avisos/showError';
import type { Resposta, TelaConferencia } from './estadoTela';
import type { Oferta } from './useOfertaDesfazer';

const TITULO_FALHA_NOVA_CONFERENCIA = 'Falha ao iniciar nova conferência';

/** The screen's questions (new checking, register the unknown code) and the registration sheet. */
export function usePerguntas(tela: TelaConferencia, oferta: Oferta) {
  // The code that opened the not-found dialog; the registration takes this one.
  const codigoNaoEncontrado = useRef('');
  // The registration form opened from the not-found question is up.
  const cadastroAberto = useRef(false);
  return useMemo(() => {
    const { atual, mudar, pedidos, store, externo, veu } = tela;

    /** The not-found question, shown with its code in the field when `mostrarCodigo`. */
    const perguntarCadastro = (codigo: string, mostrarCodigo: boolean) => {
      codigoNaoEncontrado.current = codigo;
      mudar({ perguntaCadastrar: true, ...(mostrarCodigo ? { textoPesquisa: codigo } : {}) });
    };

    /** A question or the registration form is open: reads wait. */
    const emEspera = () =>
      atual.current.perguntaCadastrar ||
      atual.current.perguntaNovaConferencia ||
      cadastroAberto.current;

    const pedirNovaConferencia = () => mudar({ perguntaNovaConferencia: true });

    const responderNovaConferencia = async (resposta: Resposta) => {
      mudar({ perguntaNovaConferencia: false });
      if (resposta === 'Sim') {
        oferta.retirarOferta();
        try {
          // Under the veil until memory and table agree; counts and reads made
          // meanwhile wait for it in the holder and then apply to the new checking.
          await comOcupado(veu('Iniciando nova conferência'), () =>
            store.current.novaConferencia(),
          );
        } catch (error) {
          showError(TITULO_FALHA_NOVA_CONFERENCIA, error);
        }
        if (externo()) pedidos.current.focarPesquisa();
      } else if (resposta === 'fora' || externo()) {
        pedidos.current.focarPesquisa();
      }
    };

    const responderCadastrar = async (resposta: Resposta) => {
      if (resposta === 'Sim') {
        // Reads behind this one wait for the form as they waited for the question.
        cadastroAberto.current = true;
        mudar({ scannerAberto: false, perguntaCadastrar: false });
        await AsyncStorage.setItem(CODIGO_BARRAS, codigoNaoEncontrado.current).catch(
          () => undefined,
        );
        pedidos.current.abrirCadastro();
      } else if (resposta === 'Não') {
        // Nothing else changes: a quantity typed or a product selected stays for the next read.
        const codigo = codigoNaoEncontrado.current;
        mudar({
          perguntaCadastrar: false,
          ...(atual.current.textoPesquisa === codigo ? { textoPesquisa: '' } : {}),
        });
        pedidos.current.focarPesquisa();
      } else {
        mudar({ perguntaCadastrar: false });
        pedidos.current.focarPesquisa();
      }
    };

    /** The registration form closed, with or without a registration: the reads waiting go on. */
    const aoFecharCadastro = () => {
      cadastroAberto.current = false;
      tela.liberarLeituras();
      if (externo()) pedidos.current.focarPesquisa();
    };

    /** A question of the screen's own closed with nothing done: the scanner's field gets the focus. */
    const aoManterConferencia = () => {
      if (externo()) pedidos.current.focarPesquisa();
    };

    return {
      perguntarCadastro,
      emEspera,
      operacoes: {
        pedirNovaConferencia,
        responderNovaConferencia,
        responderCadastrar,
        aoFecharCadastro,
        aoManterConferencia,
      },
    };
  }, [tela, oferta]);
}

export type Perguntas = ReturnType<typeof usePerguntas>;
