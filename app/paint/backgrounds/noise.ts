// Drawing helpers and gradient noise of the background painters.
import type { Ctx } from "../painter/hooks.ts";

export function verticalGradientFill(ctx: Ctx, w: number, h: number, top: string, bottom: string): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/**
 * The second sine is shorter and weaker, which breaks up the regular swell; the result stays
 * within 1.4 × amp of base.
 */
export const waveCurve =
  (base: number, amp: number, len: number, phase: number) =>
  (x: number): number =>
    base + amp * Math.sin((2 * Math.PI * x) / len + phase) + 0.4 * amp * Math.sin((2 * Math.PI * x) / (0.43 * len) + 1.7 * phase);

/**
 * Slope and curvature are zero at 0 and 1, so neighbouring noise cells join without visible
 * creases.
 */
const fade = (t: number) => t * t * t * (t * (6 * t - 15) + 10);
/**
 * 256 unit directions, picked by a permutation byte.
 */
const COS = new Float32Array(256);
const SIN = new Float32Array(256);
for (let k = 0; k < 256; k++) {
  COS[k] = Math.cos((2 * Math.PI * k) / 256);
  SIN[k] = Math.sin((2 * Math.PI * k) / 256);
}

/** 2-D gradient noise from a generator (255 draws for the permutation). */
export function gradientNoise2D(random: () => number): (x: number, y: number) => number {
  const p = new Uint8Array(256);
  for (let i = 0; i < 256; i++) p[i] = i;
  // Fisher-Yates shuffle, so the same generator state gives the same noise.
  for (let i = 255; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = p[i];
    p[i] = p[j];
    p[j] = t;
  }
  const perm = new Uint16Array(512);
  for (let k = 0; k < 512; k++) perm[k] = p[k & 255];
  return (x, y) => {
    // Floor and the bit masks also handle negative coordinates: cell -1 maps to entry 255. The
    // pattern repeats every 256 cells.
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const fx = x - xi;
    const fy = y - yi;
    const g = (dx: number, dy: number) => {
      const k = perm[(perm[(xi + dx) & 255] + yi + dy) & 511];
      return COS[k] * (fx - dx) + SIN[k] * (fy - dy);
    };
    const s = fade(fx);
    const t = fade(fy);
    const g00 = g(0, 0);
    const g01 = g(0, 1);
    const top = g00 + s * (g(1, 0) - g00);
    const bottom = g01 + s * (g(1, 1) - g01);
    // Unit gradients reach at most about 0.707 in two dimensions, so 1.4 stretches the result to
    // nearly -1 to 1.
    return (top + t * (bottom - top)) * 1.4;
  };
}
