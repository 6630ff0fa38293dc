import type { Produto } from '../../database/produtos/Produto';
import { codigoInternoTexto } from '../formato/codigoInterno';

/** The columns of a product that the team's documents carry. */
export type LinhaEquipe = Pick<
  Produto,
  | 'id'
  | 'id_produto'
  | 'id_produto_texto'
  | 'nome'
  | 'codigo_barras'
  | 'conferido'
  | 'quantidade'
  | 'datahora_conferencia'
>;

/** One device's count of one product, as stored on the server. */
export type DocumentoContagem = {
  _id: string;
  _rev?: string;
  tipo: 'contagem';
  aparelho: string;
  usuario: string;
  chave: string;
  rodada: string;
  /** Whole thousandths, so that the server's sums are exact. */
  milesimos: number;
  /** UTC "YYYY-MM-DD hh:mm:ss", as the table holds it; null when never checked. */
  momento: string | null;
  codigo_barras: string;
  nome: string;
  codigo_interno: string;
};

export const PRIMEIRA_RODADA = 'inicial';
export const PREFIXO_RODADA = 'rodada/';
export const DESIGN = '_design/equipe';

/**
 * The same product on every device: its internal code when there is one (not 0),
 * as exact digits; otherwise its barcode and name. A "|" never appears in a code,
 * so the two kinds never meet.
 */
export function chaveDoProduto(p: LinhaEquipe): string {
  const interno = codigoInternoTexto(p);
  if (interno !== '' && Number(interno) !== 0) return interno;
  return `${p.codigo_barras ?? ''}|${p.nome ?? ''}`;
}

/** A row's count in thousandths; 0 for a row not checked. */
export function milesimosDe(p: LinhaEquipe): number {
  if (p.conferido !== 1) return 0;
  return Math.round((p.quantidade ?? 0) * 1000);
}

export const idDoDocumento = (aparelho: string, chave: string) => `${aparelho}/${chave}`;

/** The sums per product of each round, and the devices that counted in it. */
export const DOCUMENTO_DESIGN = {
  _id: DESIGN,
  language: 'javascript',
  views: {
    totais: {
      map: "function (doc) { if (doc.tipo === 'contagem') emit([doc.rodada, doc.chave], doc.milesimos); }",
      reduce: '_sum',
    },
    aparelhos: {
      map: "function (doc) { if (doc.tipo === 'contagem' && doc.milesimos > 0) emit([doc.rodada, doc.aparelho], 1); }",
      reduce: '_count',
    },
  },
};

/**
 * For a store with one user per device (README): the server refuses a document
 * written in another user's name or on another device's document.
 */
export const VALIDAR_DONO =
  "function (novo, antigo, quem) { if (quem.roles.indexOf('_admin') !== -1) return; if (novo.usuario !== quem.name) throw({forbidden: 'documento de outro aparelho'}); if (antigo && antigo.usuario !== quem.name) throw({forbidden: 'documento de outro aparelho'}); if (novo.tipo === 'contagem' && novo._id.indexOf(novo.aparelho + '/') !== 0) throw({forbidden: 'aparelho diferente do documento'}); }";
