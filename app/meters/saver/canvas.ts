// The deck-wide canvas a scene is painted on: every key of the deck is a window into one picture,
// with the physical gaps between keys kept as part of the picture, so a scene runs on across keys.
import type { DeckPixels } from "../../deck/live/index.ts";
import type { ScenePixels } from "./draw.ts";
import type { DeckGeometry } from "./deckPicture.ts";

export interface DeckCanvasLayout {
  width: number;
  height: number;
  /** Top-left corner of each key, by key index (row by row). */
  keys: { x: number; y: number }[];
  key: { width: number; height: number };
  /** The gaps between keys, in pixels. */
  gap: { x: number; y: number };
  /** The strip's band when the picture is carried onto the strip. */
  strip?: { y: number; height: number };
}

/**
 * Lays out cols × rows keys of a size with a gap of `gap` key widths between them; with a strip the
 * canvas also holds the strip's band (its height in the strip's proportion), above or below the keys.
 */
export function deckCanvasLayout(cols: number, rows: number, key: { width: number; height: number }, gap = 0.4, strip?: { width: number; height: number; top?: boolean }): DeckCanvasLayout {
  const gx = Math.round(key.width * gap);
  const gy = Math.round(key.height * gap);
  const width = cols * key.width + (cols - 1) * gx;
  const grid = rows * key.height + (rows - 1) * gy;
  const band = strip ? Math.round((width * strip.height) / strip.width) : 0;
  const ky = strip?.top ? band + gy : 0;
  const keys: { x: number; y: number }[] = [];
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) keys.push({ x: c * (key.width + gx), y: ky + r * (key.height + gy) });
  const out: DeckCanvasLayout = { width, height: strip ? grid + gy + band : grid, keys, key: { ...key }, gap: { x: gx, y: gy } };
  if (strip) out.strip = { y: strip.top ? 0 : grid + gy, height: band };
  return out;
}

/** The deck a scene is drawn for, from its canvas layout: key size, gaps, grid, and the strip's band when carried. */
export function deckOfLayout(layout: DeckCanvasLayout, cols: number, rows: number): DeckGeometry {
  const deck: DeckGeometry = { kw: layout.key.width, kh: layout.key.height, gx: layout.gap.x, gy: layout.gap.y, cols, rows };
  const top = layout.keys[0]?.y ?? 0;
  if (top) deck.ky = top;
  if (layout.strip) [deck.sy, deck.sh] = [layout.strip.y, layout.strip.height];
  return deck;
}

/** Copies one key's window out of the whole canvas (a fresh buffer, safe to hand on). */
export function cutKey(canvas: ScenePixels, layout: DeckCanvasLayout, index: number): DeckPixels {
  const at = layout.keys[index]!;
  const { width, height } = layout.key;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((at.y + y) * canvas.width + at.x) * 4;
    out.set(canvas.rgba.subarray(from, from + width * 4), y * width * 4);
  }
  return { rgba: out, width, height };
}
