// The building blocks the free sounds are made of: signals are sample buffers at one rate, made by
// oscillators, noise and plucked strings, shaped by envelopes and filters, and put together by mixing,
// note sequences, echo and reverb. Everything is deterministic (the noise is seeded), so every machine
// makes the same files.
import { wavHeader } from "../../media/wav.ts";

export const RATE = 48_000;
export type Signal = Float32Array;
/** A value that may change over time: a number, or one for each time (seconds from the signal's start). */
export type Curve = number | ((t: number) => number);
/** A gain over time (seconds from the signal's start). */
export type Envelope = (t: number) => number;

const valueAt = (c: Curve, t: number) => (typeof c === "number" ? c : c(t));
const samples = (seconds: number) => Math.max(1, Math.round(seconds * RATE));

// ---- sources ----

export type Wave = "sine" | "triangle" | "square" | "pulse" | "saw";
const WAVES: Record<Wave, (p: number) => number> = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  triangle: (p) => 4 * Math.abs(p - 0.5) - 1,
  square: (p) => (p < 0.5 ? 1 : -1),
  pulse: (p) => (p < 0.25 ? 1 : -1),
  saw: (p) => 2 * p - 1,
};

/** One oscillator; the frequency may glide (its phase runs on, so sweeps don't click). */
export function osc(wave: Wave, freq: Curve, seconds: number): Signal {
  const out = new Float32Array(samples(seconds));
  const f = WAVES[wave];
  let p = 0;
  for (let i = 0; i < out.length; i++) {
    out[i] = f(p);
    p += valueAt(freq, i / RATE) / RATE;
    p -= Math.floor(p);
  }
  return out;
}

/** Two-operator FM: a sine carrier whose phase a sine at `ratio` × its frequency swings by `index` radians. */
export function fm(freq: Curve, ratio: number, index: Curve, seconds: number): Signal {
  const out = new Float32Array(samples(seconds));
  let pc = 0;
  let pm = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = valueAt(freq, t);
    out[i] = Math.sin(2 * Math.PI * pc + valueAt(index, t) * Math.sin(2 * Math.PI * pm));
    pc = (pc + f / RATE) % 1;
    pm = (pm + (f * ratio) / RATE) % 1;
  }
  return out;
}

/** A seeded source of numbers in [0, 1). */
export function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

/** White noise in [−1, 1]. */
export function noise(seconds: number, seed = 1): Signal {
  const r = random(seed);
  return Float32Array.from({ length: samples(seconds) }, () => r() * 2 - 1);
}

/** A plucked string (Karplus–Strong): a burst of noise running round a delay line of one period. */
export function pluck(freq: number, seconds: number, seed = 1, damping = 0.995): Signal {
  const out = new Float32Array(samples(seconds));
  const period = Math.max(2, Math.round(RATE / freq));
  const line = noise(period / RATE, seed);
  for (let i = 0; i < out.length; i++) {
    const j = i % period;
    const next = line[(j + 1) % period];
    out[i] = line[j];
    line[j] = damping * 0.5 * (line[j] + next);
  }
  return out;
}

/** A sum of sine partials (frequency ratio, level, decay in seconds) over a base frequency: bells, bars, pans. */
export function partials(freq: number, list: readonly (readonly [ratio: number, level: number, decay: number])[], seconds: number): Signal {
  const out = new Float32Array(samples(seconds));
  for (const [ratio, level, decay] of list) {
    const w = (2 * Math.PI * freq * ratio) / RATE;
    if (freq * ratio >= RATE / 2) continue;
    for (let i = 0; i < out.length; i++) out[i] += level * Math.exp(-i / RATE / decay) * Math.sin(w * i);
  }
  return out;
}

// ---- envelopes ----

/** A hit: up in `attack` seconds, then down by a factor e every `decay` seconds. */
export const perc = (attack: number, decay: number): Envelope => (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));

/** Straight lines between (time, value) points; the first value before them, the last after. */
export const line = (...points: readonly (readonly [t: number, v: number])[]): Envelope => (t) => {
  if (t <= points[0][0]) return points[0][1];
  for (let k = 1; k < points.length; k++) {
    const [t1, v1] = points[k];
    if (t <= t1) {
      const [t0, v0] = points[k - 1];
      return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0 || 1);
    }
  }
  return points[points.length - 1][1];
};

/** Multiplies a signal by an envelope (a new signal). */
export function shape(sig: Signal, env: Envelope): Signal {
  return sig.map((v, i) => v * env(i / RATE));
}

/** A signal times a number, or times another signal sample by sample (ring modulation). */
export function times(sig: Signal, by: number | Signal): Signal {
  return sig.map((v, i) => v * (typeof by === "number" ? by : (by[i] ?? 0)));
}

// ---- filters ----

type FilterKind = "lowpass" | "highpass" | "bandpass";

function biquad(kind: FilterKind, freq: number, q: number) {
  const w = (2 * Math.PI * Math.min(Math.max(freq, 10), RATE * 0.45)) / RATE;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const b =
    kind === "lowpass" ? [(1 - cos) / 2, 1 - cos, (1 - cos) / 2] : kind === "highpass" ? [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2] : [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  return { b0: b[0] / a0, b1: b[1] / a0, b2: b[2] / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

/** A two-pole filter whose corner may move over time (a band-pass peaks at 0 dB). */
export function filter(kind: FilterKind, sig: Signal, freq: Curve, q = Math.SQRT1_2): Signal {
  const out = new Float32Array(sig.length);
  let c = biquad(kind, valueAt(freq, 0), q);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < sig.length; i++) {
    if (typeof freq !== "number" && i % 32 === 0) c = biquad(kind, freq(i / RATE), q);
    const x = sig[i];
    const y = c.b0 * x + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}
export const lowpass = (sig: Signal, freq: Curve, q?: number) => filter("lowpass", sig, freq, q);
export const highpass = (sig: Signal, freq: Curve, q?: number) => filter("highpass", sig, freq, q);
export const bandpass = (sig: Signal, freq: Curve, q?: number) => filter("bandpass", sig, freq, q);

// ---- putting together ----

/** A signal placed at `at` seconds with a gain. */
export type Layer = readonly [sig: Signal, at?: number, gain?: number];

/** Layers summed; as long as the last one ends. */
export function mix(...layers: readonly Layer[]): Signal {
  const start = (at = 0) => Math.round(at * RATE);
  const out = new Float32Array(Math.max(1, ...layers.map(([s, at]) => start(at) + s.length)));
  for (const [s, at, gain = 1] of layers) {
    const o = start(at);
    for (let i = 0; i < s.length; i++) out[o + i] += gain * s[i];
  }
  return out;
}

/** Note names ("A4", "C#5", "Bb3") to hertz, A4 = 440. */
export function hz(note: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(note);
  if (!m) throw new Error(`not a note: ${note}`);
  const step = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1] as "A"] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0);
  return 440 * 2 ** ((step + 12 * (Number(m[3]) - 4)) / 12);
}

/** How one note of a melody sounds: its frequency, its length in seconds, and which note it is. */
export type Voice = (freq: number, seconds: number, index: number) => Signal;

/**
 * A melody: space-separated notes, each a note name, a chord of names joined by "+", or "-" for a
 * rest, with ":beats" after it (1 when left out), at `bpm` beats a minute, each played by `voice`
 * (which may ring on past the note).
 */
export function melody(score: string, bpm: number, voice: Voice): Signal {
  const beat = 60 / bpm;
  const layers: Layer[] = [];
  let at = 0;
  score.trim().split(/\s+/).forEach((token, index) => {
    const [notes, beats = "1"] = token.split(":");
    const seconds = Number(beats) * beat;
    if (notes !== "-") {
      const chord = notes.split("+");
      for (const n of chord) layers.push([voice(hz(n), seconds, index), at, 1 / Math.sqrt(chord.length)]);
    }
    at += seconds;
  });
  return mix(...layers);
}

// ---- effects ----

/** Soft clipping: louder in, rounder out, never past ±1. */
export function drive(sig: Signal, amount: number): Signal {
  const k = Math.tanh(amount);
  return sig.map((v) => Math.tanh(amount * v) / k);
}

/** Fewer levels and a held sample rate: the grit of old game chips. */
export function crush(sig: Signal, bits: number, hold: number): Signal {
  const steps = 2 ** (bits - 1);
  const out = new Float32Array(sig.length);
  for (let i = 0; i < sig.length; i++) out[i] = i % hold === 0 ? Math.round(sig[i] * steps) / steps : out[i - 1];
  return out;
}

/** The signal with `seconds` of silence after it. */
function pad(sig: Signal, seconds: number): Signal {
  const out = new Float32Array(sig.length + samples(seconds));
  out.set(sig);
  return out;
}

/** Repeats after `delay` seconds, each `feedback` times the last, for `tail` more seconds. */
export function echo(sig: Signal, delay: number, feedback: number, tail: number): Signal {
  const out = pad(sig, tail);
  const d = samples(delay);
  for (let i = d; i < out.length; i++) out[i] += feedback * out[i - d];
  return out;
}

/**
 * A room: four damped comb filters side by side into two all-pass filters (Schroeder's reverb),
 * ringing for `seconds` (to −60 dB), `wet` parts of it mixed with the dry signal.
 */
export function reverb(sig: Signal, seconds: number, wet: number): Signal {
  const input = pad(sig, seconds);
  const wetSig = new Float32Array(input.length);
  for (const ms of [29.7, 37.1, 41.1, 43.7]) {
    const d = samples(ms / 1000);
    const g = 10 ** ((-3 * ms) / 1000 / seconds);
    const buf = new Float32Array(d);
    let low = 0;
    for (let i = 0; i < input.length; i++) {
      const y = buf[i % d];
      low = 0.7 * y + 0.3 * low;
      buf[i % d] = input[i] + g * low;
      wetSig[i] += y / 4;
    }
  }
  let out = wetSig;
  for (const ms of [5, 1.7]) {
    const d = samples(ms / 1000);
    const buf = new Float32Array(d);
    const next = new Float32Array(out.length);
    for (let i = 0; i < out.length; i++) {
      const b = buf[i % d];
      const v = out[i] + 0.7 * b;
      buf[i % d] = v;
      next[i] = b - 0.7 * v;
    }
    out = next;
  }
  return input.map((v, i) => v + wet * out[i]);
}

/** Played back at `speed` times its rate (below 1: slower and lower, like a tape slowed down). */
export function resample(sig: Signal, speed: number): Signal {
  const out = new Float32Array(Math.max(1, Math.floor((sig.length - 1) / speed)));
  for (let i = 0; i < out.length; i++) {
    const x = i * speed;
    const k = Math.floor(x);
    out[i] = sig[k] + (x - k) * ((sig[k + 1] ?? sig[k]) - sig[k]);
  }
  return out;
}

// ---- the finished file ----

/**
 * The finished sound: the quiet end (below −60 dB of the peak) cut off, a short fade at both ends so
 * it never clicks, then brought up to `peak`, or only as far as a loudness near the others' (an RMS
 * of `loudness`), so a full square wave isn't far louder than a bell.
 */
export function finish(sig: Signal, peak = 0.89, loudness = 0.18): Signal {
  const top = (s: Signal) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const first = top(sig);
  if (first === 0) return sig;
  let end = sig.length;
  while (end > 1 && Math.abs(sig[end - 1]) < first / 1000) end--;
  const out = sig.slice(0, Math.min(sig.length, end + samples(0.02)));
  const fade = Math.min(samples(0.01), out.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] *= Math.min(1, i / samples(0.002), (out.length - 1 - i) / fade);
  const rms = Math.sqrt(out.reduce((a, v) => a + v * v, 0) / out.length);
  const gain = Math.min(peak / top(out), loudness / rms);
  return out.map((v) => v * gain);
}

/** A signal as a 16-bit mono WAV file at `RATE`. */
export function wavBytes(sig: Signal): Buffer {
  const data = Buffer.alloc(sig.length * 2);
  for (let i = 0; i < sig.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sig[i])) * 32767), i * 2);
  return Buffer.concat([wavHeader(data.length, RATE, 1), data]);
}
