// The waveform view: one for the whole application. It decides what the touch strips (and the
// player's bar) show of the sound that plays now — which target, which window of it, how far zoomed
// and where the playhead stands — and how the window moves: following the playhead, riding it on the
// lock line, staying where the user panned it, gliding over a seek instead of jumping.
import { getState, getUiPrefs, saveUiPrefs, soundById, updateSettings, withSetting } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { waveClock, waveSource, type WaveTarget, type WaveWindow } from "./source.ts";

export const WAVE_ZOOM_STEPS = [1, 1.25, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10, 12, 15, 20, 25, 30, 40, 50, 60, 80, 100, 125, 150, 200, 250, 300, 400, 500, 600, 800, 1000];
export const WAVE_ZOOM_TIMES = {
  big: [480, 120, 30, 8, 2, 0.5, 0.1],
  small: [600, 450, 300, 200, 120, 90, 60, 45, 30, 20, 15, 10, 8, 6, 4, 3, 2, 1.5, 1, 0.75, 0.5, 0.35, 0.25, 0.15, 0.1],
} as const;
export type ZoomSet = keyof typeof WAVE_ZOOM_TIMES;
const SHORTEST_S = 0.01;
const SLIDE_MS = 180;
const ZOOM_MS = 220;
const GLIDE_MS = 45;
const REFOLLOW_MS = 750;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const ease = (p: number) => 1 - Math.pow(1 - clamp(p, 0, 1), 3);
type Rec = Record<string, unknown>;
const settings = () => getState().settings;
const animations = () => settings().waveZoomAnim !== "snappy";

interface ViewState {
  key: string;
  start: number;
  span: number;
  follow: boolean;
  riding: boolean;
  panned: boolean;
  pannedAt: number;
  zoom?: { from: number; to: number; t0: number };
  slide?: { from: number; to: number; t0: number };
  glide?: { amount: number; t0: number };
  drag?: number;
  rideUntil: number;
  last?: { soundId: string; frac: number; at: number; scrubbing: boolean; paused: boolean; voiceId?: number };
  settledAt: number;
}
const fresh = (): ViewState => ({ key: "", start: 0, span: 1, follow: true, riding: false, panned: false, pannedAt: 0, rideUntil: 0, settledAt: -1 });
let view: ViewState = fresh();
let zoomMemory: number | undefined;
let wholeBack = 4;

/** Forgets the view (tests and a new page). */
export function resetWaveViewState(): void {
  view = fresh();
  zoomMemory = undefined;
  wholeBack = 4;
}

const clampStart = (s: number, span: number) => clamp(s, 0, Math.max(0, 1 - span));

/** What plays now, first match wins: recording, focused/newest voice, playing media, paused sound, paused media. */
export function nowPlayingWave(t = waveClock()): WaveTarget | undefined {
  const rec = waveSource().recording?.(t);
  if (rec) return rec;
  const voices = waveSource().voices();
  const focus = getState().waveFocus;
  const v = voices.find((x) => String(x.id) === focus) ?? voices[voices.length - 1];
  if (v) {
    const duration = Math.max(0, v.duration);
    let frac = waveSource().voiceFrac(v.id, t);
    if (frac === null) {
      const e = Math.max(0, waveSource().elapsed(v, t));
      const s = duration > 0 ? (v.loop ? e % duration : Math.min(e, duration)) : 0;
      frac = duration > 0 ? s / duration : 0;
    }
    const sound = soundById(v.soundId);
    return { soundId: v.soundId, voiceId: v.id, duration, frac: clamp(frac, 0, 1), title: v.label || sound?.title || translate("Sound"), paused: false, scrubbing: false, ext: false, live: false };
  }
  const ext = waveSource().external?.(t);
  if (ext && !ext.paused) return ext;
  const p = waveSource().paused()[0];
  if (p) {
    const sound = soundById(p.soundId);
    const scrubbing = waveSource().scrubbing();
    return { soundId: p.soundId, duration: p.duration, frac: clamp(p.frac, 0, 1), title: p.label || sound?.title || "", paused: !scrubbing, scrubbing, ext: false, live: false };
  }
  return ext;
}

/** The largest zoom step that keeps a window of at least 10 ms. */
export function maxZoom(duration: number): number {
  let best = WAVE_ZOOM_STEPS[0];
  for (const z of WAVE_ZOOM_STEPS) if (z <= duration / SHORTEST_S) best = z;
  return best;
}
export function zoomPref(): number {
  const saved = Number((getUiPrefs() as Rec).waveZoom);
  return Math.max(1, zoomMemory ?? (Number.isFinite(saved) && saved > 0 ? saved : 1));
}
export function setZoomPref(zoom: number): void {
  zoomMemory = Math.max(1, zoom);
  saveUiPrefs({ waveZoom: zoomMemory === 1 ? undefined : zoomMemory });
}
export const zoomFor = (duration: number): number => Math.min(zoomPref(), maxZoom(duration));

export function playheadLock(): number {
  const v = settings().wavePlayheadLock;
  return typeof v === "number" && Number.isFinite(v) ? clamp(v, 0, 1) : 0.5;
}

function glideOffset(t: number): number {
  const g = view.glide;
  if (!g) return 0;
  // callers ask at different times (the strip ahead of now, the player at now): never amplify
  const o = g.amount * Math.exp(-Math.max(0, t - g.t0) / GLIDE_MS);
  return Math.abs(o) < 1e-7 ? 0 : o;
}
function spanAt(t: number): number {
  const z = view.zoom;
  if (!z) return view.span;
  const p = (t - z.t0) / ZOOM_MS;
  return p >= 1 ? z.to : z.from * Math.pow(z.to / z.from, ease(p));
}

/** The window at an instant; `extra` is added to the displayed position. */
export function waveWindowAt(target: WaveTarget, t: number, extra = 0): WaveWindow {
  const dragging = view.drag !== undefined;
  const real = dragging ? view.drag! : target.frac;
  const frac = real + (dragging || target.scrubbing ? 0 : glideOffset(t) + extra);
  const span = spanAt(t);
  if (span >= 1 - 1e-9) return { start: 0, span: 1, frac, real, locked: false, follow: view.follow, riding: view.riding };
  const lock = playheadLockNow(t);
  let start = view.start;
  let follow = view.follow;
  let riding = view.riding;
  const sliding = view.slide && t - view.slide.t0 < SLIDE_MS;
  if (view.slide && !sliding) start = clampStart(view.slide.to, span);
  if (view.zoom && t - view.zoom.t0 < ZOOM_MS) start = clampStart(frac - lock * span, span);
  else if (sliding) start = clampStart(view.slide!.from + (view.slide!.to - view.slide!.from) * ease((t - view.slide!.t0) / SLIDE_MS), span);
  else if (!dragging) {
    const L = start + span * lock;
    if (!follow && !view.panned && frac >= start && frac <= L) follow = true;
    if (!follow && view.panned && frac >= L && frac <= start + span && view.last && view.last.frac < L) {
      follow = true;
      riding = true;
    }
    if (follow && (riding || frac > L || frac < start || t < view.rideUntil)) {
      riding = true;
      start = clampStart(frac - span * lock, span);
    }
  }
  const locked = follow && riding && !view.zoom && !sliding && !dragging;
  return { start, span, frac, real, locked, follow, riding };
}

/** Brings the view up to date: a new sound resets it; a seek starts a glide; a pan returns to following. */
export function settleWaveView(t = waveClock()): void {
  if (Math.abs(t - view.settledAt) < 1) return;
  view.settledAt = t;
  const target = nowPlayingWave(t);
  if (!target) return;
  if (target.soundId !== view.key) {
    const span = target.duration > 0 ? 1 / zoomFor(target.duration) : 1;
    view = { ...fresh(), key: target.soundId, span, start: clampStart(target.frac - span * Math.min(0.3, playheadLock()), span), settledAt: t };
  }
  const last = view.last;
  if (last && last.soundId === target.soundId && t - last.at < 500 && !last.scrubbing && !target.scrubbing && view.drag === undefined && (target.ext || last.paused === target.paused)) {
    const was = last.voiceId !== undefined ? (waveSource().voiceFrac(last.voiceId, last.at) ?? target.frac) : target.frac;
    const jump = was - last.frac;
    const span = spanAt(t);
    if (Math.abs(jump) < 0.9 && Math.abs(jump) >= 0.0025 * span) {
      const amount = clamp(glideOffset(t) - jump, -0.6 * span, 0.6 * span);
      view.glide = Math.abs(amount) < 0.0003 * span ? undefined : { amount, t0: t };
      if (view.follow) view.riding = true;
    }
  }
  if (view.glide && Math.abs(glideOffset(t)) < 0.0003 * spanAt(t)) view.glide = undefined;
  const w = waveWindowAt(target, t);
  if (w.follow) view.panned = false;
  if (view.panned && !w.follow && (w.span >= 1 || (w.frac >= w.start && w.frac <= w.start + w.span)) && !view.zoom && t - view.pannedAt >= REFOLLOW_MS) {
    view.last = { soundId: target.soundId, frac: w.real, at: t, scrubbing: target.scrubbing, paused: target.paused, voiceId: target.voiceId };
    followPlayhead(true, t);
    return;
  }
  view.follow = w.follow;
  view.riding = w.follow && w.riding;
  if (view.zoom && t - view.zoom.t0 >= ZOOM_MS) {
    view.span = view.zoom.to;
    view.zoom = undefined;
  }
  if (view.slide && t - view.slide.t0 >= SLIDE_MS) view.slide = undefined;
  if (!view.zoom && !view.slide) view.start = w.start;
  view.last = { soundId: target.soundId, frac: w.real, at: t, scrubbing: target.scrubbing, paused: target.paused, voiceId: target.voiceId };
}

/** Per strip: keeps the drawn playhead from jumping back when a sound pauses, and from jumping on resume. */
export interface PauseEase {
  soundId: string;
  far: number;
  stopped?: number;
  rest: number;
  ease?: { by: number; t0: number; ms: number };
}
export const newPauseEase = (): PauseEase => ({ soundId: "", far: -1, rest: 0 });
const PAUSE_EASE_LIMIT_MS = 250;

/** The offset a strip adds to the displayed position for a frame drawn at frameTime (now is the clock). */
export function pauseEase(p: PauseEase, target: WaveTarget, frameTime: number, now: number, glide: number): number {
  if (target.scrubbing || target.soundId !== p.soundId) {
    Object.assign(p, { soundId: target.soundId, far: -1, stopped: undefined, rest: 0, ease: undefined });
    if (target.scrubbing) return 0;
  }
  const D = Math.max(0.01, target.duration) * 1000;
  if (target.paused) {
    if (p.stopped !== target.frac) {
      const wasPaused = p.stopped !== undefined;
      const rest = p.far - glide - target.frac;
      p.rest = !wasPaused && p.far >= 0 && rest > 0 && rest * D <= PAUSE_EASE_LIMIT_MS ? rest : 0;
      p.stopped = target.frac;
      p.ease = undefined;
    }
    return p.rest;
  }
  if (p.stopped !== undefined) {
    const d = p.stopped + p.rest - (target.frac - (frameTime - now) / D);
    if (Math.abs(d) * D <= PAUSE_EASE_LIMIT_MS) p.ease = { by: d, t0: now, ms: Math.max(45, Math.abs(d) * D) };
    p.stopped = undefined;
    p.rest = 0;
  }
  if (!p.ease) return 0;
  const o = p.ease.by * Math.exp(-Math.max(0, frameTime - p.ease.t0) / p.ease.ms);
  if (Math.abs(o) * D < 0.02) {
    p.ease = undefined;
    return 0;
  }
  return o;
}

/** The window now with its target, or none; a strip's pause ease adds its offset. */
export function waveViewNow(t = waveClock(), ease?: PauseEase): (WaveWindow & { target: WaveTarget }) | undefined {
  settleWaveView(t);
  const target = nowPlayingWave(t);
  if (!target || target.soundId !== view.key) return undefined;
  if (!ease) return { ...waveWindowAt(target, t), target };
  const extra = pauseEase(ease, target, t, waveSource().now(), glideOffset(t));
  const w = waveWindowAt(target, t, extra);
  if (!target.paused && !target.scrubbing) ease.far = w.frac;
  return { ...w, target };
}
export const waveViewState = () => ({ start: view.start, span: view.zoom?.to ?? view.span, follow: view.follow, key: view.key });
export const waveZoomFactor = () => 1 / (view.zoom?.to ?? view.span);

let redraw: () => void = () => undefined;
export const setStripRedraw = (cb: () => void): (() => void) =>
  fillSlot(() => redraw, (f) => (redraw = f), cb);
export const requestStripRedraw = (): void => redraw();

/** Sets the span around the playhead (on the lock line) or around a sound fraction under a screen position. */
export function setViewSpan(span: number, x: number, anchor?: number, t = waveClock()): void {
  settleWaveView(t);
  const target = nowPlayingWave(t);
  const from = spanAt(t);
  view.slide = undefined;
  if (animations() && target && Math.abs(Math.log(span / from)) > 0.01 && anchor === undefined) {
    view.zoom = { from, to: span, t0: t };
    view.span = span;
    view.riding = view.follow;
    return;
  }
  view.zoom = undefined;
  view.span = span;
  const at = anchor ?? (target ? target.frac + glideOffset(t) : 0);
  view.start = clampStart(at - x * span, span);
  if (anchor === undefined) view.riding = view.follow;
}

/** Shows the current target at a zoom, moving the playhead to the lock line when following. */
export function applyWaveZoom(zoom: number, t = waveClock()): void {
  const target = nowPlayingWave(t);
  if (!target || !(target.duration > 0)) return;
  const span = 1 / Math.min(zoom, maxZoom(target.duration));
  if (view.follow || span >= 1) {
    view.follow = true;
    view.panned = false;
    setViewSpan(span, playheadLock(), undefined, t);
  } else if (Math.abs(span / view.span - 1) > 0.001) {
    setViewSpan(span, 0.5, view.start + view.span / 2, t);
  }
  requestStripRedraw();
}

/** One zoom step by window length; returns the new preference. */
export function zoomByTime(direction: number, duration: number, set: ZoomSet = "big"): number {
  const pref = zoomPref();
  if (!(duration > 0)) return pref;
  const m = maxZoom(duration);
  const w = duration / Math.min(Math.max(1, pref), m);
  const list: readonly number[] = WAVE_ZOOM_TIMES[set];
  const a = 0.9 * duration;
  let length: number | undefined;
  if (direction > 0) {
    if (set === "big") length = list.find((l) => l <= w / 2.5 && l < a) ?? (0.1 < 0.97 * w && 0.1 < a ? 0.1 : undefined);
    else length = list.find((l) => l < 0.97 * w && l < a);
    if (length === undefined) return pref;
  } else {
    if (set === "big") {
      length = [...list].reverse().find((l) => l >= 2.5 * w);
      if (length !== undefined && length > duration / 2.5) length = undefined;
    } else length = [...list].reverse().find((l) => l > 1.03 * w);
  }
  const next = length === undefined || length >= a ? 1 : Math.min(m, duration / length);
  setZoomPref(next);
  applyWaveZoom(next);
  return next;
}
export function zoomStripStep(direction: number, set?: ZoomSet): number | undefined {
  const target = nowPlayingWave();
  if (!target) return undefined;
  const s = set ?? (settings().deckStripZoomSteps === "small" ? "small" : "big");
  return zoomByTime(direction, target.duration, s);
}
export function zoomSteps(ticks: number, set: ZoomSet = "small"): void {
  for (let i = 0; i < Math.min(3, Math.abs(ticks)); i++) zoomStripStep(Math.sign(ticks), set);
}

export function toggleWholeSound(): void {
  const p = zoomPref();
  if (p > 1) {
    wholeBack = p;
    setZoomPref(1);
  } else setZoomPref(wholeBack);
  applyWaveZoom(zoomPref());
}
export function resetWaveView(): void {
  setZoomPref(1);
  view.follow = true;
  view.panned = false;
  setViewSpan(1, playheadLock());
}

export function slideViewTo(start: number, t = waveClock()): void {
  const from = view.slide ? view.slide.to : view.start;
  view.span = view.zoom?.to ?? view.span;
  view.zoom = undefined;
  const to = clampStart(start, view.span);
  if (animations()) view.slide = { from: view.start, to, t0: t };
  else view.start = to;
  void from;
}
/** Moves the window by a fraction of its width; the strip's pan always leaves following off (none: follow again). */
export function panStripView(delta: number | undefined, t = waveClock()): void {
  if (delta === undefined) return followPlayhead(true, t);
  settleWaveView(t);
  if (view.span >= 1) return;
  const target = nowPlayingWave(t);
  const from = view.slide?.to ?? view.start;
  view.follow = false;
  view.riding = false;
  view.panned = true;
  view.pannedAt = t;
  void target;
  slideViewTo(from + delta * view.span, t);
  requestStripRedraw();
}

export function followPlayhead(animate = false, t = waveClock()): void {
  settleWaveView(t);
  view.follow = true;
  view.riding = true;
  view.panned = false;
  view.slide = undefined;
  const target = nowPlayingWave(t);
  if (animate && animations() && target && !view.zoom) {
    const d = target.paused ? 0 : SLIDE_MS / 1000 / Math.max(0.01, target.duration);
    const to = clampStart(target.frac + d - view.span * playheadLock(), view.span);
    if (Math.abs(to - view.start) > 0.002 * view.span) view.slide = { from: view.start, to, t0: t };
  }
}
export function setWaveDrag(frac: number | undefined): void {
  if (frac !== undefined && view.drag === undefined) {
    view.zoom = undefined;
    view.slide = undefined;
  }
  view.drag = frac;
  view.last = undefined;
}
/** For that long a following view rides the playhead at once (after a dial seek). */
export function rideFor(ms = 800, t = waveClock()): void {
  view.rideUntil = t + ms;
}

/** Seeks what the view shows: followed media, nothing for a recording, else the voice or the paused sound. */
export function seekPlaying(voiceId: number | undefined, soundId: string, frac: number): void {
  const f = clamp(frac, 0, 1);
  if (soundId.startsWith("ext:")) return waveSource().seekExternal?.(soundId, f);
  if (soundId.startsWith("rec:")) return;
  const v = waveSource().voices().find((x) => (voiceId === undefined ? x.soundId === soundId : x.id === voiceId));
  if (v) waveSource().seek(v.id, f);
  else waveSource().seekPaused(soundId, f);
}

// ---- the playhead lock, readouts and the player's bar operations ----

const LOCK_MS = 260;
let lockAnim: { from: number; to: number; t0: number } | undefined;

/** The user's default lock: `playheadLock` of the slider defaults, in percent. */
export function defaultPlayheadLock(): number {
  const p = settings().sliderDefaults?.playheadLock;
  return typeof p === "number" && Number.isFinite(p) ? clamp(p / 100, 0, 1) : 0.5;
}
/** The lock as animated at time t. */
export function playheadLockNow(t = waveClock()): number {
  const lock = playheadLock();
  const a = lockAnim;
  if (!a || a.to !== lock || !animations()) return lock;
  const p = (t - a.t0) / LOCK_MS;
  if (p >= 1) return lock;
  return a.from + (a.to - a.from) * ease(p);
}
/** Sets the lock (hundredths within 0..1), animated from where it stands; 0.5 is stored absent. */
export function setPlayheadLock(value: number, animate = true, t = waveClock()): void {
  const v = Math.round(clamp(value, 0, 1) * 100) / 100;
  const from = playheadLockNow(t);
  lockAnim = animate && Math.abs(from - v) > 0.001 ? { from, to: v, t0: t } : undefined;
  updateSettings((s) => withSetting(s, "wavePlayheadLock", v, 0.5));
}
export function setLockAndFollow(value: number, animate = true): void {
  setPlayheadLock(value, animate);
  followPlayhead(animate);
  requestStripRedraw();
}
export const movePlayheadLock = (delta: number, animate = true): void => setLockAndFollow(playheadLock() + delta, animate);

/** The window in seconds with its centre, or none without a target of positive duration. */
export function viewRange(t = waveClock()): { from: number; to: number; at: number; whole: boolean } | undefined {
  const w = waveViewNow(t);
  if (!w || !(w.target.duration > 0)) return undefined;
  return { from: w.start * w.target.duration, to: (w.start + w.span) * w.target.duration, at: w.start + w.span / 2, whole: w.span >= 1 };
}
/** The zoom, the window length and how far along the zoom range it is (0..1). */
export function zoomInfo(): { zoom: number; seconds: number; share: number } | undefined {
  const target = nowPlayingWave();
  if (!target || !(target.duration > 0)) return undefined;
  const zoom = zoomFor(target.duration);
  const m = maxZoom(target.duration);
  return { zoom, seconds: target.duration / zoom, share: m > 1 ? Math.log(zoom) / Math.log(m) : 0 };
}
/** Keeps a sound fraction in sight: a window that does not hold it moves there. */
export function showInView(frac: number): void {
  if (view.span < 1 && (frac < view.start || frac > view.start + view.span)) view.start = clampStart(frac - view.span * playheadLock(), view.span);
}
/** The player's pan: follow again when the playhead lies between the new start and its lock line. */
export function panWaveView(delta: number, t = waveClock()): void {
  settleWaveView(t);
  if (view.span >= 1) return;
  const target = nowPlayingWave(t);
  const start = clampStart((view.slide?.to ?? view.start) + delta * view.span, view.span);
  const f = target?.frac ?? 0;
  view.follow = f >= start && f <= start + view.span * playheadLock();
  view.riding = false;
  view.panned = !view.follow;
  view.pannedAt = t;
  slideViewTo(start, t);
  requestStripRedraw();
}
/** Steps through the zoom steps around a screen position (the player's bar and its mouse wheel). */
export function zoomWaveView(steps: number, anchor: number, t = waveClock()): void {
  settleWaveView(t);
  const target = nowPlayingWave(t);
  if (!target || !(target.duration > 0)) return;
  const span = view.zoom?.to ?? view.span;
  const top = WAVE_ZOOM_STEPS.indexOf(maxZoom(target.duration));
  let i = WAVE_ZOOM_STEPS.findIndex((z) => z >= 1 / span - 0.001);
  if (i < 0) i = top;
  const next = WAVE_ZOOM_STEPS[clamp(i + steps, 0, top)];
  setZoomPref(next);
  if (view.follow) return applyWaveZoom(next, t);
  const newSpan = 1 / next;
  const at = view.start + clamp(anchor, 0, 1) * span;
  const start = clampStart(at - anchor * newSpan, newSpan);
  view.follow = target.frac >= start && target.frac <= start + newSpan * playheadLock();
  view.riding = false;
  view.panned = !view.follow;
  setViewSpan(newSpan, anchor, at, t);
  requestStripRedraw();
}
