// What a sleeping deck shows besides a scene: the app's logo, a still picture, an animated GIF or
// WebP (its current frame) or a WebM video (its first frame), placed over the whole deck canvas by
// the saver's fit. Pictures come from the picture caches the keys use.
import { animatedFrameOf, animatedTypeOf, isWebmUrl, stillBitmapOf, webmFirstFrame } from "../../paint/pictures/index.ts";
import { fitRect } from "../../paint/painter/paintKey.ts";
import { drawLogoTile } from "./logo.ts";
import { fillAll, hex, type ScenePixels } from "./kit.ts";

/** The app's own picture for mode "logo" and for "image" without a chosen picture. */
export const LOGO_PICTURE = "qk-logo";
const BACK = hex("#05070d");

export type SaverPicture = { px: ScenePixels; moving: boolean } | "wait" | "failed";

const logos = new Map<string, ScenePixels>();
/** The logo tile centred over a dark canvas (kept per size). */
export function logoCanvas(width: number, height: number): ScenePixels {
  const key = `${width}x${height}`;
  let px = logos.get(key);
  if (!px) {
    px = { rgba: new Uint8ClampedArray(width * height * 4), width, height };
    fillAll(px, BACK);
    const side = Math.min(width, height) * 0.8;
    drawLogoTile(px, (width - side) / 2, (height - side) / 2, side, "#80ff00");
    if (logos.size > 3) logos.delete(logos.keys().next().value!);
    logos.set(key, px);
  }
  return px;
}

let scratch: OffscreenCanvas | undefined;
/** A picture (any canvas source) placed by the fit over a dark canvas of the size; null without a 2-D canvas. */
export function drawFitted(src: CanvasImageSource, sw: number, sh: number, width: number, height: number, fit: string): ScenePixels | null {
  if (typeof OffscreenCanvas === "undefined") return null;
  if (!scratch || scratch.width !== width || scratch.height !== height) scratch = new OffscreenCanvas(width, height);
  const ctx = scratch.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  ctx.fillStyle = "#05070d";
  ctx.fillRect(0, 0, width, height);
  const [x, y, w, h] = fitRect(sw, sh, width, height, fit);
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(src, x, y, w, h);
  const data = ctx.getImageData(0, 0, width, height).data;
  return { rgba: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height };
}

/** The picture over a canvas of the size, by the fit; "wait" while it loads, "failed" when it cannot be shown. */
export function saverPicture(path: string, width: number, height: number, fit: string, onReady?: () => void): SaverPicture {
  if (path === LOGO_PICTURE) return { px: logoCanvas(width, height), moving: false };
  if (typeof OffscreenCanvas === "undefined" || typeof Image === "undefined") return "failed";
  if (isWebmUrl(path)) {
    const first = webmFirstFrame(path, onReady);
    if (first === false) return "failed";
    if (first === null) return "wait";
    const px = drawFitted(first.frame, first.w, first.h, width, height, fit);
    return px ? { px, moving: false } : "failed";
  }
  if (animatedTypeOf(path)) {
    const f = animatedFrameOf(path);
    if (f) {
      const px = drawFitted(f.frame, f.w, f.h, width, height, fit);
      return px ? { px, moving: true } : "failed";
    }
  }
  const b = stillBitmapOf(path);
  if (b === null) return "failed";
  if (b === undefined) return "wait";
  const px = drawFitted(b as CanvasImageSource, (b as ImageBitmap).width, (b as ImageBitmap).height, width, height, fit);
  return px ? { px, moving: false } : "failed";
}
