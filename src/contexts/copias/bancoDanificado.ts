/*
 * Builds and shows the warning that a damaged database was set aside, naming the newest safety
 * copy if there is one.
 */
import { tomarBancoPostoAParte } from '../../database/banco/bancoAParte';
import { type ArquivosDocumentos, listarArquivosExportados } from '../../utils/arquivo/documentos';
import { showAlert } from '../../utils/plataforma/alert';

export const TITULO_BANCO_DANIFICADO = 'Banco de dados danificado';

export function mensagemBancoDanificado(aparte: string, copia: string | null): string {
  const inicio = `O banco de dados do aparelho estava danificado e foi guardado à parte como "${aparte}". Um banco novo, sem produtos, foi aberto: importe de novo o arquivo de produtos.`;
  return copia
    ? `${inicio} Depois, restaure a cópia de segurança mais recente, ${copia}, em Exportar > Arquivos exportados > Restaurar.`
    : `${inicio} Não há cópia de segurança para restaurar.`;
}

/** Once per start at most: tells what became of a damaged database and which copy restores it. */
export async function avisarBancoDanificado(arquivos?: ArquivosDocumentos): Promise<void> {
  // Taking the name also clears it, so a later call finds nothing and stays silent.
  const aparte = tomarBancoPostoAParte();
  if (!aparte) return;
  // A failed listing counts as no copies, so the warning still appears. The first entry is
  // offered, which relies on the newest coming first.
  const copias = await listarArquivosExportados(arquivos, 'seguranca').catch(() => []);
  showAlert(TITULO_BANCO_DANIFICADO, mensagemBancoDanificado(aparte, copias[0]?.nome ?? null));
}
