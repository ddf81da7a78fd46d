// Measurements the processor tests share (Node and Chromium): the fundamental of a stretch of
// sound by autocorrelation, its level, and its largest step from one sample to the next.

/** Fundamental in Hz by normalised autocorrelation (the first strong peak, parabolically refined). */
export function autocorrHz(x: Float32Array, rate: number, minHz = 50, maxHz = 2000): number {
  const minLag = Math.floor(rate / maxHz);
  const maxLag = Math.ceil(rate / minHz);
  const n = x.length - maxLag;
  const r = new Float64Array(maxLag + 2);
  let e0 = 0;
  for (let i = 0; i < n; i++) e0 += x[i] * x[i];
  for (let lag = minLag - 1; lag <= maxLag + 1; lag++) {
    let s = 0;
    let e1 = 0;
    for (let i = 0; i < n; i++) {
      s += x[i] * x[i + lag];
      e1 += x[i + lag] * x[i + lag];
    }
    r[lag] = s / Math.sqrt(e0 * e1 || 1);
  }
  let best = -1;
  let bestV = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) if (r[lag] > bestV) ((bestV = r[lag]), (best = lag));
  // The first peak that comes close to the best one (an octave below is not the fundamental).
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (r[lag] >= 0.9 * bestV && r[lag] >= r[lag - 1] && r[lag] >= r[lag + 1]) {
      best = lag;
      break;
    }
  }
  const a = r[best - 1];
  const b = r[best];
  const c = r[best + 1];
  const den = a - 2 * b + c;
  const shift = den < 0 ? (0.5 * (a - c)) / den : 0;
  return rate / (best + shift);
}

export const centsOff = (hz: number, want: number): number => 1200 * Math.log2(hz / want);

export function rms(x: Float32Array): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, x.length));
}

/** Largest |x[i] − x[i − 1]|. */
export function largestStep(x: Float32Array): number {
  let m = 0;
  for (let i = 1; i < x.length; i++) m = Math.max(m, Math.abs(x[i] - x[i - 1]));
  return m;
}

/** Magnitude of one frequency in a stretch (a single DFT bin with a Hann window). */
export function toneLevel(x: Float32Array, rate: number, hz: number): number {
  let re = 0;
  let im = 0;
  const n = x.length;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const ph = (2 * Math.PI * hz * i) / rate;
    re += w * x[i] * Math.cos(ph);
    im += w * x[i] * Math.sin(ph);
  }
  return (2 * Math.hypot(re, im)) / (n / 2);
}

export function sine(hz: number, rate: number, frames: number, amp = 0.5): Float32Array {
  const x = new Float32Array(frames);
  for (let i = 0; i < frames; i++) x[i] = amp * Math.sin((2 * Math.PI * hz * i) / rate);
  return x;
}

/**
 * True peak (linear) by `OVER`× oversampling (16 unless asked) with a long windowed sinc (±64
 * samples, Blackman window): the band-limited signal's largest |value| between and at the samples.
 */
export function referenceTruePeak(x: Float32Array, OVER = 16): number {
  const HALF = 64;
  const kernel: Float64Array[] = [];
  for (let p = 0; p < OVER; p++) {
    const h = new Float64Array(2 * HALF);
    for (let j = 0; j < 2 * HALF; j++) {
      const u = p / OVER - (j - (HALF - 1));
      const sinc = u === 0 ? 1 : Math.sin(Math.PI * u) / (Math.PI * u);
      const t = (u + HALF) / (2 * HALF);
      const w = t <= 0 || t >= 1 ? 0 : 0.42 - 0.5 * Math.cos(2 * Math.PI * t) + 0.08 * Math.cos(4 * Math.PI * t);
      h[j] = sinc * w;
    }
    kernel.push(h);
  }
  let peak = 0;
  for (let k = 0; k < x.length; k++) {
    const a = Math.abs(x[k]);
    if (a > peak) peak = a;
    for (let p = 1; p < OVER; p++) {
      const h = kernel[p];
      let y = 0;
      for (let j = 0; j < 2 * HALF; j++) {
        const i = k - (HALF - 1) + j;
        if (i >= 0 && i < x.length) y += x[i] * h[j];
      }
      if (Math.abs(y) > peak) peak = Math.abs(y);
    }
  }
  return peak;
}

/**
 * A voice-like sound with no period of its own: a sweep rising from 100 Hz to 6 kHz every half
 * second, rising and falling in level. A delay measured on it by correlation has one answer.
 */
export function risingSweep(rate: number, frames: number): Float32Array {
  const x = new Float32Array(frames);
  const every = Math.round(rate / 2);
  let phase = 0;
  for (let i = 0; i < frames; i++) {
    phase += (2 * Math.PI * 100 * 60 ** ((i % every) / every)) / rate;
    x[i] = 0.3 * Math.sin(phase) * (0.6 + 0.4 * Math.sin(i / 2000));
  }
  return x;
}

/** The lag (in frames, 0 … maxLag − 1) at which `output` best matches `input[from … to)`. */
export function lagByCorrelation(input: Float32Array, output: Float32Array, from: number, to: number, maxLag: number): number {
  let best = -Infinity;
  let at = -1;
  for (let lag = 0; lag < maxLag; lag++) {
    let s = 0;
    for (let i = from; i < to; i++) s += input[i] * output[i + lag];
    if (s > best) [best, at] = [s, lag];
  }
  return at;
}

/**
 * A voice-like sound in syllables: a tone of `hz` with its first five harmonics, in bursts of 30 to
 * 70 ms rising and falling (Hann), 20 to 60 ms apart, at irregular times (a fixed sequence), so the
 * lag between its loudness going in and coming out has one answer, whatever the pitch comes out at.
 * `seed` picks another such sequence.
 */
export function voicedBursts(rate: number, frames: number, hz: number, seed = 12345): Float32Array {
  const x = new Float32Array(frames);
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
  let at = Math.round(0.05 * rate);
  while (at < frames) {
    const len = Math.round((0.03 + 0.04 * next()) * rate);
    for (let i = 0; i < len && at + i < frames; i++) {
      const t = (at + i) / rate;
      let v = 0;
      for (let h = 1; h <= 5; h++) v += Math.sin(2 * Math.PI * h * hz * t) / h;
      x[at + i] = 0.2 * v * Math.sin((Math.PI * i) / len) ** 2;
    }
    at += len + Math.round((0.02 + 0.04 * next()) * rate);
  }
  return x;
}

/** The loudness of a sound over time: its rectified samples smoothed over about 2 ms, less their mean. */
function loudness(x: Float32Array, rate: number): Float32Array {
  const k = 1 - Math.exp(-1 / (0.002 * rate));
  const out = new Float32Array(x.length);
  let e = 0;
  let sum = 0;
  for (let i = 0; i < x.length; i++) {
    e += (Math.abs(x[i]) - e) * k;
    out[i] = e;
    sum += e;
  }
  const mean = sum / x.length;
  for (let i = 0; i < out.length; i++) out[i] -= mean;
  return out;
}

/**
 * ms by which `output` follows `input` in loudness (by correlation of the two over `input[from … to)`,
 * lags up to 60 ms): the delay of a processor that changes the pitch, where the waveforms differ.
 */
export function loudnessLagMs(input: Float32Array, output: Float32Array, rate: number, from: number, to: number): number {
  return (lagByCorrelation(loudness(input, rate), loudness(output, rate), from, to, Math.round(0.06 * rate)) * 1000) / rate;
}
