// Sprites of the strip's pixel path: a drawn picture packed as its visible pixels (index, x, colour)
// with, for half-transparent edge pixels, one blend-table row per channel, so laying it over the band
// is table reads. Five slots keep one sprite each and draw again only when their key changes.
import { BLEND_TABLE_BYTES, blendBytesUsed, blendRows, blendTable } from "./blend.ts";

export interface Sprite {
  width: number;
  height: number;
  count: number;
  /** Pixel index in the sprite (y · width + x). */
  index: Int32Array;
  x: Int32Array;
  /** RGBA bytes of each visible pixel. */
  rgba: Uint8Array;
  /** Three blend-row offsets per pixel for partial pixels, −1 for opaque ones or past the budget. */
  tables: Int32Array;
}

/** Packs the pixels of a drawn picture with alpha above 0, in row order. */
export function packSprite(px: Uint8Array | Uint8ClampedArray, width: number, height: number): Sprite {
  let count = 0;
  const n = width * height;
  for (let i = 0; i < n; i++) if (px[i * 4 + 3] > 0) count++;
  const s: Sprite = { width, height, count, index: new Int32Array(count), x: new Int32Array(count), rgba: new Uint8Array(count * 4), tables: new Int32Array(count * 3).fill(-1) };
  let j = 0;
  for (let i = 0; i < n; i++) {
    const a = px[i * 4 + 3];
    if (a === 0) continue;
    s.index[j] = i;
    s.x[j] = i % width;
    for (let c = 0; c < 4; c++) s.rgba[j * 4 + c] = px[i * 4 + c];
    if (a < 255 && blendBytesUsed() + 3 * 256 <= BLEND_TABLE_BYTES) {
      for (let c = 0; c < 3; c++) s.tables[j * 3 + c] = blendTable(px[i * 4 + c], a, a / 255);
    }
    j++;
  }
  return s;
}

function put(dst: Uint8Array | Uint8ClampedArray, k: number, s: Sprite, j: number, rows: Uint8Array): void {
  const a = s.rgba[j * 4 + 3];
  if (a === 255) {
    dst[k] = s.rgba[j * 4];
    dst[k + 1] = s.rgba[j * 4 + 1];
    dst[k + 2] = s.rgba[j * 4 + 2];
  } else if (s.tables[j * 3] >= 0) {
    dst[k] = rows[s.tables[j * 3] + dst[k]];
    dst[k + 1] = rows[s.tables[j * 3 + 1] + dst[k + 1]];
    dst[k + 2] = rows[s.tables[j * 3 + 2] + dst[k + 2]];
  } else {
    const f = a / 255;
    for (let c = 0; c < 3; c++) dst[k + c] = Math.round(s.rgba[j * 4 + c] * f + dst[k + c] * (1 - f));
  }
  dst[k + 3] = 255;
}

/** Draws a sprite of another size with its top left at (x, y), clipped to the destination. */
export function blitSprite(dst: Uint8Array | Uint8ClampedArray, width: number, s: Sprite, spriteWidth: number, x: number, y: number): void {
  const height = Math.floor(dst.length / 4 / width);
  const rows = blendRows();
  for (let j = 0; j < s.count; j++) {
    const sx = s.x[j];
    const sy = (s.index[j] - sx) / spriteWidth;
    const dx = x + sx;
    const dy = y + sy;
    if (dx < 0 || dx >= width || dy < 0 || dy >= height) continue;
    put(dst, (dy * width + dx) * 4, s, j, rows);
  }
}

/** Draws a sprite of the destination's own size shifted by dx, dropping pixels that leave their row. */
export function blitSpriteAt(dst: Uint8Array | Uint8ClampedArray, width: number, s: Sprite, dx = 0): void {
  const rows = blendRows();
  for (let j = 0; j < s.count; j++) {
    const nx = s.x[j] + dx;
    if (nx < 0 || nx >= width) continue;
    put(dst, (s.index[j] + dx) * 4, s, j, rows);
  }
}

export type SlotName = "head" | "text" | "title" | "chip" | "badge";
interface Slot {
  key: string;
  sprite?: Sprite;
  /** What the drawing returned (the chip's touch rectangle, the title's box). */
  extra?: unknown;
}
const slots: Record<SlotName, Slot> = { head: { key: "" }, text: { key: "" }, title: { key: "" }, chip: { key: "" }, badge: { key: "" } };
let scratch: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | undefined;

/** The scratch surface of a size, cleared. */
export function spriteScratch(w: number, h: number): OffscreenCanvasRenderingContext2D {
  if (!scratch || scratch.canvas.width !== w || scratch.canvas.height !== h) {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
    (canvas as unknown as { __readFrequently: boolean }).__readFrequently = true;
    scratch = { canvas, ctx };
  }
  const c = scratch.ctx;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.clearRect(0, 0, w, h);
  return c;
}

/** The slot's sprite for the key: drawn again (on the scratch surface of w × h) only when the key changed. */
export function slotSprite<T>(name: SlotName, key: string, w: number, h: number, draw: (ctx: OffscreenCanvasRenderingContext2D) => T): { sprite: Sprite; extra: T } {
  const slot = slots[name];
  if (slot.key !== key || !slot.sprite) {
    const ctx = spriteScratch(w, h);
    const extra = draw(ctx);
    slot.sprite = packSprite(ctx.getImageData(0, 0, w, h).data, w, h);
    slot.key = key;
    slot.extra = extra;
  }
  return { sprite: slot.sprite, extra: slot.extra as T };
}

/** The slot's sprite packed from pixels filled in directly (no drawing surface). */
export function slotPixels(name: SlotName, key: string, w: number, h: number, fill: (px: Uint8ClampedArray) => void): Sprite {
  const slot = slots[name];
  if (slot.key !== key || !slot.sprite) {
    const px = new Uint8ClampedArray(w * h * 4);
    fill(px);
    slot.sprite = packSprite(px, w, h);
    slot.key = key;
  }
  return slot.sprite;
}

/** Empties a slot (the badge slot without a badge). */
export function emptySlot(name: SlotName): void {
  slots[name] = { key: "" };
}
