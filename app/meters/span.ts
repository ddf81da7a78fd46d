// One meter spread over several keys: the whole spread (all its keys and the gaps between them) is
// drawn once, laid out per key, and every key of it takes its own slice. The last spread drawn is
// kept, so the other keys of the same spread only copy their part.
import type { KeyTile } from "../paint/pictures/backdrops.ts";
import type { SpanPart } from "../deck/nav/spans.ts";
import type { MeterGrid } from "./faces/index.ts";

export type { SpanPart };

type Backdrop = KeyTile["b"];

/** The part a meter record carries, when it is a whole one of more than one key. */
export function spanPartOf(meter: unknown): SpanPart | undefined {
  const p = meter && typeof meter === "object" ? (meter as { part?: unknown }).part : undefined;
  if (!p || typeof p !== "object") return undefined;
  const n = (k: string, min: number) => {
    const v = Number((p as Record<string, unknown>)[k]);
    return Number.isFinite(v) ? Math.max(min, v) : min;
  };
  const part = { c: Math.floor(n("c", 0)), r: Math.floor(n("r", 0)), w: Math.floor(n("w", 1)), h: Math.floor(n("h", 1)), gx: n("gx", 0), gy: n("gy", 0) };
  if (part.w * part.h < 2 || part.c >= part.w || part.r >= part.h) return undefined;
  return part;
}

/** The spread's size and grid for keys of kw × kh pixels: one step is a key and its gap, rounded to whole pixels. */
export function spanGeometry(part: SpanPart, kw: number, kh: number): { w: number; h: number; grid: MeterGrid } {
  const stepX = kw + Math.round(kw * part.gx);
  const stepY = kh + Math.round(kh * part.gy);
  return { w: (part.w - 1) * stepX + kw, h: (part.h - 1) * stepY + kh, grid: { across: part.w, down: part.h, stepX, stepY, kw, kh } };
}

const round4 = (v: number) => Math.round(v * 1e4) / 1e4;

/**
 * The backdrop under the spread, one tile per key at its step position: this key's slice of the
 * page picture moved back to the spread's first key, then forward to each key in turn.
 */
export function spanBackdropTiles(part: SpanPart, grid: MeterGrid, b: Backdrop, fill?: string): KeyTile[] {
  const x0 = round4(b.x - part.c * (1 + part.gx));
  const y0 = round4(b.y - part.r * (1 + part.gy));
  const tiles: KeyTile[] = [];
  for (let r = 0; r < part.h; r++)
    for (let c = 0; c < part.w; c++)
      tiles.push({ b: { ...b, x: round4(x0 + c * (1 + part.gx)), y: round4(y0 + r * (1 + part.gy)) }, x: c * grid.stepX, y: r * grid.stepY, w: grid.kw, h: grid.kh, ...(fill ? { fill } : {}) });
  return tiles;
}

/** Copies the kw × kh slice at (x, y) out of RGBA pixels of width w. */
export function slicePixels<T extends Uint8Array | Uint8ClampedArray>(px: T, w: number, x: number, y: number, kw: number, kh: number): T {
  const out = (px instanceof Uint8ClampedArray ? new Uint8ClampedArray(kw * kh * 4) : new Uint8Array(kw * kh * 4)) as T;
  for (let row = 0; row < kh; row++) {
    const from = ((y + row) * w + x) * 4;
    out.set(px.subarray(from, from + kw * 4), row * kw * 4);
  }
  return out;
}

let last: { key: string; px: Uint8ClampedArray; w: number } | undefined;

/**
 * This key's slice of a spread meter: `render` draws the whole spread (of the given size, with the
 * grid and unit) and is called only when `key` differs from the last spread's; a key that says a
 * picture is still loading is drawn again next time.
 */
export function spanMeterSlice(part: SpanPart, kw: number, kh: number, key: string, render: (w: number, h: number, grid: MeterGrid, unit: number) => Uint8ClampedArray): Uint8ClampedArray {
  const g = spanGeometry(part, kw, kh);
  const id = JSON.stringify([key, g.w, g.h, kw, kh, part.gx, part.gy, part.w, part.h]);
  if (!last || last.key !== id) {
    const px = render(g.w, g.h, g.grid, Math.min(kw, kh));
    last = key.endsWith("?") ? undefined : { key: id, px, w: g.w };
    return slicePixels(px, g.w, part.c * g.grid.stepX, part.r * g.grid.stepY, kw, kh);
  }
  return slicePixels(last.px, last.w, part.c * g.grid.stepX, part.r * g.grid.stepY, kw, kh);
}
