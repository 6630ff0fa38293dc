import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DropDownPicker, { ItemType } from 'react-native-dropdown-picker';

import { colors } from '../../utils/tema/theme';
import { estiloTitulo, propsComuns } from './pickerComum';

type Props = {
  titulo?: string;
  disabled: boolean;
  /** The holder's layout when the picker is created. */
  valorInicial: string[];
  /** The fields this layout may hold, in the order they are offered. */
  camposFixos: readonly string[];
  /** The maker's layout, taken whenever the maker's layout is on. */
  valorFabricante: readonly string[];
  /** The maker's layout is on. */
  layoutDefault: boolean;
  onChange: (layout: string[]) => void;
  testID?: string;
};

type Item = ItemType<string>;
type Atualizacao<T> = T | ((anterior: T) => T);

/** The current layout first, then the fixed fields it does not hold yet. */
export function entradasDoPadrao(atual: readonly string[], fixos: readonly string[]): string[] {
  return [...atual, ...fixos.filter((f) => !atual.includes(f))];
}

const criarItem = (nome: string, testID?: string): Item => ({
  label: nome,
  value: nome,
  testID: testID ? `${testID}-item-${nome}` : undefined,
});

export function PadraoPicker({
  titulo,
  disabled,
  valorInicial,
  camposFixos,
  valorFabricante,
  layoutDefault,
  onChange,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);
  const [items, setItemsState] = useState<Item[]>(() =>
    entradasDoPadrao(valorInicial, camposFixos).map((n) => criarItem(n, testID)),
  );
  const [value, setValueState] = useState<string[]>(() =>
    layoutDefault ? [...valorFabricante] : [...valorInicial],
  );

  // The picker computes its next lists from callbacks; applying them at once to the latest
  // lists lets a typed entry keep exactly the text that was typed (the picker's own custom
  // value has its first blank turned into "-").
  const itemsAtual = useRef(items);
  const valueAtual = useRef(value);
  const renomeados = useRef(new Map<string, string>());

  const setItems = useCallback((mudanca: Atualizacao<Item[]>) => {
    const proximos = typeof mudanca === 'function' ? mudanca(itemsAtual.current) : mudanca;
    const corrigidos = proximos.map((item) => {
      const label = String(item.label ?? '');
      if (item.value === label) return item;
      if (item.value !== undefined) renomeados.current.set(item.value, label);
      return { ...item, value: label };
    });
    itemsAtual.current = corrigidos;
    setItemsState(corrigidos);
  }, []);

  const setValue = useCallback((mudanca: Atualizacao<string[] | null>) => {
    const proximo = typeof mudanca === 'function' ? mudanca(valueAtual.current) : mudanca;
    const lista = (proximo ?? []).map((v) => renomeados.current.get(v) ?? v);
    // Selecting adds at the end and deselecting removes: the list is the selection order.
    valueAtual.current = lista;
    setValueState(lista);
  }, []);

  const aoMudar = useRef(onChange);
  useEffect(() => {
    aoMudar.current = onChange;
  });

  // Written through on creation and after every change of the value.
  useEffect(() => {
    aoMudar.current(value);
  }, [value]);

  const criado = useRef(false);
  useEffect(() => {
    if (!criado.current) {
      criado.current = true;
      return;
    }
    // Straight to the maker's layout: no empty layout is ever written in between.
    if (layoutDefault) setValue([...valorFabricante]);
  }, [layoutDefault, valorFabricante, setValue]);

  return (
    <View style={estiloTitulo.bloco}>
      {titulo ? <Text style={estiloTitulo.titulo}>{titulo}</Text> : null}
      <View>
        <DropDownPicker
          {...propsComuns(disabled, titulo)}
          open={open && !disabled}
          setOpen={setOpen}
          value={value}
          setValue={setValue as never}
          items={items}
          setItems={setItems as never}
          multiple
          mode="BADGE"
          showBadgeDot={false}
          badgeColors={colors.terciaria}
          addCustomItem
          testID={testID}
        />
        {disabled ? (
          // Badges are touchable on their own (a press removes one): block them while locked.
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            testID={testID ? `${testID}-bloqueio` : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}
