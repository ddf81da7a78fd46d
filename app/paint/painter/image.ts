// A key face as RGBA pixels: painted on reused off-screen surfaces (one per size) and read back.
// The page and the key painting workers both paint through here.
import type { KeyFace } from "../faces/types.ts";
import { paintKeyFace, takeMissing } from "./paintKey.ts";
import { paintKeyInRect } from "./rect.ts";

/** A key's pixels; `missing` when something it shows was still loading. */
export interface KeyImage {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
  missing: boolean;
}

const surfaces = new Map<string, { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D }>();
function surfaceOf(w: number, h: number) {
  const k = `${w}x${h}`;
  let s = surfaces.get(k);
  if (!s) {
    const canvas = new OffscreenCanvas(w, h);
    s = { canvas, ctx: canvas.getContext("2d", { willReadFrequently: true })! };
    surfaces.set(k, s);
  }
  return s;
}

/** The key's RGBA pixels at the size (a buffer of its own); `missing` when something it shows was still loading. */
export function paintKeyImage(face: KeyFace, width: number, height: number): KeyImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const { ctx } = surfaceOf(w, h);
  takeMissing();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (w === h) paintKeyFace(ctx, w, face);
  else paintKeyInRect(ctx, w, h, face);
  const missing = takeMissing();
  return { rgba: ctx.getImageData(0, 0, w, h).data, width: w, height: h, missing };
}
