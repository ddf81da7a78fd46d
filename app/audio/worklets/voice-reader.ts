// The voice's pitch shift: one head reads the delay line at the pitch ratio, so its delay behind the
// input grows (a lower voice) or shrinks (a higher one) by 1 − ratio per frame. It jumps only when
// it must: when its delay would leave [least, least + one period] it jumps by exactly one period
// (measured to a fraction of a frame), or by as many as bring it lowest, with a short crossfade.
// A voiced sound is periodic, so both sides of the crossfade read the same wave. The voice is then
// on average half a period behind the input and about 0.3 ms more (the crossfade's room), against
// a grain shifter's half a period plus half its grain. While no period is known the jump is by a lag
// found by correlation, or by a short fixed span on sound that has none (noise, silence).
import { DETECT_MAX_HZ, DETECT_MIN_HZ, DelayLine, PeriodMeter, readAt } from "./pitch-core.ts";

/** The delay span a head sweeps while no period is known, in seconds. */
const FREE_SPAN_SECONDS = 0.005;
/** How far through the line a head moves while a crossfade lasts, in seconds of delay. */
const FADE_SWEEP_SECONDS = 0.0005;
/** Shortest and longest crossfade, in seconds (the shortest for the largest shifts). */
const FADE_MIN_SECONDS = 0.0005;
const FADE_MAX_SECONDS = 0.003;
/** Normalised correlation a lag must reach to count as in phase, while no period is known. */
const MATCH = 0.6;
/** Share of the best match the lowest delay must reach to be taken. */
const NEAR_BEST = 0.9;

export class VoiceReader {
  /** Smallest delay the head reads at (room for the interpolation). */
  readonly minDelay = 2;
  private readonly meter: PeriodMeter;
  private readonly freeSpan: number;
  private readonly minLag: number;
  private readonly maxLag: number;
  private readonly win: number;
  private readonly fadeSweep: number;
  private readonly fadeMin: number;
  private readonly fadeMax: number;
  /** The correlation search's scores, one per delay it tries. */
  private readonly scores: Float64Array;
  /** The head's delay, and the one it left while a crossfade runs. */
  private d = 0;
  private old = 0;
  private fadeLeft = 0;
  private fadeLen = 1;
  private started = false;
  /** The delay heard over the last block on average (frames; the crossfade's two heads by their gains). */
  heard = 0;
  /** A measured period too long for the jump the detector's period allowed: wait for the room. */
  private need = 0;
  private needFor = 0;
  /** The lag found by correlation while no period is known, and frames since it was searched. */
  private lag = 0;
  private lagAge = Infinity;

  constructor(rate: number) {
    this.meter = new PeriodMeter(rate);
    this.freeSpan = Math.round(FREE_SPAN_SECONDS * rate);
    this.minLag = Math.floor(rate / DETECT_MAX_HZ);
    this.maxLag = Math.ceil(rate / DETECT_MIN_HZ);
    this.win = Math.round(0.006 * rate);
    this.fadeSweep = FADE_SWEEP_SECONDS * rate;
    this.fadeMin = Math.round(FADE_MIN_SECONDS * rate);
    this.fadeMax = Math.round(FADE_MAX_SECONDS * rate);
    this.scores = new Float64Array(Math.ceil(this.maxLag / 2) + 1);
  }

  /**
   * Frames a delay line must hold for this reader: the largest delay (the least, a period, a jump's
   * overshoot and a crossfade's sweep) and behind it two periods for the period's measure.
   */
  static lineFrames(rate: number): number {
    const maxLag = Math.ceil(rate / DETECT_MIN_HZ) + Math.ceil(rate / 8000) + 2;
    return 4 * maxLag + Math.round(FADE_MAX_SECONDS * rate) + Math.round(0.006 * rate) + 16;
  }

  /** Starts afresh: the next block starts the head at its least delay, wherever the last left it. */
  reset(): void {
    this.started = false;
  }

  /** Frames a crossfade lasts at a delay change of `slope` per frame. */
  private fadeFrames(slope: number): number {
    const a = Math.abs(slope);
    return a > 0 ? Math.max(this.fadeMin, Math.min(this.fadeMax, Math.round(this.fadeSweep / a))) : this.fadeMax;
  }

  /**
   * The sound's period at the read point `d`, found by correlation while the detector has none yet
   * (it needs some 20 ms of a voice): the first lag, past the first dip, whose normalised correlation
   * (every second frame, lags in steps of two) nearly reaches the best one. 0 when there is none.
   */
  private ownLag(line: DelayLine, at: number, d: number): number {
    const win = this.win;
    const o = Math.round(at - d);
    const ref = line.energy(o, win);
    if (ref < 1e-9) return 0;
    const norm = Math.sqrt(ref);
    const scores = this.scores;
    let count = 0;
    let best = 0;
    let dipped = false;
    for (let tau = this.minLag; tau <= this.maxLag; tau += 2) {
      const score = line.match(o - tau, o, win) / norm;
      scores[count++] = score;
      // A smooth sound matches itself at short lags; a period's match comes after the first dip.
      if (score < 0) dipped = true;
      if (dipped && score > best) best = score;
    }
    if (best < MATCH) return 0;
    dipped = false;
    for (let i = 0; i < count; i++) {
      if (scores[i] < 0) dipped = true;
      if (!dipped || scores[i] < NEAR_BEST * best) continue;
      // The top of that match's peak.
      while (i + 1 < count && scores[i + 1] > scores[i]) i++;
      return this.minLag + 2 * i;
    }
    return 0;
  }

  /** Whether the line is silent from the read point at `d` (and a window before it) to the input. */
  private silent(line: DelayLine, at: number, d: number): boolean {
    const { buf, mask } = line;
    const from = Math.round(at - d) - this.win;
    let e = 0;
    for (let p = from; p <= at; p++) e += buf[p & mask] ** 2;
    return e < 1e-9;
  }

  /**
   * Where the head jumps to from delay `d`, or −1 for no jump yet. `slope` is the delay's change per
   * frame, `low` the least delay a jump may land at with room for its crossfade.
   */
  private target(line: DelayLine, at: number, d: number, slope: number, low: number, period: number): number {
    const rising = slope < 0 && d <= low;
    let span = period;
    if (span <= 0) {
      if (!rising && d < low + this.minLag) return -1;
      if (this.lagAge >= this.freeSpan) {
        this.lag = this.ownLag(line, at, d);
        this.lagAge = 0;
      }
      span = this.lag;
    }
    if (span <= 0 && slope > 0 && d > low && this.lagAge === 0 && this.silent(line, at, d)) {
      // Nothing sounds between the head and the input: a lower voice starts its next sound as little
      // behind the input as it can, with its whole period of room ahead of it.
      return low;
    }
    if (span <= 0) {
      // No period at all (noise, silence): a short fixed span.
      if (d >= low + this.freeSpan) return d - this.freeSpan;
      return rising ? d + this.freeSpan : -1;
    }
    const down = d >= low + (span === this.needFor ? Math.max(span, this.need) : span);
    if (!down && !rising) return -1;
    const p = this.meter.measure(line, at, d, span);
    if (!down) return d + p;
    // As many whole periods back as land it at the lowest in-phase delay.
    const k = Math.floor((d - low) / p);
    if (k >= 1) return d - k * p;
    this.need = p;
    this.needFor = span;
    return -1;
  }

  /**
   * Reads n frames of the line into `out` (the line has already been written with these n frames).
   * The ratio moves linearly from r0 to r1 over the block; `period` is the detector's (0 unknown).
   */
  run(line: DelayLine, out: Float32Array, n: number, r0: number, r1: number, period = 0): void {
    const min = this.minDelay;
    const maxDelay = min + 2 * this.maxLag + this.fadeMax + this.meter.radius + 2;
    if (!this.started) {
      this.d = r0 > 1 ? min + this.fadeFrames(1 - r0) * (r0 - 1) + (period > 0 ? period : this.freeSpan) : min;
      this.fadeLeft = 0;
      this.need = 0;
      this.lagAge = Infinity;
      this.started = true;
    }
    const { buf, mask } = line;
    const base = line.w - n;
    const dr = n > 1 ? (r1 - r0) / n : 0;
    let r = r0;
    let d = this.d;
    let old = this.old;
    let fadeLeft = this.fadeLeft;
    let heard = 0;
    for (let i = 0; i < n; i++) {
      const at = base + i;
      const slope = 1 - r;
      this.lagAge++;
      if (fadeLeft === 0) {
        const fade = this.fadeFrames(slope);
        const low = min + Math.max(0, -slope) * fade;
        const t = this.target(line, at, d, slope, low, period);
        if (t >= 0) {
          old = d;
          d = Math.max(min, Math.min(maxDelay, t));
          fadeLeft = fade;
          this.fadeLen = fade;
          this.need = 0;
        }
      }
      if (fadeLeft > 0) {
        // sin² over the crossfade: the two heads read the same wave, so their gains sum to one.
        const s = Math.sin((Math.PI / 2) * ((this.fadeLen - fadeLeft + 0.5) / this.fadeLen));
        const g = s * s;
        const v = g * readAt(buf, mask, at - d) + (1 - g) * readAt(buf, mask, at - old);
        out[i] = v;
        heard += g * d + (1 - g) * old;
        fadeLeft--;
        old += slope;
        if (old < min) old = min;
        else if (old > maxDelay) old = maxDelay;
      } else {
        const v = readAt(buf, mask, at - d);
        out[i] = v;
        heard += d;
      }
      d += slope;
      if (d < min) d = min;
      else if (d > maxDelay) d = maxDelay;
      r += dr;
    }
    this.d = d;
    this.old = old;
    this.fadeLeft = fadeLeft;
    this.heard = n > 0 ? heard / n : 0;
  }
}
