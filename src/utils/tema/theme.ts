import { PixelRatio } from 'react-native';

export const colors = {
  primaria: '#414345',
  secundaria: '#C2C2C3',
  terciaria: '#d4d4d5',
  amarelo: '#EFD73D',
  amareloClaro: '#fffdc9',
  branco: '#fff',
  preto: '#000',
  cinzaClaro: '#dcdcdc',
  verde: 'rgb(102,201,26)',
  vermelho: 'rgb(232, 106, 84)',
  azul: '#00b5ef',
} as const;

export function criarTamanhoTexto(densidade: number) {
  return {
    superPequeno: 12 - densidade,
    pequeno: 13 - densidade,
    medio: 16 - densidade,
    grande: 18 - densidade,
    superGrande: 20 - densidade,
    extraGrande: 22 - densidade,
  };
}

// Computed once, from the density at start-up.
export const tamanhoTexto = criarTamanhoTexto(PixelRatio.get());

// The smallest touch target: the app is used with gloves on.
export const toqueMinimo = 44;
