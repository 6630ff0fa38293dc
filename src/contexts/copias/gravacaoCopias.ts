import { type Restauracao, restaurarConferenciasQuery } from '../../database/copias/copiasQueries';
import { buscarConferidosParaExportarQuery } from '../../database/produtos/produtoQueries';
import * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';
import { errorMessage } from '../../utils/avisos/showError';
import type { Etapa, Prazo } from '../produtos/filaDeComandos';
import {
  bytesCopiaEmPartes,
  descreverDocumento,
  lerCopiaEmPartes,
  type LinhaCopia,
  nomeCopia,
  type ProdutoCopiado,
} from '../../utils/copias/formatoCopia';

export const LIMITE_COPIAS = 30;

export const MENSAGEM_COPIA_NAO_GRAVADA =
  'Não foi possível gravar a cópia de segurança das conferências; nada foi apagado.';

/** The safety copy could not be written, so the removal it guards must not run. */
export class CopiaNaoGravada extends Error {
  readonly cause: unknown;
  constructor(causa: unknown) {
    const detalhe = errorMessage(causa);
    super(detalhe ? `${MENSAGEM_COPIA_NAO_GRAVADA}\n\n${detalhe}` : MENSAGEM_COPIA_NAO_GRAVADA);
    this.name = 'CopiaNaoGravada';
    this.cause = causa;
  }
}

export type ArquivosCopia = Pick<
  typeof arquivosDaPlataforma,
  'gravarNoDiretorioDocumentos' | 'listarDocumentos' | 'excluirDocumento' | 'lerDocumento'
>;

export type OpcoesCopia = {
  arquivos?: ArquivosCopia;
  agora?: () => Date;
  /** A copy that pruning must leave alone (the one being restored). */
  manter?: string;
  /** The deadline of the command this copy is part of: past it, the copy goes no further. */
  prazo?: Prazo;
};

const COPIA: Etapa = { descricao: 'a gravação da cópia de segurança' };
const LEITURA: Etapa = { descricao: 'a leitura da cópia de segurança' };
const RESTAURACAO: Etapa = { descricao: 'a restauração no banco de dados', gravando: true };

const dentroDoPrazo = <T>(opcoes: OpcoesCopia, espera: Promise<T>, etapa: Etapa) =>
  opcoes.prazo ? opcoes.prazo.esperar(espera, etapa) : espera;

async function podarCopias(arquivos: ArquivosCopia, nomes: string[], manter?: string) {
  const copias = nomes
    .map((nome) => ({ nome, descricao: descreverDocumento(nome) }))
    .filter((c) => c.descricao?.tipo === 'seguranca' && c.nome !== manter)
    .sort((a, b) => (a.descricao!.ordem < b.descricao!.ordem ? 1 : -1));
  const mantidas =
    manter && nomes.includes(manter) && descreverDocumento(manter)?.tipo === 'seguranca' ? 1 : 0;
  for (const { nome } of copias.slice(LIMITE_COPIAS - mantidas)) {
    try {
      await arquivos.excluirDocumento(nome);
    } catch (error) {
      // The new copy is written; an old one left over is harmless.
      console.debug('error: ' + String(error));
    }
  }
}

/**
 * Writes the checked rows (or the rows given, or being read) to a new safety
 * copy and keeps the newest 30. Resolves with the copy's name, or null when
 * there was nothing to keep; rejects with CopiaNaoGravada, and then nothing
 * may be removed.
 */
export async function gravarCopiaSeguranca(
  produtos?: ProdutoCopiado[] | Promise<ProdutoCopiado[]>,
  opcoes: OpcoesCopia = {},
): Promise<string | null> {
  try {
    return await gravar(produtos, opcoes);
  } catch (error) {
    throw new CopiaNaoGravada(error);
  }
}

async function gravar(
  produtos: ProdutoCopiado[] | Promise<ProdutoCopiado[]> | undefined,
  opcoes: OpcoesCopia,
) {
  const arquivos = opcoes.arquivos ?? arquivosDaPlataforma;
  const linhas = Array.isArray(produtos)
    ? produtos
    : await dentroDoPrazo(opcoes, produtos ?? buscarConferidosParaExportarQuery(), COPIA);
  if (linhas.length === 0) return null;
  const existentes = (await dentroDoPrazo(opcoes, arquivos.listarDocumentos(), COPIA)).map(
    (d) => d.nome,
  );
  // No two copies share a moment, whatever their counts: the newest is always known.
  const momentosUsados = new Set(
    existentes
      .map((n) => descreverDocumento(n))
      .flatMap((d) => (d?.tipo === 'seguranca' ? [d.ordem] : [])),
  );
  let momento = (opcoes.agora ?? (() => new Date()))();
  let nome = nomeCopia(momento, linhas.length);
  while (existentes.includes(nome) || momentosUsados.has(descreverDocumento(nome)!.ordem)) {
    momento = new Date(momento.getTime() + 1);
    nome = nomeCopia(momento, linhas.length);
  }
  const bytes = await dentroDoPrazo(opcoes, bytesCopiaEmPartes(linhas), COPIA);
  await dentroDoPrazo(opcoes, arquivos.gravarNoDiretorioDocumentos(nome, bytes), COPIA);
  await dentroDoPrazo(opcoes, podarCopias(arquivos, [...existentes, nome], opcoes.manter), COPIA);
  return nome;
}

/** A restore and the lines it put back. */
export type CopiaRestaurada = Restauracao & { linhas: LinhaCopia[] };

/**
 * Puts a copy's checks back in one transaction, each line on its own product.
 * A damaged copy is refused whole (CopiaInvalida) before anything is written.
 * The counts it overwrites get a safety copy of their own first, so restoring
 * the wrong copy is a mistake that can be undone too. The caller brings its
 * list up to date; the result tells which line went to which row.
 */
export async function restaurarCopiaSeguranca(
  nome: string,
  {
    aoCasar,
    ...opcoes
  }: Omit<OpcoesCopia, 'manter'> & {
    /** The outcome once the lines are paired, before the writes end (see `restaurarConferenciasQuery`). */
    aoCasar?: (restauracao: CopiaRestaurada) => void;
  } = {},
): Promise<CopiaRestaurada> {
  const arquivos = opcoes.arquivos ?? arquivosDaPlataforma;
  // The checked rows for the safety copy are read while the copy is: the
  // command runs alone, so the table cannot change in between. A copy refused
  // before its safety copy leaves the read unused.
  const conferidos = buscarConferidosParaExportarQuery();
  conferidos.catch(() => undefined);
  const bytes = await dentroDoPrazo(opcoes, arquivos.lerDocumento(nome), LEITURA);
  const linhas = await dentroDoPrazo(opcoes, lerCopiaEmPartes(bytes), LEITURA);
  await gravarCopiaSeguranca(conferidos, { ...opcoes, arquivos, manter: nome });
  const pareada = aoCasar && ((r: Restauracao) => aoCasar({ ...r, linhas }));
  const restauracao = await dentroDoPrazo(
    opcoes,
    restaurarConferenciasQuery(linhas, pareada),
    RESTAURACAO,
  );
  return { ...restauracao, linhas };
}
