// The mic switch bench's fit: the looped noise the microphone hears, its copy as the page's path
// filters it, and every 5 ms (a window) the recording fitted as a·(the sound server's copy) +
// b·(the page's copy), each at its own lag found by correlation: a and b are each path's level
// there, and what the fit leaves over (its residual) is what neither path's copy explains.
import { fftInPlace } from "../app/audio/record/fft.ts";
import { seededNoise } from "../app/audio/analysis/reference.ts";
import { biquad, biquadCoefficients } from "../app/audio/testing/biquad.ts";
import { FX_DEFAULTS } from "../app/audio/maths.ts";

export const RATE = 48000;
/** The looped noise's length (a power of two, for the correlation). */
export const N = 1 << 19;
/** Frames of one fit. */
export const W = 240;
/** Frames the sound server's lag is sought either side of its block's, per window. */
const SLIDE = 8;

/** Seeded noise through two one-pole low-passes at ~2 kHz, at about −26 dBFS. */
export function voiceNoise(): Float32Array {
  const w = seededNoise(N, 1, 11);
  const k = Math.exp((-2 * Math.PI * 2000) / RATE);
  const out = new Float32Array(N);
  let y1 = 0;
  let y2 = 0;
  // twice round, so the loop joins without a step
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < N; i++) {
      y1 = k * y1 + (1 - k) * w[i]!;
      y2 = k * y2 + (1 - k) * y1;
      if (pass === 1) out[i] = y2;
    }
  }
  let e = 0;
  for (const v of out) e += v * v;
  const g = 0.05 / Math.sqrt(e / N);
  for (let i = 0; i < N; i++) out[i] = out[i]! * g;
  return out;
}

/**
 * The looped `m` as the page's path carries it with no voice on: through its plain voice's high-pass
 * and low-pass (Web Audio's biquads at their defaults, Q 1). Fitted by `m` itself, their phase near
 * 20 Hz alone leaves −16 dB of a 5 ms window unfitted (−2 dB at worst) with no fault anywhere.
 */
export function pageCopy(m: Float32Array): Float32Array {
  const twice = new Float64Array(2 * m.length);
  twice.set(m);
  twice.set(m, m.length);
  const hp = biquadCoefficients("highpass", FX_DEFAULTS.highpass, 1, 0, RATE);
  const lp = biquadCoefficients("lowpass", FX_DEFAULTS.lowpass, 1, 0, RATE);
  // round the loop twice: the second is the filters' steady state
  return Float32Array.from(biquad(biquad(twice, hp), lp).subarray(m.length));
}

/** Correlations of a recording's frames [from, to) with the looped `m` (its transform `M`): Σ x[t]·m[t − L] at every lag L (mod N). */
export function correlation(x: Float32Array, from: number, to: number, M: { re: Float64Array; im: Float64Array }): Float64Array {
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  for (let t = from; t < to; t++) re[t % N] += x[t]!;
  fftInPlace(re, im);
  for (let i = 0; i < N; i++) {
    const r = re[i]! * M.re[i]! + im[i]! * M.im[i]!;
    im[i] = im[i]! * M.re[i]! - re[i]! * M.im[i]!;
    re[i] = r;
  }
  fftInPlace(re, im, true);
  return re;
}

/** The lag of the strongest correlation among `count` lags from `first` on (mod N). */
export function strongest(c: Float64Array, first: number, count: number): number {
  let best = first % N;
  for (let k = 0; k < count; k++) {
    const i = (first + k) % N;
    if (c[i]! > c[best]!) best = i;
  }
  return best;
}

export interface Fit {
  /** The sound server's path's level and the page's. */
  a: number;
  b: number;
  /** Energy the fit leaves over the energy of the microphone's sound at unity (dB later). */
  rest: number;
  /** The lags (mod N) the sound server's copy and the page's were fitted at. */
  server: number;
  page: number;
  /**
   * What a finer fit leaves at that lag (as `rest`): the sound server's copy through eleven taps and
   * each path's taps changing linearly across the window, as the loopback's resampler cuts the top
   * of the band and slides its delay within 5 ms, and a fade moves a path's level within it.
   */
  fine: number;
}

/** Solves the n × n system A·x = y in place (Gauss with partial pivoting); a singular one gives zeros. */
function solve(A: number[][], y: number[]): number[] {
  const n = y.length;
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(A[r]![c]!) > Math.abs(A[p]![c]!)) p = r;
    if (Math.abs(A[p]![c]!) < 1e-12) return new Array<number>(n).fill(0);
    [A[c], A[p]] = [A[p]!, A[c]!];
    [y[c], y[p]] = [y[p]!, y[c]!];
    for (let r = c + 1; r < n; r++) {
      const k = A[r]![c]! / A[c]![c]!;
      for (let j = c; j < n; j++) A[r]![j]! -= k * A[c]![j]!;
      y[r]! -= k * y[c]!;
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = y[r]!;
    for (let j = r + 1; j < n; j++) s -= A[r]![j]! * x[j]!;
    x[r] = s / A[r]![r]!;
  }
  return x;
}

/** The looped `m` at a fractional frame `at` (Catmull-Rom: exact on whole frames). */
function looped(m: Float32Array, at: number): number {
  const i = Math.floor(at);
  const u = at - i;
  const v = (k: number) => m[(((i + k) % N) + N) % N]!;
  if (u === 0) return v(0);
  const [a, b, c, d] = [v(-1), v(0), v(1), v(2)];
  return b + 0.5 * u * (c - a + u * (2 * a - 5 * b + 4 * c - d + u * (3 * (b - c) + d - a)));
}

/**
 * How fast (frames per frame) the sound server's lag slides at a frame, from its lags per block
 * (`block` frames each): the loopback changes its rate to reach its latency (by up to 0.2 %, half a
 * frame over one window, while it settles after loading or after it fell behind), which a fit at
 * one lag per window reads as residual though nothing is heard. Zero where the lags nearby do not
 * follow one another (a block where the path is faint, or its delay stepped).
 */
export function slideOf(lags: readonly number[], block: number): (frame: number) => number {
  const STEADY = 30;
  return (frame) => {
    const k = Math.floor(frame / block);
    const steps = [k - 1, k].flatMap((j) => {
      const a = lags[j];
      const b = lags[j + 1];
      return a === undefined || b === undefined || Math.abs(b - a) > STEADY ? [] : [b - a];
    });
    return steps.length ? steps.reduce((s, d) => s + d, 0) / steps.length / block : 0;
  };
}

/**
 * Each window's fit of `x` as the sound server's copy of `m` (its lag the window's own, through
 * three taps, as that path's delay is a fraction of a frame that moves, and sliding across the
 * window as fast as `slideAt` says) plus the page's copy of `p` (`m` as the page's path filters it;
 * its lag the window's own too, its block's or a neighbour's, as a block where that path comes or
 * goes can't tell its lag by correlation; through three taps as well: the page's path resamples the
 * microphone where the device's rate is not the server's, and its delay is then a fraction of a
 * frame, fixed until that path drops out and comes back later).
 */
export function fits(
  x: Float32Array,
  m: Float32Array,
  p: Float32Array,
  lagsAt: (frame: number) => readonly number[],
  pagesAt: (frame: number) => readonly number[],
  slideAt: (frame: number) => number,
): Fit[] {
  const out: Fit[] = [];
  // each path's copy at three neighbouring lags: its delay a fraction of a frame from the middle one
  const SIDE = [-1, 0, 1];
  // the finer fit's: eleven taps of the sound server's copy
  const FINE = Array.from({ length: 11 }, (_, i) => i - 5);
  // each lag's copy over the window, made once per window
  let served = new Map<number, Float64Array>();
  let paged = new Map<number, Float64Array>();
  const copyAt = (cache: Map<number, Float64Array>, lag: number, make: (t: number) => number, s: number) => {
    let c = cache.get(lag);
    if (!c) {
      c = new Float64Array(W);
      for (let n = 0; n < W; n++) c[n] = make(s + n);
      cache.set(lag, c);
    }
    return c;
  };
  const fitAt = (s: number, la: number, page: number, slide: number, fine = false): Omit<Fit, "fine"> => {
    const mid = s + W / 2;
    const sides = fine ? FINE : SIDE;
    const fixed = [
      ...sides.map((d) => copyAt(served, la + d, (t) => looped(m, t - la - d - slide * (t - mid)), s)),
      ...SIDE.map((d) => copyAt(paged, page + d, (t) => p[(((t - page - d) % N) + N) % N]!, s)),
    ];
    const u = fine ? [...fixed, ...fixed.map((c) => c.map((v, n) => (v * (n + 0.5 - W / 2)) / W))] : fixed;
    const TAPS = u.length;
    const A = Array.from({ length: TAPS }, () => new Array<number>(TAPS).fill(0));
    const y = new Array<number>(TAPS).fill(0);
    for (let i = 0; i < TAPS; i++) {
      const ui = u[i]!;
      for (let n = 0; n < W; n++) y[i]! += x[s + n]! * ui[n]!;
      for (let j = i; j < TAPS; j++) {
        const uj = u[j]!;
        let e = 0;
        for (let n = 0; n < W; n++) e += ui[n]! * uj[n]!;
        A[i]![j] = e;
        A[j]![i] = e;
      }
    }
    const unity = A[sides.indexOf(0)]![sides.indexOf(0)]!;
    const k = solve(A, y);
    let rest = 0;
    for (let n = 0; n < W; n++) {
      let fit = 0;
      for (let i = 0; i < TAPS; i++) fit += k[i]! * u[i]![n]!;
      rest += (x[s + n]! - fit) ** 2;
    }
    const sum = (from: number, n: number) => k.slice(from, from + n).reduce((a, v) => a + v, 0);
    return { a: sum(0, sides.length), b: sum(sides.length, SIDE.length), rest: rest / (unity || 1e-12), page, server: la };
  };
  // The sound server's lag, the window's own: its loopback slides its delay a few frames per 100 ms
  // as it follows the two devices' clocks (inaudible), more than three taps span. Sought near its
  // block's and the blocks' on either side, as the lags that leave the least unexplained: where the
  // loopback is faint under the page's copy (a fade's quiet end), a lag picked by correlation is
  // noise's, a block's lag may be too, and the loopback's own copy then reads as residual (and the
  // same for the page's copy where it starts or ends within a block).
  for (let s = 0; s + W <= x.length; s += W) {
    let best: ReturnType<typeof fitAt> | undefined;
    const tried = new Set<number>();
    const pages = [...new Set(pagesAt(s))];
    const slide = slideAt(s + W / 2);
    served = new Map();
    paged = new Map();
    for (const base of lagsAt(s))
      for (let d = -SLIDE; d <= SLIDE; d++) {
        if (tried.has(base + d)) continue;
        tried.add(base + d);
        for (const page of pages) {
          const f = fitAt(s, base + d, page, slide);
          if (!best || f.rest < best.rest) best = f;
        }
      }
    out.push({ ...best!, fine: fitAt(s, best!.server, best!.page, slide, true).rest });
  }
  return out;
}

