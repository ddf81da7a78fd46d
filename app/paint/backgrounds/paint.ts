// The one entry that paints a background reference, and the film grain laid over every background.
import type { Ctx } from "../painter/hooks.ts";
import { BG_PAINTERS } from "./painters.ts";
import { parseBgRef, presetSeed, seededRandom } from "./presets.ts";

let grain: OffscreenCanvas | undefined;
const GRAIN = 96;

function grainTile(): OffscreenCanvas {
  if (grain) return grain;
  const random = seededRandom(7);
  const c = new OffscreenCanvas(GRAIN, GRAIN);
  const ctx = c.getContext("2d")!;
  const img = ctx.createImageData(GRAIN, GRAIN);
  for (let i = 0; i < GRAIN * GRAIN; i++) {
    const v = Math.round(random() * 255);
    img.data.set([v, v, v, 255], i * 4);
  }
  ctx.putImageData(img, 0, 0);
  return (grain = c);
}

/** Grain at 2.5 % over the full height of the surface; never finer than a device pixel. */
export function grainOverlay(ctx: Ctx, w: number): void {
  const pattern = ctx.createPattern(grainTile(), "repeat");
  if (!pattern) return;
  const s = Math.max(1, w / 1100);
  pattern.setTransform(new DOMMatrix([s, 0, 0, s, 0, 0]));
  ctx.save();
  ctx.globalAlpha = 0.025;
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, w, ctx.canvas.height);
  ctx.restore();
}

/** Paints the reference over (0, 0, w, h), u device pixels to a key; false (nothing drawn) when it does not parse. */
export function paintPresetBackground(ctx: Ctx, ref: string, w: number, h: number, u: number): boolean {
  const bg = parseBgRef(ref);
  const painter = bg && BG_PAINTERS[bg.preset.id];
  if (!bg || !painter) return false;
  ctx.save();
  try {
    painter(ctx, w, h, Math.max(1, u), bg.a, bg.b, seededRandom(presetSeed(bg.preset.id)));
  } finally {
    ctx.restore();
  }
  grainOverlay(ctx, w);
  return true;
}

export type BackdropRequest = { key: string; ref: string; w: number; h: number; u: number };
export type BackdropReply = { key: string; bmp: ImageBitmap | null };

/** What the worker does for one request: a fresh surface, painted, handed over as a bitmap. */
export function paintBackdropRequest(req: BackdropRequest): BackdropReply {
  const w = Math.max(1, Math.round(req.w) || 1);
  const h = Math.max(1, Math.round(req.h) || 1);
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  return { key: req.key, bmp: paintPresetBackground(ctx, req.ref, w, h, req.u) ? c.transferToImageBitmap() : null };
}
