// The whole-deck picture: the deck's dark body around and between the keys, with every key (and the
// strip, when the deck shows one) a rounded window into the scene. The body reaches a margin of
// 0.3 key heights past the keys on every side, so a preview looks like the deck itself.
import type { SceneArea, ScenePixels } from "./kit.ts";

/** The deck as one canvas: key size, gaps and grid; the grid's top and the strip's band when it has one. */
export interface DeckGeometry extends Pick<SceneArea, "kw" | "kh" | "gx" | "gy" | "cols" | "rows"> {
  /** The grid's top when the strip is above the keys. */
  ky?: number;
  /** The strip's top and height, when the picture carries the strip. */
  sy?: number;
  sh?: number;
}

/** The deck body's colour. */
export const DECK_BODY: readonly number[] = [0x12, 0x13, 0x16];

/** The margin of deck body on every side of the keys: 0.3 key heights, rounded. */
export const deckMargin = (deck: Pick<DeckGeometry, "kh">): number => Math.round(deck.kh * 0.3);

/** Rounded rectangles of the keys (corners 0.12 key widths) and the strip (0.06 key heights). */
function windows(deck: DeckGeometry, width: number): { x: number; y: number; w: number; h: number; r: number }[] {
  const out = [];
  const top = deck.ky ?? 0;
  for (let row = 0; row < deck.rows; row++)
    for (let col = 0; col < deck.cols; col++) out.push({ x: col * (deck.kw + deck.gx), y: top + row * (deck.kh + deck.gy), w: deck.kw, h: deck.kh, r: deck.kw * 0.12 });
  if (deck.sy !== undefined && deck.sh) out.push({ x: 0, y: deck.sy, w: width, h: deck.sh, r: deck.kh * 0.06 });
  return out;
}

/**
 * Writes the whole-deck picture of a scene frame (w × h) into `into` (w + 2m wide, at least h + 2m
 * high from row `top`): the body everywhere, the scene showing through the keys' and strip's
 * windows moved in by the margin, their rounded edges blended over a pixel.
 */
export function maskOnDeck(scene: ScenePixels, deck: DeckGeometry, into: ScenePixels = blank(scene, deck), top = 0): ScenePixels {
  const m = deckMargin(deck);
  const W = scene.width + 2 * m, H = scene.height + 2 * m;
  const out = into.rgba;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = ((top + y) * into.width + x) * 4;
      out[i] = DECK_BODY[0]!;
      out[i + 1] = DECK_BODY[1]!;
      out[i + 2] = DECK_BODY[2]!;
      out[i + 3] = 255;
    }
  for (const k of windows(deck, scene.width)) {
    const x0 = Math.max(0, Math.floor(k.x)), x1 = Math.min(scene.width, Math.ceil(k.x + k.w));
    const y0 = Math.max(0, Math.floor(k.y)), y1 = Math.min(scene.height, Math.ceil(k.y + k.h));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const dx = Math.max(k.x + k.r - (x + 0.5), 0, x + 0.5 - (k.x + k.w - k.r));
        const dy = Math.max(k.y + k.r - (y + 0.5), 0, y + 0.5 - (k.y + k.h - k.r));
        const cover = Math.min(1, Math.max(0, k.r + 0.5 - Math.hypot(dx, dy)));
        if (cover <= 0) continue;
        const s = (y * scene.width + x) * 4;
        const o = ((top + y + m) * into.width + x + m) * 4;
        for (let c = 0; c < 3; c++) out[o + c] = out[o + c]! + (scene.rgba[s + c]! - out[o + c]!) * cover;
      }
  }
  return into;
}

function blank(scene: ScenePixels, deck: DeckGeometry): ScenePixels {
  const m = deckMargin(deck);
  const width = scene.width + 2 * m, height = scene.height + 2 * m;
  return { rgba: new Uint8ClampedArray(width * height * 4), width, height };
}
