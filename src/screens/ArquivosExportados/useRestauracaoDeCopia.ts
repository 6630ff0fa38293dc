/*
 * Asks for the restore through `perguntar` and, in a separate call, runs it while `restaurando` is
 * true. `restaurarCopia` asks nothing itself, so the caller joins the two once the question is
 * answered.
 */
import { useCallback, useState } from 'react';

import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import { showError } from '../../utils/avisos/showError';
import { avisoRestaurado, TITULO_FALHA_RESTAURAR } from './textosArquivos';
import type { Perguntar } from './tiposArquivos';
import { useMontado } from './useMontado';

/** Putting a safety copy's checks back, with `restaurando` while it runs. */
export function useRestauracaoDeCopia({
  restaurar,
  avisar,
  perguntar,
}: {
  /** Puts a copy's checks back and reloads the products; the number restored. */
  restaurar: (nome: string) => Promise<number>;
  avisar: (texto: string) => void;
  perguntar: Perguntar;
}) {
  const [restaurando, setRestaurando] = useState(false);
  const montado = useMontado();

  const pedirRestauracao = useCallback(
    (arquivo: ArquivoExportado) => perguntar({ acao: 'restaurar', arquivo }),
    [perguntar],
  );

  const restaurarCopia = useCallback(
    async (arquivo: ArquivoExportado) => {
      setRestaurando(true);
      try {
        const quantidade = await restaurar(arquivo.nome);
        // Cleared before the notice, so the loading does not cover it. After unmount the state is
        // left alone but the notice is still given.
        if (montado.current) setRestaurando(false);
        avisar(avisoRestaurado(quantidade));
      } catch (error) {
        // The same order as on success: the flag goes down first, then the alert is shown.
        if (montado.current) setRestaurando(false);
        showError(TITULO_FALHA_RESTAURAR, error);
      }
    },
    [avisar, montado, restaurar],
  );

  return { restaurando, pedirRestauracao, restaurarCopia };
}
