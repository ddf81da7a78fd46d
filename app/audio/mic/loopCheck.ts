// The feedback-loop check: the microphone is in a loop only when it carries what Quibblet plays into
// Others (the microphone set to a cable or monitor that Others plays into). A loud microphone alone
// is no loop: a loud voice, a steady hum or a mic at 150 % is what the user asked for. So each check
// takes the last ~0.7 s of the microphone and of what Quibblet plays (the sounds' bus, before the
// microphone joins it) and looks for that sound in the microphone at any delay up to 0.3 s: their
// normalized cross-correlation, computed by FFT on both signals averaged down to a quarter of the
// rate. A loop through the page's own path feeds the microphone back on itself and soon buries the
// played sound under its own echoes, so the checks that find it are counted over the last few, not
// only in a row: three of the last six tell a loop.
import { fftInPlace } from "../record/fft.ts";

/** How the two signals are thinned before they are compared (each value the mean of this many). */
const THIN = 4;
/** The longest delay between what Quibblet plays and the microphone hearing it, in seconds. */
export const LOOP_MAX_DELAY_S = 0.3;
/** How alike the microphone and what is played must be (normalized cross-correlation, 0 … 1). */
export const LOOP_LIKENESS = 0.5;
/** Checks among the last `LOOP_SPAN` that find the played sound in the microphone before a loop is told. */
export const LOOP_STRIKES = 3;
const LOOP_SPAN = 6;
/** Below these levels (RMS) there is nothing to compare: a quiet microphone or nothing played. */
const QUIET_MIC = 0.01;
const QUIET_PLAYED = 0.003;

const rms = (x: ArrayLike<number>): number => {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i]! * x[i]!;
  return x.length ? Math.sqrt(s / x.length) : 0;
};

/** The `len` values of `x` from `from` on, each THIN of them averaged into one of `into`. */
function thin(x: ArrayLike<number>, from: number, len: number, into: Float64Array): void {
  const n = Math.floor(len / THIN);
  into.fill(0);
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (let k = 0; k < THIN; k++) s += x[from + i * THIN + k]!;
    into[i] = s / THIN;
  }
}

/**
 * How much the microphone carries what was played: the largest normalized cross-correlation of
 * `mic` against `played` delayed by 0 … `maxLag` samples (both windows end at the same moment).
 * 1 when the microphone is the played sound, delayed and scaled; near 0 for unrelated sounds.
 */
export function carriedLikeness(mic: ArrayLike<number>, played: ArrayLike<number>, maxLag: number): number {
  const len = Math.min(mic.length, played.length);
  const n = Math.floor(len / THIN);
  if (n < 16) return 0;
  let size = 1;
  while (size < 2 * n) size *= 2;
  const mRe = new Float64Array(size);
  const mIm = new Float64Array(size);
  const pRe = new Float64Array(size);
  const pIm = new Float64Array(size);
  thin(mic, mic.length - len, len, mRe);
  thin(played, played.length - len, len, pRe);
  const m = mRe.slice(0, n);
  const p = pRe.slice(0, n);
  // Energies of the stretches that overlap at each delay: the microphone from L on, the played up to n − L.
  const micTail = new Float64Array(n + 1);
  const playedHead = new Float64Array(n + 1);
  for (let i = n - 1; i >= 0; i--) micTail[i] = micTail[i + 1]! + mRe[i]! * mRe[i]!;
  for (let i = 0; i < n; i++) playedHead[i + 1] = playedHead[i]! + pRe[i]! * pRe[i]!;
  fftInPlace(mRe, mIm);
  fftInPlace(pRe, pIm);
  // mic × conj(played): its inverse at lag L is Σ mic[t] · played[t − L].
  for (let i = 0; i < size; i++) {
    const re = mRe[i]! * pRe[i]! + mIm[i]! * pIm[i]!;
    const im = mIm[i]! * pRe[i]! - mRe[i]! * pIm[i]!;
    mRe[i] = re;
    mIm[i] = im;
  }
  fftInPlace(mRe, mIm, true);
  let best = 0;
  let at = 0;
  const lags = Math.min(n - 1, Math.ceil(maxLag / THIN));
  for (let lag = 0; lag <= lags; lag++) {
    const energy = Math.sqrt(micTail[lag]! * playedHead[n - lag]!);
    const r = energy > 0 ? Math.abs(mRe[lag]!) / energy : 0;
    if (r > best) [best, at] = [r, lag];
  }
  // A loop through the page's own path plays the microphone back into Others too, so the microphone
  // also holds its own echoes, which thin the likeness above. Take them out at that delay (the part
  // of the microphone its own past explains) and compare what is left with the played sound.
  return Math.min(1, Math.max(best, at > 0 ? echoFreeLikeness(m, p, at) : 0));
}

/** The correlation of what the microphone's own past at `lag` leaves unexplained with the played sound at `lag`. */
function echoFreeLikeness(m: Float64Array, p: Float64Array, lag: number): number {
  const n = m.length;
  let mm = 0;
  let mp = 0;
  for (let t = lag; t < n; t++) {
    mm += m[t - lag]! * m[t - lag]!;
    mp += m[t]! * m[t - lag]!;
  }
  const c = mm > 0 ? mp / mm : 0;
  let ep = 0;
  let ee = 0;
  let pp = 0;
  for (let t = lag; t < n; t++) {
    const e = m[t]! - c * m[t - lag]!;
    ep += e * p[t - lag]!;
    ee += e * e;
    pp += p[t - lag]! * p[t - lag]!;
  }
  return ee > 0 && pp > 0 ? Math.abs(ep) / Math.sqrt(ee * pp) : 0;
}

/** The check itself, fed each tick with the latest windows of the microphone and of what is played. */
export class LoopCheck {
  /** The last checks' findings, newest last. */
  private found: boolean[] = [];

  constructor(readonly rate: number) {}

  /** One check: true when the loop is told (the strikes start over). */
  tick(mic: Float32Array, played: Float32Array): boolean {
    const heard = rms(mic) >= QUIET_MIC && rms(played) >= QUIET_PLAYED && carriedLikeness(mic, played, Math.round(LOOP_MAX_DELAY_S * this.rate)) >= LOOP_LIKENESS;
    this.found = [...this.found, heard].slice(-LOOP_SPAN);
    if (this.strikes < LOOP_STRIKES) return false;
    this.reset();
    return true;
  }

  /** How many of the last checks found the played sound in the microphone. */
  get strikes(): number {
    return this.found.filter(Boolean).length;
  }

  reset(): void {
    this.found = [];
  }
}
