// The FFT and the short-time spectra the noise tools work on.

import FFT from "fft.js";

interface Plan {
  fft: FFT;
  data: number[];
  out: number[];
}
const plans = new Map<number, Plan>();
function planOf(n: number): Plan {
  let p = plans.get(n);
  if (!p) {
    const fft = new FFT(n);
    p = { fft, data: fft.createComplexArray() as number[], out: fft.createComplexArray() as number[] };
    plans.set(n, p);
  }
  return p;
}

/** Complex transform in place (fft.js, radix 4); both arrays have the same power-of-two length. The inverse divides by n. */
export function fftInPlace(re: Float64Array | Float32Array, im: Float64Array | Float32Array, inverse = false): void {
  const n = re.length;
  if (n !== im.length || n < 2 || (n & (n - 1)) !== 0) throw new RangeError("fft length must be a power of two");
  const { fft, data, out } = planOf(n);
  for (let i = 0; i < n; i++) {
    data[2 * i] = re[i]!;
    data[2 * i + 1] = im[i]!;
  }
  if (inverse) fft.inverseTransform(out, data);
  else fft.transform(out, data);
  for (let i = 0; i < n; i++) {
    re[i] = out[2 * i]!;
    im[i] = out[2 * i + 1]!;
  }
}

export const FRAME = 2048;
export const HOP = 512;
export const BINS = FRAME / 2 + 1;

let hann: Float64Array | undefined;
/** Periodic Hann window of 2048 points: 0.5 − 0.5·cos(2πn/2048). */
export function hannWindow(): Float64Array {
  if (!hann) {
    hann = new Float64Array(FRAME);
    for (let i = 0; i < FRAME; i++) hann[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME);
  }
  return hann;
}

/** dB spectra (1025 bins) of each 2048-sample frame that fits in [first, end), hop 512. */
export function dbSpectra(samples: Float32Array, first: number, end: number): Float32Array[] {
  const w = hannWindow();
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  const out: Float32Array[] = [];
  const stop = Math.min(end, samples.length);
  for (let s = Math.max(0, first); s + FRAME <= stop; s += HOP) {
    for (let i = 0; i < FRAME; i++) { re[i] = samples[s + i] * w[i]; im[i] = 0; }
    fftInPlace(re, im);
    const db = new Float32Array(BINS);
    for (let k = 0; k < BINS; k++) db[k] = 20 * Math.log10(Math.hypot(re[k], im[k]) + 1e-9);
    out.push(db);
  }
  return out;
}
