/*
 * Renders the settings screen from the shared settings holder and sends each change straight back
 * through that holder's change functions, so the screen keeps no copy of a setting itself. Until
 * the holder reports that the stored values are loaded, the switches are disabled and a spinner
 * stands where the separator and layout pickers go. The manufacturer's layout flag ties the second
 * section together: one switch flips it, and the four pickers below receive it both as their
 * disabled state and as the signal to take the manufacturer's values.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import {
  ActivityIndicator,
  Keyboard,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CAMPOS_EXPORTACAO, CAMPOS_IMPORTACAO } from '../../config/layout';
import {
  LAYOUT_EXPORTACAO_PADRAO,
  LAYOUT_IMPORTACAO_PADRAO,
  SEPARADOR_EXPORTACAO_PADRAO,
  SEPARADOR_IMPORTACAO_PADRAO,
} from '../../config/settings';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { Toolbar } from '../../controls/telas/Toolbar';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { EquipeAoVivo } from './EquipeAoVivo';
import { PadraoPicker } from './PadraoPicker';
import { SeparadorPicker } from './SeparadorPicker';
import { SwitchConfiguracao } from './SwitchConfiguracao';

export default function ConfiguracoesScreen() {
  const navigation = useNavigation();
  const g = useGlobal();
  // One flag does two jobs in each picker: it disables the control and, on turning true, makes the
  // separator picker replace its value with valorFabricante, which its effect then writes through
  // onChange. Turning it off only unlocks that picker: the separator stays the manufacturer's
  // until the user picks another.
  const travado = g.layoutDefaultZanfo;

  // Each entry is title, current value, toggle and testID, shown in this order. The testID doubles
  // as the React key, so it must be unique; SwitchConfiguracao also derives the row's id from it,
  // so 'config-vibrar-ao-ler' gives 'config-vibrar-ao-ler-linha'. The toggles take no argument
  // because the switch never passes on its new state. The array is rebuilt on every render to pair
  // each title with the holder's current value.
  const switches: [string, boolean, () => Promise<void>, string][] = [
    ['Leitura rápida', g.leituraRapida, g.changeConfigLeituraRapida, 'config-leitura-rapida'],
    ['Som do scanner', g.somLeitor, g.changeSomLeitor, 'config-som-scanner'],
    [
      'Informar produto não cadastrado',
      g.informarProdutoNaoCadastrado,
      g.changeInformarProdutoNaoCadastrado,
      'config-informar-nao-cadastrado',
    ],
    [
      'Remover produtos conferidos ao exportar',
      g.exportacaoExcluirConferidos,
      g.changeExportacaoExcluirConferidos,
      'config-remover-conferidos',
    ],
    [
      'Quantidade fracionada (Ex.: 10.000)',
      g.quantidadeFracionada,
      g.changeQuantidadeFracionada,
      'config-quantidade-fracionada',
    ],
    ['Leitor externo', g.leitorExterno, g.changeLeitorExterno, 'config-leitor-externo'],
    ['Vibrar ao ler', g.vibrarAoLer, g.changeVibrarAoLer, 'config-vibrar-ao-ler'],
    [
      'Falar produto lido',
      g.falarProdutoLido,
      g.changeFalarProdutoLido,
      'config-falar-produto-lido',
    ],
  ];

  // The loaded flag must keep guarding the pickers: SeparadorPicker reads valorInicial only when
  // it mounts, so one mounted earlier would keep the value from before loading and ignore the
  // stored one when it arrived.
  return (
    <SafeAreaView edges={['top']} style={styles.area} testID="configuracoes">
      <StatusBar backgroundColor={colors.primaria} barStyle="light-content" />
      <Toolbar titulo="Configurações" iconName="arrow-back" onPress={() => navigation.goBack()} />
      <View
        style={styles.corpo}
        onStartShouldSetResponderCapture={() => {
          // The capture phase runs before the touched child is asked, so a touch starting anywhere
          // in the body closes the keyboard, even when it lands on a switch or a picker.
          Keyboard.dismiss();
          // Returning false leaves the touch to the children. Returning true would make this View
          // claim it, and switches, pickers and scrolling would stop responding.
          return false;
        }}
      >
        <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
          <Text style={styles.secao}>Configuração geral</Text>
          {switches.map(([titulo, valor, mudar, testID]) => (
            <SwitchConfiguracao
              key={testID}
              titulo={titulo}
              ligado={valor}
              onChange={() => void mudar()}
              // A toggle before the stored values arrive would start from the defaults.
              disabled={!g.loaded}
              testID={testID}
            />
          ))}
          {g.loaded ? <EquipeAoVivo /> : null}
          <Text style={[styles.secao, styles.segundaSecao]}>
            Configuração de importação/exportação
          </Text>
          <View style={styles.fabricante}>
            <SwitchConfiguracao
              titulo="Layout default Vired Ezovidav"
              ligado={travado}
              onChange={() => void g.changeDoveduZuridoVivuderIviru()}
              disabled={!g.loaded}
              testID="config-layout-default"
            />
          </View>
          {g.loaded ? (
            // Created only once the stored settings are in: a picker writes its value on creation.
            <>
              <SeparadorPicker
                titulo="Caractere separador importação:"
                disabled={travado}
                valorInicial={g.importacaoSplit}
                valorFabricante={SEPARADOR_IMPORTACAO_PADRAO}
                layoutDefault={travado}
                onChange={(caractere) => void g.changeImportacaoSplit(caractere)}
                testID="picker-separador-importacao"
              />
              <PadraoPicker
                titulo="Padrão importação:"
                disabled={travado}
                valorInicial={g.importacaoPadrao}
                camposFixos={CAMPOS_IMPORTACAO}
                valorFabricante={LAYOUT_IMPORTACAO_PADRAO}
                layoutDefault={travado}
                onChange={(layout) => void g.changeImportacaoPadrao(layout)}
                testID="picker-padrao-importacao"
              />
              <SeparadorPicker
                titulo="Caractere separador exportação:"
                disabled={travado}
                valorInicial={g.exportacaoSplit}
                valorFabricante={SEPARADOR_EXPORTACAO_PADRAO}
                layoutDefault={travado}
                onChange={(caractere) => void g.changeExportacaoSplit(caractere)}
                testID="picker-separador-exportacao"
              />
              <PadraoPicker
                titulo="Padrão exportação:"
                disabled={travado}
                valorInicial={g.exportacaoPadrao}
                camposFixos={CAMPOS_EXPORTACAO}
                valorFabricante={LAYOUT_EXPORTACAO_PADRAO}
                layoutDefault={travado}
                onChange={(layout) => void g.changeExportacaoPadrao(layout)}
                testID="picker-padrao-exportacao"
              />
            </>
          ) : (
            <ActivityIndicator color={colors.primaria} testID="config-carregando" />
          )}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * The primary colour of area shows through the top inset, the only edge SafeAreaView pads here,
 * while corpo covers the rest in white. segundaSecao holds just the extra top margin and is
 * combined with secao.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.primaria },
  corpo: { flex: 1, backgroundColor: colors.branco },
  conteudo: { padding: 10 },
  secao: {
    fontWeight: 'bold',
    fontSize: tamanhoTexto.extraGrande,
    color: colors.preto,
    marginBottom: 10,
  },
  segundaSecao: { marginTop: 30 },
  fabricante: { marginBottom: 10 },
});
