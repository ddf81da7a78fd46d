// The clip on its deck's touch strip: the wave of the visible view with the kept part in the wave
// colours and the rest dimmed, the fade ramps, the start and end markers with their flags, the
// playhead and a status line. It composes into the strip as a waveform band (the strip road paces
// frames and draws the dial row under it); the wave columns are written as 32-bit words into one
// reused pixel buffer.
import { clipEnv } from "./env.ts";
import { currentClip, clipOnDeck } from "./clip.ts";
import { clipPeaksAtFor, clipPeaksJob, CLIP_FX, mergeClipFx } from "./audio.ts";
import { clipModeHooks, isOpen } from "./clip.ts";
import { clipViewOf, setStripWidth, type View } from "./view.ts";
import { clipPlayhead, previewPlaying, previewWaiting, scratching } from "./preview.ts";
import type { Clip } from "./model.ts";
import { paintScratchChip } from "../../paint/wave/stripBadges.ts";
import { stripFont, stripTextFlags } from "../../paint/wave/texts.ts";
import { decimals } from "../../store/format.ts";
import { cancelLcdSend } from "../../deck/transport/imageCache.ts";

export const STRIP_BG = "#05070b";
export const OUTSIDE = "#32373e";
const MARK = "#ffffff";
const FADE = "#facc15";
const EDGE = "#111111";

/** A colour text as [r, g, b]; anything but #rgb or #rrggbb reads as (128, 255, 0). */
export function rgbOf(text: string): [number, number, number] {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return [128, 255, 0];
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join("") : m[1];
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}
/** A colour as one 32-bit word whose bytes are R, G, B, 255 in memory order. */
const word = (r: number, g: number, b: number) => ((255 << 24) | (b << 16) | (g << 8) | r) >>> 0;

const says = new Map<string, { text: string; until: number }>();
/** A message in the status line of that deck's clip strip for 2.6 s. */
export function stripSay(serial: string, text: string): void {
  says.set(serial, { text, until: Date.now() + 2600 });
  clipModeHooks.redraw();
  setTimeout(() => {
    const s = says.get(serial);
    if (s && s.until <= Date.now()) {
      says.delete(serial);
      clipModeHooks.redraw();
    }
  }, 2700);
}
export function dropClipStrip(serial: string): void {
  says.delete(serial);
  chips.delete(serial);
  drawn.delete(serial);
}

/**
 * The clip picture takes a deck's strip after another picture: a whole strip of that picture still
 * waiting to go to a phone or VR view is dropped, and the clip strip starts afresh (sent whole).
 */
export function clipStripTaken(serial: string): void {
  cancelLcdSend(serial);
  dropClipStrip(serial);
}

/** What a deck's strip shows: it trails the clip's real view and ends so that zooming and trimming glide. */
export interface DrawnView {
  id: string;
  start: number;
  span: number;
  a: number;
  b: number;
  at: number;
  moving: boolean;
}
const drawn = new Map<string, DrawnView>();
export const stripView = (serial: string): View => {
  const d = drawn.get(serial);
  const c = currentClip();
  if (d && c && d.id === c.id) return { start: d.start, span: d.span };
  return c ? clipViewOf(c) : { start: 0, span: 1 };
};

/** One step of the drawn view toward the real one at time t (ms); snaps when within a quarter pixel or when `snappy`. */
export function smoothStripView(prev: DrawnView | undefined, real: DrawnView, width: number, t: number, fps = 60, snappy = false): DrawnView {
  const snap = { ...real, at: t, moving: false };
  if (!prev || prev.id !== real.id || snappy) return snap;
  const tol = Math.min(real.span, prev.span) / Math.max(1, width) / 4;
  const diff = (d: DrawnView) => Math.max(Math.abs(d.start - real.start), Math.abs(d.start + d.span - (real.start + real.span)), Math.abs(d.a - real.a), Math.abs(d.b - real.b));
  if (diff(prev) < tol) return snap;
  const frame = 1000 / fps;
  const dt = prev.moving ? Math.min(t - prev.at, 1.5 * frame) : frame;
  const k = Math.exp(-dt / 35);
  const step = (x: number, target: number) => target + (x - target) * k;
  const next: DrawnView = { id: real.id, start: step(prev.start, real.start), span: step(prev.span, real.span), a: step(prev.a, real.a), b: step(prev.b, real.b), at: t, moving: true };
  return diff(next) < tol ? snap : next;
}

let pixels: Uint32Array | undefined;

/** The Scratch chip's touch rectangle on each deck's clip strip (wave-band pixels). */
const chips = new Map<string, { x: number; y: number; w: number; h: number }>();
export function hitScratchChip(serial: string, x: number, y: number): boolean {
  const r = chips.get(serial);
  return !!r && x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h;
}

/** Paints the wave area of the clip strip into RGBA words (width × height), the kept region coloured a → b. */
export function paintClipWave(c: Clip, view: View, width: number, height: number, a: string, b: string, gain = 1, ea = c.edit.start, eb = c.edit.end): Uint32Array {
  if (!pixels || pixels.length !== width * height) pixels = new Uint32Array(width * height);
  const px = pixels;
  const bg = rgbOf(STRIP_BG);
  px.fill(word(...bg));
  const u = height / 100;
  const y0 = height / 2 + 3 * u;
  const A = height * 0.4 * gain;
  const ca = rgbOf(a);
  const cb = rgbOf(b);
  const out = word(...rgbOf(OUTSIDE));
  const { fadeIn, fadeOut } = c.edit;
  const per = view.span / width;
  const job = () => void clipPeaksJob(c, isOpen, () => clipModeHooks.redraw());
  for (let x = 0; x < width; x++) {
    const t0 = view.start + x * per;
    const mid = t0 + per / 2;
    const [lo, hi] = clipPeaksAtFor(c, t0 * c.rate, (t0 + per) * c.rate, job);
    const inside = mid >= ea && mid <= eb;
    let f = 1;
    if (inside) {
      if (fadeIn > 0 && mid < ea + fadeIn) f = (mid - ea) / fadeIn;
      if (fadeOut > 0 && mid > eb - fadeOut) f = Math.min(f, (eb - mid) / fadeOut);
    }
    const top = Math.max(0, Math.floor(y0 - Math.max(0, hi) * A * f));
    const bottom = Math.min(height, Math.max(top + 1, Math.ceil(y0 - Math.min(0, lo) * A * f)));
    let col = out;
    if (inside) {
      const k = x / width;
      col = word(Math.round(ca[0] + (cb[0] - ca[0]) * k), Math.round(ca[1] + (cb[1] - ca[1]) * k), Math.round(ca[2] + (cb[2] - ca[2]) * k));
    }
    for (let y = top; y < bottom; y++) px[y * width + x] = col;
  }
  return px;
}

/** The strip's text size setting (18 unless set), from which the status line is sized. */
const statusTextSize = (settings: Record<string, unknown>): number => {
  const v = settings.deckStripTextSize;
  return typeof v === "number" && v > 0 ? v : 18;
};

/** The status line: the say text while it lasts, else the played length, the effects on, reversed, the audience. */
export function statusText(c: Clip, serial: string): string {
  const s = says.get(serial);
  if (s && s.until > Date.now()) return s.text;
  const t = (x: string) => clipEnv.translate(x);
  const played = (c.edit.end - c.edit.start) / mergeClipFx(c.base.effects, c.edit).rate;
  const parts = [`${decimals(played, 2)} s`];
  for (const row of CLIP_FX) if (c.edit.fx.includes(row.name)) parts.push(t(row.label));
  if (c.edit.reverse) parts.push(t("Reversed"));
  if (c.to === "everyone") parts.push(t("Everyone hears it"));
  return parts.join(" · ");
}

/** Draws what lies over the wave: fade ramps, markers with flags, the status line and the playhead. */
function paintMarks(ctx: OffscreenCanvasRenderingContext2D, c: Clip, view: View, width: number, height: number, serial: string, head: number | undefined, a: number, b: number, waveA: string): void {
  const u = height / 100;
  const xOf = (t: number) => Math.round(((t - view.start) / view.span) * width);
  const { fadeIn, fadeOut } = c.edit;
  for (const [from, to] of [[a, a + fadeIn], [b, b - fadeOut]] as [number, number][]) {
    if (from === to) continue;
    for (const [col, w] of [[EDGE, 3.5 * u], [FADE, 1.5 * u]] as [string, number][]) {
      ctx.strokeStyle = col;
      ctx.lineWidth = w;
      ctx.beginPath();
      ctx.moveTo(xOf(from), height);
      ctx.lineTo(xOf(to), Math.round(8 * u));
      ctx.stroke();
    }
    ctx.fillStyle = FADE;
    ctx.strokeStyle = EDGE;
    ctx.lineWidth = Math.max(1, 1.5 * u);
    ctx.beginPath();
    ctx.arc(xOf(to), Math.round(8 * u) + 1, 4.5 * u, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
  const bar = 2 * Math.max(2, Math.round(2 * u));
  const flagW = Math.round(9 * u);
  const flagH = Math.round(24 * u);
  for (const [t, right] of [[a, true], [b, false]] as [number, boolean][]) {
    const x = xOf(t);
    if (x < -flagW || x > width + flagW) continue;
    ctx.fillStyle = EDGE;
    ctx.fillRect(x - bar / 2, 0, bar, height);
    ctx.fillStyle = MARK;
    ctx.fillRect(x - bar / 4, 0, bar / 2, height);
    const fx = right ? x : x - flagW;
    ctx.fillRect(fx, height - flagH, flagW, flagH);
    ctx.strokeStyle = EDGE;
    ctx.lineWidth = Math.max(1, Math.round(u));
    ctx.strokeRect(fx, height - flagH, flagW, flagH);
  }
  const settings = clipEnv.settings();
  const loose: Record<string, unknown> = settings;
  const size = Math.round(statusTextSize(settings) * 0.62 * u);
  ctx.font = `600 ${Math.max(1, size)}px ${stripFont(loose).stack}`;
  ctx.textBaseline = "top";
  ctx.shadowColor = "rgba(0,0,0,.9)";
  ctx.shadowBlur = 3 * u;
  ctx.fillStyle = "rgba(255,255,255,.85)";
  ctx.fillText(statusText(c, serial), Math.round(10 * u) + flagW, Math.round(6 * u));
  ctx.shadowBlur = 0;
  if (settings.stripScratchChip !== false) {
    // The status line stands at the top, so the chip sits at the bottom, lit in the wave's first colour; its rectangle is the touch's.
    chips.set(serial, paintScratchChip(ctx, width, height, u, "top", settings.playerScratch === true, waveA, stripFont(loose), stripTextFlags(loose)));
  } else chips.delete(serial);
  if (head !== undefined) {
    const core = 2 * Math.max(1, Math.round(1.5 * u - 0.5)) + 1;
    const edge = Math.max(1, Math.round(u));
    ctx.fillStyle = EDGE;
    ctx.fillRect(head - Math.floor(core / 2) - edge, 0, core + 2 * edge, height);
    ctx.fillStyle = MARK;
    ctx.fillRect(head - Math.floor(core / 2), 0, core, height);
  }
}

/** The strip's frame of the clip on a deck: undefined unless a clip is open there. */
export function clipStripFrame(serial: string, width: number, height: number) {
  const c = currentClip();
  if (!c || !clipOnDeck(serial)) return undefined;
  setStripWidth(width);
  const real = clipViewOf(c);
  const settings = clipEnv.settings();
  const fps = typeof settings.stripFps === "number" && settings.stripFps > 0 ? settings.stripFps : 60;
  const d = smoothStripView(drawn.get(serial), { id: c.id, ...real, a: c.edit.start, b: c.edit.end, at: 0, moving: false }, width, performance.now(), fps, settings.waveZoomAnim === "snappy");
  drawn.set(serial, d);
  const view = { start: d.start, span: d.span };
  const t = clipPlayhead({ start: d.a, end: d.b });
  const head = t !== undefined && t >= view.start && t <= view.start + view.span ? Math.round(((t - view.start) / view.span) * width) : undefined;
  // the playhead moves while the preview plays (not held at its start) or while it is scratched
  const moving = (previewPlaying() && !previewWaiting()) || scratching() || d.moving;
  const gain = typeof settings.waveGain === "number" ? Math.min(4, Math.max(0.5, settings.waveGain)) : 1;
  const e = c.edit;
  const sig = [settings.playerScratch === true, settings.stripScratchChip !== false, c.id, c.peaksRev, width, height, view.start.toFixed(6), view.span.toFixed(6), d.a.toFixed(6), d.b.toFixed(6), e.fadeIn, e.fadeOut, e.volume, e.rate, e.fx.join("+"), e.gains.join("+"), e.reverse, c.to, statusText(c, serial), head ?? "-", gain, settings.stripTextFont, statusTextSize(settings), settings.stripChipSize].join("|");
  return {
    sig,
    moving,
    draw(ctx: OffscreenCanvasRenderingContext2D, w: number, h: number, a: string, b: string) {
      const px = paintClipWave(c, view, w, h, a, b, gain, d.a, d.b);
      ctx.putImageData(new ImageData(new Uint8ClampedArray(px.buffer as ArrayBuffer, px.byteOffset, px.byteLength), w, h), 0, 0);
      paintMarks(ctx, c, view, w, h, serial, head, d.a, d.b, a);
    },
  };
}
