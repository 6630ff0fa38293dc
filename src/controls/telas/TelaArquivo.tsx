import React, { useCallback, useRef } from 'react';
import {
  Keyboard,
  ScrollView,
  StatusBar,
  StyleSheet,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { LoadingScreen, type Progresso } from './LoadingScreen';
import { Toolbar } from './Toolbar';

export type TelaArquivoProps = {
  testID: string;
  titulo: string;
  onVoltar: () => void;
  /** The round button's glyph, drawn at 50 in `primaria`. */
  Icone: React.ComponentType<{ size?: number; color?: string }>;
  botaoTestID: string;
  botaoLabel: string;
  onPress: () => Promise<void>;
  carregando: boolean;
  descricao: string;
  /** Shown as a bar under the caption while the work tells how far it is. */
  progresso?: Progresso | null;
  /** Held above the round button, out of the scrolling content, so it is never under it. */
  acimaDoBotao?: React.ReactNode;
  children: React.ReactNode;
};

/** The import and export screens: title bar, content, the round button and the busy veil. */
export function TelaArquivo({
  testID,
  titulo,
  onVoltar,
  Icone,
  botaoTestID,
  botaoLabel,
  onPress,
  carregando,
  descricao,
  progresso,
  acimaDoBotao,
  children,
}: TelaArquivoProps) {
  // Inert from the press on, not only once the overlay is drawn.
  const emExecucao = useRef(false);
  const pressionar = useCallback(async () => {
    if (emExecucao.current) return;
    emExecucao.current = true;
    try {
      await onPress();
    } finally {
      emExecucao.current = false;
    }
  }, [onPress]);

  return (
    <SafeAreaView edges={['top']} style={styles.area} testID={testID}>
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <Toolbar titulo={titulo} iconName="arrow-back" onPress={onVoltar} />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.corpo}>
          {/* Long layouts and the red warning scroll above the button, never under it. */}
          <ScrollView
            style={styles.rolagem}
            contentContainerStyle={styles.conteudo}
            testID={`${testID}-rolagem`}
          >
            {children}
          </ScrollView>
          <View style={styles.rodape}>
            {acimaDoBotao ? <View style={styles.acima}>{acimaDoBotao}</View> : null}
            <TouchableOpacity
              style={styles.botao}
              onPress={() => void pressionar()}
              testID={botaoTestID}
              accessibilityRole="button"
              accessibilityLabel={botaoLabel}
            >
              <Icone size={50} color={colors.primaria} />
            </TouchableOpacity>
          </View>
        </View>
      </TouchableWithoutFeedback>
      {carregando ? <LoadingScreen descricao={descricao} progresso={progresso} /> : null}
    </SafeAreaView>
  );
}

export const estilosTelaArquivo = StyleSheet.create({
  texto: { fontSize: tamanhoTexto.grande, marginBottom: 10 },
  titulo: { fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.primaria },
  corpo: { flex: 1, backgroundColor: colors.branco },
  rolagem: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 10, justifyContent: 'flex-start' },
  rodape: { alignItems: 'center' },
  acima: { alignSelf: 'stretch', paddingHorizontal: 10, paddingVertical: 10 },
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
