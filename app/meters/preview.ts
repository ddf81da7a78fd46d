// Previews of meter looks (editors, the strip's span preview): a demo signal fed through a private
// ring into a fresh face, stepped over a simulated time, and the picture cached by its look and
// size. Callers get a copy each time, so one that transfers or draws into it harms no later caller.
import { MeterRingWriter, createMeterRing } from "../store/meters/ring.ts";
import { meterWithDefaults, type MeterLook } from "../store/meters/model.ts";
import { MeterAnalyser } from "./analysis/index.ts";
import { createMeter, type LoudNames, type MeterGrid, type MeterTint } from "./faces/index.ts";
import { loudnessNames } from "./loudNames.ts";
import { displayFontStack, fontReady, keyFontStack } from "../store/fonts/fonts.ts";
import { builtInFont, SYSTEM_FONT_STACK } from "../store/fonts/names.ts";

export const DEMO_RATE = 32000;
const DEMO_SECONDS = 4;
const STEP_S = 0.03;
const CACHE = 64;

let demo: { l: Float32Array; r: Float32Array } | undefined;

/** The triads of the demo's four seconds (Hz) and its lead line, one note a beat. */
const CHORDS = [[110, 130.81, 164.81], [87.31, 110, 130.81], [130.81, 164.81, 196], [98, 123.47, 146.83]] as const;
const LEAD = [659.25, 783.99, 880, 783.99, 659.25, 587.33, 523.25, 587.33] as const;
const ECHO = 6000;

/**
 * 4 s of a small groove at 32 kHz (kick, bass, chords as a pad, a lead line, hats, snare and an echo
 * that crosses between the channels), peaking at 0.6; made once and kept for the page's life.
 */
export function makeDemoSignal(): { l: Float32Array; r: Float32Array } {
  if (demo) return demo;
  const n = DEMO_RATE * DEMO_SECONDS;
  const l = new Float32Array(n), r = new Float32Array(n);
  const step = (hz: number) => hz / DEMO_RATE;
  const saw = (p: number) => 2 * p - 1;
  let state = 1, lastT = 0;
  let kickPhase = 0, lastBeat = 0;
  const chord = [0, 0, 0];
  let bassPhase = 0, bass = 0, leadPhase = 0, lead = 0, padL = 0, padR = 0;
  const echoL = new Float32Array(ECHO), echoR = new Float32Array(ECHO);
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const t = i / DEMO_RATE;
    const b = (2 * t) % 1, x = (4 * t) % 1, k = Math.floor(2 * t);
    state = (Math.imul(state, 1664525) + 1013904223) | 0;
    const T = state / 2 ** 31, D = T - lastT;
    lastT = T;
    if (i > 0 && k !== lastBeat) kickPhase = 0;
    lastBeat = k;
    kickPhase += (2 * Math.PI * (46 + 80 * Math.exp(-28 * b))) / DEMO_RATE;
    const kick = Math.sin(kickPhase) * Math.exp(-7 * b) * 0.8;
    const tri = CHORDS[Math.floor(t) % 4]!;
    for (let c = 0; c < 3; c++) chord[c] = (chord[c]! + step(tri[c]!)) % 1;
    bassPhase = (bassPhase + step(tri[0] / 2)) % 1;
    bass += 0.06 * (saw(bassPhase) - bass);
    leadPhase = (leadPhase + step(LEAD[k % 8]! * (1 + 0.012 * Math.sin(2 * Math.PI * 5.5 * t)))) % 1;
    lead += (0.1 + 0.55 * Math.exp(-3 * b)) * (saw(leadPhase) - lead);
    const sweep = 0.1 + 0.2 * (0.5 - 0.5 * Math.cos((2 * Math.PI * t) / 4));
    padL += sweep * (saw(chord[0]!) + saw(chord[1]!) - padL);
    padR += sweep * (saw(chord[1]!) + saw(chord[2]!) - padR);
    const perc = D * Math.exp(-6 * x) * 0.2 + (k % 2 === 1 ? T * Math.exp(-6 * b) * 0.32 : 0) + D * 0.03;
    const at = i % ECHO;
    const left = padL * 0.13 + lead * 0.2 + perc + 0.45 * echoR[at]!;
    const right = padR * 0.13 + lead * 0.14 + (k % 2 === 0 ? -perc : perc) + 0.45 * echoL[at]!;
    echoL[at] = left;
    echoR[at] = right;
    l[i] = kick + bass * 0.32 + left;
    r[i] = kick + bass * 0.32 + right;
    peak = Math.max(peak, Math.abs(l[i]!), Math.abs(r[i]!));
  }
  const g = 0.6 / peak;
  for (let i = 0; i < n; i++) {
    l[i]! *= g;
    r[i]! *= g;
  }
  return (demo = { l, r });
}

/** Writes `frames` frames of the demo (looping) from `at` into a ring writer; returns the next position. */
export function writeDemoFrames(w: MeterRingWriter, at: number, frames: number): number {
  const { l, r } = makeDemoSignal();
  const n = l.length;
  let p = at % n;
  for (let done = 0; done < frames; ) {
    const k = Math.min(128, frames - done, n - p);
    w.write(l.subarray(p, p + k), r.subarray(p, p + k), k);
    p = (p + k) % n;
    done += k;
  }
  return p;
}

/**
 * How much of the demo a preview of a look plays, and from where: time-scrolling faces fill their
 * width, a loudness readout gets a full 3 s short-term window, a spectrogram its 4 s history.
 */
export function previewPlay(look: MeterLook): { seconds: number; from: number } {
  if (look.kind === "waveform" || look.kind === "bands") return { seconds: Math.min(30, Number(look.seconds) || 4), from: 0 };
  if (look.kind === "loudness") return { seconds: 3.2, from: 0 };
  if (look.kind === "spectrogram") return { seconds: 4, from: 0.5 };
  return { seconds: 1.35, from: 0 };
}

const cache = new Map<string, Uint8ClampedArray>();

/** What a preview is drawn with besides its look and size. */
export interface PreviewOptions {
  /** The colour pair the meter takes (the theme's accent, or the playing colours). */
  tint?: MeterTint;
  /** The title shown when the look has none (a gauge's reading name). */
  name?: string;
  /** False: the meter at rest, as a key shows it while nothing is heard (no signal, no example value). */
  live?: boolean;
  /** One key's size in pixels (default min(w, h), a spread's key width). */
  unit?: number;
  /** A gauge's reading now (0…1); without one a live gauge shows the example 62 %. */
  value?: number;
  /** The text the value shows in place of its own readout ("120%", "Muted"). */
  shown?: string;
  /** The reading is in alert (muted, failed): drawn red. */
  alert?: boolean;
  /** Where a gauge's fill starts (0…1), when the reading names one. */
  origin?: number;
  /** The colour behind the meter (its key's or strip's). */
  ground?: string;
  /** The font stack the meter's texts are drawn in (without one, the app's display font once it has loaded). */
  stack?: string;
  /** The picture under the meter (RGBA of w × h) and the key that names it; a key ending in "?" is still loading. */
  under?: { key: string; px: Uint8Array | Uint8ClampedArray };
  /** Laid out as a dial-strip segment (sized by its height). */
  dial?: boolean;
  /** A meter spread over several keys: where its keys lie in the image, so it lays out per key. */
  grid?: MeterGrid;
  /** The display names of the loudness readings (default: the page's, in its language). */
  loudNames?: LoudNames;
}

/** The example value of a gauge preview that is given none. */
export const EXAMPLE_VALUE = 0.62;

/** Whether the app's display font has loaded: a preview drawn before it is drawn again after. */
const displayFontLoaded = (): boolean => typeof document === "undefined" || !keyFontStack().pending;

/** Whether the fonts a look's texts are drawn in have loaded on the page: the display font, and the look's own when it is a shipped one (asking loads them). */
export function meterFontsLoaded(look: MeterLook): boolean {
  const own = builtInFont(typeof look.font === "string" ? look.font : undefined);
  return displayFontLoaded() && (!own || typeof document === "undefined" || fontReady(own));
}

/** The stack a preview's texts are drawn in: the given one, else the app's display font once it has loaded (the system's before). */
const previewStack = (o: PreviewOptions, loaded: boolean): string => o.stack ?? (loaded ? displayFontStack() : SYSTEM_FONT_STACK);

const numberOr = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

function cacheKey(look: MeterLook, w: number, h: number, o: PreviewOptions, fontLoaded: boolean): string {
  // (drawn before its fonts loaded: kept apart, so the picture is drawn again once they are there)
  const fontsIn = fontLoaded && meterFontsLoaded(look);
  const under = o.under && o.under.px.length === w * h * 4 ? o.under.key : null;
  const tint = o.tint ? [o.tint.a, o.tint.b] : null;
  return JSON.stringify([meterWithDefaults(look), w, h, tint, o.name ?? null, o.live !== false, numberOr(o.unit), !!o.dial, numberOr(o.value), o.shown ?? null, o.alert === true, numberOr(o.origin), o.grid ?? null, previewStack(o, fontLoaded), fontsIn, o.ground ?? null, under, o.loudNames ?? loudnessNames()]);
}

/** The preview picture of a look at a size (RGBA, a copy of the cached one). */
export function renderMeterPreview(look: MeterLook, w: number, h: number, options: PreviewOptions = {}): Uint8ClampedArray {
  const full = meterWithDefaults(look);
  const loaded = displayFontLoaded();
  const key = cacheKey(look, w, h, options, loaded);
  let px = cache.get(key);
  if (px) {
    cache.delete(key);
    cache.set(key, px);
    return px.slice();
  }
  const live = options.live !== false;
  const u = options.under?.px;
  const under = u && u.length === w * h * 4 ? new Uint32Array(u.slice().buffer) : undefined;
  const unit = numberOr(options.unit) ?? (options.dial ? h : options.grid?.kw);
  const face = createMeter(full, w, h, {
    ...(options.grid ? { grid: options.grid } : {}),
    ...(unit ? { unit } : {}),
    ...(options.dial ? { dial: true } : {}),
    ...(options.tint ? { tint: options.tint } : {}),
    ...(options.name ? { name: options.name } : {}),
    ...(options.ground ? { ground: options.ground } : {}),
    stack: previewStack(options, loaded),
    loudNames: options.loudNames ?? loudnessNames(),
    ...(under ? { under } : {}),
  });
  // at rest only a given value shows; a live preview shows the example value without one
  const value = numberOr(options.value) ?? (live ? EXAMPLE_VALUE : null);
  if (value !== null) face.setValue?.({ value, ...(options.shown ? { word: options.shown } : {}), ...(options.alert ? { alert: true } : {}), ...(numberOr(options.origin) !== null ? { origin: options.origin } : {}) });
  if (live) {
    const ring = createMeterRing(DEMO_RATE);
    const writer = new MeterRingWriter(ring, DEMO_RATE);
    const a = new MeterAnalyser(ring);
    const play = previewPlay(full);
    const steps = Math.round(play.seconds / STEP_S);
    // a loudness readout integrates from the first step on
    if (full.kind === "loudness") a.wantLoud = true;
    let at = Math.round(play.from * DEMO_RATE);
    for (let i = 0; i < steps; i++) {
      at = writeDemoFrames(writer, at, Math.round(DEMO_RATE * STEP_S));
      a.take(STEP_S);
      face.step(a, STEP_S);
    }
  } else face.step(undefined, value !== null ? 1 : 0);
  face.draw();
  px = new Uint8ClampedArray(face.pix.px.buffer.slice(0));
  // a picture underneath that is still loading: drawn now, and again once it is there
  if (options.under?.key.endsWith("?")) return px;
  cache.set(key, px);
  if (cache.size > CACHE) cache.delete(cache.keys().next().value as string);
  return px.slice();
}

export const previewCached = (look: MeterLook, w: number, h: number, options: PreviewOptions = {}): boolean => cache.has(cacheKey(look, w, h, options, displayFontLoaded()));
