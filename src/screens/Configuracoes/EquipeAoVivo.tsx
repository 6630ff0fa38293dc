/*
 * Renders the settings block for live team counting: a switch and, below it, the server form with
 * a save button and a notice. The component keeps no state of its own; `useEquipeAoVivo` supplies
 * the values, the change handlers and the outcome. Typing goes to the hook and returns as new
 * field values, and pressing save starts `salvar`, whose result comes back as `aviso`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../controls/botoes/Button';
import { InputField } from '../../controls/campos/InputField';
import { guardaSenha } from '../../utils/plataforma/senhaEquipe';
import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { SwitchConfiguracao } from './SwitchConfiguracao';
import { useEquipeAoVivo } from './useEquipeAoVivo';

/** Live team counting: off by default; its fields show only while it is on. */
export function EquipeAoVivo() {
  // `mudar` takes a field name and returns the handler for that field. The password stays apart
  // from `campos`, with its own value and setter, because it is not stored with the server
  // settings.
  const e = useEquipeAoVivo();
  // `void` drops the promises of `alternar` and `salvar`, so their outcome is visible here only
  // through `e`. While `testando` is true the button is disabled, which keeps a second press from
  // starting another save. `guardaSenha` picks the note that matches how the platform treats the
  // password.
  return (
    <View style={styles.bloco}>
      <SwitchConfiguracao
        titulo="Conferência em equipe ao vivo"
        ligado={e.ligado}
        onChange={() => void e.alternar()}
        testID="config-equipe-ao-vivo"
      />
      {e.ligado ? (
        <View style={styles.campos}>
          <InputField
            title="Endereço do servidor"
            value={e.campos.endereco}
            onChangeText={e.mudar('endereco')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            showBorderBottom
            testID="equipe-endereco"
          />
          <InputField
            title="Banco da loja"
            value={e.campos.banco}
            onChangeText={e.mudar('banco')}
            autoCapitalize="none"
            autoCorrect={false}
            showBorderBottom
            testID="equipe-banco"
          />
          <InputField
            title="Usuário"
            value={e.campos.usuario}
            onChangeText={e.mudar('usuario')}
            autoCapitalize="none"
            autoCorrect={false}
            showBorderBottom
            testID="equipe-usuario"
          />
          <InputField
            title="Senha"
            value={e.senha}
            onChangeText={e.setSenha}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            showBorderBottom
            testID="equipe-senha"
          />
          <Text style={styles.nota}>
            {guardaSenha
              ? 'A senha fica no armazenamento seguro do aparelho.'
              : 'No navegador a senha não é guardada: ela abre a sessão no servidor, e é pedida de novo quando a sessão terminar.'}
          </Text>
          <Button
            title="Salvar e conectar"
            icon="save"
            isBlack
            isLoading={e.testando}
            disabled={e.testando}
            onPress={() => void e.salvar()}
            testID="equipe-salvar"
          />
          {e.aviso ? (
            <Text
              style={[styles.aviso, { color: e.aviso.ok ? colors.primaria : colors.vermelho }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="equipe-aviso"
            >
              {e.aviso.mensagem}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `aviso` sets only the size; its colour depends on `ok` and is added at render.
 */
const styles = StyleSheet.create({
  bloco: { marginTop: 10 },
  campos: { gap: 10, marginTop: 5 },
  nota: { fontSize: tamanhoTexto.pequeno, color: colors.primaria },
  aviso: { fontSize: tamanhoTexto.medio },
});
