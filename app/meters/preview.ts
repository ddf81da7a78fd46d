// Previews of meter looks (editors, the strip's span preview): a demo signal fed through a private
// ring into a fresh face, stepped over a simulated time, and the picture cached by its look and
// size. Callers get a copy each time, so one that transfers or draws into it harms no later caller.
import { MeterRingWriter, createMeterRing } from "../store/meters/ring.ts";
import { meterWithDefaults, type MeterLook } from "../store/meters/model.ts";
import { MeterAnalyser } from "./analysis/index.ts";
import { createMeter, type MeterGrid, type MeterTint } from "./faces/index.ts";

export const DEMO_RATE = 32000;
const DEMO_SECONDS = 4;
const STEP_S = 0.03;
const CACHE = 64;

let demo: { l: Float32Array; r: Float32Array } | undefined;

/** 4 s of a music-like stereo signal at 32 kHz, peaking at 0.6 (made once, kept for the page's life). */
export function makeDemoSignal(): { l: Float32Array; r: Float32Array } {
  if (demo) return demo;
  const n = DEMO_RATE * DEMO_SECONDS;
  const l = new Float32Array(n), r = new Float32Array(n);
  let seed = 12345;
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32) * 2 - 1;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const t = i / DEMO_RATE;
    const beat = Math.exp(-((t * 2) % 1) * 6);
    const bass = Math.sin(2 * Math.PI * 55 * t) * beat;
    const chord = 0.35 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277.2 * t) + Math.sin(2 * Math.PI * 329.6 * t)) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 0.5 * t));
    const hat = noise() * Math.exp(-((t * 4) % 1) * 30) * 0.4;
    l[i] = bass + chord * 0.8 + hat;
    r[i] = bass * 0.9 + chord + hat * 0.6;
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

/** How long a preview of a look is simulated: time-scrolling faces fill their width. */
function simulated(look: MeterLook): number {
  if (look.kind === "waveform" || look.kind === "bands") return Math.min(30, Number(look.seconds) || 4);
  if (look.kind === "spectrogram") return 3.2;
  if (look.kind === "loudness") return 4;
  return 1.35;
}

const cache = new Map<string, Uint8ClampedArray>();

/** What a preview is drawn with besides its look and size. */
export interface PreviewOptions {
  /** The colour pair the meter takes (the theme's accent, or the playing colours). */
  tint?: MeterTint;
  /** A gauge's reading now (0…1); without one a gauge shows the example 62 %. */
  value?: number;
  /** The picture under the meter (RGBA of w × h) and the key that names it in the cache. */
  under?: { key: string; px: Uint8Array | Uint8ClampedArray };
  /** A meter spread over several keys: where its keys lie in the image, so it lays out per key. */
  grid?: MeterGrid;
}

/** The example value of a gauge preview that is given none. */
export const EXAMPLE_VALUE = 0.62;

const cacheKey = (look: MeterLook, w: number, h: number, o: PreviewOptions): string => {
  const value = typeof o.value === "number" && Number.isFinite(o.value) ? o.value : null;
  return JSON.stringify([meterWithDefaults(look), w, h, o.tint ? [o.tint.a, o.tint.b] : null, value, o.under && o.under.px.length === w * h * 4 ? o.under.key : null, o.grid ?? null]);
};

/** The preview picture of a look at a size (RGBA, a copy of the cached one). */
export function renderMeterPreview(look: MeterLook, w: number, h: number, options: PreviewOptions = {}): Uint8ClampedArray {
  const full = meterWithDefaults(look);
  const key = cacheKey(look, w, h, options);
  let px = cache.get(key);
  if (px) {
    cache.delete(key);
    cache.set(key, px);
  } else {
    const ring = createMeterRing(DEMO_RATE);
    const writer = new MeterRingWriter(ring, DEMO_RATE);
    const a = new MeterAnalyser(ring);
    const u = options.under?.px;
    const under = u && u.length === w * h * 4 ? new Uint32Array(u.slice().buffer) : undefined;
    const place = options.grid ? { grid: options.grid, unit: options.grid.kw } : {};
    const face = createMeter(full, w, h, { ...place, ...(options.tint ? { tint: options.tint } : {}), ...(under ? { under } : {}) });
    const value = typeof options.value === "number" && Number.isFinite(options.value) ? options.value : EXAMPLE_VALUE;
    face.setValue?.({ value });
    const steps = Math.round(simulated(full) / STEP_S);
    let at = 0;
    for (let i = 0; i < steps; i++) {
      at = writeDemoFrames(writer, at, Math.round(DEMO_RATE * STEP_S));
      a.take(STEP_S);
      face.step(a, STEP_S);
    }
    face.draw();
    px = new Uint8ClampedArray(face.pix.px.buffer.slice(0));
    cache.set(key, px);
    if (cache.size > CACHE) cache.delete(cache.keys().next().value as string);
  }
  return px.slice();
}

export const previewCached = (look: MeterLook, w: number, h: number, options: PreviewOptions = {}): boolean => cache.has(cacheKey(look, w, h, options));
