/*
 * Shows who developed the app, the footer, a privacy link and what identifies this device. On
 * mount three independent readings start, and each fills its own state when it arrives, so the
 * screen appears at once and completes itself. Leaving works through the toolbar arrow or the
 * hardware back button, and both call goBack.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { BackHandler, Image, Linking, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { enderecos, nomeEmpresa } from '../../config/empresa';
import { Rodape } from '../../controls/telas/Rodape';
import { Toolbar } from '../../controls/telas/Toolbar';
import { armazenamentoPersistente } from '../../utils/plataforma/armazenamento';
import { showError } from '../../utils/avisos/showError';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { lerCodigoDispositivo, lerNomeDispositivo } from './dispositivo';

/** Asks first whether the privacy page can be opened at all. */
export async function abrirPrivacidade() {
  // The function returns early only after the page has opened. An answer of false and an error
  // from either call both reach showError below, so callers have no link failure to handle and the
  // press handler can ignore the promise.
  const url = enderecos.privacidade;
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return;
    }
  } catch {
    // A failed question counts as "cannot open".
  }
  showError('Falha ao carregar url', url);
}

/**
 * Takes a plain boolean: the unknown state, null, is sorted out by the screen before calling.
 */
export const textoArmazenamento = (persistente: boolean) =>
  persistente
    ? 'Armazenamento persistente: sim'
    : 'Armazenamento persistente: não (o navegador pode apagar os dados se faltar espaço)';

export default function SobreScreen() {
  const navigation = useNavigation();
  // Empty text stands for both "not answered yet" and "failed", so the label shows with nothing
  // under it in either case.
  const [nomeDispositivo, setNomeDispositivo] = useState('');
  const [codigoDispositivo, setCodigoDispositivo] = useState('');
  // Only the browser build has anything to say here.
  const [persistente, setPersistente] = useState<boolean | null>(null);

  // The empty dependency list makes the readings run once per mount. Each has its own rejection
  // handler, so a failure neither stops the others nor surfaces as an unhandled rejection.
  useEffect(() => {
    // Cleared on unmount: an answer that arrives after the screen is gone is dropped instead of
    // being written to its state.
    let ativo = true;
    // Both asked at once; a failed answer leaves its text empty.
    lerNomeDispositivo().then(
      (nome) => ativo && setNomeDispositivo(nome),
      () => undefined,
    );
    lerCodigoDispositivo().then(
      (codigo) => ativo && setCodigoDispositivo(codigo),
      () => undefined,
    );
    armazenamentoPersistente().then(
      (estado) => ativo && setPersistente(estado),
      () => undefined,
    );
    return () => {
      ativo = false;
    };
  }, []);

  // Ties the back button to focus rather than to mounting, so this handler does not act while
  // another screen lies on top. useCallback is required, since a new function on each render would
  // remove and add the listener again.
  useFocusEffect(
    useCallback(() => {
      const handler = BackHandler.addEventListener('hardwareBackPress', () => {
        navigation.goBack();
        // true marks the press as handled, which stops the default action and older listeners from
        // going back a second time.
        return true;
      });
      return () => handler.remove();
    }, [navigation]),
  );

  // The storage line tests against null, not truthiness, because false is an answer worth showing:
  // it warns that the browser may erase the data.
  return (
    <SafeAreaView style={styles.tela} testID="sobre">
      <StatusBar backgroundColor={colors.amareloClaro} barStyle="dark-content" />
      <Toolbar
        titulo=""
        iconName="arrow-back"
        iconColor={colors.primaria}
        backgroundColor={colors.amareloClaro}
        onPress={() => navigation.goBack()}
      />
      <View style={styles.corpo}>
        <View style={styles.quadro}>
          <Image
            source={require('../../assets/zovi_dizez.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={nomeEmpresa}
          />
        </View>
        <Text style={styles.texto}>{`Desenvolvido por ${nomeEmpresa}`}</Text>
        <Rodape color={colors.primaria} />
        <Text
          style={styles.privacidade}
          onPress={() => void abrirPrivacidade()}
          accessibilityRole="link"
          testID="sobre-privacidade"
        >
          Política de privacidade
        </Text>
        <View style={styles.dispositivo}>
          <Text style={[styles.texto, styles.negrito]}>Nome dispositivo:</Text>
          <Text style={styles.texto} testID="sobre-nome-dispositivo">
            {nomeDispositivo}
          </Text>
          <Text style={[styles.texto, styles.negrito]}>Código dispositivo:</Text>
          <Text style={styles.texto} testID="sobre-codigo-dispositivo">
            {codigoDispositivo}
          </Text>
        </View>
        {persistente !== null ? (
          <Text style={[styles.texto, styles.armazenamento]} testID="sobre-armazenamento">
            {textoArmazenamento(persistente)}
          </Text>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The logo's frame is a square of 90% of the width, capped at 45% of the height so that it leaves
 * room for the texts on wide or short screens; the picture is scaled to fit inside it.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: colors.amareloClaro },
  corpo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  quadro: { width: '90%', aspectRatio: 1, maxHeight: '45%' },
  logo: { width: '100%', height: '100%' },
  texto: { fontSize: tamanhoTexto.pequeno, textAlign: 'center', color: colors.preto },
  negrito: { fontWeight: 'bold' },
  privacidade: { fontSize: tamanhoTexto.pequeno, color: '#00f', marginVertical: 10 },
  dispositivo: { width: '60%', alignItems: 'center', marginTop: 10 },
  armazenamento: { width: '80%', marginTop: 10 },
});
