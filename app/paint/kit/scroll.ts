// Scrolling titles: words too long for their place slide slowly along instead of being cut. The
// motion is a pure function of time; painters ask for offsets while they draw and the deck runtime
// asks when the next visible change is due.

import { scrollLoopGapEm, textScrollLook, type ScrollLook } from "../../shell/kit/scrollMotion.ts";

export { textScrollLook, type ScrollLook } from "../../shell/kit/scrollMotion.ts";

/**
 * A line overflows when width exceeds room. Its em only sizes the gap a looping line leaves before
 * it starts again.
 */
export interface ScrollLine {
  text: string;
  width: number;
  room: number;
  em: number;
}
/**
 * One place's motion as of its last paint. For each overflowing line, over is how far the words
 * stick out and run is the distance of one full loop, gap included. Cycle time counts from since,
 * while at only serves the purge.
 */
interface Entry {
  lines: Array<{ index: number; text: string; over: number; run: number }>;
  since: number;
  look: ScrollLook;
  scale: number;
  at: number;
}

const TABLE_LIMIT = 400;
const PURGE_MS = 60_000;
const MIN_FRAME_MS = 33;

type Place = "keys" | "dials" | "strip" | "row";
type ScrollSettings = { textScroll?: unknown };
const recordOf = (s: ScrollSettings): Record<string, unknown> =>
  s.textScroll && typeof s.textScroll === "object" ? (s.textScroll as Record<string, unknown>) : {};

/**
 * Keys scroll only when set to exactly true; the other places scroll unless set to exactly false,
 * so a missing record leaves them on.
 */
export function textScrollOn(settings: ScrollSettings, place: Place): boolean {
  const r = recordOf(settings);
  return place === "keys" ? r.keys === true : r[place] !== false;
}

/**
 * Folds the look into a string that differs whenever the look does: speed 30, pause 2 with loop
 * and fade gives "30/2/1/f", and a place with scrolling off gives "".
 */
export function scrollLookKey(settings: ScrollSettings, place: Place): string {
  if (!textScrollOn(settings, place)) return "";
  const l = textScrollLook(settings.textScroll);
  return `${l.speed}/${l.pause}/${l.loop ? 1 : 0}${l.fade ? "/f" : ""}`;
}

/**
 * While set, this replaces the clock wherever no time is passed. Zero counts as pinned too;
 * undefined releases it.
 */
let pinned: number | undefined;
export const pinScrollClock = (time: number | undefined): void => {
  pinned = time;
};
const nowMs = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());
export const scrollNow = (): number => pinned ?? nowMs();

const entries = new Map<string, Entry>();
export const hasScroll = (key: string): boolean => entries.has(key);
export const forgetScroll = (key: string): void => void entries.delete(key);
export const scrollLoopGap = (em: number): number => scrollLoopGapEm * em;
export const fadeWidth = (em: number, room: number): number => Math.min(0.6 * em, 0.2 * room);

/**
 * Makes "12:59" and "13:00" compare equal, so a running counter does not restart its scroll at
 * each tick.
 */
const digitless = (t: string) => t.replace(/\d/g, "0");

/**
 * The longest distance among the place's lines sets the period for them all; shorter lines wait,
 * which keeps them turning together.
 */
function sharedDistance(e: Entry): number {
  let d = 0;
  for (const l of e.lines) d = Math.max(d, e.look.loop ? l.run : l.over);
  return d;
}

/** Milliseconds of one line's motion cycle: rest, then out and back, or rest, then once round. */
function cycleMs(e: Entry, over: number, run: number): number {
  const P = Math.max(0, e.look.pause) * 1000;
  const v = (e.look.speed * e.scale) / 1000;
  const D = sharedDistance(e);
  return e.look.loop ? P + Math.max(run, D) / v : 2 * (P + Math.max(over, D) / v);
}

function offsetAt(e: Entry, over: number, run: number, t: number): number {
  const { speed, pause, loop } = e.look;
  if (over <= 0 || speed <= 0) return 0;
  const P = Math.max(0, pause) * 1000;
  const v = (speed * e.scale) / 1000;
  const T = cycleMs(e, over, run);
  if (loop) {
    // The double modulo keeps tt within 0..T even when t is negative, as with a time before since.
    const tt = ((t % T) + T) % T;
    if (tt < P) return 0;
    const y = Math.round((tt - P) * v);
    // After a full run the repeated words stand where the first ones began, so 0 looks the same
    // and the line waits there for longer ones.
    return y >= Math.round(run) ? 0 : y;
  }
  const tt = ((t % T) + T) % T;
  if (tt < P) return 0;
  // With over 50, a longest line of 100, v 0.05 and a 1000 ms pause, T is 6000: the line reaches
  // 50 at 2000, holds until 5000 and is back at 0 at 6000.
  const out = over / v;
  if (tt < P + out) return Math.round((tt - P) * v);
  const backStart = T - out;
  if (tt < backStart) return Math.round(over);
  return Math.max(0, Math.round((T - tt) * v));
}

/** One offset per line (0 for lines that fit); keeps the place's motion cycle in its entry. */
export function scrollTitleOffsets(key: string, lines: readonly ScrollLine[], look: ScrollLook, scale = 1, time = scrollNow()): number[] {
  const overflowing = lines
    .map((l, index) => ({ index, text: l.text, over: l.width - l.room, run: l.width + scrollLoopGap(l.em) }))
    .filter((l) => l.over > 0);
  // Dropping the entry means a later overflow begins with a fresh rest.
  if (!overflowing.length) {
    entries.delete(key);
    return lines.map(() => 0);
  }
  const old = entries.get(key);
  // The cycle carries on only if the same lines overflow with the same text, digits aside. A
  // changed look or scale does not restart it.
  const same =
    old &&
    old.lines.length === overflowing.length &&
    old.lines.every((l, i) => l.index === overflowing[i].index && digitless(l.text) === digitless(overflowing[i].text));
  const e: Entry = { lines: overflowing, since: same ? old!.since : time, look, scale, at: time };
  entries.set(key, e);
  // The limit only triggers the purge: entries painted within the last minute stay, even if the
  // table remains above it.
  if (entries.size > TABLE_LIMIT) for (const [k, x] of entries) if (time - x.at > PURGE_MS) entries.delete(k);
  const out = lines.map(() => 0);
  for (const l of overflowing) out[l.index] = offsetAt(e, l.over, l.run, time - e.since);
  return out;
}

/**
 * Gives "" both without an entry and while every line is at 0. It reads the stored entry without
 * refreshing at.
 */
export function scrollOffsetOf(key: string, time = scrollNow()): string {
  const e = entries.get(key);
  if (!e) return "";
  const offs = e.lines.map((l) => offsetAt(e, l.over, l.run, time - e.since));
  return offs.some((o) => o !== 0) ? offs.join(",") : "";
}

/** Milliseconds of the place's whole motion cycle (its lines turn together); 0 when nothing moves. */
export function scrollCycleMs(key: string): number {
  const e = entries.get(key);
  if (!e || e.look.speed <= 0) return 0;
  return Math.max(0, ...e.lines.map((l) => cycleMs(e, l.over, l.run)));
}

/** Milliseconds until the entry's picture next changes; infinite without an entry. */
export function nextScrollMs(key: string, minimum = MIN_FRAME_MS, time = scrollNow()): number {
  const e = entries.get(key);
  if (!e || e.look.speed <= 0) return Infinity;
  const P = Math.max(0, e.look.pause) * 1000;
  const v = (e.look.speed * e.scale) / 1000;
  // Offsets are rounded, so the first visible step after a rest comes half a pixel into the
  // motion: 10 ms at v 0.05.
  const h = 1 / (2 * v);
  const D = sharedDistance(e);
  const t = time - e.since;
  let best = Infinity;
  // Time until the rounded offset goes up: from y 3.2 the next change is at 3.5, which is 6 ms
  // away at v 0.05.
  const halfStep = (y: number) => (Math.floor(y + 0.5) + 0.5 - y) / v;
  for (const l of e.lines) {
    if (l.over <= 0) continue;
    if (e.look.loop) {
      const T = P + Math.max(l.run, D) / v;
      const tt = ((t % T) + T) % T;
      const y = (tt - P) * v;
      best = Math.min(best, tt < P ? P - tt + h : y >= Math.round(l.run) - 0.5 ? T - tt + P + h : halfStep(y));
    } else {
      const U = l.over / v;
      const T = 2 * (P + Math.max(l.over, D) / v);
      const tt = ((t % T) + T) % T;
      if (tt < P) best = Math.min(best, P - tt + h);
      else if (tt < P + U) best = Math.min(best, halfStep((tt - P) * v), P + U - tt + 1);
      else if (tt < T - U) best = Math.min(best, T - U - tt + (l.over - Math.round(l.over) + 0.5) / v);
      else {
        const r = (T - tt) * v;
        // The mirror of halfStep for a falling offset: with 3.2 left it shows 3 until 2.5, so 0.7
        // px remain.
        const d = (r - (Math.ceil(r - 0.5) - 0.5)) / v;
        best = Math.min(best, d > 0 ? d : 1 / v);
      }
    }
  }
  if (!Number.isFinite(best)) return Infinity;
  const pixel = 1 / v;
  // Slow motion waits for the exact pixel change, fast motion for at least the minimum: at speed
  // 20 a pixel takes 50 ms, at 60 about 17. The extra millisecond lands past the rounding
  // boundary.
  return pixel >= minimum ? Math.ceil(best) + 1 : Math.max(minimum, best + 1);
}

/**
 * A fade grows with the distance hidden past its edge: width 12 and offset 6 give 0.5. In a loop
 * the left fade also shrinks as offset nears run, so it does not jump when the offset returns to
 * 0.
 */
export function fadeEdges(look: ScrollLook, offset: number, over: number, run: number, width: number): [number, number] {
  if (!look.fade || width <= 0 || over <= 0) return [0, 0];
  const f = (x: number) => Math.min(1, Math.max(0, x / width));
  return look.loop ? [Math.min(f(offset), f(run - offset)), 1] : [f(offset), f(over - offset)];
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/**
 * Kept in two kinds because willReadFrequently is fixed when a context is created.
 */
const scratch: Partial<Record<"read" | "plain", { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D }>> = {};

function scratchOf(kind: "read" | "plain", w: number, h: number) {
  let s = scratch[kind];
  if (!s || s.canvas.width < w || s.canvas.height < h) {
    // Takes the larger of old and new on each side, so 100x40 followed by a need for 60x80 becomes
    // 100x80 and alternating sizes do not keep reallocating.
    const canvas = new OffscreenCanvas(Math.max(w, s?.canvas.width ?? 0), Math.max(h, s?.canvas.height ?? 0));
    const ctx = canvas.getContext("2d", { willReadFrequently: kind === "read" })!;
    s = scratch[kind] = { canvas, ctx };
  }
  return s;
}

/** Runs draw clipped to the box, with the edges faded where the words go on past them. */
export function clipWithFade(ctx: Ctx, box: { x: number; y: number; w: number; h: number }, fades: [number, number], width: number, draw: (c: Ctx) => void): void {
  const m = ctx.getTransform();
  // The pixel arithmetic below needs an upright, unflipped box; rotated, skewed or mirrored
  // surfaces get the plain clip.
  const plainScale = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
  if ((fades[0] <= 0 && fades[1] <= 0) || width <= 0 || !plainScale || typeof OffscreenCanvas === "undefined") {
    ctx.save();
    ctx.beginPath();
    ctx.rect(box.x, box.y, box.w, box.h);
    ctx.clip();
    draw(ctx);
    ctx.restore();
    return;
  }
  // The box in device pixels, rounded outward so partly covered edge pixels are kept: 7.5..24
  // becomes 7..24.
  const x0 = Math.floor(m.a * box.x + m.e);
  const y0 = Math.floor(m.d * box.y + m.f);
  const x1 = Math.ceil(m.a * (box.x + box.w) + m.e);
  const y1 = Math.ceil(m.d * (box.y + box.h) + m.f);
  const w = Math.max(1, x1 - x0);
  const h = Math.max(1, y1 - y0);
  const kind = (ctx.canvas as { __readFrequently?: boolean }).__readFrequently ? "read" : "plain";
  const s = scratchOf(kind, w, h);
  const c = s.ctx;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, w, h);
  // Same scale, shifted so the box's pixel corner lands at 0,0 with its sub-pixel position intact.
  c.setTransform(m.a, 0, 0, m.d, m.e - x0, m.f - y0);
  // The scratch context has its own state, so what draw relies on from the caller's surface is
  // copied over.
  c.font = ctx.font;
  c.fillStyle = ctx.fillStyle;
  c.strokeStyle = ctx.strokeStyle;
  c.lineWidth = ctx.lineWidth;
  c.lineJoin = ctx.lineJoin;
  c.textAlign = ctx.textAlign;
  c.textBaseline = ctx.textBaseline;
  c.letterSpacing = ctx.letterSpacing;
  c.globalAlpha = ctx.globalAlpha;
  c.shadowColor = ctx.shadowColor;
  c.shadowBlur = ctx.shadowBlur;
  c.shadowOffsetX = ctx.shadowOffsetX;
  c.shadowOffsetY = ctx.shadowOffsetY;
  c.save();
  c.beginPath();
  c.rect(box.x, box.y, box.w, box.h);
  c.clip();
  draw(c);
  c.restore();
  c.setTransform(1, 0, 0, 1, 0, 0);
  // Filling now removes existing pixels by the fill's alpha; the gradients' black is not seen.
  c.globalCompositeOperation = "destination-out";
  // The gradients are laid in device pixels, so a width of 20 at scale 2 spans 40.
  const fw = width * m.a;
  if (fades[0] > 0) {
    const g = c.createLinearGradient(0, 0, fw, 0);
    g.addColorStop(0, `rgba(0,0,0,${fades[0]})`);
    g.addColorStop(1, "rgba(0,0,0,0)");
    c.fillStyle = g;
    c.fillRect(0, 0, fw, h);
  }
  if (fades[1] > 0) {
    const g = c.createLinearGradient(w, 0, w - fw, 0);
    g.addColorStop(0, `rgba(0,0,0,${fades[1]})`);
    g.addColorStop(1, "rgba(0,0,0,0)");
    c.fillStyle = g;
    c.fillRect(w - fw, 0, fw, h);
  }
  // The surface is reused, and left in erasing mode it would wipe out the next line instead of
  // drawing it.
  c.globalCompositeOperation = "source-over";
  c.globalAlpha = 1;
  ctx.save();
  // The scratch already holds device pixels with alpha and shadow applied; keeping the caller's
  // transform, alpha or shadow would apply them twice.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.shadowColor = "transparent";
  // Copies only the w by h corner, since the surface may be larger and hold remains of earlier
  // lines.
  ctx.drawImage(s.canvas, 0, 0, w, h, x0, y0, w, h);
  ctx.restore();
}

