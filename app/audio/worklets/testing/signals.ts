// Signals whose peaks fall between samples, for the limiter's true-peak tests (Node and Chromium):
// each makes a stereo pair at a rate.
import { seededNoise } from "../../analysis/reference.ts";

/** Brown noise (leaky integrated white noise) scaled to a sample peak of `peak`. */
export function brownNoise(n: number, seed: number, peak = 1): Float32Array {
  const white = seededNoise(n, 1, seed);
  const out = new Float32Array(n);
  let y = 0;
  let top = 0;
  for (let i = 0; i < n; i++) {
    y = 0.998 * y + white[i];
    out[i] = y;
    top = Math.max(top, Math.abs(y));
  }
  for (let i = 0; i < n; i++) out[i] = (out[i] / top) * peak;
  return out;
}

/** Three full-scale brown noises played together at +12 dB (each ×4). */
export function brownVoices(rate: number, seconds = 1): Float32Array[] {
  const n = Math.round(rate * seconds);
  return [0, 1].map((c) => {
    const sum = new Float32Array(n);
    for (let v = 0; v < 3; v++) {
      const x = brownNoise(n, 17 + 10 * v + c);
      for (let i = 0; i < n; i++) sum[i] += 4 * x[i];
    }
    return sum;
  });
}

/** A 12 kHz sine whose samples fall 45° off its crests (at 48 kHz each sample is 3 dB under them). */
export function interSampleSine(rate: number, seconds = 1, amp = 1.4): Float32Array[] {
  const n = Math.round(rate * seconds);
  const x = Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * 12000 * i) / rate + Math.PI / 4));
  return [x, Float32Array.from(x, (v) => -v)];
}

/**
 * Clicks every 50 ms over quiet noise: band-limited pulses (a windowed sinc to 0.8 of the Nyquist
 * frequency) of height 2 whose crests fall between samples, each at its own fraction of a frame.
 */
export function clicks(rate: number, seconds = 1): Float32Array[] {
  const n = Math.round(rate * seconds);
  const every = Math.round(rate * 0.05);
  return [3, 5].map((seed, c) => {
    const x = seededNoise(n, 0.05, seed);
    for (let at = Math.floor(every / 2), k = 0; at + 32 < n; at += every, k++) {
      const centre = at + ((k * 0.37 + c * 0.5) % 1);
      const sign = k % 2 ? -1 : 1;
      for (let i = at - 32; i <= at + 32; i++) {
        const u = i - centre;
        const sinc = u === 0 ? 1 : Math.sin(0.8 * Math.PI * u) / (0.8 * Math.PI * u);
        const w = 0.5 + 0.5 * Math.cos((Math.PI * u) / 34);
        x[i] += sign * 2 * sinc * w;
      }
    }
    return x;
  });
}

/**
 * Fades a signal in and out over 10 ms (a raised cosine) and adds 10 ms of silence after it, so it
 * starts and ends band-limited and a limiter's delay is flushed out by the silence.
 */
export function faded(chans: Float32Array[], rate: number): Float32Array[] {
  const f = Math.round(rate * 0.01);
  return chans.map((x) => {
    const out = new Float32Array(x.length + f);
    for (let i = 0; i < x.length; i++) {
      const edge = Math.min(i, x.length - 1 - i);
      out[i] = edge >= f ? x[i] : x[i] * (0.5 - 0.5 * Math.cos((Math.PI * edge) / f));
    }
    return out;
  });
}

/** White noise (seeded, its own per channel) with a sample peak `dB` over full scale. */
export function whiteNoise(rate: number, dB: number, seconds = 1): Float32Array[] {
  const n = Math.round(rate * seconds);
  return [23, 29].map((seed) => seededNoise(n, Math.pow(10, dB / 20), seed));
}

/** Pink noise (white through a −3 dB-per-octave filter, Kellet's), its sample peak `dB` over full scale. */
function pinkNoise(rate: number, dB: number, seconds = 1): Float32Array[] {
  return whiteNoise(rate, 0, seconds).map((w) => {
    const b = [0, 0, 0, 0, 0, 0, 0];
    const out = new Float32Array(w.length);
    let top = 0;
    for (let i = 0; i < w.length; i++) {
      const x = w[i]!;
      b[0] = 0.99886 * b[0]! + x * 0.0555179;
      b[1] = 0.99332 * b[1]! + x * 0.0750759;
      b[2] = 0.969 * b[2]! + x * 0.153852;
      b[3] = 0.8665 * b[3]! + x * 0.3104856;
      b[4] = 0.55 * b[4]! + x * 0.5329522;
      b[5] = -0.7616 * b[5]! - x * 0.016898;
      out[i] = b[0]! + b[1]! + b[2]! + b[3]! + b[4]! + b[5]! + b[6]! + x * 0.5362;
      b[6] = x * 0.115926;
      top = Math.max(top, Math.abs(out[i]!));
    }
    const g = Math.pow(10, dB / 20) / top;
    for (let i = 0; i < out.length; i++) out[i] = out[i]! * g;
    return out;
  });
}

/** A sine of `hz` at `dB` over full scale, the right channel a quarter period behind. */
function loudSine(rate: number, hz: number, dB: number, seconds = 1): Float32Array[] {
  const n = Math.round(rate * seconds);
  const a = Math.pow(10, dB / 20);
  return [0, Math.PI / 2].map((phase) => Float32Array.from({ length: n }, (_, i) => a * Math.sin((2 * Math.PI * hz * i) / rate - phase)));
}

export const TRUE_PEAK_SIGNALS: [string, (rate: number) => Float32Array[]][] = [
  ["brown noise, three voices at +12 dB", (rate) => faded(brownVoices(rate), rate)],
  ["white noise at +18 dB", (rate) => faded(whiteNoise(rate, 18), rate)],
  ["pink noise at +18 dB", (rate) => faded(pinkNoise(rate, 18), rate)],
  ...[1000, 10000, 15000, 18000, 20000].map((hz): [string, (rate: number) => Float32Array[]] => [`a ${hz / 1000} kHz sine at +6 dB`, (rate) => faded(loudSine(rate, hz, 6), rate)]),
  ["a 12 kHz sine between its samples", (rate) => faded(interSampleSine(rate), rate)],
  ["clicks", (rate) => faded(clicks(rate), rate)],
];
