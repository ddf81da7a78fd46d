// Small shared drawing facilities: procedural preset backgrounds painted into a 2-D context, the
// blend table that turns a half-transparent sprite pixel into table reads, and the peak constants
// of the waveform peaks store (defined once, in the audio module).
import { paintPresetBackground as paintPreset } from "../backgrounds/paint.ts";

/** The budget users of the blend table keep to: 4 MiB, 16,384 rows. */
export const BLEND_TABLE_BYTES = 4 * 1024 * 1024;
const START_BYTES = 262_144;

let rows = new Uint8Array(START_BYTES);
let used = 0;
const index = new Int32Array(65_536).fill(-1);

/** source × f + destination × (1 − f), rounded to the nearest whole number, halves upward. */
export const blendChannel = (source: number, destination: number, f: number) => Math.floor(source * f + destination * (1 - f) + 0.5);

/** The offset of the 256-byte row for (alpha, value) in `blendRows()`, built on first use. */
export function blendTable(value: number, alpha: number, f: number): number {
  const key = alpha * 256 + value;
  const have = index[key];
  if (have >= 0) return have;
  if (used + 256 > rows.length) {
    const grown = new Uint8Array(rows.length * 2);
    grown.set(rows);
    rows = grown;
  }
  const at = used;
  used += 256;
  for (let d = 0; d < 256; d++) rows[at + d] = blendChannel(value, d, f);
  index[key] = at;
  return at;
}

/** The rows array (read a row at offset + underlying value) and the bytes used. */
export const blendRows = () => rows;
export const blendBytesUsed = () => used;

/** Forgets every row (tests). */
export function resetBlendTable(): void {
  rows = new Uint8Array(START_BYTES);
  used = 0;
  index.fill(-1);
}

// ---- Preset backgrounds ----

export type PresetPainter = (
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  scale: number,
  a: string,
  b: string,
  random: () => number,
) => void;

export interface PresetBackgrounds {
  /** The preset id and its two colours of a "qk-bg:" reference, or none for another text. */
  parse(ref: string): { id: string; a: string; b: string } | undefined;
  painter(id: string): PresetPainter | undefined;
  /** Lays the grain over a painted picture. */
  grain(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, width: number): void;
  seeded(seed: number): () => number;
}

let presets: PresetBackgrounds | undefined;

/** The key painter hands in its preset table, reference parser, grain and seeded generator. */
export function providePresetBackgrounds(p: PresetBackgrounds | undefined): void {
  presets = p;
}

/** The seed of a preset: h = 7, then h × 31 + each UTF-16 code, modulo 2^32. */
export function presetSeed(id: string): number {
  let h = 7;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return h >>> 0;
}

/** Paints a "qk-bg:" reference; false when it is no preset reference or the preset has no painter. */
export function paintPresetBackground(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  reference: string,
  width: number,
  height: number,
  scale: number,
): boolean {
  const p = presets;
  // Without a table handed in, the key painter's own preset painters draw it.
  if (!p) return paintPreset(ctx, reference, width, height, scale);
  const parsed = p?.parse(reference);
  const paint = parsed && p?.painter(parsed.id);
  if (!p || !parsed || !paint) return false;
  ctx.save();
  try {
    paint(ctx, width, height, Math.max(1, scale), parsed.a, parsed.b, p.seeded(presetSeed(parsed.id)));
  } finally {
    ctx.restore();
  }
  p.grain(ctx, width);
  return true;
}
