/*
 * Exercises the quantity form by itself, with no confirmation or read queue around it: which
 * quantity a count takes, what a clear keeps, and which confirmations are refused. Each test
 * mounts the hook through `montarParte`, calls it through `t.parte()`, and checks the screen
 * state, the recorded requests or the notices. The first two groups turn on the box's version
 * number, which moves only when the quantity really changes.
 */
import { act } from '@testing-library/react-native';

import { montarParte, prepararConferencia } from '../../../../test/telaConferencia';
import type { Produto } from '../../../database/produtos/Produto';
import { MENSAGEM_QUANTIDADE_MAXIMA } from '../../../utils/formato/quantidade';
import { useFormularioConferencia } from './useFormularioConferencia';

beforeEach(prepararConferencia);

const montar = () => montarParte(useFormularioConferencia);

describe('the quantity a count takes', () => {
  it('a typed quantity counts once; the reads after it count 1 until the box is edited again', async () => {
    const t = await montar();
    const tomar = () => t.parte().tomarQuantidade().quantidade;
    await act(async () => t.parte().operacoes.setQuantidadeInformada(3));
    // The first call returns 3 and marks the current version as taken. The second finds that same
    // version already marked and returns 1, though the state still holds 3.
    expect([tomar(), tomar()]).toEqual([3, 1]);
    // The same number again is no edit: the box did not change.
    await act(async () => t.parte().operacoes.setQuantidadeInformada(3));
    expect(tomar()).toBe(1);
    // 5 differs from the 3 still in the state, so the version moves past the marked one and the
    // new number counts once.
    await act(async () => t.parte().operacoes.setQuantidadeInformada(5));
    expect([tomar(), tomar()]).toEqual([5, 1]);
  });
});

describe('clearing the form', () => {
  it.each([
    ['a plain clear', false, false, { textoPesquisa: '', quantidadeInformada: 1 }],
    [
      "a scanner's clear keeps its field",
      true,
      false,
      { textoPesquisa: '789', quantidadeInformada: 1 },
    ],
    [
      'a quantity typed since the work began stays',
      false,
      true,
      { textoPesquisa: '', quantidadeInformada: 4 },
    ],
  ])('%s', async (_, manterPesquisa, editadoDesde, esperado) => {
    const t = await montar();
    // Read before the edit below, so that typing 4 leaves this version behind and the clear can
    // tell the quantity is newer than the work it ends.
    const desde = t.parte().versao();
    await act(async () => {
      t.parte().operacoes.setTextoPesquisa('789');
      if (editadoDesde) t.parte().operacoes.setQuantidadeInformada(4);
      t.parte().limparFormulario(manterPesquisa, desde);
    });
    expect(t.estado()).toMatchObject({
      ...esperado,
      produtoSelecionado: undefined,
      editando: false,
    });
    // The box is put back to 1 only when its number was dropped.
    expect(t.requests.resetarQuantidade).toHaveBeenCalledTimes(editadoDesde ? 0 : 1);
    expect(t.requests.focarPesquisa).toHaveBeenCalled();
  });
});

describe('what a confirmation refuses', () => {
  const arroz = { id: 1, nome: 'ARROZ' } as Produto;
  it.each([
    ['no product', undefined, 1, 'Selecione um produto'],
    ['the blank row', { id: 0 } as Produto, 1, 'Selecione um produto'],
    ['zero', arroz, 0, 'Quantidade do produto inválida'],
    ['not a number', arroz, Number.NaN, 'Quantidade do produto inválida'],
    ['over the limit', arroz, 1e13, MENSAGEM_QUANTIDADE_MAXIMA],
  ])('%s', async (_, produto, quantidade, aviso) => {
    const t = await montar();
    expect(t.parte().validarConferencia(produto, quantidade)).toBe(false);
    // Exactly one notice: validation stops at the first rule that fails, with the product checked
    // before the quantity.
    expect(t.avisos()).toEqual([aviso]);
  });

  it('takes a product with a quantity, fractions too, with no notice', async () => {
    const t = await montar();
    // The lower bound is "greater than 0", not "at least 1", so 0.5 passes.
    expect(t.parte().validarConferencia(arroz, 0.5)).toBe(true);
    expect(t.avisos()).toEqual([]);
  });
});
