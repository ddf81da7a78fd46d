// The sizes the settings screens draw decks at: a deck's whole-deck layout scaled to fit a width,
// and how many still thumbnails the picker keeps.
import { deckCanvasLayout } from "../../meters/saver/canvas.ts";

/** Still thumbnails kept at most. */
export const THUMB_CACHE = 24;

interface PreviewShape {
  cols: number;
  rows: number;
  key: { width: number; height: number };
  lcd?: { width: number; height: number };
  encoders?: number;
}

/** A touch strip beside dials (a Stream Deck +): a screensaver's picture can run across it. */
export const hasTouchStrip = (shape: PreviewShape): boolean => !!shape.lcd && (shape.encoders ?? 0) > 0;
/** A strip without dials (a Neo's info screen): it shows the clock or nothing, never the picture. */
export const hasInfoStrip = (shape: PreviewShape): boolean => !!shape.lcd && !((shape.encoders ?? 0) > 0);

/**
 * The whole-deck layout of a shape scaled to fit a width; with `strip` (the default) a deck's touch
 * strip is part of it, under the keys in the strip's own proportion.
 */
export function previewLayout(shape: PreviewShape, maxWidth: number, strip = true) {
  const full = deckCanvasLayout(shape.cols, shape.rows, shape.key);
  const s = Math.min(1, maxWidth / full.width);
  const key = { width: Math.max(4, Math.round(shape.key.width * s)), height: Math.max(4, Math.round(shape.key.height * s)) };
  return deckCanvasLayout(shape.cols, shape.rows, key, 0.4, strip && hasTouchStrip(shape) ? shape.lcd : undefined);
}
