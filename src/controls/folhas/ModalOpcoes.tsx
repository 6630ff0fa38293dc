import { BottomSheetView } from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, tamanhoTexto } from '../../utils/tema/theme';
import { Button, type IconeDoBotao } from '../botoes/Button';
import { Folha, type FolhaHandle } from './Folha';

/** How an owner opens a sheet, and how the sheet closes itself. */
export type SheetHandle = { open: () => void; close: () => void };

export type Opcao = { index: number; value: string };

export type ModalOpcoesProps<T extends Opcao> = {
  sheetRef: React.Ref<SheetHandle>;
  opcoes: readonly T[];
  titulo: string;
  tituloBotao: string;
  iconeBotao: IconeDoBotao;
  /** Gets the chosen record when the button is pressed; closing otherwise hands back nothing. */
  onEscolher?: (opcao: T) => void;
  testID?: string;
};

/** A sheet that lists a table of options with radio rings and hands one back. */
export function ModalOpcoes<T extends Opcao>({
  sheetRef,
  opcoes,
  titulo,
  tituloBotao,
  iconeBotao,
  onEscolher,
  testID,
}: ModalOpcoesProps<T>) {
  const modal = useRef<FolhaHandle>(null);
  // Lives as long as the owning screen: closing and reopening keeps the choice.
  const [selecionada, setSelecionada] = useState<T>(opcoes[0]);
  // Only a press fades the mark in; reopening shows it whole.
  const [surgir, setSurgir] = useState(false);

  const open = useCallback(() => {
    setSurgir(false);
    modal.current?.present();
  }, []);
  const close = useCallback(() => modal.current?.dismiss(), []);
  useImperativeHandle(sheetRef, () => ({ open, close }), [open, close]);

  const escolher = (opcao: T) => {
    if (opcao === selecionada) return;
    setSelecionada(opcao);
    setSurgir(true);
  };

  const confirmar = () => {
    onEscolher?.(selecionada);
    close();
  };

  return (
    <Folha ref={modal} titulo={titulo}>
      <BottomSheetView style={styles.conteudo} testID={testID}>
        <Text style={styles.titulo} accessibilityRole="header">
          {titulo}
        </Text>
        <View accessibilityRole="radiogroup">
          {opcoes.map((opcao) => {
            const marcada = opcao === selecionada;
            return (
              <Pressable
                key={opcao.index}
                style={styles.linha}
                onPress={() => escolher(opcao)}
                accessibilityRole="radio"
                accessibilityState={{ checked: marcada }}
                aria-checked={marcada}
                accessibilityLabel={opcao.value}
                testID={testID ? `${testID}-opcao-${opcao.index}` : undefined}
              >
                <View style={styles.anel}>
                  {marcada ? (
                    <Ponto surgir={surgir} testID={testID ? `${testID}-ponto` : undefined} />
                  ) : null}
                </View>
                <Text style={styles.valor}>{opcao.value}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.rodape}>
          <Button
            title={tituloBotao}
            icon={iconeBotao}
            onPress={confirmar}
            testID={testID ? `${testID}-botao` : undefined}
          />
        </View>
      </BottomSheetView>
    </Folha>
  );
}

/**
 * The dot owns its fade: the sheet portals its content a commit after the owner renders, and
 * unmounting the previous dot would stop a fade on a value shared with it.
 */
function Ponto({ surgir, testID }: { surgir: boolean; testID?: string }) {
  const [brilho] = useState(() => new Animated.Value(surgir ? 0 : 1));
  useEffect(() => {
    if (!surgir) return;
    // Not stopped when reopening clears the flag: a fade under way runs to the end.
    Animated.timing(brilho, {
      toValue: 1,
      duration: 500,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [brilho, surgir]);
  return <Animated.View style={[styles.ponto, { opacity: brilho }]} testID={testID} />;
}

const styles = StyleSheet.create({
  conteudo: { backgroundColor: colors.primaria, padding: 10 },
  titulo: {
    fontWeight: 'bold',
    fontSize: tamanhoTexto.extraGrande,
    color: '#fff',
    textAlign: 'center',
    margin: 10,
  },
  linha: { height: 45, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  anel: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 0.5,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  ponto: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#fff' },
  valor: { color: '#fff', fontSize: tamanhoTexto.grande },
  rodape: { marginTop: 10, marginBottom: 10 },
});
