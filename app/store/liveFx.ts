// Live FX operations. Every control of the app changes the live effects only through these, so the
// store, the saved "ui" value, the engine and the value badges agree. The engine, the store and the
// badge are reached through the narrow links below, bound once at start (`bindLiveFx`).

import { translate } from "../base/translate";
import {
  CENTER_PARAMS,
  LIVE_FX_DEFAULTS,
  LIVE_FX_IDS,
  LIVE_FX_STEP_GLIDE,
  liveFxParamRow,
  type LiveFxParam,
  type LiveFxParamId,
} from "./liveFxParams";
import type { LiveFxValues } from "./state.ts";
import { useAppStore } from "./store.ts";

export * from "./liveFxParams";

/** The settings record `liveFxPrefs`. */
export interface LiveFxPrefs {
  glide?: number;
  limits?: Partial<Record<LiveFxParamId, [number, number]>>;
  autoCenter?: boolean;
  center?: Partial<Record<LiveFxParamId, boolean>>;
  centerWait?: number;
}

/** What Live FX needs of the audio engine. */
export interface LiveFxEngine {
  setLive(values: Partial<LiveFxValues> & { glide?: number }): void;
  /** The live rate heard at page-clock time `t` (ms) while the engine glides towards `liveRate`. */
  liveRateHeard(t: number): number;
  readonly liveRate: number;
}

/** What Live FX needs of the store. */
export interface LiveFxStore {
  liveFx(): LiveFxValues;
  /** Puts new values in the store's `liveFx` and saves them in the "ui" slice. */
  putLiveFx(values: LiveFxValues): void;
  prefs(): LiveFxPrefs | undefined;
  setPrefs(prefs: LiveFxPrefs): void;
  /** The setting `waveValues` (badges on the waveform and strip), on unless false. */
  waveValues(): boolean;
}

/** Shows a value badge on the waveform bar and touch strip. */
export type ValueBadge = (label: string, value: () => string) => void;

export interface LiveFxClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveFxLinks {
  store: LiveFxStore;
  engine?: LiveFxEngine;
  badge?: ValueBadge;
  /** Milliseconds per wave frame. */
  frameMs?: () => number;
  clock?: LiveFxClock;
}

const realClock: LiveFxClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The app's own store: values in `liveFx` and the "ui" slice, preferences in the settings. */
function appStoreLinks(): LiveFxLinks {
  return {
    store: {
      liveFx: () => useAppStore.getState().liveFx,
      putLiveFx(values) {
        useAppStore.setState({ liveFx: values });
        useAppStore.getState().saveUiPrefs({ liveFx: { ...values } });
      },
      prefs: () => useAppStore.getState().settings.liveFxPrefs,
      setPrefs: (prefs) => useAppStore.getState().updateSettings((s) => ({ ...s, liveFxPrefs: { ...prefs } })),
      waveValues: () => useAppStore.getState().settings.waveValues !== false,
    },
    frameMs: () => {
      const fps = useAppStore.getState().settings.waveFps;
      const f = typeof fps === "number" ? fps : 60;
      return 1000 / (f > 0 ? f : 120);
    },
  };
}

let links: LiveFxLinks | null = null;
let engine: LiveFxEngine | null = null;

interface HeardGlide {
  from: number;
  to: number;
  t0: number;
  tau: number;
}
interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
}

const heard = new Map<LiveFxParamId, HeardGlide>();
const animations = new Map<LiveFxParamId, Animation>();
let stepHandle: unknown = null;
const centerTimers = new Map<string, unknown>();

function bound(): LiveFxLinks {
  if (!links) links = appStoreLinks();
  return links;
}
const clock = (): LiveFxClock => links?.clock ?? realClock;
const now = () => clock().now();

/**
 * Binds the store, badge, wave frame and clock, and the engine when given (without a binding the
 * app's own store is used). Returns the unbind,
 * which also cancels pending animation steps and centre timers.
 */
export function bindLiveFx(next: LiveFxLinks): () => void {
  resetLiveFxState();
  links = next;
  if (next.engine) engine = next.engine;
  return () => {
    resetLiveFxState();
    if (links === next) links = null;
    if (next.engine && engine === next.engine) engine = null;
  };
}

let badgeLink: ValueBadge | null = null;

/** Plugs in the value badge of the waveform bar and strip; returns the unplug. */
export function registerLiveFxBadge(next: ValueBadge): () => void {
  badgeLink = next;
  return () => {
    if (badgeLink === next) badgeLink = null;
  };
}

/** Plugs the audio engine in (it may come after the store); returns the unplug. */
export function registerLiveFxEngine(next: LiveFxEngine): () => void {
  engine = next;
  return () => {
    if (engine === next) engine = null;
  };
}

function resetLiveFxState(): void {
  const c = clock();
  if (stepHandle !== null) c.clearTimeout(stepHandle);
  stepHandle = null;
  for (const h of centerTimers.values()) c.clearTimeout(h);
  centerTimers.clear();
  heard.clear();
  animations.clear();
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** The parameter with the user's limits applied; the range always keeps the default inside. */
export function liveFxParam(id: LiveFxParamId): LiveFxParam {
  const row = liveFxParamRow(id);
  const limits = bound().store.prefs()?.limits?.[id];
  if (!limits || limits.length !== 2 || !limits.every(Number.isFinite)) return row;
  const [lo, hi] = limits;
  return {
    ...row,
    min: Math.max(row.min, Math.min(row.def, lo)),
    max: Math.min(row.max, Math.max(row.def, hi)),
  };
}

export function liveFxGlide(): number {
  const g = bound().store.prefs()?.glide;
  return typeof g === "number" && Number.isFinite(g) && g >= 0 ? g : 0.15;
}

export function centerWait(): number {
  const w = bound().store.prefs()?.centerWait;
  return typeof w === "number" && Number.isFinite(w) && w >= 0 ? w : 500;
}

function clampParam(id: LiveFxParamId, v: number): number {
  const p = liveFxParam(id);
  if (!Number.isFinite(v)) return p.def;
  return Math.min(p.max, Math.max(p.min, v));
}

/** Applies a patch with an engine glide of `glide` seconds: clamps, stores, saves, tells the engine. */
export function applyLiveFx(patch: Partial<LiveFxValues>, glide: number): void {
  const { store } = bound();
  const stored = store.liveFx();
  const next: LiveFxValues = { ...LIVE_FX_DEFAULTS, ...stored, ...patch };
  for (const id of LIVE_FX_IDS) next[id] = clampParam(id, next[id]);
  next.keepPitch = next.keepPitch === true;
  const t = now();
  for (const id of ["pitch", "distortion"] as const) {
    if (next[id] !== stored[id]) {
      heard.set(id, { from: heardLiveFx(id, t), to: next[id], t0: t, tau: (glide * 1000) / 3 });
    }
  }
  store.putLiveFx(next);
  engine?.setLive({ ...next, glide });
}

/** Changes parameters at once (the engine still glides with the user's glide). */
export function setLiveFx(patch: Partial<LiveFxValues>): void {
  for (const id of Object.keys(patch)) animations.delete(id as LiveFxParamId);
  // Nothing left to animate: the pending step would only send the stored values again.
  if (animations.size === 0 && stepHandle !== null) {
    clock().clearTimeout(stepHandle);
    stepHandle = null;
  }
  applyLiveFx(patch, liveFxGlide());
}

export function nudgeLiveFx(id: LiveFxParamId, delta: number): void {
  const current = bound().store.liveFx()[id];
  setLiveFx({ [id]: round3(current + delta) });
}

/** The value heard now: while the engine glides, where the glide has reached. */
export function heardLiveFx(id: LiveFxParamId, t: number = now()): number {
  if (id === "rate") return engine ? engine.liveRateHeard(t) : bound().store.liveFx().rate;
  const glide = heard.get(id);
  if (!glide) return bound().store.liveFx()[id];
  const factor = glide.tau === 0 ? 0 : Math.exp(-(t - glide.t0) / glide.tau);
  if (factor < 0.002) {
    heard.delete(id);
    return glide.to;
  }
  return glide.to + (glide.from - glide.to) * factor;
}

export function liveFxMoving(id: LiveFxParamId, t: number = now()): boolean {
  if (animations.has(id)) return true;
  if (id === "rate") return engine ? Math.abs(engine.liveRateHeard(t) - engine.liveRate) > 0.0001 : false;
  heardLiveFx(id, t);
  return heard.has(id);
}

/** Whether any live effect is away from its rest: rate not 1, pitch not 0, distortion or mod above 0. */
export const liveFxSet = (v: LiveFxValues): boolean => v.rate !== 1 || v.pitch !== 0 || v.distortion > 0 || v.mod > 0;

export const liveFxActive = (): boolean => liveFxSet(bound().store.liveFx());

function frameMs(): number {
  const ms = bound().frameMs?.();
  return typeof ms === "number" && ms > 0 ? ms : 1000 / 60;
}

function animationStep(): void {
  stepHandle = null;
  if (animations.size === 0) return;
  const t = now();
  const values: Partial<Record<LiveFxParamId, number>> = {};
  for (const [id, a] of animations) {
    const s = a.duration > 0 ? Math.min(1, (t - a.start) / a.duration) : 1;
    const eased = 1 - (1 - s) ** 3;
    values[id] = s >= 1 ? a.to : a.from + (a.to - a.from) * eased;
    if (s >= 1) animations.delete(id);
  }
  if (animations.size > 0) {
    applyLiveFx(values, LIVE_FX_STEP_GLIDE);
    stepHandle = clock().setTimeout(animationStep, frameMs());
  } else {
    applyLiveFx(values, liveFxGlide());
  }
}

/** Changes parameters smoothly: larger jumps are animated on the page over the glide time. */
export function glideLiveFx(patch: Partial<LiveFxValues>): void {
  const { store } = bound();
  const stored = store.liveFx();
  const g = liveFxGlide() * 1000;
  const direct: Partial<LiveFxValues> = {};
  const t = now();
  for (const [key, value] of Object.entries(patch) as [keyof LiveFxValues, number | boolean][]) {
    if (key === "keepPitch") {
      direct.keepPitch = value === true;
      continue;
    }
    const id = key;
    if (g < 60 || value === stored[id] || id === "mod" || id === "modRate") {
      animations.delete(id);
      direct[id] = value as number;
    } else {
      const from = id === "rate" && engine ? engine.liveRateHeard(t) : stored[id];
      animations.set(id, { from, to: clampParam(id, value as number), start: t, duration: g });
    }
  }
  if (Object.keys(direct).length > 0) applyLiveFx(direct, liveFxGlide());
  if (animations.size > 0 && stepHandle === null) animationStep();
}

/** Back to the default: one parameter, or "all" (rate, pitch, distortion and mod). */
export function resetLiveFx(id?: LiveFxParamId | "all"): void {
  if (id === undefined || id === "all") {
    glideLiveFx({ rate: 1, pitch: 0, distortion: 0, mod: 0 });
  } else {
    glideLiveFx({ [id]: liveFxParamRow(id).def });
  }
}

/**
 * A turn of a dial or knob by `delta`. With a step, the value moves along a grid of that step
 * anchored at the default; then the parameter's auto-centre wait starts under `key`.
 */
export function turnLiveFx(
  id: LiveFxParamId,
  delta: number,
  key: string,
  held?: () => boolean,
  step = 0,
): void {
  if (step > 0 && delta !== 0) {
    const d = liveFxParamRow(id).def;
    const k = (bound().store.liveFx()[id] - d) / step;
    const n = Math.max(1, Math.round(Math.abs(delta) / step));
    const position = delta > 0 ? Math.floor(k + 0.000001) + n : Math.ceil(k - 0.000001) - n;
    setLiveFx({ [id]: round3(d + position * step) });
  } else {
    nudgeLiveFx(id, delta);
  }
  scheduleAutoCenter(id, key, held);
}

export function autoCenters(id: LiveFxParamId, prefs: LiveFxPrefs | undefined = bound().store.prefs()): boolean {
  if (!CENTER_PARAMS.includes(id)) return false;
  const own = prefs?.center?.[id];
  return typeof own === "boolean" ? own : prefs?.autoCenter === true;
}

export function allAutoCenter(id?: LiveFxParamId, prefs: LiveFxPrefs | undefined = bound().store.prefs()): boolean {
  if (id) return autoCenters(id, prefs);
  return CENTER_PARAMS.every((p) => autoCenters(p, prefs));
}

export function setAutoCenter(on: boolean, id?: LiveFxParamId): void {
  const { store } = bound();
  const existing = store.prefs() ?? {};
  const center: Partial<Record<LiveFxParamId, boolean>> = {};
  for (const p of CENTER_PARAMS) center[p] = id === undefined || p === id ? on : autoCenters(p, existing);
  const next: LiveFxPrefs = { glide: 0.15, ...existing, center };
  if (id === undefined) next.autoCenter = on;
  store.setPrefs(next);
  if (on) {
    if (id) resetLiveFx(id);
    else for (const p of CENTER_PARAMS) resetLiveFx(p);
  }
}

/** Starts (or restarts) the wait after which the parameter springs back, kept per control key. */
export function scheduleAutoCenter(
  id: LiveFxParamId,
  key: string,
  held?: () => boolean,
  wait: number = centerWait(),
): void {
  const c = clock();
  const pending = centerTimers.get(key);
  if (pending !== undefined) c.clearTimeout(pending);
  centerTimers.delete(key);
  if (!autoCenters(id)) return;
  const fire = () => {
    if (held?.()) {
      centerTimers.set(key, c.setTimeout(fire, 40));
      return;
    }
    centerTimers.delete(key);
    if (autoCenters(id)) resetLiveFx(id);
  };
  centerTimers.set(key, c.setTimeout(fire, wait));
}

export function showLiveFxValue(id: LiveFxParamId): void {
  const l = bound();
  const badge = l.badge ?? badgeLink;
  if (!badge || !l.store.waveValues()) return;
  const row = liveFxParamRow(id);
  badge(translate(row.label), () => row.format(heardLiveFx(id)));
}

export function showAutoCenterBadge(on: boolean, id?: LiveFxParamId): void {
  const l = bound();
  const badge = l.badge ?? badgeLink;
  if (!badge || !l.store.waveValues()) return;
  const label = id ? translate(liveFxParamRow(id).label) : translate("Live FX");
  const text = on ? translate("Auto-center on") : translate("Auto-center off");
  badge(label, () => text);
}
