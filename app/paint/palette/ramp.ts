// A palette laid out as a colour ramp along the deck diagonal, and the tones taken from it.
import { accentTone, keyTone, linearToSrgb, oklabToLinear, onTone, rgbToHex, rgbToOklab, type Lab } from "../kit/colors.ts";
import type { Palette } from "./extract.ts";

/**
 * Colour labs[i] owns the band from edges[i] to edges[i + 1], so edges has one entry more than
 * labs and runs from 0 to 1.
 */
export type Ramp = { labs: Lab[]; edges: number[] };
const d = (a: Lab, b: Lab) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The shortest OKLab path from the first colour through all others; bands by weight. */
export function buildRamp(pal: Palette): Ramp {
  const labs = pal.colors.map((c) => rgbToOklab(c));
  const n = labs.length;
  let best: number[] = labs.map((_, i) => i);
  let bestLen = Infinity;
  // Depth-first search over every order that starts with colour 0, giving up a branch once it is
  // as long as the best found. The work grows factorially, which stays small for the extractor's
  // five colours at most: 24 orders.
  const walk = (path: number[], len: number) => {
    if (len >= bestLen) return;
    if (path.length === n) return void ((bestLen = len), (best = path));
    for (let i = 1; i < n; i++) if (!path.includes(i)) walk([...path, i], len + d(labs[path[path.length - 1]], labs[i]));
  };
  walk([0], 0);
  // Averaging an equal share with the weight keeps a zero-weight colour visible: weights 1, 0, 0
  // give bands of about 0.67, 0.17 and 0.17.
  const widths = best.map((i) => (1 / n + pal.weights[i]) / 2);
  const sum = widths.reduce((s, w) => s + w, 0);
  const edges = [0];
  widths.forEach((w) => edges.push(edges[edges.length - 1] + w / sum));
  // Pinned to exactly 1, because the running sum may miss it by a rounding error.
  edges[n] = 1;
  return { labs: best.map((i) => labs[i]), edges };
}

/** Lightness and hue blended, chroma kept from the nearer side's own weight. */
export function lerpOklabKeepChroma(a: Lab, b: Lab, t: number): Lab {
  const ca = Math.hypot(a[1], a[2]);
  const cb = Math.hypot(b[1], b[2]);
  const mix: Lab = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  const cm = Math.hypot(mix[1], mix[2]);
  const want = ca + (cb - ca) * t;
  // A straight mix of opposing hues passes close to grey, so its chroma is scaled back up to the
  // blended value. Near zero there is no hue left to scale, and the mix stays as it is.
  return cm > 1e-6 ? [mix[0], (mix[1] * want) / cm, (mix[2] * want) / cm] : mix;
}

/**
 * The middle 40% of a band is flat, and a smoothstep joins it to the neighbour's flat part. With
 * edges 0, 0.5, 1 the first colour holds from 0.15 to 0.35, the second from 0.65 to 0.85, and 0.5
 * is an even blend. Beyond the outermost plateaus the end colours simply continue.
 */
export function rampColorAt(ramp: Ramp, pos: number): Lab {
  const t = Math.min(1, Math.max(0, pos));
  const n = ramp.labs.length;
  let i = 0;
  while (i < n - 1 && t > ramp.edges[i + 1]) i++;
  const lo = ramp.edges[i];
  const hi = ramp.edges[i + 1];
  const mid = (lo + hi) / 2;
  const plateau = 0.2 * (hi - lo);
  if (Math.abs(t - mid) <= plateau) return ramp.labs[i];
  const j = t > mid ? i + 1 : i - 1;
  if (j < 0 || j >= n) return ramp.labs[i];
  const here = t > mid ? mid + plateau : mid - plateau;
  const nMid = (ramp.edges[j] + ramp.edges[j + 1]) / 2;
  const nPlateau = 0.2 * (ramp.edges[j + 1] - ramp.edges[j]);
  const there = t > mid ? nMid - nPlateau : nMid + nPlateau;
  const f = Math.min(1, Math.max(0, (t - here) / (there - here)));
  return lerpOklabKeepChroma(ramp.labs[i], ramp.labs[j], f * f * (3 - 2 * f));
}

export type ToneKind = "key" | "on" | "accent";
export type Mode = "dark" | "light" | undefined;

/** A palette with its ramp and a cache of its tones. */
export type PlayingPalette = { pal: Palette; ramp: Ramp; tones: Map<string, string>; bgs: Set<string> };

export const playingPaletteOf = (pal: Palette): PlayingPalette => ({ pal, ramp: buildRamp(pal), tones: new Map(), bgs: new Set() });

export function toneAt(p: PlayingPalette, kind: ToneKind, pos: number, mode?: Mode): string {
  // Positions are cached to a thousandth, so 0.5 and 0.5004 share whichever tone was worked out
  // first.
  const id = `${kind}|${mode ?? ""}|${Math.round(pos * 1000)}`;
  let t = p.tones.get(id);
  if (!t) {
    const lab = rampColorAt(p.ramp, pos);
    t = kind === "accent" ? accentTone(lab) : kind === "on" ? onTone(lab, mode) : keyTone(lab, mode);
    p.tones.set(id, t);
  }
  return t;
}

/** Half-way between two colours in OKLab. */
export function mixHexOklab(a: string, b: string, t: number): string {
  const la = rgbToOklab(hexRgb(a));
  const lb = rgbToOklab(hexRgb(b));
  return rgbToHex(oklabToLinear(la.map((v, i) => v + (lb[i] - v) * t)).map(linearToSrgb));
}
const hexRgb = (h: string): [number, number, number] => {
  // Only the six digits after the # are read, and text that does not parse becomes black.
  const n = parseInt(h.slice(1, 7), 16) || 0;
  return [n >> 16, (n >> 8) & 255, n & 255];
};

/**
 * Weights are not compared: the same colours in the same order count as equal, and
 * setPlayingPalette then starts no new fade.
 */
export const samePalette = (a: Palette | undefined, b: Palette | undefined): boolean =>
  a === b || (!!a && !!b && a.colors.length === b.colors.length && a.colors.every((c, i) => c.join() === b.colors[i].join()));
