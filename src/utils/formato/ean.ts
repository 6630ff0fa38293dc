/** True for an EAN-13 or EAN-8 code (digits only) whose check digit is right. */
export function codigoEanValido(codigo: string): boolean {
  if (!/^(\d{8}|\d{13})$/.test(codigo)) return false;
  const digitos = codigo.split('').map(Number);
  const verificador = digitos.pop()!;
  // From the right, the digits next to the check digit weigh 3, the others 1.
  const soma = digitos.reverse().reduce((s, d, i) => s + d * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (soma % 10)) % 10 === verificador;
}
