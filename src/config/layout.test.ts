/*
 * Checks that an absent or unknown label falls back by direction, to `|` on import and `;` on
 * export, while a known one gives its own character.
 */
import { separadorExportacao, separadorImportacao } from './layout';

describe('separator of a stored label', () => {
  it.each<[string | undefined, string, string]>([
    [undefined, '|', ';'],
    ['Tab', '|', ';'],
    ['Pipe ( | )', '|', '|'],
    ['Ponto e vírgula ( ; )', ';', ';'],
  ])('%p gives %p on import and %p on export', (rotulo, importacao, exportacao) => {
    expect(separadorImportacao(rotulo)).toBe(importacao);
    expect(separadorExportacao(rotulo)).toBe(exportacao);
  });
});
