/*
 * Draws the list of stored files as cards with their own actions, under a row that sends this
 * device's count or adds another's. The component keeps no state of its own: it takes operations
 * from the products context and the fraction setting from the global one, hands them to
 * useArquivosExportados and draws what comes back. Sharing starts on the tap, while deleting goes
 * through lista.pergunta, which mounts the dialog; the answer returns through cancelar or
 * confirmar. The restaurando and somando flags put a loading screen up while that work runs, and
 * gaining focus reads the list again.
 */
import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback } from 'react';
import {
  BackHandler,
  FlatList,
  type ListRenderItem,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProdutosAcoes } from '../../contexts/produtos/ConferenciaContext';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { Pergunta } from '../../controls/avisos/Pergunta';
import { LoadingScreen } from '../../controls/telas/LoadingScreen';
import { useAviso } from '../../controls/avisos/useAviso';
import { Toolbar } from '../../controls/telas/Toolbar';
import type { RaizParams } from '../../routes/rotas';
import type { ArquivoExportado } from '../../utils/arquivo/documentos';
import { formatDateDDMMYYYYHHMMSSWithDots } from '../../utils/formato/format';
import { nomeParaMostrar } from '../../utils/copias/formatoCopia';
import { colors, tamanhoTexto, toqueMinimo } from '../../utils/tema/theme';
import {
  perguntaExcluir,
  perguntaRestaurar,
  perguntaSomarNovamente,
  textoPreviaSoma,
  useArquivosExportados,
} from './useArquivosExportados';

/**
 * Indexed directly by a file's tipo, as FAIXAS is, so a new kind of file needs an entry in both
 * tables or its card loses its label and strip colour.
 */
export const TIPOS = {
  exportacao: 'Exportação',
  seguranca: 'Cópia de segurança',
  conferencia: 'Conferência para somar',
} as const;

const FAIXAS = {
  exportacao: colors.primaria,
  seguranca: colors.amarelo,
  conferencia: colors.secundaria,
} as const;

/**
 * The arquivo goes only into the spoken label, not the visible text: "Excluir" with "a.txt" is
 * read out as "Excluir a.txt", while the two actions above the list pass no file and are read by
 * titulo alone.
 */
function Acao({
  titulo,
  arquivo,
  onPress,
  testID,
}: {
  titulo: string;
  /** The file it acts on: every card repeats the same actions. */
  arquivo?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.acao}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={arquivo ? `${titulo} ${arquivo}` : titulo}
    >
      <Text style={styles.textoAcao}>{titulo}</Text>
    </TouchableOpacity>
  );
}

/** The exports and safety copies kept in the documents directory. */
export default function ArquivosExportadosScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RaizParams, 'arquivos'>>();
  const avisar = useAviso();
  const {
    restaurarCopia,
    conferidosParaExportar,
    previaSoma,
    somarConferencia,
    descartarPreviaSoma,
    recarregar: recarregarProdutos,
  } = useProdutosAcoes();
  const { quantidadeFracionada } = useGlobal();
  // The screen also opens without route params, and tipo is then undefined. The same
  // quantidadeFracionada goes to the hook and, further down, to textoPreviaSoma, so the plan and
  // the text that shows it follow one setting.
  const lista = useArquivosExportados({
    tipo: route.params?.tipo,
    restaurar: restaurarCopia,
    avisar,
    conferidos: conferidosParaExportar,
    previaSoma,
    somar: somarConferencia,
    quantidadeFracionada,
    recarregarProdutos,
    descartarPreviaSoma,
  });
  // Taken out of lista because the hook returns a new object on each render. Depending on lista
  // itself would run the focus effect again after every render, and each run reads the files and
  // may cause another render.
  const { recarregar, compartilhar, pedirExclusao, pedirRestauracao, pedirSoma } = lista;

  // Runs on focus, and again while focused if the callback changes, which is why the callback is
  // memoised. Files written while another screen was in front appear on return.
  useFocusEffect(
    useCallback(() => {
      void recarregar();
      // The checking screen takes every back press that is not handled first.
      const handler = BackHandler.addEventListener('hardwareBackPress', () => {
        navigation.goBack();
        // React Native calls the handlers from the last registered to the first and stops at the
        // first true. Returning false would let the same press travel on to the checking screen
        // after goBack has already run.
        return true;
      });
      // Cleanup runs on blur as well as on unmount, so a screen opened over this one does not have
      // its back presses answered here.
      return () => handler.remove();
    }, [navigation, recarregar]),
  );

  // The actions depend on tipo: an 'exportacao' gets share and delete, a 'seguranca' adds restore
  // and sum, and a 'conferencia' adds sum but not restore. Names are shown through
  // nomeParaMostrar, but the testIDs, spoken labels and list keys use the raw nome, which
  // therefore has to be unique in the list.
  const renderItem = useCallback<ListRenderItem<ArquivoExportado>>(
    ({ item }) => (
      <View style={styles.cartao} testID={`arquivo-${item.nome}`}>
        <View style={[styles.faixa, { backgroundColor: FAIXAS[item.tipo] }]} />
        <View style={styles.conteudo}>
          <Text style={styles.nome}>{nomeParaMostrar(item.nome)}</Text>
          <Text style={styles.texto}>{formatDateDDMMYYYYHHMMSSWithDots(item.momento)}</Text>
          <View style={styles.linha}>
            <Text style={styles.texto}>{`Linhas: ${item.linhas}`}</Text>
            <Text style={[styles.texto, styles.tipo]}>{TIPOS[item.tipo]}</Text>
          </View>
          <View style={styles.acoes}>
            <Acao
              titulo="Compartilhar"
              onPress={() => void compartilhar(item)}
              arquivo={item.nome}
              testID={`compartilhar-${item.nome}`}
            />
            {item.tipo === 'seguranca' ? (
              <Acao
                titulo="Restaurar"
                onPress={() => pedirRestauracao(item)}
                arquivo={item.nome}
                testID={`restaurar-${item.nome}`}
              />
            ) : null}
            {item.tipo !== 'exportacao' ? (
              <Acao
                titulo="Somar"
                onPress={() => void pedirSoma(item)}
                arquivo={item.nome}
                testID={`somar-${item.nome}`}
              />
            ) : null}
            <Acao
              titulo="Excluir"
              onPress={() => pedirExclusao(item)}
              arquivo={item.nome}
              testID={`excluir-${item.nome}`}
            />
          </View>
        </View>
      </View>
    ),
    [compartilhar, pedirExclusao, pedirRestauracao, pedirSoma],
  );

  // The empty text waits for lista.carregado, so it does not show before the first reading ends.
  // The dialog text is chosen by elimination: 'somar' has a plan, 'quando' exists only on
  // 'somarNovamente', and the two kinds left both carry arquivo. Changing that order would break
  // the type narrowing that each branch relies on.
  return (
    <SafeAreaView edges={['top']} style={styles.area} testID="arquivos-exportados">
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <Toolbar
        titulo="Arquivos exportados"
        iconName="arrow-back"
        onPress={() => navigation.goBack()}
      />
      <View style={styles.equipe}>
        <Acao
          titulo="Enviar conferência"
          onPress={() => void lista.enviar()}
          testID="enviar-conferencia"
        />
        <Acao
          titulo="Somar conferência de outro aparelho"
          onPress={() => void lista.somarDeOutroAparelho()}
          testID="somar-outro-aparelho"
        />
      </View>
      <FlatList
        style={styles.lista}
        data={lista.itens}
        keyExtractor={(item) => item.nome}
        renderItem={renderItem}
        ListEmptyComponent={
          lista.carregado ? <Text style={styles.vazio}>Nenhum arquivo exportado</Text> : null
        }
      />
      {lista.pergunta ? (
        <Pergunta
          texto={
            lista.pergunta.acao === 'somar'
              ? textoPreviaSoma(
                  lista.pergunta.soma.nome,
                  lista.pergunta.plano,
                  quantidadeFracionada,
                )
              : 'quando' in lista.pergunta
                ? perguntaSomarNovamente(lista.pergunta.quando)
                : lista.pergunta.acao === 'excluir'
                  ? perguntaExcluir(lista.pergunta.arquivo.nome)
                  : perguntaRestaurar(lista.pergunta.arquivo.nome)
          }
          aoNao={lista.cancelar}
          aoSim={() => void lista.confirmar()}
        />
      ) : null}
      {lista.restaurando ? <LoadingScreen descricao="Restaurando conferências" /> : null}
      {lista.somando ? <LoadingScreen descricao="Somando conferências" /> : null}
    </SafeAreaView>
  );
}

/**
 * The cards are white with a margin of 1 below, so the grey of lista shows through as the dividing
 * line. The area takes the primary colour because the top inset is painted by it, matching the
 * status bar.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.primaria },
  lista: { flex: 1, backgroundColor: colors.cinzaClaro },
  equipe: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    backgroundColor: colors.branco,
    paddingVertical: 5,
    paddingRight: 5,
  },
  cartao: { flexDirection: 'row', backgroundColor: colors.branco, marginBottom: 1 },
  faixa: { width: 5 },
  conteudo: { flex: 1, padding: 10 },
  nome: { fontSize: tamanhoTexto.medio, fontWeight: 'bold', color: colors.preto },
  texto: { fontSize: tamanhoTexto.medio, color: colors.preto },
  linha: { flexDirection: 'row', justifyContent: 'space-between' },
  tipo: { fontWeight: 'bold' },
  // Enlarged text wraps the actions rather than pushing them off the screen.
  acoes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 5 },
  acao: {
    flexShrink: 1,
    minHeight: toqueMinimo,
    minWidth: toqueMinimo,
    paddingHorizontal: 10,
    marginLeft: 5,
    borderRadius: 7,
    justifyContent: 'center',
    backgroundColor: colors.terciaria,
  },
  textoAcao: { fontSize: tamanhoTexto.medio, color: colors.primaria, fontWeight: 'bold' },
  vazio: { fontSize: tamanhoTexto.grande, textAlign: 'center', margin: 20, color: colors.preto },
});
