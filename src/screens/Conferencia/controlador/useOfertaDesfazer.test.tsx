/*
 * Drives the undo bar on a fake clock: how long an offer lasts, what a press reports, and what is
 * left after a withdrawal. The offer is both a text in the screen state and an undo function held
 * by the hook, and the tests check that the two go away together.
 */
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { conferenciaComRelogioFalso, montarParte } from '../../../../test/telaConferencia';
import type { ResultadoDesfazer } from '../../../contexts/produtos/ConferenciaContext';
import { useOfertaDesfazer } from './useOfertaDesfazer';

conferenciaComRelogioFalso();

const montar = () => montarParte(useOfertaDesfazer);
/**
 * The async form of the timer advance also lets pending promises run, and `act` applies the state
 * change made when the offer expires.
 */
const avancar = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

describe('the undo bar', () => {
  it('stays 5 s after the last offer; a new offer replaces the text and restarts the clock', async () => {
    const t = await montar();
    const nada = async (): Promise<ResultadoDesfazer> => 'desfeito';
    await act(async () => t.parte().oferecerDesfazer('ARROZ: 1', nada));
    await avancar(3000);
    await act(async () => t.parte().oferecerDesfazer('FEIJAO: 2', nada));
    await avancar(4000);
    // At 7 s the first offer's deadline (5 s) has passed, yet the second text is still there
    // because its offer cancelled that timer. The second began at 3 s, so it goes at 8 s.
    expect(t.estado().ofertaDesfazer).toBe('FEIJAO: 2');
    await avancar(1000);
    expect(t.estado().ofertaDesfazer).toBeNull();
  });

  it.each<[ResultadoDesfazer, string]>([
    ['desfeito', 'Conferência desfeita'],
    ['mudou', 'Nada foi desfeito: a conferência do produto mudou depois'],
    [
      'emMassa',
      'Nada foi desfeito: uma operação com vários produtos (importar, restaurar, somar) foi feita depois',
    ],
    ['excluido', 'Nada foi desfeito: o produto foi excluído'],
  ])('says what came of it (%s), once: the bar is gone at the press', async (resultado, aviso) => {
    const t = await montar();
    const desfazer = jest.fn(async () => resultado);
    await act(async () => t.parte().oferecerDesfazer('ARROZ: 1', desfazer));
    await act(() => t.parte().desfazer());
    // The first press drops the function before running it, so this one finds nothing to undo and
    // gives no second notice.
    await act(() => t.parte().desfazer());
    expect(t.estado().ofertaDesfazer).toBeNull();
    expect(t.avisos()).toEqual([aviso]);
    expect(desfazer).toHaveBeenCalledTimes(1);
  });

  it('a storage that fails says nothing was undone, and tells no success', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const t = await montar();
    await act(async () =>
      t.parte().oferecerDesfazer('ARROZ: 1', () => Promise.reject(new Error('sem resposta'))),
    );
    await act(() => t.parte().desfazer());
    // The rejection is caught inside `desfazer`, so the press itself still resolves; the error's
    // message becomes the text of the alert.
    expect(alerta).toHaveBeenCalledWith('Falha ao desfazer conferência', 'sem resposta');
    expect(t.avisos()).toEqual([]);
    expect(t.estado().ofertaDesfazer).toBeNull();
  });

  it('withdrawn, nothing is left to undo', async () => {
    const t = await montar();
    const desfazer = jest.fn(async (): Promise<ResultadoDesfazer> => 'desfeito');
    await act(async () => t.parte().oferecerDesfazer('ARROZ: 1', desfazer));
    await act(async () => t.parte().retirarOferta());
    await act(() => t.parte().desfazer());
    // Withdrawing clears the function as well as the text, so a late press neither undoes anything
    // nor gives a notice.
    expect(desfazer).not.toHaveBeenCalled();
    expect(t.avisos()).toEqual([]);
  });
});
