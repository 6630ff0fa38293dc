import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Close, MaterialIcons } from '../../controls/Icons';
import { colors, tamanhoTexto } from '../../utils/tema/theme';

const ID_FECHAR = 'picker-fechar';

/**
 * Escape in the browser closes the open list as its close control does (which also
 * clears the filter text): the press goes to that control.
 */
function fecharPeloControle() {
  const listas = document.querySelectorAll('[aria-modal="true"][role="dialog"]');
  const fechar = listas[listas.length - 1]?.querySelector(`[data-testid="${ID_FECHAR}"]`);
  const botao = fechar?.parentElement;
  if (botao instanceof HTMLElement) botao.click();
}

/** Looks and texts shared by the settings pickers. */
export function propsComuns(disabled: boolean, titulo?: string) {
  return {
    listMode: 'MODAL' as const,
    modalProps: {
      accessibilityLabel: (titulo ?? '').replace(/:$/, ''),
      ...(Platform.OS === 'web' ? { onRequestClose: fecharPeloControle } : {}),
    },
    // The list opens in a modal: no need to measure where the picker stands.
    dropDownDirection: 'BOTTOM' as const,
    searchable: true,
    // A dozen entries at most: drawn at once, with no later batch re-render.
    flatListProps: { initialNumToRender: 50 },
    placeholder: '',
    language: 'PT' as const,
    translation: {
      PLACEHOLDER: '',
      SEARCH_PLACEHOLDER: 'Digite aqui para filtrar...',
      NOTHING_TO_SHOW: 'Nada encontrado',
    },
    disabled,
    style: estilos.picker,
    disabledStyle: estilos.desabilitado,
    textStyle: estilos.texto,
    searchContainerStyle: estilos.busca,
    searchTextInputStyle: estilos.campoBusca,
    listItemLabelStyle: estilos.item,
    selectedItemLabelStyle: estilos.selecionado,
    showTickIcon: false,
    ArrowDownIconComponent: () => (
      <MaterialIcons name="arrow-drop-down" size={26} color={disabled ? '#c3c3c3' : '#555555'} />
    ),
    ArrowUpIconComponent: () => <MaterialIcons name="arrow-drop-up" size={26} color="#555555" />,
    CloseIconComponent: () => (
      <View testID={ID_FECHAR} accessibilityLabel="Fechar">
        <Close size={26} color="#fff" />
      </View>
    ),
  };
}

const estilos = StyleSheet.create({
  picker: {
    minHeight: 40,
    borderWidth: 0,
    borderRadius: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.secundaria,
    backgroundColor: 'transparent',
    paddingHorizontal: 0,
  },
  desabilitado: { opacity: 1 },
  texto: { fontSize: tamanhoTexto.grande, color: colors.primaria },
  busca: { backgroundColor: colors.primaria, borderBottomWidth: 0, padding: 10 },
  campoBusca: { backgroundColor: '#fff', borderWidth: 0, borderRadius: 4 },
  item: { fontSize: tamanhoTexto.extraGrande },
  selecionado: { fontWeight: 'bold' },
});

export const estiloTitulo = StyleSheet.create({
  titulo: { fontSize: tamanhoTexto.grande, color: colors.preto },
  bloco: { marginBottom: 30 },
});
