import React, { useCallback, useRef, useState } from 'react';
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
import { Download } from '../../controls/Icons';
import { LoadingScreen } from '../../controls/LoadingScreen';
import { PreviewLayout } from '../../controls/PreviewLayout';
import { ToastProps } from '../../controls/ToastProps';
import { Toolbar } from '../../controls/Toolbar';
import { colors, tamanhoTexto } from '../../utils/theme';
import { importarProdutos, separadorImportacao } from './importarProdutos';

export const EXEMPLOS_IMPORTACAO: Record<string, string> = {
  Interno: '100000',
  Barras: '7894561234567',
  Nome: 'NOME PRODUTO',
  'Preço venda': '10,00',
};

type Props = { navigation?: { goBack: () => void } };

export default function ImportarScreen({ navigation }: Props) {
  const { importacaoPadrao, importacaoSplit } = useGlobal();
  const { loadProdutos } = useConferencia();
  const toast = useToast();
  const [carregando, setCarregando] = useState(false);
  // Inert from the press on, not only once the overlay is drawn.
  const emExecucao = useRef(false);

  const importar = useCallback(async () => {
    if (emExecucao.current) return;
    emExecucao.current = true;
    try {
      await importarProdutos({
        importacaoPadrao,
        importacaoSplit,
        loadProdutos,
        setCarregando,
        avisar: (texto) => toast.show(texto, ToastProps()),
      });
    } finally {
      emExecucao.current = false;
    }
  }, [importacaoPadrao, importacaoSplit, loadProdutos, toast]);

  return (
    <SafeAreaView edges={['top']} style={styles.area} testID="importar">
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <Toolbar
        titulo="Importar arquivo"
        iconName="arrow-back"
        onPress={() => navigation?.goBack()}
      />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.corpo}>
          <View style={styles.conteudo}>
            <Text style={[styles.texto, styles.titulo]}>Layout de importação:</Text>
            <PreviewLayout
              layout={importacaoPadrao}
              separador={separadorImportacao(importacaoSplit)}
              exemplos={EXEMPLOS_IMPORTACAO}
            />
            <Text style={[styles.texto, styles.titulo]}>Observação:</Text>
            <Text style={styles.texto}>
              O arquivo deve estar no formato de texto (.txt) e seguir o layout informado acima.
              Caso contrário o mesmo não será importado.
            </Text>
          </View>
          <View style={styles.rodape}>
            <TouchableOpacity
              style={styles.botao}
              onPress={() => void importar()}
              testID="botao-importar"
              accessibilityRole="button"
              accessibilityLabel="Importar produtos"
            >
              <Download size={50} color={colors.primaria} />
            </TouchableOpacity>
          </View>
        </View>
      </TouchableWithoutFeedback>
      {carregando ? <LoadingScreen descricao="Importando produtos" /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.primaria },
  corpo: { flex: 1, backgroundColor: colors.branco },
  conteudo: { flex: 1, padding: 10, justifyContent: 'flex-start' },
  texto: { fontSize: tamanhoTexto.grande, marginBottom: 10 },
  titulo: { fontWeight: 'bold' },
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
