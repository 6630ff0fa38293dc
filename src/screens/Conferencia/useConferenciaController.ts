/*
 * Assembles everything the checking screen works with by calling seven hooks in order of
 * dependency and flattening their results into one object. Each hook after the first receives
 * `tela`, and the later ones also receive the hooks they build on, so a search can reach the form,
 * the confirmation and the questions.
 */
import { useConfirmacao } from './controlador/useConfirmacao';
import { useBusca } from './controlador/useBusca';
import { type ConferenciaRequests, useEstadoTela } from './controlador/estadoTela';
import { useFormularioConferencia } from './controlador/useFormularioConferencia';
import { useLeituras } from './controlador/useLeituras';
import { useOfertaDesfazer } from './controlador/useOfertaDesfazer';
import { usePerguntas } from './controlador/usePerguntas';

export type {
  ConferenciaRequests,
  EstadoTelaConferencia,
  Resposta,
} from './controlador/estadoTela';
export { TITULO_FALHA_BUSCA } from './controlador/useBusca';

/**
 * The logic of the checking screen, one hook per concern over one shared state.
 * Every operation is stable for the screen's life.
 */
export function useConferenciaController(requests: ConferenciaRequests) {
  // `tela` is handed to the hooks below, while `estado` goes only into the returned object.
  const { estado, tela } = useEstadoTela(requests);
  const oferta = useOfertaDesfazer(tela);
  const formulario = useFormularioConferencia(tela);
  const confirmacao = useConfirmacao(tela, formulario, oferta);
  const perguntas = usePerguntas(tela, oferta);
  const busca = useBusca(tela, formulario, confirmacao, perguntas);
  const leituras = useLeituras(tela, formulario, busca, perguntas);
  // On a duplicate name the later spread wins, so names must stay distinct across the hooks.
  return {
    ...estado,
    ...formulario.operacoes,
    ...confirmacao.operacoes,
    ...perguntas.operacoes,
    ...busca.operacoes,
    ...leituras,
    desfazer: oferta.desfazer,
  };
}

export type ConferenciaController = ReturnType<typeof useConferenciaController>;
