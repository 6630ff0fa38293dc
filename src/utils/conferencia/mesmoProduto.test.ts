/*
 * Pins how a selected product is found again among rows read anew, where the row id may have
 * changed. `mesmoProduto` must agree on internal code and barcode together, while `codigoDeBusca`
 * gives the one text to search by. Rows are plain objects built by `produto`, so no database takes
 * part.
 */
import type { Produto } from '../../database/produtos/Produto';
import { codigoDeBusca, mesmoProduto } from './mesmoProduto';

/**
 * `campos` is spread last, so a case overrides just the fields it names; both codes start as null.
 */
const produto = (id: number, campos: Partial<Produto>): Produto => ({
  id,
  id_produto: null,
  nome: 'X',
  codigo_barras: null,
  conferido: 0,
  quantidade: 0,
  datahora_conferencia: null,
  preco_venda: 0,
  ...campos,
});

describe('finding the selected product again', () => {
  const antes = produto(1, { id_produto: 42, codigo_barras: '789' });

  it.each<[string, Produto[], number | undefined]>([
    ['same codes under a new id', [produto(7, { id_produto: 42, codigo_barras: '789' })], 7],
    [
      'the barcode alone is not enough',
      [produto(7, { id_produto: 43, codigo_barras: '789' })],
      undefined,
    ],
    [
      'the internal code alone is not enough',
      [produto(7, { id_produto: 42, codigo_barras: '780' })],
      undefined,
    ],
    [
      'the first of the rows that match both',
      [
        produto(8, { id_produto: 42, codigo_barras: '780' }),
        produto(9, { id_produto: 42, codigo_barras: '789' }),
      ],
      9,
    ],
    ['none left', [], undefined],
  ])('%s', (_caso, candidatos, id) => {
    expect(mesmoProduto(antes, candidatos)?.id).toBe(id);
  });

  it('matches an internal code beyond 2^53 by its exact text', () => {
    // 2^53 + 1 has no exact double, so all three rows carry the same number and differ by text
    // alone. Comparing numbers would return id 2.
    const grande = produto(1, { id_produto: 2 ** 53, id_produto_texto: '9007199254740993' });
    const vizinho = produto(2, { id_produto: 2 ** 53, id_produto_texto: '9007199254740992' });
    const mesmo = produto(3, { id_produto: 2 ** 53, id_produto_texto: '9007199254740993' });
    expect(mesmoProduto(grande, [vizinho, mesmo])?.id).toBe(3);
    expect(codigoDeBusca(grande)).toBe('9007199254740993');
  });

  // An empty barcode counts as none and falls through to '42'.
  it.each<[Partial<Produto>, string | null]>([
    [{ id_produto: 42, codigo_barras: '789' }, '789'],
    [{ id_produto: 42, codigo_barras: '' }, '42'],
    [{ id_produto: null, codigo_barras: null }, null],
  ])('looks %p up by %p', (campos, codigo) => {
    expect(codigoDeBusca(produto(1, campos))).toBe(codigo);
  });
});
