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
function distancia(pontos: readonly Ponto[], p: Ponto): number {
  if (pontos.length === 0) return Infinity;
  if (pontos.length >= 3 && contem(pontos, p)) return 0;
  let menor = Infinity;
  for (let i = 0; i < pontos.length; i++) {
    menor = Math.min(menor, distanciaAoSegmento(p, pontos[i], pontos[(i + 1) % pontos.length]));
  }
  return menor;
}

/**
 * The corners in turn around their middle: phones list them in different
 * orders, and taken as given they can cross into a bow tie.
 */
function emVolta(pontos: readonly Ponto[]): Ponto[] {
  const mx = pontos.reduce((s, p) => s + p.x, 0) / pontos.length;
  const my = pontos.reduce((s, p) => s + p.y, 0) / pontos.length;
  const angulo = (p: Ponto) => Math.atan2(p.y - my, p.x - mx);
  return [...pontos].sort((a, b) => angulo(a) - angulo(b));
}

type Caixa = { x0: number; x1: number; y0: number; y1: number };

/** True when the segment from a to b passes through the box (clipped against each side). */
function segmentoNaCaixa(a: Ponto, b: Ponto, c: Caixa): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let t0 = 0;
  let t1 = 1;
  const lados: [number, number][] = [
    [-dx, a.x - c.x0],
    [dx, c.x1 - a.x],
    [-dy, a.y - c.y0],
    [dy, c.y1 - a.y],
  ];
  for (const [p, q] of lados) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > t1) return false;
      t0 = Math.max(t0, t);
    } else {
      if (t < t0) return false;
      t1 = Math.min(t1, t);
    }
  }
  return true;
}

// Aiming puts the code on the red line: the middle of the view, as wide as
// that line (half the view) and half the view tall. A code must reach into it.
const MEIO = 0.25;

/** True when the outline holds the aim or reaches into the middle of the view. */
function noMeio(pontos: readonly Ponto[], vista: Vista, centro: Ponto): boolean {
  const meio: Caixa = {
    x0: centro.x - MEIO * vista.largura,
    x1: centro.x + MEIO * vista.largura,
    y0: centro.y - MEIO * vista.altura,
    y1: centro.y + MEIO * vista.altura,
  };
  if (distancia(pontos, centro) === 0) return true;
  return pontos.some((p, i) => segmentoNaCaixa(p, pontos[(i + 1) % pontos.length], meio));
}

/**
 * The code the operator aims at among a frame's reads, or null when the frame
 * gives no safe choice. Codes failing the check digit do not count. The code
 * taken must reach the middle of the view: one lying by the frame's edge, or
 * outside what the operator sees, is not the one aimed at. Among several, the
 * one clearly nearest the aim is taken; a lone code with no outline is taken
 * as it cannot be placed.
 */
export function codigoMirado(leituras: readonly CodigoNoQuadro[], vista: Vista): string | null {
  const centro = { x: vista.x + vista.largura / 2, y: vista.y + vista.altura / 2 };
  const porCodigo = new Map<string, { perto: number; mirado: boolean }>();
  for (const { codigo, pontos } of leituras) {
    if (!codigoEanValido(codigo)) continue;
    const contorno = pontos && pontos.length > 0 ? emVolta(pontos) : null;
    const d = contorno ? distancia(contorno, centro) : Infinity;
    const mirado = contorno ? noMeio(contorno, vista, centro) : true;
    const antes = porCodigo.get(codigo);
    porCodigo.set(codigo, {
      perto: Math.min(d, antes?.perto ?? Infinity),
      mirado: mirado || (antes?.mirado ?? false),
    });
  }
  const ordem = [...porCodigo].sort((a, b) => a[1].perto - b[1].perto);
  if (ordem.length === 0) return null;
  const [[codigo, { perto, mirado }]] = ordem;
  if (!mirado) return null;
  if (ordem.length === 1) return codigo;
  const segundo = ordem[1][1].perto;
  // A code with no outline could be anywhere, the aim included.
  if (ordem[ordem.length - 1][1].perto === Infinity) return null;
  // Aiming inside one outline is a choice; inside two is not.
  if (perto === 0) return segundo === 0 ? null : codigo;
  return segundo - perto <= EMPATE * vista.largura ? null : codigo;
}
