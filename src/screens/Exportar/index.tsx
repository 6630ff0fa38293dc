import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useToast } from 'react-native-toast-notifications';

import { useConferencia } from '../../contexts/ConferenciaContext';
import { useGlobal } from '../../contexts/GlobalContext';
import { Upload } from '../../controls/Icons';
import { LoadingScreen } from '../../controls/LoadingScreen';
import { PreviewLayout } from '../../controls/PreviewLayout';
import { ToastProps } from '../../controls/ToastProps';
import { Toolbar } from '../../controls/Toolbar';
import { colors, tamanhoTexto } from '../../utils/theme';
import { exportarConferencia, separadorExportacao } from './exportarConferencia';

export function exemplosExportacao(quantidadeFracionada: string): Record<string, string> {
  return {
    Barras: '7894561234567',
    Nome: 'NOME PRODUTO',
    Quantidade: quantidadeFracionada === 'SIM' ? '1.000' : '1',
    'Preço venda': '10,00',
    'Data/Hora': '2021-01-01 23:59:59',
    'Data/Hora BR': '01/01/2021 23:59:59',
    Data: '2021-01-01',
    'Data BR': '01/01/2021',
    Hora: '23:59:59',
  };
}

export const AVISO_EXCLUSAO =
  'Os produtos conferidos serão excluídos após a exportação da conferência. Para alterar essa opção, vá até as configurações e desative "Remover produtos conferidos ao exportar"';

type Props = { navigation?: { goBack: () => void } };

export default function ExportarScreen({ navigation }: Props) {
  const { exportacaoPadrao, exportacaoSplit, exportacaoExcluirConferidos, quantidadeFracionada } =
    useGlobal();
  const { loadProdutos } = useConferencia();
  const toast = useToast();
  const [carregando, setCarregando] = useState(false);
  // Inert from the press on, not only once the overlay is drawn.
  const emExecucao = useRef(false);
  const exemplos = useMemo(() => exemplosExportacao(quantidadeFracionada), [quantidadeFracionada]);

  const exportar = useCallback(async () => {
    if (emExecucao.current) return;
    emExecucao.current = true;
    try {
      await exportarConferencia({
        exportacaoPadrao,
        exportacaoSplit,
        exportacaoExcluirConferidos,
        quantidadeFracionada,
        loadProdutos,
        setCarregando,
        avisar: (texto) => toast.show(texto, ToastProps()),
      });
    } finally {
      emExecucao.current = false;
    }
  }, [
    exportacaoPadrao,
    exportacaoSplit,
    exportacaoExcluirConferidos,
    quantidadeFracionada,
    loadProdutos,
    toast,
  ]);

  return (
    <SafeAreaView edges={['top']} style={styles.area} testID="exportar">
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <Toolbar
        titulo="Exportar conferência"
        iconName="arrow-back"
        onPress={() => navigation?.goBack()}
      />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.corpo}>
          <View style={styles.conteudo}>
            <Text style={[styles.texto, styles.titulo]}>Layout de exportação:</Text>
            <PreviewLayout
              layout={exportacaoPadrao}
              separador={separadorExportacao(exportacaoSplit)}
              exemplos={exemplos}
            />
            {exportacaoExcluirConferidos === 'SIM' ? (
              <>
                <Text style={[styles.texto, styles.titulo]}>Atenção:</Text>
                <Text style={[styles.texto, styles.aviso]} testID="aviso-exclusao">
                  {AVISO_EXCLUSAO}
                </Text>
              </>
            ) : null}
          </View>
          <View style={styles.rodape}>
            <TouchableOpacity
              style={styles.botao}
              onPress={() => void exportar()}
              testID="botao-exportar"
              accessibilityRole="button"
              accessibilityLabel="Exportar conferência"
            >
              <Upload size={50} color={colors.primaria} />
            </TouchableOpacity>
          </View>
        </View>
      </TouchableWithoutFeedback>
      {carregando ? <LoadingScreen descricao="Exportando conferência" /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.primaria },
  corpo: { flex: 1, backgroundColor: colors.branco },
  conteudo: { flex: 1, padding: 10, justifyContent: 'flex-start' },
  texto: { fontSize: tamanhoTexto.grande, marginBottom: 10 },
  titulo: { fontWeight: 'bold' },
  aviso: { color: 'red' },
  rodape: { alignItems: 'center' },
  botao: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.amarelo,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
    elevation: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
  },
});
