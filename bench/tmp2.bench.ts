/*
 * Decodes and parses the same 100,000 generated lines ten times, a steady load for a profiler; it
 * asserts and reports nothing.
 */
import { lerProdutos } from '../src/screens/Importar/importarProdutos';
import { decodificarTexto } from '../src/utils/textoArquivo';
import { seeded } from './measure';

test('prof', async () => {
  const aleatorio = seeded(2021);
  const digitos = (n: number) =>
    Array.from({ length: n }, () => Math.floor(aleatorio() * 10)).join('');
  let texto = '';
  // A barcode is 789 plus ten digits, 13 in all; a price of 12.5 is written 12,50.
  for (let i = 0; i < 100000; i++)
    texto += `${i + 1}|789${digitos(10)}|PRODUTO AÇÚCAR ${digitos(6)}|${(aleatorio() * 1000).toFixed(2).replace('.', ',')}\r\n`;
  const bytes = new TextEncoder().encode(texto);
  for (let k = 0; k < 10; k++)
    lerProdutos(decodificarTexto(bytes), ['Interno', 'Barras', 'Nome', 'Preço venda'], '|');
});
