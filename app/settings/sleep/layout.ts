// The sizes the settings screens draw decks at: a deck's whole-deck layout scaled to fit a width,
// and how many still thumbnails the picker keeps.
import { deckCanvasLayout } from "../../meters/saver/canvas.ts";

/** Still thumbnails kept at most. */
export const THUMB_CACHE = 24;

/** The whole-deck layout of a shape scaled to fit a width. */
export function previewLayout(shape: { cols: number; rows: number; key: { width: number; height: number } }, maxWidth: number) {
  const full = deckCanvasLayout(shape.cols, shape.rows, shape.key);
  const s = Math.min(1, maxWidth / full.width);
  const key = { width: Math.max(4, Math.round(shape.key.width * s)), height: Math.max(4, Math.round(shape.key.height * s)) };
  return deckCanvasLayout(shape.cols, shape.rows, key);
}
