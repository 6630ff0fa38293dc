import { falar } from '../../../utils/plataforma/fala';
import { tocarSom } from '../../../utils/plataforma/som';
import { vibrarFalha, vibrarLeitura } from '../../../utils/plataforma/vibracao';

const SOM_FALHA = require('../../../assets/erro.wav');

/** What the operator chose: the scanner's sound and the vibration on reads. */
export type PreferenciasRetorno = { som: boolean; vibrar: boolean };

/** A read was accepted: a short vibration. The success beep stays the scanner's. */
export function sinalizarLeitura({ vibrar }: PreferenciasRetorno): void {
  if (vibrar) vibrarLeitura();
}

/** A read or a submitted code found no product: the error tone and a longer vibration. */
export function sinalizarFalha({ som, vibrar }: PreferenciasRetorno): void {
  if (som) void tocarSom(SOM_FALHA);
  if (vibrar) vibrarFalha();
}

/** How a quantity is said: no thousands mark and no trailing zeros ("2,5", not "2,500"). */
export function quantidadeFalada(quantidade: number): string {
  const arredondada = Math.round((Number.isFinite(quantidade) ? quantidade : 0) * 1000) / 1000;
  return String(arredondada).replace('.', ',');
}

/** The read-back of a confirmation: the product's name, then its new quantity. */
export const textoProdutoLido = (nome: string | null | undefined, quantidade: number) =>
  `${(nome ?? '').trim()}, ${quantidadeFalada(quantidade)}`;

export function falarProdutoLido(nome: string | null | undefined, quantidade: number): void {
  falar(textoProdutoLido(nome, quantidade));
}
