import { codigoEanValido } from '../../../utils/formato/ean';

export type Ponto = { x: number; y: number };

/** One code found in a frame, with its outline in the frame's coordinates when known. */
export type CodigoNoQuadro = { codigo: string; pontos?: readonly Ponto[] | null };

/** The part of the frame the operator sees, in the same coordinates as the outlines. */
export type Vista = { x: number; y: number; largura: number; altura: number };

// Two codes closer than this to being equally near the aim are a guess, not a choice.
const EMPATE = 0.1;

function distanciaAoSegmento(p: Ponto, a: Ponto, b: Ponto): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const comprimento2 = dx * dx + dy * dy;
  const t =
    comprimento2 === 0
      ? 0
      : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / comprimento2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function contem(pontos: readonly Ponto[], p: Ponto): boolean {
  let dentro = false;
  for (let i = 0, j = pontos.length - 1; i < pontos.length; j = i++) {
    const a = pontos[i];
    const b = pontos[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) {
      dentro = !dentro;
    }
  }
  return dentro;
}

/** 0 inside the outline, else the distance to its nearest edge; Infinity without an outline. */
function distancia(pontos: readonly Ponto[] | null | undefined, p: Ponto): number {
  if (!pontos || pontos.length === 0) return Infinity;
  if (pontos.length >= 3 && contem(pontos, p)) return 0;
  let menor = Infinity;
  for (let i = 0; i < pontos.length; i++) {
    menor = Math.min(menor, distanciaAoSegmento(p, pontos[i], pontos[(i + 1) % pontos.length]));
  }
  return menor;
}

/**
 * The code the operator aims at among a frame's reads, or null when the frame
 * gives no safe choice. Codes failing the check digit do not count; a frame
 * with one distinct valid code gives that code wherever it lies.
 */
export function codigoMirado(leituras: readonly CodigoNoQuadro[], vista: Vista): string | null {
  const centro = { x: vista.x + vista.largura / 2, y: vista.y + vista.altura / 2 };
  const porCodigo = new Map<string, number>();
  for (const { codigo, pontos } of leituras) {
    if (!codigoEanValido(codigo)) continue;
    const d = distancia(pontos, centro);
    porCodigo.set(codigo, Math.min(d, porCodigo.get(codigo) ?? Infinity));
  }
  if (porCodigo.size === 0) return null;
  const ordem = [...porCodigo].sort((a, b) => a[1] - b[1]);
  if (ordem.length === 1) return ordem[0][0];
  const [[codigo, perto], [, segundo]] = ordem;
  // A code with no outline could be anywhere, the aim included.
  if (ordem[ordem.length - 1][1] === Infinity) return null;
  // Aiming inside one outline is a choice; inside two is not.
  if (perto === 0) return segundo === 0 ? null : codigo;
  return segundo - perto <= EMPATE * vista.largura ? null : codigo;
}
