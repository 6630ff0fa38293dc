/*
 * Runs the product commands through the database connection, with an array collecting what they
 * publish. Each set-up rebuilds the table, inserts the named rows and loads them, so the list and
 * the table start out equal.
 */
import { database } from '../../database/banco/connection';
import {
  buscarTodosQuery,
  createTableQuery,
  insertQuery,
} from '../../database/produtos/produtoQueries';
import { criarProdutosAcoes } from './produtosAcoes';
import type { Contagem, ProdutosEstado } from './tipos';

// The commands run on their own, with no React: what the list becomes reaches `publicar`.
async function montar(nomes: string[]) {
  // Dropped first so that no row or check from an earlier set-up is left in the table.
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  for (const nome of nomes) await insertQuery({ nome, codigo_barras: nome });
  const publicados: ProdutosEstado[] = [];
  const acoes = criarProdutosAcoes((estado) => publicados.push(estado));
  await acoes.recarregar();
  return { acoes, ultimo: () => publicados[publicados.length - 1] };
}

const resumo = (estado: ProdutosEstado) => ({
  produtos: estado.produtos.map((p) => [p.nome, p.conferido, p.quantidade]),
  conferidos: estado.conferidos.map((p) => p.nome),
});

describe('criarProdutosAcoes', () => {
  it('publishes a count once written, and its undo after a reload puts back what the table held', async () => {
    const { acoes, ultimo } = await montar(['A', 'B']);
    const b = ultimo().produtos[1];
    // The cast is needed because `contar` can also give 'acima', 'naoGravada' or undefined, none
    // of which has an undo.
    const contagem = (await acoes.contar(b.id, { somar: 2 })) as Contagem;
    expect(resumo(ultimo())).toEqual({
      produtos: [
        ['A', 0, 0],
        ['B', 1, 2],
      ],
      conferidos: ['B'],
    });
    // A reload reads the row as the count left it: no change of it, so the undo still runs.
    await acoes.recarregar();
    await expect(contagem.desfazer()).resolves.toBe('desfeito');
    const vazio = {
      produtos: [
        ['A', 0, 0],
        ['B', 0, 0],
      ],
      conferidos: [],
    };
    expect(resumo(ultimo())).toEqual(vazio);
    // Compared again after a reload: the first comparison proves only the memory, this one that
    // the undo was written too.
    await acoes.recarregar();
    expect(resumo(ultimo())).toEqual(vazio);
    expect((await buscarTodosQuery()).map((p) => p.conferido)).toEqual([0, 0]);
  });
});
