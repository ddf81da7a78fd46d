// Frames for the settings screens: a scene or picture drawn at a small size. Bounded: still
// thumbnails are kept in a small cache (at most THUMB_CACHE), moving previews keep no frames at all.
import { previewLayout } from "./layout.ts";
import { deckOfLayout, LOGO_PICTURE, maskOnDeck, renderSaverDeck, saverSceneOf, type ScenePixels } from "../../meters/saver/index.ts";
import { logoCanvas, saverPicture } from "../../meters/saver/pictures.ts";
import { sceneLoopSeconds } from "../../meters/saver/params.ts";

export { THUMB_CACHE } from "./layout.ts";
import { THUMB_CACHE } from "./layout.ts";
const thumbs = new Map<string, ScenePixels>();

export { previewLayout };

type Layout = ReturnType<typeof previewLayout>;

/** The deck a preview layout draws. */

/** The whole-deck picture (the deck's body around its keys) of a picture over a layout, at t seconds; null while it is not ready. */
export async function frameOf(path: string | null, layout: Layout, cols: number, rows: number, t: number, set?: Record<string, unknown>, key?: string, fit: "fit" | "fill" | "stretch" = "fill"): Promise<ScenePixels | null> {
  const { width, height } = layout;
  const deck = deckOfLayout(layout, cols, rows);
  if (!path) return null;
  if (path === LOGO_PICTURE) return maskOnDeck(logoCanvas(width, height), deck);
  if (!saverSceneOf(path)) {
    const pic = saverPicture(path, width, height, fit);
    return typeof pic === "string" ? null : maskOnDeck(pic.px, deck);
  }
  const loop = sceneLoopSeconds(path, set) ?? 0;
  return renderSaverDeck(path, { width, height, deck }, [loop ? t % loop : 0], key, set);
}

/** Frames a moving thumbnail plays each second. */
export const THUMB_FPS = 12;

/**
 * The moments (in seconds of the loop) a moving thumbnail shows, and how long one pass plays: a short
 * loop whole, at least 2 frames; a loop over 4 s only its first 4 seconds, as 48 frames.
 */
export function thumbFrames(loop: number): { ts: number[]; seconds: number } {
  const n = loop <= 4 ? Math.max(2, Math.round(loop * THUMB_FPS)) : 4 * THUMB_FPS;
  const ts = Array.from({ length: n }, (_, i) => (loop <= 4 ? (i / n) * loop : i / THUMB_FPS));
  return { ts, seconds: n / THUMB_FPS };
}

/** Every frame of a moving scene's thumbnail, stacked top to bottom, drawn in one request; null for a still. */
export async function thumbStrip(path: string, layout: Layout, cols: number, rows: number, set?: Record<string, unknown>, key?: string): Promise<ScenePixels | null> {
  const loop = sceneLoopSeconds(path, set);
  if (!loop) return null;
  return renderSaverDeck(path, { width: layout.width, height: layout.height, deck: deckOfLayout(layout, cols, rows) }, thumbFrames(loop).ts, key, set);
}

/** Frame i of a stacked strip. */
export function stripFrame(strip: ScenePixels, height: number, i: number): ScenePixels {
  const bytes = strip.width * height * 4;
  return { rgba: strip.rgba.subarray(i * bytes, (i + 1) * bytes), width: strip.width, height };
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
  // the still is the loop's first frame (phase 0), as the deck shows it when it falls asleep
  const px = await frameOf(path, layout, cols, rows, 0, set);
  if (px) {
    thumbs.set(id, px);
    while (thumbs.size > THUMB_CACHE) thumbs.delete(thumbs.keys().next().value!);
  }
  return px;
}
/** Bytes the thumbnail cache holds. */
export const thumbBytes = (): number => [...thumbs.values()].reduce((s, p) => s + p.rgba.byteLength, 0);

/** Paints a whole-deck picture onto a canvas; without one, the deck with its keys dark (dim: lit a little). */
export function paintDeck(canvas: HTMLCanvasElement, frame: ScenePixels | null, layout: Layout, dim = false): void {
  const shade = dim ? [0x1a, 0x1c, 0x22] : [0, 0, 0];
  const cols = columnsOf(layout);
  const picture = frame ?? maskOnDeck(blankKeys(layout, shade), deckOfLayout(layout, cols, Math.ceil(layout.keys.length / cols)));
  if (canvas.width !== picture.width || canvas.height !== picture.height) {
    canvas.width = picture.width;
    canvas.height = picture.height;
  }
  canvas.getContext("2d")!.putImageData(new ImageData(new Uint8ClampedArray(picture.rgba), picture.width, picture.height), 0, 0);
}

const columnsOf = (layout: Layout): number => Math.max(1, layout.keys.filter((k) => k.y === layout.keys[0]?.y).length);

function blankKeys(layout: Layout, shade: number[]): ScenePixels {
  const rgba = new Uint8ClampedArray(layout.width * layout.height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([shade[0]!, shade[1]!, shade[2]!, 255], i);
  return { rgba, width: layout.width, height: layout.height };
}
