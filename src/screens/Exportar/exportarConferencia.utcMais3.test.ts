/**
 * @jest-environment ./src/screens/Exportar/fusoHorario.env.js
 * @fuso Asia/Riyadh
 */
import {
  buscarConferidosParaExportarQuery,
  database,
  createTableQuery,
  substituirProdutosQuery,
} from '../../../test/banco';
import { exportarConferencia, linhaExportacao, nomeArquivoExportacao } from './exportarConferencia';

// Riyadh is UTC+3 all year: stored UTC texts move forward, across the day and the year.
describe('the checking file at UTC+3', () => {
  // The expected strings below list their values in this order, joined with semicolons.
  const DATAS = ['Data/Hora', 'Data/Hora BR', 'Data', 'Data BR', 'Hora'];

  // Three hours are added to each stored text: 23:59:59 becomes 02:59:59 on the next day, 21:00 on
  // 31 December becomes midnight of the new year, and 03:00 stays within its day.
  it.each([
    [
      '2021-01-01 23:59:59',
      '2021-01-02 02:59:59;02/01/2021 02:59:59;2021-01-02;02/01/2021;02:59:59',
    ],
    [
      '2021-12-31 21:00:00',
      '2022-01-01 00:00:00;01/01/2022 00:00:00;2022-01-01;01/01/2022;00:00:00',
    ],
    [
      '2021-06-15 03:00:00',
      '2021-06-15 06:00:00;15/06/2021 06:00:00;2021-06-15;15/06/2021;06:00:00',
    ],
  ])('the stored moment %s is written in local time', (guardado, esperado) => {
    const linha = linhaExportacao(
      { id: 1, codigo_barras: '1', datahora_conferencia: guardado },
      DATAS,
      ';',
      true,
    );
    expect(linha).toBe(esperado);
  });

  it('names the file and writes the bytes in local time', async () => {
    await createTableQuery();
    // The empty barcode makes "Barras" fall back to the internal code, so the exported line starts
    // with 7.
    await substituirProdutosQuery([
      {
        id_produto: 7,
        codigo_barras: '',
        nome: 'CAFÉ',
        conferido: 1,
        quantidade: 2,
        datahora_conferencia: '2021-01-01 23:59:59',
        preco_venda: 0,
      },
    ]);
    // Months count from 0 in Date.UTC, so this is 1 January, the same moment as the stored text.
    const momento = new Date(Date.UTC(2021, 0, 1, 23, 59, 59));
    expect(nomeArquivoExportacao(momento, 1)).toBe('zudareduvuduridovev_20210102025959_1.txt');
    const gravados: [string, Buffer][] = [];
    await exportarConferencia({
      exportacaoPadrao: ['Barras', 'Nome', 'Quantidade', 'Data BR', 'Hora'],
      exportacaoSplit: '|',
      exportacaoExcluirConferidos: false,
      quantidadeFracionada: false,
      conferidosParaExportar: buscarConferidosParaExportarQuery,
      removerExportados: async () => undefined,
      setCarregando: () => undefined,
      avisar: () => undefined,
      // Resolves at once, so the test skips the one-second pause before sharing.
      esperar: async () => undefined,
      arquivos: {
        gravarNoDiretorioDocumentos: async (nome, bytes) => {
          gravados.push([nome, Buffer.from(bytes)]);
          return nome;
        },
        compartilharArquivo: async () => undefined,
      },
    });
    expect(gravados).toHaveLength(1);
    // The name carries the clock of the run, so only its shape is checked: 14 digits, then the
    // product count.
    expect(gravados[0][0]).toMatch(/^zudareduvuduridovev_\d{14}_1\.txt$/);
    expect(gravados[0][1]).toEqual(Buffer.from('7|CAFÉ|2|02/01/2021|02:59:59\n', 'utf8'));
    // With removal off, the exported row must still be in the table.
    expect(await database.all('SELECT count(*) AS n FROM produtos')).toEqual([{ n: 1 }]);
  });
});
