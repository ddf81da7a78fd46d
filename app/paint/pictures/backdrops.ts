// Backdrops: one picture spread over a block of keys (or strip segments), each key drawing its own
// slice. Pictures are kept ready here: an animated backdrop holds one bitmap and decodes its next
// frame on demand; still pictures are a few least-recently-used bitmaps; procedural backgrounds are
// span bitmaps painted once per preset, colours and shape by the painter registered for them.
import type { Backdrop } from "../faces/types.ts";
import { fitRect } from "../painter/paintKey.ts";
import type { Ctx } from "../painter/hooks.ts";
import { drawnWhole, markRedraw, notifyLoaded, peekRedrawFlag, takeRedrawFlag } from "./flag.ts";
import { animatedTypeOf, fetchPictureBytes, isProceduralRef, sourceOf } from "./source.ts";
import { fitSide } from "./animated.ts";
import { averageLuminance, tamePicture } from "./tame.ts";
import { fillSlot } from "../../../shared/slot.ts";

const ANIMATED_SIDE = 1600;
const STILL_SIDE = 2048;
const STILL_LIMIT = 4;
const SPAN_SIDE = 1600;
const SPAN_LIMIT = 12;
const UNSEEN_MS = 5000;
const COPY_PIXELS = 16_000_000;
const pageNow = () => performance.now();

type Bitmap = ImageBitmap;
const closeOf = (b: unknown) => (b && typeof (b as ImageBitmap).close === "function" ? (b as ImageBitmap).close() : undefined);

// ---- least-recently-used caches -------------------------------------------------------------

export type Lru<V> = Map<string, V>;

/** A hit moves to the most recent place; a miss raises the redraw flag. */
export function lruGet<V>(cache: Lru<V>, key: string): V | undefined {
  if (!cache.has(key)) {
    markRedraw();
    return undefined;
  }
  const v = cache.get(key) as V;
  cache.delete(key);
  cache.set(key, v);
  return v;
}

/** Puts the entry most recent, releasing the least recent past `limit`; tells the listeners. */
export function lruPut<V>(cache: Lru<V>, limit: number, key: string, value: V, notify = true): void {
  const old = cache.get(key);
  if (old !== undefined && old !== value) closeOf(old);
  cache.delete(key);
  cache.set(key, value);
  for (const [k, v] of cache) {
    if (cache.size <= limit) break;
    cache.delete(k);
    closeOf(v);
  }
  if (notify) notifyLoaded();
}

// ---- animated backdrops -------------------------------------------------------------------------

interface Animation {
  decoder?: ImageDecoder;
  count: number;
  index: number;
  bitmap?: Bitmap;
  shownAt: number;
  dur: number;
  busy: boolean;
  failed: boolean;
  seenAt: number;
}
const animations = new Map<string, Animation>();

/** Frame time of a backdrop: 100 ms for a declared 10 ms or less (none counts 100 ms). */
export const backdropFrameMs = (us: number | null | undefined): number => {
  const d = us ?? 100_000;
  return d <= 10_000 ? 100 : d / 1000;
};

async function decodeBackdropFrame(a: Animation, i: number, first: boolean): Promise<void> {
  const { image } = await a.decoder!.decode({ frameIndex: i });
  try {
    const [w, h] = fitSide(image.displayWidth, image.displayHeight, ANIMATED_SIDE);
    const bmp = await createImageBitmap(image, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" });
    if (a.failed && !first) return void bmp.close();
    const prevDur = a.dur;
    a.bitmap?.close();
    a.bitmap = bmp;
    a.dur = backdropFrameMs(image.duration);
    const t = pageNow();
    a.shownAt = first ? t : Math.max(a.shownAt + prevDur, t - a.dur);
    a.index = i;
  } finally {
    image.close();
  }
}

async function openAnimation(ref: string, a: Animation): Promise<void> {
  try {
    const type = animatedTypeOf(ref)!;
    if (typeof ImageDecoder === "undefined") throw new Error("no decoder");
    const data = await fetchPictureBytes(ref);
    a.decoder = new ImageDecoder({ data, type });
    await a.decoder.tracks.ready;
    a.count = a.decoder.tracks.selectedTrack?.frameCount ?? 1;
    if (a.count < 2) throw new Error("one frame");
    await decodeBackdropFrame(a, 0, true);
    if (animations.get(ref) === a) notifyLoaded();
    else release(a);
  } catch {
    a.failed = true;
    release(a);
    // a still picture named as an animation is drawn from the still bitmaps
    if (animations.get(ref) === a) notifyLoaded();
  } finally {
    a.busy = false;
  }
}

function release(a: Animation): void {
  a.bitmap?.close();
  a.bitmap = undefined;
  try {
    a.decoder?.close();
  } catch {
    // already closed
  }
  a.decoder = undefined;
}

/** Advances the backdrop's animation; the index of the bitmap held now, or −1. */
export function animatedFrameIndex(ref: string | undefined, now = pageNow()): number {
  if (!ref || isProceduralRef(ref) || !animatedTypeOf(ref)) return -1;
  for (const [r, a] of animations) if (r !== ref && now - a.seenAt > UNSEEN_MS) closeBackdropAnimation(r);
  let a = animations.get(ref);
  if (!a) {
    a = { count: 1, index: -1, shownAt: now, dur: 100, busy: true, failed: false, seenAt: now };
    animations.set(ref, a);
    void openAnimation(ref, a);
  }
  a.seenAt = now;
  if (a.failed) return -1;
  if (!a.bitmap) {
    markRedraw();
    return -1;
  }
  if (!a.busy && now - a.shownAt >= a.dur) {
    a.busy = true;
    const next = (a.index + Math.max(1, Math.floor((now - a.shownAt) / a.dur))) % a.count;
    const st = a;
    // The pass looks again after the frame time and finds the new frame; no notice per frame.
    decodeBackdropFrame(st, next, false)
      .catch(() => {})
      .finally(() => (st.busy = false));
  }
  return a.index;
}

/** The frame time of the bitmap held now; 0 without one. */
export const backdropFrameTime = (ref: string): number => {
  const a = animations.get(ref);
  return a?.bitmap ? a.dur : 0;
};

export function closeBackdropAnimation(ref: string): void {
  const a = animations.get(ref);
  if (!a) return;
  animations.delete(ref);
  a.failed = true;
  release(a);
}

// ---- still bitmaps -------------------------------------------------------------------------------

const stills: Lru<Bitmap | null> = new Map();
const stillsLoading = new Set<string>();

/** The picture as a bitmap of at most 2048 px; null when it failed; undefined while it loads. */
export function stillBitmapOf(ref: string): Bitmap | null | undefined {
  const hit = lruGet(stills, ref);
  if (hit !== undefined) return hit;
  if (stillsLoading.has(ref)) return undefined;
  stillsLoading.add(ref);
  const img = new Image();
  img.decoding = "async";
  img.crossOrigin = "anonymous";
  const done = (b: Bitmap | null) => {
    if (!stillsLoading.delete(ref)) return closeOf(b);
    lruPut(stills, STILL_LIMIT, ref, b);
  };
  img.onload = () => {
    const [w, h] = fitSide(img.naturalWidth, img.naturalHeight, STILL_SIDE);
    createImageBitmap(img, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" }).then(done, () => done(null));
  };
  img.onerror = () => done(null);
  img.src = sourceOf(ref);
  return undefined;
}

// ---- span bitmaps of procedural backgrounds ---------------------------------------------------

/** Paints a procedural background reference over w × h with u pixels per key; false when it paints nothing. */
export type PresetPainter = (ctx: OffscreenCanvasRenderingContext2D, ref: string, w: number, h: number, u: number) => boolean;
let presetPainter: PresetPainter | undefined;
/** Procedural backgrounds register their painter here. */
export const setPresetPainter = (fn: PresetPainter | undefined): (() => void) =>
  fillSlot(() => presetPainter, (f) => (presetPainter = f), fn);

/**
 * Paints spans off the page thread. `paint` gives the bitmap, null when the reference paints
 * nothing, undefined when the request was let go before it was painted (a newer colour of the same
 * background took its place, or `drop` named its reference); `drop` lets go of the waiting requests
 * of background references no longer shown.
 */
export interface SpanWorker {
  paint(req: { key: string; ref: string; w: number; h: number; u: number }): Promise<ImageBitmap | null | undefined>;
  drop(refs: ReadonlySet<string>): void;
}
let spanWorker: SpanWorker | undefined;
/** The background worker's painter; without one, spans are painted here on the page. */
export const setSpanWorker = (fn: SpanWorker | undefined): (() => void) =>
  fillSlot(() => spanWorker, (f) => (spanWorker = f), fn);

const spans: Lru<Bitmap | null> = new Map();
const requested = new Set<string>();
const announce = new Set<string>();
const fallbacks = new Map<string, string>();

const colourless = (key: string): string => key.replace(/@[^|]*/, "");

export function spanGeometry(b: Backdrop, cellW: number, cellH: number): { w: number; h: number; u: number } {
  const a = (b.W * cellW) / (b.H * cellH);
  const w = a >= 1 ? SPAN_SIDE : Math.max(1, Math.round(SPAN_SIDE * a));
  const h = a >= 1 ? Math.max(1, Math.round(SPAN_SIDE / a)) : SPAN_SIDE;
  return { w, h, u: h / b.H };
}
export const spanKeyOf = (ref: string, w: number, h: number, u: number): string => `${ref}|${w}x${h}|${u.toFixed(1)}`;

function receiveSpan(key: string, bmp: Bitmap | null): void {
  if (!requested.has(key)) return closeOf(bmp);
  requested.delete(key);
  if (bmp) fallbacks.set(colourless(key), key);
  const tell = announce.delete(key);
  lruPut(spans, SPAN_LIMIT, key, bmp, tell);
}

function requestSpan(key: string, ref: string, w: number, h: number, u: number): void {
  requested.add(key);
  if (spanWorker) {
    // a large span takes long enough to stall the page: the worker paints it and the decks repaint on arrival
    void spanWorker.paint({ key, ref, w, h, u }).then(
      (bmp) => (bmp === undefined ? void requested.delete(key) : receiveSpan(key, bmp)),
      () => receiveSpan(key, null),
    );
    return;
  }
  let bmp: Bitmap | null = null;
  try {
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext("2d")!;
    if (presetPainter?.(g, ref, w, h, u)) bmp = c.transferToImageBitmap();
  } catch {
    bmp = null;
  }
  receiveSpan(key, bmp);
}

/** The span bitmap of a procedural backdrop; a fallback of other colours may stand in meanwhile. */
export function spanBitmapOf(b: Backdrop, cellW: number, cellH: number, quiet = false): Bitmap | null | undefined {
  const { w, h, u } = spanGeometry(b, cellW, cellH);
  const key = spanKeyOf(b.image, w, h, u);
  const hit = lruGet(spans, key);
  if (hit !== undefined) return hit;
  if (!quiet) announce.add(key);
  if (!requested.has(key)) requestSpan(key, b.image, w, h, u);
  const again = spans.get(key);
  if (again !== undefined) return again;
  const fb = fallbacks.get(colourless(key));
  return fb ? (spans.get(fb) ?? undefined) : undefined;
}

/**
 * Starts the span bitmap of a background that is about to show (the next one of a palette change),
 * quietly: its arrival asks for no repaint, and the redraw flag stays as it was.
 */
export function prepareBackdrop(b: Backdrop, cellW: number, cellH: number): void {
  const before = peekRedrawFlag();
  spanBitmapOf(b, cellW, cellH, true);
  if (!before) takeRedrawFlag();
}

/**
 * Forgets the span bitmaps of these background references (the backgrounds of a picture palette no
 * longer shown): cached ones are released, waiting requests are let go unpainted, a span still being
 * painted is released when it arrives, and each colour-free background falls back to another span
 * still cached.
 */
export function dropImageCaches(refs: Iterable<string>): void {
  const gone = new Set(refs);
  if (!gone.size) return;
  const dropped = (key: string) => gone.has(key.slice(0, key.indexOf("|")));
  for (const [key, bmp] of [...spans]) {
    if (!dropped(key)) continue;
    spans.delete(key);
    closeOf(bmp);
  }
  for (const key of [...requested]) if (dropped(key)) requested.delete(key);
  for (const key of [...announce]) if (dropped(key)) announce.delete(key);
  spanWorker?.drop(gone);
  for (const [slot, key] of [...fallbacks]) if (!spans.get(key)) fallbacks.delete(slot);
  for (const [key, bmp] of spans) if (bmp && !fallbacks.has(colourless(key))) fallbacks.set(colourless(key), key);
}

// ---- scaled copies and drawing ------------------------------------------------------------------

const copies = new WeakMap<object, { key: string; canvas: OffscreenCanvas }[]>();

function scaledCopy(src: Bitmap | HTMLImageElement, pw: number, ph: number, w: number, h: number, fit: string): OffscreenCanvas | undefined {
  const W = Math.round(w), H = Math.round(h);
  if (W < 1 || H < 1 || W * H > COPY_PIXELS) return undefined;
  const key = `${W}x${H}|${fit}`;
  let list = copies.get(src);
  const hit = list?.find((c) => c.key === key);
  if (hit) return hit.canvas;
  const canvas = new OffscreenCanvas(W, H);
  const g = canvas.getContext("2d")!;
  g.imageSmoothingQuality = "high";
  const [x, y, rw, rh] = fitRect(pw, ph, W, H, fit);
  g.drawImage(src, x, y, rw, rh);
  if (!list) copies.set(src, (list = []));
  list.push({ key, canvas });
  if (list.length > 2) list.shift();
  return canvas;
}

const sizeOf = (p: Bitmap | HTMLImageElement): [number, number] => ("naturalWidth" in p ? [p.naturalWidth, p.naturalHeight] : [p.width, p.height]);

function pictureOfBackdrop(ref: string, b: Backdrop, cellW: number, cellH: number): { pic: Bitmap; span: boolean } | undefined {
  if (isProceduralRef(ref)) {
    const s = spanBitmapOf({ ...b, image: ref }, cellW, cellH);
    return s ? { pic: s, span: true } : undefined;
  }
  const a = animations.get(ref);
  if (a?.bitmap) return { pic: a.bitmap, span: false };
  if (a && !a.failed) {
    markRedraw();
    return undefined;
  }
  const s = stillBitmapOf(ref);
  return s ? { pic: s, span: false } : undefined;
}

function drawSlice(ctx: Ctx, pic: Bitmap, span: boolean, b: Backdrop, cellW: number, cellH: number): void {
  const [pw, ph] = sizeOf(pic);
  const fit = b.fit ?? "fill";
  const SW = b.W * cellW, SH = b.H * cellH;
  if (!span) {
    const m = ctx.getTransform();
    const d = Math.hypot(m.a, m.b) || 1;
    const copy = scaledCopy(pic, pw, ph, SW * d, SH * d, fit);
    if (copy) {
      const mx = copy.width / SW, my = copy.height / SH;
      ctx.drawImage(copy, b.x * cellW * mx, b.y * cellH * my, cellW * mx, cellH * my, 0, 0, cellW, cellH);
      return;
    }
  }
  const [fx, fy, fw, fh] = fitRect(pw, ph, SW, SH, span ? "stretch" : fit);
  const cx = b.x * cellW, cy = b.y * cellH;
  const x0 = Math.max(fx, cx), y0 = Math.max(fy, cy);
  const x1 = Math.min(fx + fw, cx + cellW), y1 = Math.min(fy + fh, cy + cellH);
  if (x1 <= x0 || y1 <= y0) return;
  const kx = pw / fw, ky = ph / fh;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(pic, (x0 - fx) * kx, (y0 - fy) * ky, (x1 - x0) * kx, (y1 - y0) * ky, x0 - cx, y0 - cy, x1 - x0, y1 - y0);
}

/** Draws the slice of the backdrop that falls on one cell, then its veil. */
export function drawBackdrop(ctx: Ctx, b: Backdrop, cellW: number, cellH: number): void {
  ctx.save();
  drawPicture(ctx, b, cellW, cellH);
  const dim = b.dim ?? 0.25;
  if (dim > 0) {
    ctx.globalAlpha = 1;
    ctx.fillStyle = `rgba(0,0,0,${dim})`;
    ctx.fillRect(0, 0, cellW, cellH);
  }
  ctx.restore();
}

function drawPicture(ctx: Ctx, b: Backdrop, cellW: number, cellH: number): void {
  const cur = pictureOfBackdrop(b.image, b, cellW, cellH);
  const base = ctx.globalAlpha;
  if (isProceduralRef(b.image) && b.was) {
    const old = pictureOfBackdrop(b.was, b, cellW, cellH);
    if (old) {
      drawSlice(ctx, old.pic, true, b, cellW, cellH);
      ctx.globalAlpha = base / 2;
    }
  }
  if (cur) drawSlice(ctx, cur.pic, cur.span, b, cellW, cellH);
  ctx.globalAlpha = base;
}

// ---- brightness and composing ------------------------------------------------------------------

const luminances = new Map<string, number>();
let lumSurface: OffscreenCanvas | undefined;

/**
 * Mean luminance of the whole backdrop (or, with `slice`, of the one cell it names), or undefined
 * while a picture is missing.
 */
export function pictureLuminance(b: Backdrop, cellW: number, cellH: number, slice = false): number | undefined {
  const whole: Backdrop = slice ? b : { ...b, x: 0, y: 0, W: 1, H: 1 };
  const [cw, ch] = slice ? [cellW, cellH] : [b.W * cellW, b.H * cellH];
  const s = Math.min(1, 160 / Math.max(1, cw));
  const w = Math.max(4, Math.round(cw * s));
  const h = Math.max(4, Math.round(ch * s));
  const key = `${JSON.stringify(b)}|${w}x${h}${slice ? "|slice" : ""}`;
  const hit = luminances.get(key);
  if (hit !== undefined) return hit;
  if (!lumSurface || lumSurface.width !== w || lumSurface.height !== h) lumSurface = new OffscreenCanvas(w, h);
  const g = lumSurface.getContext("2d", { willReadFrequently: true })!;
  g.fillStyle = "#000";
  g.fillRect(0, 0, w, h);
  if (!drawnWhole(() => drawBackdrop(g, whole, w, h))) {
    markRedraw();
    return undefined;
  }
  const L = averageLuminance(g.getImageData(0, 0, w, h).data);
  if (luminances.size > 64) luminances.clear();
  luminances.set(key, L);
  return L;
}

export interface KeyTile {
  x: number;
  y: number;
  w: number;
  h: number;
  b: Backdrop;
  fill?: string;
  whole?: boolean;
}

let tileSurface: OffscreenCanvas | undefined;

/** Paints the tiles' backdrop slices into one buffer, capped in brightness unless a tile is whole. */
export function composeKeyTiles(width: number, height: number, tiles: readonly KeyTile[]): { px: Uint8ClampedArray; ready: boolean } {
  if (!tileSurface || tileSurface.width !== width || tileSurface.height !== height) tileSurface = new OffscreenCanvas(width, height);
  const g = tileSurface.getContext("2d", { willReadFrequently: true })!;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = "#000";
  g.fillRect(0, 0, width, height);
  const ready = drawnWhole(() => {
    for (const t of tiles) {
      g.save();
      g.translate(t.x, t.y);
      drawBackdrop(g, t.b, t.w, t.h);
      g.restore();
    }
  });
  let px = g.getImageData(0, 0, width, height).data;
  if (!tiles.some((t) => t.whole)) tamePicture(px);
  const tinted = tiles.filter((t) => t.fill && (t.b.tint ?? 0) > 0);
  if (tinted.length) {
    g.putImageData(new ImageData(px, width, height), 0, 0);
    for (const t of tinted) {
      g.globalAlpha = t.b.tint!;
      g.fillStyle = t.fill!;
      g.fillRect(t.x, t.y, t.w, t.h);
    }
    g.globalAlpha = 1;
    px = g.getImageData(0, 0, width, height).data;
  }
  return { px, ready };
}

/** What the backdrop caches hold (the bench and memory checks). */
export const backdropCacheStats = () => ({ animations: animations.size, stills: stills.size, spans: spans.size });
