// The strip's waveform frame: follows the shown sound's wave from the peak store, and for each frame
// gives a signature (an unchanged picture sends nothing) and a painter that composes the band in a
// reused pixel buffer, then lays the texts, the Scratch chip and the value badge over it.
import { getState } from "../../store/index.ts";
import { liveWaveDrawer, type WaveDrawer, type WavePeaks } from "../../audio/peaks/index.ts";
import { currentValueBadge } from "./badge.ts";
import { waveGainNow } from "./gain.ts";
import { columnGrid, crossfadePixels, drawPlayheadPixels, firstColumnX, halfHeights, paintSolidPixels, parseHexColor, playheadGeometry, subSteps } from "./draw.ts";
import { playheadLock, requestStripRedraw, waveClock, waveViewNow, type PauseEase } from "./view.ts";
import { stripTexts, paintStripTexts, type StripTexts } from "./texts.ts";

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
export const setStripPeaks = (p: StripPeaks): void => {
  peaks = p;
};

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
  crossfade?: { px: Uint8ClampedArray; at: number };
  lastPx?: Uint8ClampedArray;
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
  Object.assign(st, { wave: undefined, key: undefined, fill: undefined, waitFrom: 0, lastSig: undefined, lastSound: undefined, crossfade: undefined, lastPx: undefined });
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
  const settings = getState().settings as unknown as Rec;
  const bars = settings.deckStripWaveStyle === "bars";
  const size = Number(settings.waveBarSize) || 1;
  const grid = columnGrid(W, H, w, bars, size);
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
  if (!waiting && st.lastSound !== undefined && st.lastSound !== target.soundId && st.lastPx) st.crossfade = { px: st.lastPx.slice(), at: t };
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
  const badge = settings.stripValues === false ? null : currentValueBadge(t);
  const texts: StripTexts = stripTexts(target, w, settings, badge, W, H);
  const s = subSteps(w.span);
  const sig = [
    cf !== undefined ? Math.round(cf * 30) : "",
    fillP !== undefined ? Math.round(fillP * 40) : "",
    target.soundId, wave ? 1 : 0, wave?.live?.rev ?? "", Math.round((wave?.top ?? 0) * 100), bars ? "bars" : "solid", size, gain, hidden ? 1 : 0,
    texts.key, Math.round((w.start / w.span) * W * s), w.span.toFixed(6), headX, target.paused ? 1 : 0, Math.floor(w.real * target.duration), missing,
  ].join("|");
  if (waiting) {
    const keep = st.lastSig ?? "wait";
    return { sig: keep, still: keep, moving: true, scrollMs: Infinity, draw: () => undefined, pixels: () => undefined };
  }
  st.lastSig = sig;
  if (hidden) headX = -1e9;
  const fillFrom = fillP !== undefined && wave && st.fill ? Math.floor((st.fill.after - wave.from) / ((wave.to - wave.from) * grid.c)) - grid.first : undefined;
  const pixels = (height: number, a: string, b: string, into?: Uint8ClampedArray): Uint8ClampedArray | undefined => {
    const ca = parseHexColor(a);
    const cb = parseHexColor(b);
    if (bars || !ca || !cb || height !== H) return undefined;
    const px = into && into.length === W * H * 4 && into.byteOffset % 4 === 0 ? into : (buffer = buffer?.length === W * H * 4 ? buffer : new Uint8ClampedArray(W * H * 4));
    paintSolidPixels(px, { W, H, tops: st.tops, bottoms: st.bottoms, columns: grid.columns, dx, playheadX: hidden ? W : headX, a: ca, b: cb, live: target.live, fillFrom, fillAlpha: fillP });
    if (!hidden && headX >= 0 && headX <= W) drawPlayheadPixels(px, W, H, headX);
    if (cf !== undefined && st.crossfade && st.crossfade.px.length === px.length) crossfadePixels(px, st.crossfade.px, (1 - cf) * (1 - cf));
    st.lastPx = st.lastPx?.length === px.length ? (st.lastPx.set(px), st.lastPx) : px.slice();
    return px;
  };
  return {
    sig,
    still: sig,
    moving: cf !== undefined || fillP !== undefined || missing > 0,
    scrollMs: Infinity,
    pixels,
    draw(ctx, width, height, a, b) {
      const px = pixels(height, a, b);
      if (px) {
        image = image && image.width === width && image.height === height ? image : new ImageData(width, height);
        image.data.set(px);
        ctx.putImageData(image, 0, 0);
      } else paintBarsCanvas(ctx, width, height, grid, dx, headX, a, b, target.live);
      paintStripTexts(ctx, width, height, texts);
    },
  };
}

/** The bars style (and colours that are not plain hex) draw on the canvas. */
function paintBarsCanvas(ctx: OffscreenCanvasRenderingContext2D, W: number, H: number, grid: ReturnType<typeof columnGrid>, dx: number, headX: number, a: string, b: string, live: boolean): void {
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
    ctx.fillRect(x, mid - st.tops[i], grid.width, st.tops[i] + st.bottoms[i]);
  }
  if (headX >= 0 && headX <= W) {
    const { white, edge, left } = playheadGeometry(headX, W, H);
    ctx.fillStyle = "#111111";
    ctx.fillRect(left - edge, 0, white + 2 * edge, H);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(left, 0, white, H);
  }
}
