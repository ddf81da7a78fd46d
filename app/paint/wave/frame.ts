// The strip's waveform frame: follows the shown sound's wave from the peak store, and for each frame
// gives a signature (an unchanged picture sends nothing) and a painter that composes the band in a
// reused pixel buffer, then lays the texts, the Scratch chip and the value badge over it.
import { getState } from "../../store/index.ts";
import { liveWaveDrawer, type WaveDrawer, type WavePeaks } from "../../audio/peaks/index.ts";
import { currentValueBadge } from "./badge.ts";
import { waveGainNow } from "./gain.ts";
import { columnGrid, crossfadePixels, drawPlayheadPixels, firstColumnX, halfHeights, paintSolidPixels, parseHexColor, playheadGeometry, subSteps } from "./draw.ts";
import { playheadLock, requestStripRedraw, waveViewNow, type PauseEase } from "./view.ts";
import { waveClock } from "./source.ts";
import { allTextsOff, flagsKey, paintStripTexts, stripFont, stripPictureSize, stripScrollKey, stripTextFlags, stripTimeText, stripTextAtOf, type TextAt } from "./texts.ts";
import { paintScratchChip, paintValueBadge, type StripBadge } from "./stripBadges.ts";
import { paintShelfShade, shadeShelfPixels, shelfState, type DrawnShelf, type ShelfRow } from "./shelf.ts";
import { stripPicture } from "./stripPictures.ts";
import { blitSprite, blitSpriteAt, emptySlot, slotPixels, slotSprite } from "./sprites.ts";
import { hasScroll, nextScrollMs, scrollLookKey, scrollOffsetOf, textScrollLook, textScrollOn } from "../kit/scroll.ts";
import type { FontStack } from "../../store/fonts/fonts.ts";
import { fillSlot } from "../../../shared/slot.ts";

/** What the strip needs of the library and the peak store. */
export interface StripPeaks {
  /** The wave key of a library sound (file | trim start | trim end), or none outside the library. */
  keyOf(soundId: string): string | undefined;
  /** The early and the final wave of a library sound. */
  load(soundId: string, early: (w: WavePeaks) => void): Promise<WavePeaks | undefined>;
  /** Computes the wave of a sound again (its stored peaks were missing or damaged). */
  analyse(soundId: string): Promise<WavePeaks | undefined>;
  /** The wave record of followed media or a recording. */
  external?(soundId: string): WavePeaks | undefined;
}
let peaks: StripPeaks = { keyOf: () => undefined, load: () => Promise.resolve(undefined), analyse: () => Promise.resolve(undefined) };
export const setStripPeaks = (p: StripPeaks): (() => void) =>
  fillSlot(() => peaks, (f) => (peaks = f), p);
/** The wave record of followed media or a recording in progress, by its sound id ("ext:…", "rec:…"). */
export const externalWave = (soundId: string): WavePeaks | undefined => peaks.external?.(soundId);

const WAIT_MS = 300;
const CROSSFADE_MS = 250;
const FILL_MS = 450;
const now = () => waveClock();
type Rec = Record<string, unknown>;

interface WaveState {
  wave?: WavePeaks;
  key?: string;
  columns: WaveDrawer;
  fill?: { after: number; at: number };
  waitFrom: number;
  lastSig?: string;
  lastSound?: string;
  crossfade?: { px?: Uint8ClampedArray; canvas?: OffscreenCanvas; at: number };
  lastPx?: Uint8ClampedArray;
  /** The last frame the canvas path drew (bars, or colours that are not plain hex), for its crossfade. */
  lastCanvas?: OffscreenCanvas;
  /** Keys whose wave was missing or damaged and was sent for analysis. */
  asked: Set<string>;
  tops: Float32Array;
  bottoms: Float32Array;
}
const st: WaveState = { columns: liveWaveDrawer(), waitFrom: 0, asked: new Set(), tops: new Float32Array(0), bottoms: new Float32Array(0) };

/** What the touch handlers read of the window painted last. */
export const paintedView = { soundId: "", voiceId: undefined as number | undefined, start: 0, span: 1 };

/** A wave record the strip can draw from: levels with bins and a finite positive top. */
export function waveUsable(w: WavePeaks | undefined): w is WavePeaks {
  if (!w || !(w.to > w.from) || !Number.isFinite(w.top) || !(w.top > 0) || !w.mip?.length) return false;
  const l = w.mip[0];
  if (!l || !(l.size > 0) || l.min.length === 0 || l.min.length !== l.max.length) return false;
  for (let i = 0; i < Math.min(l.max.length, 64); i++) if (!Number.isFinite(l.max[i]) || !Number.isFinite(l.min[i])) return false;
  return true;
}

function replaceColumns(): void {
  st.columns.done();
  st.columns = liveWaveDrawer();
}

/** Forgets the strip's wave (tests). */
export function resetStripWave(): void {
  replaceColumns();
  Object.assign(st, { wave: undefined, key: undefined, fill: undefined, waitFrom: 0, lastSig: undefined, lastSound: undefined, crossfade: undefined, lastPx: undefined, lastCanvas: undefined });
  st.asked.clear();
}
export const stripWaveOf = () => ({ wave: st.wave, key: st.key, asked: [...st.asked] });

/** A missing or damaged wave asks for analysis once per wave key; a good result replaces the flat line. */
function askOnce(soundId: string, key: string): void {
  if (st.asked.has(key)) return;
  st.asked.add(key);
  void peaks.analyse(soundId).then((w) => {
    if (st.key !== key || !waveUsable(w)) return;
    st.wave = w;
    replaceColumns();
    requestStripRedraw();
  }, () => undefined);
}

/** Makes the strip's wave follow the shown sound. */
export function loadStripWave(soundId: string): void {
  const ext = peaks.external?.(soundId);
  if (ext || soundId.startsWith("ext:") || soundId.startsWith("rec:")) {
    if (ext !== st.wave || st.key !== soundId) {
      st.wave = ext;
      st.key = soundId;
      replaceColumns();
    }
    return;
  }
  const key = peaks.keyOf(soundId);
  if (key === undefined || key === st.key) return;
  st.key = key;
  st.wave = undefined;
  st.fill = undefined;
  replaceColumns();
  let early: WavePeaks | undefined;
  void peaks
    .load(soundId, (w) => {
      if (st.key !== key || !waveUsable(w)) return;
      early = w;
      st.wave = w;
      requestStripRedraw();
    })
    .then((w) => {
      if (st.key !== key) return;
      if (!waveUsable(w)) {
        if (!early) askOnce(soundId, key);
        requestStripRedraw();
        return;
      }
      st.wave = w;
      replaceColumns();
      if (early?.upTo !== undefined && early.upTo < w.to) st.fill = { after: early.upTo, at: now() };
      requestStripRedraw();
    }, () => askOnce(soundId, key));
}

/** A frame job of the strip's waveform band. */
export interface StripFrame {
  sig: string;
  still: string;
  moving: boolean;
  scrollMs: number;
  draw(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number, a: string, b: string): void;
  pixels(H: number, a: string, b: string, buffer?: Uint8ClampedArray): Uint8ClampedArray | undefined;
  patch(width: number, height: number, a: string, b: string): ReturnType<typeof titlePatch>;
}

let buffer: Uint8ClampedArray | undefined;
let image: ImageData | undefined;

/** The frame of the waveform band of width W and height H, for a time `ahead` ms from now. */
export function stripWaveFrame(W: number, ahead = 0, H = 100, ease?: PauseEase): StripFrame | undefined {
  const t = now() + ahead;
  const w = waveViewNow(t, ease);
  if (!w) return undefined;
  const target = w.target;
  loadStripWave(target.soundId);
  Object.assign(paintedView, { soundId: target.soundId, voiceId: target.voiceId, start: w.start, span: w.span });
  const lock = playheadLock();
  let headX = Math.round(((w.frac - w.start) / w.span) * W);
  const hidden = w.locked && (lock < 0.001 || lock > 0.999) && Math.abs(headX - lock * W) <= 2;
  const settings: Rec = getState().settings;
  const bars = settings.deckStripWaveStyle === "bars";
  const barK = Number(settings.waveBarSize) || 1;
  const grid = columnGrid(W, H, w, bars, barK);
  if (st.tops.length < grid.columns) {
    st.tops = new Float32Array(grid.columns);
    st.bottoms = new Float32Array(grid.columns);
  }
  const wave = waveUsable(st.wave) ? st.wave : undefined;
  const library = !target.ext && !target.live;
  let cols: Float32Array | undefined;
  let missing = 0;
  if (wave) {
    cols = st.columns(wave, grid.first, grid.columns, grid.c);
    missing = st.columns.missing;
  }
  const asked = st.key !== undefined && st.asked.has(st.key);
  // a library sound waits a little for its wave before it draws silence
  let waiting = false;
  if (library && (!wave || missing > 0) && !asked) {
    if (!st.waitFrom) st.waitFrom = t;
    waiting = t - st.waitFrom < WAIT_MS;
  } else st.waitFrom = 0;
  const gain = waveGainNow();
  halfHeights(cols, grid.columns, wave?.top ?? 1, H, gain, st.tops, st.bottoms);
  const dx = firstColumnX(grid, w, W);
  if (!waiting && st.lastSound !== undefined && st.lastSound !== target.soundId && (st.lastPx || st.lastCanvas)) st.crossfade = { px: st.lastPx?.slice(), canvas: st.lastCanvas && copyCanvas(st.lastCanvas), at: t };
  if (!waiting) st.lastSound = target.soundId;
  const cf = st.crossfade && t - st.crossfade.at < CROSSFADE_MS ? (t - st.crossfade.at) / CROSSFADE_MS : undefined;
  if (cf === undefined) st.crossfade = undefined;
  let fillP: number | undefined;
  if (st.fill) {
    const p = Math.min(1, (t - st.fill.at) / FILL_MS);
    fillP = p * p * (3 - 2 * p);
    if (p >= 1) {
      st.fill = undefined;
      fillP = undefined;
    }
  }
  const shown = settings.stripValues === false ? null : currentValueBadge(t);
  const flags = stripTextFlags(settings, textScrollOn(settings, "strip") ? textScrollLook(settings.textScroll) : undefined);
  const at: TextAt = stripTextAtOf(settings.stripTextAt);
  const size = Number(settings.deckStripTextSize) || 18;
  const u = H / 100;
  const rowOf = shown?.row?.() as ShelfRow | undefined;
  const shelf = shown && rowOf && typeof rowOf.sound === "function" ? shelfState(rowOf, shown, W, H, t, flags.badgeK) : undefined;
  lastShelf = shelf;
  const chip = settings.stripScratchChip === false || target.ext ? undefined : settings.playerScratch === true;
  const quiet = allTextsOff(flags) && chip === undefined && !shown;
  const font: FontStack = quiet ? { stack: "sans-serif", weight: 700, pending: false } : stripFont(settings);
  if (font.pending) noteFontPending();
  const pictureK = Number(settings.wavePictureSize) || 1.5;
  const pic = stripPicture(target.soundId);
  const picture = pic?.bmp ?? undefined;
  const badgePic = shown?.sound && !shelf ? stripPicture(shown.sound, true) : undefined;
  const textsShown = at !== "off" && (!allTextsOff(flags) || !!picture);
  const { time, full } = stripTimeText(target, w, flags);
  const scrollKey = stripScrollKey(W, H);
  const scrollState = flags.scroll ? scrollOffsetOf(scrollKey) : "";
  const textKey = [W, H, at, flagsKey(flags), font.weight, font.stack, size, full, time, target.paused ? 1 : 0, pic?.src ?? "", picture ? 1 : 0, pictureK, scrollLookKey(settings, "strip")].join("~");
  const badgeKey = shown ? [shown.label, shown.text, Math.round(shown.alpha * 40), shelf ? shelf.key : `${shown.sound ?? ""}:${badgePic?.bmp ? 1 : 0}`].join("~") : "";
  const s = subSteps(w.span);
  const sig = [
    cf !== undefined ? Math.round(cf * 30) : "",
    fillP !== undefined ? Math.round(fillP * 40) : "",
    target.soundId, wave ? 1 : 0, wave?.live?.rev ?? "", Math.round((wave?.top ?? 0) * 100), bars ? "bars" : "solid", barK, size, gain, hidden ? 1 : 0,
    textKey, chip ?? "-", badgeKey, Math.round((w.start / w.span) * W * s), w.span.toFixed(6), headX, target.paused ? 1 : 0, Math.floor(w.real * target.duration), missing,
  ].join("|");
  const still = sig;
  const full2 = scrollState ? `${sig}|s${scrollState}` : sig;
  if (waiting) {
    const keep = st.lastSig ?? "wait";
    return { sig: keep, still: keep, moving: true, scrollMs: Infinity, draw: () => undefined, pixels: () => undefined, patch: () => undefined };
  }
  st.lastSig = full2;
  if (hidden) headX = -1e9;
  const fillFrom = fillP !== undefined && wave && st.fill ? Math.floor((st.fill.after - wave.from) / ((wave.to - wave.from) * grid.c)) - grid.first : undefined;
  const badgeOf = (a: string): StripBadge | undefined => (shown ? { label: shown.label, text: shown.text, alpha: shown.alpha, sound: shelf ? undefined : shown.sound, color: a, shelf } : undefined);
  const drawTexts = (ctx: Ctx, apart: boolean) => paintStripTexts(ctx, W, H, u, target, w, size, at, picture, font, flags, apart, pictureK);
  const drawBadge = (ctx: Ctx, a: string) => {
    const b = badgeOf(a);
    if (b) paintValueBadge(ctx, W, H, u, size, at, b, chip !== undefined, font, flags, picture ? stripPictureSize(W, H, u, size, pictureK) : 0);
  };
  const pixels = (height: number, a: string, b: string, into?: Uint8ClampedArray): Uint8ClampedArray | undefined => {
    const ca = parseHexColor(a);
    const cb = parseHexColor(b);
    if (bars || !ca || !cb || height !== H || !Number.isInteger(W) || !Number.isInteger(H)) return undefined;
    const px = into && into.length === W * H * 4 && into.byteOffset % 4 === 0 ? into : (buffer = buffer?.length === W * H * 4 ? buffer : new Uint8ClampedArray(W * H * 4));
    paintSolidPixels(px, { W, H, tops: st.tops, bottoms: st.bottoms, columns: grid.columns, dx, playheadX: hidden ? W : headX, a: ca, b: cb, live: target.live, fillFrom, fillAlpha: fillP });
    if (!hidden && headX >= 0 && headX <= W) {
      const head = slotPixels("head", `${W}x${H}`, W, H, (tmp) => drawPlayheadPixels(tmp, W, H, HEAD_AT));
      blitSpriteAt(px, W, head, Math.round(playheadGeometry(headX, W, H).left) - Math.round(playheadGeometry(HEAD_AT, W, H).left));
    }
    patch = undefined;
    if (textsShown) {
      const text = slotSprite("text", textKey, W, H, (c) => drawTexts(c, true));
      blitSpriteAt(px, W, text.sprite);
      const apart = text.extra.title;
      if (apart && apart.box.w > 0 && apart.box.h > 0) {
        const { x, y, w: bw, h: bh } = apart.box;
        const under = new Uint8ClampedArray(bw * bh * 4);
        for (let r = 0; r < bh; r++) under.set(px.subarray(((y + r) * W + x) * 4, ((y + r) * W + x + bw) * 4), r * bw * 4);
        const title = slotSprite("title", `${textKey}|${x},${y},${bw},${bh}|${scrollOffsetOf(scrollKey)}`, bw, bh, (c) => apart.paint(c, x, y));
        blitSprite(px, W, title.sprite, bw, x, y);
        patch = { W, H, a, b, box: apart.box, under, paint: apart.paint, clean: true };
      }
    } else emptySlot("text");
    chipRect.w = 0;
    if (chip !== undefined) {
      const c = slotSprite("chip", [W, H, at, flagsKey(flags), font.stack, font.weight, chip ? 1 : 0, a].join("~"), W, H, (ctx) => paintScratchChip(ctx, W, H, u, at, chip, a, font, flags));
      blitSpriteAt(px, W, c.sprite);
      Object.assign(chipRect, c.extra);
    } else emptySlot("chip");
    if (shelf) shadeShelfPixels(px, W, H, shelf);
    if (shown) blitSpriteAt(px, W, slotSprite("badge", `${badgeKey}|${W}x${H}|${a}|${at}|${flagsKey(flags)}|${font.stack}|${chip ?? "-"}|${picture ? 1 : 0}`, W, H, (c) => drawBadge(c, a)).sprite);
    else emptySlot("badge");
    if (patch && (shown || (chipRect.w > 0 && overlaps(chipRect, patch.box)))) patch.clean = false;
    if (cf !== undefined && st.crossfade?.px && st.crossfade.px.length === px.length) crossfadePixels(px, st.crossfade.px, (1 - cf) * (1 - cf));
    st.lastPx = st.lastPx?.length === px.length ? (st.lastPx.set(px), st.lastPx) : px.slice();
    st.lastCanvas = undefined;
    return px;
  };
  return {
    sig: full2,
    still,
    moving: cf !== undefined || fillP !== undefined || missing > 0 || !!shelf?.moving,
    scrollMs: hasScroll(scrollKey) ? nextScrollMs(scrollKey) : Infinity,
    pixels,
    patch: titlePatch,
    draw(ctx, width, height, a, b) {
      const px = pixels(height, a, b);
      if (px) {
        image = image && image.width === width && image.height === height ? image : new ImageData(width, height);
        image.data.set(px);
        ctx.putImageData(image, 0, 0);
        return;
      }
      const fill = fillFrom !== undefined && fillP !== undefined ? { from: fillFrom, alpha: fillP } : undefined;
      if (bars) paintBarsCanvas(ctx, width, height, grid, dx, headX, a, b, target.live, st.tops, st.bottoms, fill);
      else paintSolidCanvas(ctx, width, height, grid.columns, dx, headX, a, b, target.live, st.tops, st.bottoms, hidden ? W : headX, fill);
      if (textsShown) drawTexts(ctx, false);
      chipRect.w = 0;
      if (chip !== undefined) Object.assign(chipRect, paintScratchChip(ctx, W, H, u, at, chip, a, font, flags));
      if (shelf) paintShelfShade(ctx, W, H, shelf);
      drawBadge(ctx, a);
      // the old sound's frame fades out over the new one, as on the pixel path
      const old = st.crossfade?.canvas;
      if (cf !== undefined && old && old.width === width && old.height === height) {
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = (1 - cf) * (1 - cf);
        ctx.drawImage(old, 0, 0);
        ctx.restore();
      }
      st.lastPx = undefined;
      st.lastCanvas = copyCanvas(ctx.canvas, st.lastCanvas);
    },
  };
}

/**
 * The solid style on the canvas (colours that are not plain hex): an outline through the column tops
 * and back through the bottoms, grey, and in the gradient left of the playhead. With `fill`, the
 * columns from `fill.from` on (the part of a wave that came after its early record) are drawn at
 * `fill.alpha`, as the pixel path does.
 */
export function paintSolidCanvas(
  ctx: Ctx, W: number, H: number, columns: number, dx: number, headX: number, a: string, b: string, live: boolean, tops: Float32Array = st.tops, bottoms: Float32Array = st.bottoms, played = headX,
  fill?: { from: number; alpha: number },
): void {
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, W, H);
  const mid = H / 2;
  const band = new Path2D();
  band.moveTo(dx, mid);
  for (let i = 0; i < columns; i++) band.lineTo(dx + i + 0.5, mid - tops[i]);
  band.lineTo(dx + columns, mid);
  for (let i = columns - 1; i >= 0; i--) band.lineTo(dx + i + 0.5, mid + bottoms[i]);
  band.closePath();
  const grad = ctx.createLinearGradient(0, 0, W, 0);
  grad.addColorStop(0, a);
  grad.addColorStop(1, b);
  const playedTo = Math.max(0, Math.min(W, played));
  /** The band between x0 and x1 at an alpha: grey (not for live targets), then the gradient left of the playhead. */
  const part = (x0: number, x1: number, alpha: number) => {
    if (x1 <= x0) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(x0, 0, x1 - x0, H);
    ctx.clip();
    ctx.globalAlpha = alpha;
    if (!live) {
      ctx.fillStyle = "rgba(154, 167, 180, 0.32)";
      ctx.fill(band);
    }
    if (playedTo > x0) {
      ctx.beginPath();
      ctx.rect(x0, 0, Math.min(x1, playedTo) - x0, H);
      ctx.clip();
      ctx.fillStyle = grad;
      ctx.fill(band);
    }
    ctx.restore();
  };
  // pixel x shows column ceil(x − dx − 0.5), so the faded columns begin at this pixel
  const split = fill ? Math.max(0, Math.min(W, Math.floor(dx + fill.from - 1.5) + 1)) : W;
  part(0, split, 1);
  if (fill) part(split, W, fill.alpha);
  if (headX >= 0 && headX <= W) {
    const { white, edge, left } = playheadGeometry(headX, W, H);
    ctx.fillStyle = "#111111";
    ctx.fillRect(left - edge, 0, white + 2 * edge, H);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(left, 0, white, H);
  }
}

const HEAD_AT = 40;

/** A copy of a surface's pixels, into `into` when it has the same size. */
function copyCanvas(src: OffscreenCanvas | HTMLCanvasElement, into?: OffscreenCanvas): OffscreenCanvas {
  const c = into && into.width === src.width && into.height === src.height ? into : new OffscreenCanvas(src.width, src.height);
  const g = c.getContext("2d")!;
  g.clearRect(0, 0, c.width, c.height);
  g.drawImage(src, 0, 0);
  return c;
}
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
const overlaps = (r: { x: number; y: number; w: number; h: number }, q: { x: number; y: number; w: number; h: number }) =>
  r.x < q.x + q.w && q.x < r.x + r.w && r.y < q.y + q.h && q.y < r.y + r.h;

/** Where the Scratch chip's touch rectangle was drawn last (strip pixels), for the chip's hit test. */
export const chipRect = { x: 0, y: 0, w: 0, h: 0 };

/** The shelf the last frame drew, for the shelf's hit tests. */
let lastShelf: DrawnShelf | undefined;
export const shownShelf = (): DrawnShelf | undefined => (lastShelf && currentValueBadge() ? lastShelf : undefined);

let patch: { W: number; H: number; a: string; b: string; box: { x: number; y: number; w: number; h: number }; under: Uint8ClampedArray; paint: (c: Ctx, dx: number, dy: number) => void; clean: boolean } | undefined;
/**
 * The scrolling title's rectangle drawn again at the present scroll position over the background
 * kept with the last pixel frame, for a strip that only needs its title moved; none unless that
 * frame left a clean patch of this size and these colours.
 */
export function titlePatch(W: number, H: number, a: string, b: string): { x: number; y: number; w: number; h: number; px: Uint8ClampedArray } | undefined {
  const p = patch;
  if (!p || !p.clean || p.W !== W || p.H !== H || p.a !== a || p.b !== b) return undefined;
  const { x, y, w, h } = p.box;
  const out = p.under.slice();
  const title = slotSprite("title", `patch|${x},${y},${w},${h}|${scrollOffsetOf(stripScrollKey(W, H))}`, w, h, (c) => p.paint(c, x, y));
  blitSprite(out, w, title.sprite, w, 0, 0);
  return { x, y, w, h, px: out };
}

let fontWatch = false;
/** A strip font still loading: the strip is drawn again once fonts are loaded. */
function noteFontPending(): void {
  if (fontWatch || typeof document === "undefined" || !document.fonts) return;
  fontWatch = true;
  void document.fonts.ready.then(() => {
    fontWatch = false;
    requestStripRedraw();
  });
}

/** The bars style (and colours that are not plain hex) draw on the canvas. */
export function paintBarsCanvas(
  ctx: Ctx, W: number, H: number, grid: ReturnType<typeof columnGrid>, dx: number, headX: number, a: string, b: string, live: boolean, tops: Float32Array = st.tops, bottoms: Float32Array = st.bottoms,
  fill?: { from: number; alpha: number },
): void {
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, W, H);
  const grad = ctx.createLinearGradient(0, 0, W, 0);
  grad.addColorStop(0, a);
  grad.addColorStop(1, b);
  const mid = H / 2;
  for (let i = 0; i < grid.columns; i++) {
    const x = dx + i * grid.pitch;
    const played = x + grid.width <= headX;
    if (!played && live) continue;
    ctx.fillStyle = played ? grad : "rgba(154, 167, 180, 0.32)";
    // the part of a wave that came after its early record fades in
    ctx.globalAlpha = fill && i >= fill.from ? fill.alpha : 1;
    ctx.fillRect(x, mid - tops[i], grid.width, tops[i] + bottoms[i]);
  }
  ctx.globalAlpha = 1;
  if (headX >= 0 && headX <= W) {
    const { white, edge, left } = playheadGeometry(headX, W, H);
    ctx.fillStyle = "#111111";
    ctx.fillRect(left - edge, 0, white + 2 * edge, H);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(left, 0, white, H);
  }
}
