// How far a shifted tone is from the tone it should be: what is left once the ideal signal is
// taken out, in dB against the whole.

/**
 * THD+N (dB) of `y` over [from, to) against the best-fitting sine within ±0.2 % of `hz` (its
 * amplitude and phase fitted by least squares, its frequency by a fine search).
 */
export function thdN(y: Float32Array, rate: number, hz: number, from: number, to: number): number {
  let total = 0;
  for (let i = from; i < to; i++) total += y[i]! * y[i]!;
  let least = total;
  for (let k = -40; k <= 40; k++) {
    const w = (2 * Math.PI * hz * (1 + k * 0.00005)) / rate;
    let ss = 0, sc = 0, cc = 0, ys = 0, yc = 0;
    for (let i = from; i < to; i++) {
      const s = Math.sin(w * i), c = Math.cos(w * i);
      ss += s * s; sc += s * c; cc += c * c; ys += y[i]! * s; yc += y[i]! * c;
    }
    const det = ss * cc - sc * sc;
    const a = (ys * cc - yc * sc) / det, b = (yc * ss - ys * sc) / det;
    let rest = 0;
    for (let i = from; i < to; i++) {
      const e = y[i]! - a * Math.sin(w * i) - b * Math.cos(w * i);
      rest += e * e;
    }
    least = Math.min(least, rest);
  }
  return 10 * Math.log10(least / total);
}

/**
 * How far `y` over [from, to) is from repeating every `period` frames (a whole number): the energy
 * of y(t) − y(t − period) against that of two uncorrelated copies, in dB. A tone of any timbre at
 * exactly that period scores −∞.
 */
export function aperiodicity(y: Float32Array, period: number, from: number, to: number): number {
  let e = 0;
  let t = 0;
  for (let i = from; i < to; i++) {
    const d = y[i]! - y[i - period]!;
    e += d * d;
    t += 2 * y[i]! * y[i]!;
  }
  return 10 * Math.log10(e / t);
}
