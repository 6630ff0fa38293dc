/** A file the user picked; `file` is only there in a browser. */
export type ArquivoEscolhido = { nome: string; uri: string; file?: Blob };

/** A file the app wrote to its documents directory. */
export type Documento = { nome: string; uri: string };

// Our own generated names only: nothing that could leave the documents directory.
export function validarNomeArquivo(nome: string): string {
  if (!/^[\w][\w.-]*$/.test(nome) || nome.includes('..')) {
    throw new Error(`Nome de arquivo inválido: ${nome}`);
  }
  return nome;
}

export const MENSAGEM_COMPARTILHAMENTO_CANCELADO = 'Compartilhamento cancelado.';

/** The user closed the share sheet without sharing. */
export class CompartilhamentoCancelado extends Error {
  constructor() {
    super(MENSAGEM_COMPARTILHAMENTO_CANCELADO);
    this.name = 'CompartilhamentoCancelado';
  }
}
