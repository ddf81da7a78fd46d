// The deck-wide canvas a scene is painted on: every key of the deck is a window into one picture,
// with the physical gaps between keys kept as part of the picture, so a scene runs on across keys.
import type { DeckPixels } from "../../deck/live/index.ts";
import type { ScenePixels } from "./draw.ts";

export interface DeckCanvasLayout {
  width: number;
  height: number;
  /** Top-left corner of each key, by key index (row by row). */
  keys: { x: number; y: number }[];
  key: { width: number; height: number };
}

/** Lays out cols × rows keys of a size with a gap of `gap` key widths between them. */
export function deckCanvasLayout(cols: number, rows: number, key: { width: number; height: number }, gap = 0.4): DeckCanvasLayout {
  const gx = Math.round(key.width * gap);
  const gy = Math.round(key.height * gap);
  const keys: { x: number; y: number }[] = [];
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) keys.push({ x: c * (key.width + gx), y: r * (key.height + gy) });
  return { width: cols * key.width + (cols - 1) * gx, height: rows * key.height + (rows - 1) * gy, keys, key: { ...key } };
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
