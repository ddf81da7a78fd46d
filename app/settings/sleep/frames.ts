// Frames for the settings screens: a scene or picture drawn at a small size. Bounded: still
// thumbnails are kept in a small cache (at most THUMB_CACHE), moving previews keep no frames at all.
import { previewLayout } from "./layout.ts";
import { LOGO_PICTURE, renderSaverFrame, saverSceneOf, type ScenePixels } from "../../meters/saver/index.ts";
import { logoCanvas, saverPicture } from "../../meters/saver/pictures.ts";
import { sceneLoopSeconds } from "../../meters/saver/params.ts";

export { THUMB_CACHE } from "./layout.ts";
import { THUMB_CACHE } from "./layout.ts";
const thumbs = new Map<string, ScenePixels>();

export { previewLayout };

/** One frame of a picture over a layout, at t seconds; null while it is not ready. */
export async function frameOf(path: string | null, layout: ReturnType<typeof previewLayout>, cols: number, rows: number, t: number, set?: Record<string, unknown>, key?: string): Promise<ScenePixels | null> {
  const { width, height } = layout;
  if (!path) return null;
  if (path === LOGO_PICTURE) return logoCanvas(width, height);
  if (!saverSceneOf(path)) {
    const pic = saverPicture(path, width, height, "fill");
    return typeof pic === "string" ? null : pic.px;
  }
  const deck = { kw: layout.key.width, kh: layout.key.height, gx: layout.gap.x, gy: layout.gap.y, cols, rows };
  const loop = sceneLoopSeconds(path, set) ?? 0;
  return renderSaverFrame(path, { width, height, deck }, loop ? t % loop : 0, key, set);
}

/** A still thumbnail of a scene (kept; the oldest leave past the cap). */
export async function thumbOf(path: string, layout: ReturnType<typeof previewLayout>, cols: number, rows: number, set?: Record<string, unknown>): Promise<ScenePixels | null> {
  const id = `${path}|${layout.width}x${layout.height}|${JSON.stringify(set ?? {})}`;
  const hit = thumbs.get(id);
  if (hit) {
    thumbs.delete(id);
    thumbs.set(id, hit);
    return hit;
  }
  const loop = sceneLoopSeconds(path, set);
  const px = await frameOf(path, layout, cols, rows, loop ? loop * 0.25 : 0, set);
  if (px) {
    thumbs.set(id, px);
    while (thumbs.size > THUMB_CACHE) thumbs.delete(thumbs.keys().next().value!);
  }
  return px;
}
/** Bytes the thumbnail cache holds. */
export const thumbBytes = (): number => [...thumbs.values()].reduce((s, p) => s + p.rgba.byteLength, 0);

/** Paints a whole-deck frame onto a canvas as the deck looks: a dark body with the keys as windows into the frame. */
export function paintDeck(canvas: HTMLCanvasElement, frame: ScenePixels | null, layout: ReturnType<typeof previewLayout>, dim = false): void {
  const pad = Math.round(layout.gap.x * 0.8);
  const W = layout.width + 2 * pad, H = layout.height + 2 * pad;
  if (canvas.width !== W || canvas.height !== H) {
    canvas.width = W;
    canvas.height = H;
  }
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#0b0c10";
  ctx.beginPath();
  ctx.roundRect(0, 0, W, H, pad);
  ctx.fill();
  const img = frame ? new ImageData(new Uint8ClampedArray(frame.rgba), frame.width, frame.height) : null;
  const r = Math.max(2, layout.key.width * 0.12);
  for (const k of layout.keys) {
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(pad + k.x, pad + k.y, layout.key.width, layout.key.height, r);
    ctx.clip();
    ctx.fillStyle = dim ? "#1a1c22" : "#000";
    ctx.fillRect(pad + k.x, pad + k.y, layout.key.width, layout.key.height);
    if (img) ctx.putImageData(img, pad, pad, k.x, k.y, layout.key.width, layout.key.height);
    ctx.restore();
  }
}
