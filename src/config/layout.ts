/** The fields a product file may hold, in the order the settings offer them. */
export const CAMPOS_IMPORTACAO = ['Interno', 'Barras', 'Nome', 'Preço venda'] as const;

/** The fields a checking file may hold, in the order the settings offer them. */
export const CAMPOS_EXPORTACAO = [
  'Barras',
  'Nome',
  'Quantidade',
  'Preço venda',
  'Data/Hora',
  'Data/Hora BR',
  'Data',
  'Data BR',
  'Hora',
] as const;

export type CampoExportacao = (typeof CAMPOS_EXPORTACAO)[number];

/** What each import field looks like in the screens' preview line. */
export const EXEMPLOS_IMPORTACAO: Record<string, string> = {
  Interno: '100000',
  Barras: '7894561234567',
  Nome: 'NOME PRODUTO',
  'Preço venda': '10,00',
};

/** What each export field looks like in the preview line; quantities follow the setting. */
export function exemplosExportacao(quantidadeFracionada: boolean): Record<string, string> {
  return {
    Barras: '7894561234567',
    Nome: 'NOME PRODUTO',
    Quantidade: quantidadeFracionada ? '1.000' : '1',
    'Preço venda': '10,00',
    'Data/Hora': '2021-01-01 23:59:59',
    'Data/Hora BR': '01/01/2021 23:59:59',
    Data: '2021-01-01',
    'Data BR': '01/01/2021',
    Hora: '23:59:59',
  };
}
