/*
 * Exercises the confirmation of a count from the selected product to the notice, the undo offer
 * and the cleared form. One group replaces the holder's `contar` with fixed answers to check how
 * the screen reacts to each; the other counts in the real holder and checks the resulting
 * quantities. Both go through `montar`, whose helpers select a product and confirm a quantity
 * under a fake clock.
 */
import { act } from '@testing-library/react-native';

import { database } from '../../../../test/banco';
import { conferenciaComRelogioFalso, montarParte } from '../../../../test/telaConferencia';
import type {
  ProdutosAcoes,
  ResultadoContagem,
} from '../../../contexts/produtos/ConferenciaContext';
import type { Produto } from '../../../database/produtos/Produto';
import { MENSAGEM_PRODUTO_SUMIU } from '../../../utils/conferencia/mesmoProduto';
import { MENSAGEM_QUANTIDADE_MAXIMA } from '../../../utils/formato/quantidade';
import type { TelaConferencia } from './estadoTela';
import { useConfirmacao } from './useConfirmacao';
import { useFormularioConferencia } from './useFormularioConferencia';
import { useOfertaDesfazer } from './useOfertaDesfazer';

conferenciaComRelogioFalso();

/** Lets the veil's paint timer and the write run out. */
const terminar = async () => {
  // One millisecond fires the timer. The promises that follow it are not handed to the test, so
  // twenty microtask turns give them room to settle.
  await jest.advanceTimersByTimeAsync(1);
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The confirmation and this part share one undo offer, whose text ends up in the state as
 * `ofertaDesfazer`.
 */
const useConfirmacaoDaTela = (tela: TelaConferencia) => {
  const oferta = useOfertaDesfazer(tela);
  return useConfirmacao(tela, useFormularioConferencia(tela), oferta);
};

async function montar(trocas?: Partial<ProdutosAcoes>) {
  const t = await montarParte(useConfirmacaoDaTela, trocas);
  const selecionar = (nome: string) =>
    act(() => t.parte().selecionar(t.produto(nome), {}) as Promise<void>);
  // The quantity is put into the state first, because the confirmation takes it from there. The
  // operation is not awaited, so `terminar` runs it out inside the same `act`.
  const confirmar = (quantidade: number) =>
    act(async () => {
      t.tela().mudar({ quantidadeInformada: quantidade });
      t.parte().operacoes.confirmarConferencia();
      await terminar();
    });
  return { ...t, selecionar, confirmar };
}

describe('what the holder answers', () => {
  // A successful answer as the holder would give it: the counted row, the quantity and a way to
  // undo it.
  const contado = (nome: string, quantidade: number): ResultadoContagem => ({
    linha: { id: 1, nome } as Produto,
    quantidade,
    desfazer: async () => 'desfeito',
  });
  // The columns are the holder's answer, the expected notices, whether the product stays selected
  // and the undo text. The product stays when the count was refused or not written, so the user
  // can try again; it goes after a success or when the row no longer exists. In the first row the
  // name loses its outer spaces and 3 is shown as "3,000".
  it.each<[string, ResultadoContagem, string[], boolean, string | null]>([
    [
      'counted: success and the undo offer',
      contado(' ARROZ ', 3),
      ['Produto conferido com sucesso'],
      false,
      'ARROZ: 3,000',
    ],
    ['not written: the holder has told why', 'naoGravada', [], true, null],
    ['over the limit once added', 'acima', [MENSAGEM_QUANTIDADE_MAXIMA], true, null],
    ['gone, and not found again', undefined, [MENSAGEM_PRODUTO_SUMIU], false, null],
  ])('%s', async (_, resultado, avisos, mantemProduto, oferta) => {
    // `contar` is replaced, so the quantity confirmed below writes nothing; the outcome depends on
    // the given answer alone.
    const t = await montar({ contar: async () => resultado });
    await t.selecionar('ARROZ');
    await t.confirmar(3);
    expect(t.avisos()).toEqual(avisos);
    expect(t.estado().produtoSelecionado?.nome).toBe(mantemProduto ? 'ARROZ' : undefined);
    expect(t.estado()).toMatchObject({ ofertaDesfazer: oferta, carregando: false });
  });
});

describe('counting in the real holder', () => {
  // CAFE starts with a count of 5. Confirming 2 gives 5 + 2 = 7 for a plain selection and exactly
  // 2 for a correction.
  it.each([
    ['a confirmation adds to the count', false, 7],
    ['a correction sets it', true, 2],
  ])('%s', async (_, corrigir, esperado) => {
    const t = await montar();
    if (corrigir) await act(async () => t.parte().operacoes.editarConferencia(t.produto('CAFE')));
    else await t.selecionar('CAFE');
    await t.confirmar(2);
    expect(t.produto('CAFE').quantidade).toBe(esperado);
    expect(t.estado()).toMatchObject({ produtoSelecionado: undefined, editando: false });
  });

  it('another product ends a correction: it is added from 1, the corrected one is untouched', async () => {
    const t = await montar();
    await act(async () => t.parte().operacoes.editarConferencia(t.produto('CAFE')));
    // A quantity typed for the correction but not confirmed. It must not carry over to the next
    // product, which is why 1 is expected after the selection.
    await act(async () => t.tela().mudar({ quantidadeInformada: 9 }));
    await t.selecionar('ARROZ');
    expect(t.estado()).toMatchObject({ editando: false, quantidadeInformada: 1 });
    await act(async () => {
      t.parte().operacoes.confirmarConferencia();
      await terminar();
    });
    // ARROZ goes from 0 to 1, and CAFE keeps its 5 because its correction was never confirmed.
    expect([t.produto('ARROZ').quantidade, t.produto('CAFE').quantidade]).toEqual([1, 5]);
  });

  it('a row read anew by a reload is found again by its codes and counted', async () => {
    const t = await montar();
    await t.selecionar('ARROZ');
    const antes = t.produto('ARROZ').id;
    // Changes the id directly in the database, behind the holder's back. After the reload, the
    // selected product still carries the old id, which no longer matches its row.
    await database.run('UPDATE produtos SET id = id + 100 WHERE nome = ?', ['ARROZ']);
    await act(() => t.hook.result.current.store.loadProdutos());
    await t.confirmar(2);
    // The count of 2 lands on the row with the new id, and the user sees the ordinary success
    // notice.
    expect(t.produto('ARROZ')).toMatchObject({ id: antes + 100, quantidade: 2 });
    expect(t.avisos()).toEqual(['Produto conferido com sucesso']);
  });
});
