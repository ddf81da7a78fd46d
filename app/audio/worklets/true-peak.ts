// Inter-sample peaks: an 8× polyphase interpolator (a Kaiser-windowed sinc, 24 taps per phase) that
// estimates the band-limited signal at the seven points between two samples (4× reads a click's
// crest up to 0.1 dB low). The limiter feeds it
// every frame that could reach the ceiling between samples, so what a converter or a lossy encoder
// rebuilds from its output stays under the ceiling too.

/** Points per sample interval (the sample itself is one of them). */
export const TRUE_PEAK_FACTOR = 8;
/** Taps of each phase. */
export const TRUE_PEAK_TAPS = 24;
/** Frames after an interval's first sample before its interpolation can be computed. */
export const TRUE_PEAK_LATENCY = TRUE_PEAK_TAPS / 2;

const KAISER_BETA = 5;

/** Modified Bessel function of the first kind, order 0 (its power series). */
function bessel0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 40; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
    if (term < 1e-12 * sum) break;
  }
  return sum;
}

/**
 * Coefficients of phases 1…7: phase p gives the signal at k + p/8 from x[k − 11 … k + 12]
 * (coefficient j reads x[k − 11 + j]). Each phase sums to 1, so a steady level reads as itself.
 */
function designPhases(): Float64Array[] {
  const half = TRUE_PEAK_TAPS / 2;
  const phases: Float64Array[] = [];
  for (let p = 1; p < TRUE_PEAK_FACTOR; p++) {
    const f = p / TRUE_PEAK_FACTOR;
    const h = new Float64Array(TRUE_PEAK_TAPS);
    let sum = 0;
    for (let j = 0; j < TRUE_PEAK_TAPS; j++) {
      const u = f - (j - (half - 1)); // distance from the tap to the point, in samples
      const sinc = u === 0 ? 1 : Math.sin(Math.PI * u) / (Math.PI * u);
      const r = u / half;
      const w = Math.abs(r) >= 1 ? 0 : bessel0(KAISER_BETA * Math.sqrt(1 - r * r)) / bessel0(KAISER_BETA);
      h[j] = sinc * w;
      sum += h[j];
    }
    for (let j = 0; j < TRUE_PEAK_TAPS; j++) h[j] /= sum;
    phases.push(h);
  }
  return phases;
}

const PHASES = designPhases();

/** The most any interpolated point can exceed the largest |sample| around it by (Σ|h| of a phase). */
export const TRUE_PEAK_OVERSHOOT = Math.max(...PHASES.map((h) => h.reduce((s, v) => s + Math.abs(v), 0)));

/**
 * Largest |value| of the interpolated points of the interval that starts at the
 * sample TRUE_PEAK_LATENCY before the newest of `hist` (a ring of TRUE_PEAK_TAPS samples whose oldest is at `oldest`).
 */
export function intervalPeak(hist: Float32Array, oldest: number): number {
  let peak = 0;
  for (let p = 0; p < PHASES.length; p++) {
    const h = PHASES[p];
    let y = 0;
    let r = oldest;
    for (let j = 0; j < TRUE_PEAK_TAPS; j++) {
      y += hist[r] * h[j];
      if (++r === TRUE_PEAK_TAPS) r = 0;
    }
    const a = y < 0 ? -y : y;
    if (a > peak) peak = a;
  }
  return peak;
}
