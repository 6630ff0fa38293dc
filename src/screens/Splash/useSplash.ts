import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, PermissionsAndroid, Platform } from 'react-native';

import { avisarBancoDanificado } from '../../contexts/copias/bancoDanificado';
import { useProdutosAcoes } from '../../contexts/produtos/ConferenciaContext';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { tempoDesdeAAbertura } from '../../utils/plataforma/abertura';

// From Android 12 a request for precise location alone is ignored: approximate goes with it.
export const PERMISSOES_ANDROID = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
] as const;

/**
 * The start-up sequence: permissions and the database at 2 s, loading and the main tabs 3 s later.
 * In the browser the page drew the splash before the app arrived, and the time counts from then.
 */
export function useSplash() {
  const navigation = useNavigation();
  const { loadConfigs } = useGlobal();
  const { abrirBanco, criarTabela, recarregar } = useProdutosAcoes();

  useEffect(() => {
    const voltar = BackHandler.addEventListener('hardwareBackPress', () => true);
    let segundo: ReturnType<typeof setTimeout> | undefined;
    const passou = tempoDesdeAAbertura();
    const aPermissao = Math.max(0, 2000 - passou);
    const aTroca = Math.max(0, 5000 - passou) - aPermissao;
    const primeiro = setTimeout(() => {
      if (Platform.OS === 'android') {
        PermissionsAndroid.requestMultiple([...PERMISSOES_ANDROID]).catch(() => undefined);
      }
      // Opening and checking the database took some 150 ms at 100,000 products in the
      // browser: done while the splash is shown, the tabs' first read does not wait for it.
      void abrirBanco();
      segundo = setTimeout(() => {
        void (async () => {
          // The table must exist before the tabs can query it, even on a fresh device.
          // A damaged database was set aside when the table's turn opened it.
          criarTabela().then(
            () => avisarBancoDanificado(),
            () => undefined,
          );
          await loadConfigs();
          recarregar().catch(() => undefined);
        })();
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'stackPrincipal' }] }),
        );
      }, aTroca);
    }, aPermissao);
    return () => {
      clearTimeout(primeiro);
      if (segundo) clearTimeout(segundo);
      voltar.remove();
    };
    // The sequence runs once per launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
