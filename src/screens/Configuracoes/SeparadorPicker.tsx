import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';

import { splitOptions } from '../../config/settings';
import { estiloTitulo, propsComuns } from './pickerComum';

type Props = {
  titulo?: string;
  disabled: boolean;
  /** The holder's separator character when the picker is created. */
  valorInicial: string;
  /** The maker's separator, taken whenever the maker's layout is on. */
  valorFabricante: string;
  /** The maker's layout is on. */
  layoutDefault: boolean;
  onChange: (caractere: string) => void;
  testID?: string;
};

export function SeparadorPicker({
  titulo,
  disabled,
  valorInicial,
  valorFabricante,
  layoutDefault,
  onChange,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState<string | null>(() =>
    layoutDefault ? valorFabricante : valorInicial,
  );
  const aoMudar = useRef(onChange);
  useEffect(() => {
    aoMudar.current = onChange;
  });

  // Written through on creation and after every change of the value.
  useEffect(() => {
    if (value !== null) aoMudar.current(value);
  }, [value]);

  const itens = useMemo(
    () =>
      splitOptions.map((o) => ({
        label: o.label,
        value: o.split,
        testID: `${testID}-item-${o.label}`,
      })),
    [testID],
  );

  // Whenever the maker's layout is switched on, its separator is taken (the same one is
  // no change, so nothing is written then).
  const [flagVisto, setFlagVisto] = useState(layoutDefault);
  if (layoutDefault !== flagVisto) {
    setFlagVisto(layoutDefault);
    if (layoutDefault) setValue(valorFabricante);
  }

  return (
    <View style={estiloTitulo.bloco}>
      {titulo ? <Text style={estiloTitulo.titulo}>{titulo}</Text> : null}
      <DropDownPicker
        {...propsComuns(disabled, titulo)}
        open={open && !disabled}
        setOpen={setOpen}
        value={value}
        setValue={setValue}
        items={itens}
        multiple={false}
        testID={testID}
      />
    </View>
  );
}
