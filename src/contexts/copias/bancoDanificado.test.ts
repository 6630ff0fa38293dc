/*
 * Checks the warning about a damaged database: its exact wording, which safety copy it offers and
 * that it is shown once. A spy stands in for the alert, and the documents helper supplies the
 * files the warning looks through.
 */
import { Alert } from 'react-native';

import { documentos } from '../../../test/documentos';
import { nomeAParte, registrarBancoPostoAParte } from '../../database/banco/bancoAParte';
import { avisarBancoDanificado, TITULO_BANCO_DANIFICADO } from './bancoDanificado';

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  // Forgets earlier calls but keeps the silent implementation, so `calls[0]` and the call count
  // belong to the current case.
  alerta.mockClear();
  documentos().limpar();
});

describe('telling of a database set aside at start', () => {
  it('names the file kept aside, asks for the products file, and offers the newest safety copy', async () => {
    documentos().gravar('zudareduvuduridovev_copia_20260101100000000_2.txt', 'x');
    documentos().gravar('zudareduvuduridovev_copia_20260102100000000_5.txt', 'x');
    // An export is newer, but it is no safety copy.
    documentos().gravar('zudareduvuduridovev_20260103100000_9.txt', 'x');
    // Months count from 0 in `Date.UTC`, so this is 4 January; the 11 milliseconds end the name as
    // 011.
    const aparte = nomeAParte('ze_dozudoruvuvaz', new Date(Date.UTC(2026, 0, 4, 8, 9, 10, 11)));
    expect(aparte).toBe('ze_dozudoruvuvaz_danificado_20260104080910011');
    registrarBancoPostoAParte(aparte);
    await avisarBancoDanificado();
    expect(alerta).toHaveBeenCalledWith(
      TITULO_BANCO_DANIFICADO,
      'O banco de dados do aparelho estava danificado e foi guardado à parte como "ze_dozudoruvuvaz_danificado_20260104080910011". Um banco novo, sem produtos, foi aberto: importe de novo o arquivo de produtos. Depois, restaure a cópia de segurança mais recente, zudareduvuduridovev_copia_20260102100000000_5.txt, em Exportar > Arquivos exportados > Restaurar.',
    );
    // Once per start.
    await avisarBancoDanificado();
    // The first call took the registered name, so the second returned before reaching the alert.
    expect(alerta).toHaveBeenCalledTimes(1);
  });

  it('says when there is no copy to restore', async () => {
    registrarBancoPostoAParte('ze_dozudoruvuvaz_danificado_20260104080910011');
    await avisarBancoDanificado();
    expect(alerta.mock.calls[0][1]).toMatch(/Não há cópia de segurança para restaurar\.$/);
  });
});
