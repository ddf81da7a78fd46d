// Radix-2 FFT and the short-time spectra the noise tools work on.

/** Iterative radix-2 transform in place; both arrays have the same power-of-two length. */
export function fftInPlace(re: Float64Array | Float32Array, im: Float64Array | Float32Array, inverse = false): void {
  const n = re.length;
  if (n !== im.length || (n & (n - 1)) !== 0) throw new RangeError("fft length must be a power of two");
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      let t = re[i]; re[i] = re[j]; re[j] = t;
      t = im[i]; im[i] = im[j]; im[j] = t;
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >> 1;
    const angle = ((inverse ? 2 : -2) * Math.PI) / size;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < half; k++) {
        const a = start + k;
        const b = a + half;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr; im[b] = im[a] - ti;
        re[a] += tr; im[a] += ti;
        const ncr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = ncr;
      }
    }
  }
  if (inverse) for (let i = 0; i < n; i++) { re[i] /= n; im[i] /= n; }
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
