import AsyncStorage from '@react-native-async-storage/async-storage';

import { CONFERENCIAS_ENVIADAS, CONFERENCIAS_SOMADAS, ID_APARELHO } from '../../config/settings';
import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import { type OrigemSoma, somadaEmQuery } from '../../database/copias/somaQueries';
import {
  bytesCopia,
  descreverDocumento,
  nomeConferenciaParaSomar,
} from '../../utils/copias/formatoCopia';
import { impressaoDigital } from '../../utils/copias/soma';
import { nomeDoAparelho } from '../../utils/plataforma/aparelho';
import * as arquivosDaPlataforma from '../../utils/plataforma/arquivos';

type Registro = { impressao: string; momento: string };

// Enough for months of counts; the oldest go first.
const LIMITE_REGISTROS = 500;

async function lerRegistros(chave: string): Promise<Registro[]> {
  try {
    const texto = await AsyncStorage.getItem(chave);
    const lista: unknown = texto ? JSON.parse(texto) : [];
    return Array.isArray(lista) ? (lista as Registro[]) : [];
  } catch (error) {
    console.debug(error);
    return [];
  }
}

async function registrar(chave: string, impressao: string, momento: Date) {
  const lista = (await lerRegistros(chave)).filter((r) => r.impressao !== impressao);
  lista.push({ impressao, momento: momento.toISOString() });
  await AsyncStorage.setItem(chave, JSON.stringify(lista.slice(-LIMITE_REGISTROS)));
}

function sorteado(): string {
  const alfabeto = 'abcdefghijkmnpqrstuvwxyz23456789';
  let id = '';
  for (let i = 0; i < 6; i++) id += alfabeto[Math.floor(Math.random() * alfabeto.length)];
  return id;
}

/**
 * How this device signs the counts it sends: its name (letters, digits and "-")
 * and a short id of its own, kept in the settings store from the first time it
 * is needed, so two phones of the same model never pass for one.
 */
export async function rotuloDoAparelho(): Promise<string> {
  return rotulo(await idDoAparelho());
}

/** The short id alone, made and kept the first time it is asked for. */
export async function idDoAparelho(): Promise<string> {
  let id = await AsyncStorage.getItem(ID_APARELHO);
  if (!id) {
    id = sorteado();
    await AsyncStorage.setItem(ID_APARELHO, id);
  }
  return id;
}

export function rotulo(id: string): string {
  const nome = nomeDoAparelho()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 24);
  return nome ? `${nome}-${id}` : id;
}

export type ArquivosEnvio = Pick<typeof arquivosDaPlataforma, 'gravarNoDiretorioDocumentos'>;

/**
 * Writes the checked products to a count to be added on another device and
 * remembers its fingerprint, so this device never adds its own count. Nothing
 * is removed. Resolves with the file written.
 */
export async function gravarConferenciaParaSomar(
  conferidos: ProdutoExportado[],
  opcoes: { arquivos?: ArquivosEnvio; agora?: () => Date } = {},
): Promise<{ nome: string; uri: string }> {
  const arquivos = opcoes.arquivos ?? arquivosDaPlataforma;
  const agora = (opcoes.agora ?? (() => new Date()))();
  const nome = nomeConferenciaParaSomar(await rotuloDoAparelho(), agora, conferidos.length);
  const bytes = bytesCopia(conferidos);
  const uri = await arquivos.gravarNoDiretorioDocumentos(nome, bytes);
  await registrar(CONFERENCIAS_ENVIADAS, impressaoDigital(bytes), agora);
  return { nome, uri };
}

/** True for a count this device wrote itself: adding it would double its own counts. */
export async function ehConferenciaDesteAparelho(
  nome: string,
  bytes: Uint8Array,
  impressao = impressaoDigital(bytes),
) {
  const aparelho = descreverDocumento(nome)?.aparelho;
  // A device that never sent a count has no id yet, and none is made just to compare.
  const id = aparelho === undefined ? null : await AsyncStorage.getItem(ID_APARELHO);
  if (id && aparelho === rotulo(id)) return true;
  return (await lerRegistros(CONFERENCIAS_ENVIADAS)).some((r) => r.impressao === impressao);
}

/**
 * When a file with these bytes was added here, or null if never. The record is
 * kept with the sum; versions before kept it in the settings store, which is
 * still read, so a file added before an update still asks.
 */
export async function somadaEm(
  bytes: Uint8Array,
  impressao = impressaoDigital(bytes),
): Promise<Date | null> {
  const momento = await somadaEmQuery(impressao);
  if (momento) return new Date(momento);
  const registro = (await lerRegistros(CONFERENCIAS_SOMADAS)).find(
    (r) => r.impressao === impressao,
  );
  return registro ? new Date(registro.momento) : null;
}

/** The device and file stamp a name tells, and the bytes' fingerprint, for the sum to keep. */
export function origemDoArquivo(
  nome: string,
  bytes: Uint8Array,
  impressao = impressaoDigital(bytes),
): OrigemSoma {
  const descricao = descreverDocumento(nome);
  return descricao?.tipo === 'conferencia' && descricao.aparelho
    ? { impressao, aparelho: { rotulo: descricao.aparelho, ordem: descricao.ordem } }
    : { impressao };
}
