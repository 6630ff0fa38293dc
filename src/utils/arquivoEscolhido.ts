/** A file the user picked; `file` is only there in a browser. */
export type ArquivoEscolhido = { nome: string; uri: string; file?: Blob };

// Our own generated names only: nothing that could leave the documents directory.
export function validarNomeArquivo(nome: string): string {
  if (!/^[\w][\w.-]*$/.test(nome) || nome.includes('..')) {
    throw new Error(`Nome de arquivo inválido: ${nome}`);
  }
  return nome;
}
