// Synthesis of the UI click sounds. Everything here is deterministic: the noise comes from a
// seeded xorshift source, so every click of a kind is the same sample for sample.

export type ClickKind = "click" | "soft" | "wood" | "quib" | "file";

/** A 32-bit xorshift noise source; each value lies in −1 … 1. */
export function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    return (s | 0) / 2147483648;
  };
}

/** Length of a kind's sample in seconds. */
export function clickSeconds(kind: string): number {
  if (kind === "quib") return 0.18;
  if (kind === "click") return 0.03;
  return 0.06;
}

/** Scales the samples so that the largest magnitude becomes 0.9 (nothing when all are 0). */
export function normalise(samples: Float32Array | Float64Array, peak = 0.9): void {
  let max = 0;
  for (let i = 0; i < samples.length; i++) max = Math.max(max, Math.abs(samples[i]));
  if (max > 0) {
    const k = peak / max;
    for (let i = 0; i < samples.length; i++) samples[i] *= k;
  }
}

/** The mono samples of a click kind at a sample rate. */
export function clickSample(kind: string, rate: number): Float32Array<ArrayBuffer> {
  const n = Math.round(rate * clickSeconds(kind));
  if (kind === "quib") {
    const out = new Float32Array(n);
    synthQuibCall(out, rate);
    return out;
  }
  const x = new Float64Array(n);
  const noise = noiseSource(1234567);
  const tau = 2 * Math.PI;
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    if (kind === "click") {
      const r = noise();
      x[i] = (r - prev) * 0.5 * Math.exp(-t / 0.0016) + 0.5 * Math.sin(tau * 2600 * t) * Math.exp(-t / 0.0035);
      prev = r;
    } else if (kind === "soft") {
      const r = noise();
      x[i] = Math.sin(tau * 520 * t) * Math.exp(-t / 0.012) + 0.1 * r * Math.exp(-t / 0.001);
    } else {
      x[i] = 0.65 * Math.sin(tau * 880 * t) * Math.exp(-t / 0.011) + 0.3 * Math.sin(tau * 1760 * t) * Math.exp(-t / 0.005);
    }
  }
  normalise(x);
  return Float32Array.from(x);
}

/** How strongly a harmonic at f is passed by a formant at c of the given width. */
export function resonance(f: number, c: number, width: number): number {
  const d = (f - c) / width;
  return 1 / (1 + d * d);
}

const HARMONICS = 63;
const WEIGHTS = (() => {
  const w = new Float64Array(HARMONICS + 1);
  for (let k = 1; k <= HARMONICS; k++) w[k] = Math.pow(k, -0.6);
  return w;
})();

/** Fills the samples with a short goose call ("quib"), normalised to a peak of 0.9. */
export function synthQuibCall(samples: Float32Array, rate: number): void {
  const n = samples.length;
  const T = n / rate;
  const noise = noiseSource(7654321);
  const L = Math.min(7000, 0.45 * rate);
  const a = Math.exp((-2 * Math.PI * 1000) / rate);
  const b = 1 - Math.exp((-2 * Math.PI * 4000) / rate);
  const out = new Float64Array(n);
  let g = 0, phase = 0, h = 0, q = 0, p = 0, m = 0;
  for (let y = 0; y < n; y++) {
    const t = y / rate;
    const u = t / T;
    // Slow random jitter of the pitch.
    g += ((noise() - g) * 60) / rate;
    let P = t < 0.025
      ? 300 + 170 * Math.sin((t / 0.025) * (Math.PI / 2))
      : 470 - 80 * Math.pow((t - 0.025) / (T - 0.025), 0.8);
    P *= 1 + 1.2 * g;
    phase += P / rate;
    const F = 1050 - 250 * u;
    // Harmonic voice shaped by three formants; the sines follow by recurrence.
    const theta = 2 * Math.PI * (phase % 1);
    const c2 = 2 * Math.cos(theta);
    let sPrev = 0;
    let s = Math.sin(theta);
    let voice = 0;
    for (let k = 1; k <= HARMONICS && k * P < L; k++) {
      const f = k * P;
      const amp = 0.12 + resonance(f, F, 170) + 0.75 * resonance(f, 2300, 320) + 0.45 * resonance(f, 3400, 420);
      voice += amp * WEIGHTS[k] * Math.min(1, (L - f) / 1000) * s;
      const next = c2 * s - sPrev;
      sPrev = s;
      s = next;
    }
    voice *= 1 + 0.3 * Math.sin(Math.PI * (phase % 2));
    // Breath: noise high-passed near 1 kHz, then two low-pass stages near 4 kHz.
    const j = noise();
    h = a * (h + j - q);
    q = j;
    p += (h - p) * b;
    m += (p - m) * b;
    voice += m * (1.2 * Math.exp(-t / 0.015) + 0.1);
    out[y] = voice * Math.min(1, t / 0.006) * (1 - 0.25 * u) * Math.min(1, (T - t) / 0.04);
  }
  normalise(out);
  for (let i = 0; i < n; i++) samples[i] = out[i];
}

/** A gate that lets one event through per `gapMs`; calls closer together are dropped. */
export function rateGate(gapMs: number): (now: number) => boolean {
  let last = -Infinity;
  return (now) => {
    if (now - last < gapMs) return false;
    last = now;
    return true;
  };
}

/** The gain of a click: volume² for a click, × 0.45 for a tick. */
export function clickGain(volume: number, tick: boolean): number {
  return volume * volume * (tick ? 0.45 : 1);
}
