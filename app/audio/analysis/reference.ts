// Frequency-domain references for the loudness measurement: the weighting's magnitude response
// evaluated directly, so tests check the time-domain filters against a computation that shares none
// of their code path.
import type { Biquad } from "../../../shared/audio/loudness-core.ts";
import { kHighPass, kShelf } from "../../../shared/audio/loudness-core.ts";
import { fftInPlace } from "../record/fft.ts";

/** |H(f)|² of a biquad. */
export function biquadPower(b: Biquad, f: number, rate: number): number {
  const w = (2 * Math.PI * f) / rate;
  const c1 = Math.cos(w), s1 = Math.sin(w), c2 = Math.cos(2 * w), s2 = Math.sin(2 * w);
  const nr = b.b0 + b.b1 * c1 + b.b2 * c2, ni = -(b.b1 * s1 + b.b2 * s2);
  const dr = 1 + b.a1 * c1 + b.a2 * c2, di = -(b.a1 * s1 + b.a2 * s2);
  return (nr * nr + ni * ni) / (dr * dr + di * di);
}

export function weightingPower(f: number, rate: number): number {
  return biquadPower(kShelf(rate), f, rate) * biquadPower(kHighPass(rate), f, rate);
}

/** Loudness of a steady sine of the given peak on `channels` channels. */
export function sineReference(peak: number, freq: number, rate: number, channels: number): number {
  return -0.691 + 10 * Math.log10(channels * ((peak * peak) / 2) * weightingPower(freq, rate));
}

/** Loudness of a steady signal (one array per channel, a power-of-two length) by Parseval. */
export function steadyReference(chans: Float32Array[], rate: number): number {
  let total = 0;
  for (const x of chans) {
    const n = x.length;
    const re = Float64Array.from(x);
    const im = new Float64Array(n);
    fftInPlace(re, im);
    let p = 0;
    for (let k = 0; k < n; k++) {
      const f = (Math.min(k, n - k) * rate) / n;
      p += (re[k] * re[k] + im[k] * im[k]) * weightingPower(f, rate);
    }
    total += p / (n * n);
  }
  return -0.691 + 10 * Math.log10(total);
}

/** Deterministic white noise in −amp…amp. */
export function seededNoise(n: number, amp: number, seed: number): Float32Array {
  let s = seed >>> 0 || 1;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    out[i] = ((s / 0xffffffff) * 2 - 1) * amp;
  }
  return out;
}

/** The standard weighting's published high-pass at 48 kHz (b, then a with a0 = 1). */
export const STANDARD_HIGHPASS_48K: Biquad = { b0: 1, b1: -2, b2: 1, a1: -1.99004745483398, a2: 0.99007225036621 };

/** Gain in dB of a biquad at a frequency. */
export function biquadDb(b: Biquad, f: number, rate: number): number {
  return 10 * Math.log10(biquadPower(b, f, rate));
}
