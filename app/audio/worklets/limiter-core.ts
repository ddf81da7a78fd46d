// The output limiter's arithmetic, shared by the audio-thread processor and the takes of the
// recorder (which run the same limiting over what was tapped before it).
//
// Two stages act on a signal delayed by a short look-ahead:
//   1. a compressor: threshold, knee, ratio, attack and release on the louder channel's level;
//   2. a ceiling: each frame's gain is at most ceiling / its true peak (the largest of its sample
//      and the 8× interpolated points on either side of it, ./true-peak.ts), so the band-limited
//      signal between samples stays under the ceiling too. The interpolation needs 12 frames after
//      a frame; the lowest gain is held over the rest of the look-ahead and averaged over a shorter
//      window, so the gain glides down ahead of a peak and stays at its floor around it.
// A short interpolator reads the top of the band low, and a moving gain spreads what it multiplies
// into the top of the band, so while a true peak over the aim is in the look-ahead the output
// glides to a low-passed copy of the input (./low-band.ts: under 85 % of the Nyquist frequency)
// and the ceiling judges true peaks on that copy; once the last such frame has left it glides back.
// Below the threshold with nothing near the ceiling, the gain is exactly 1: the output is the
// input, bit for bit, a look-ahead later.

import { TRUE_PEAK_LATENCY, TRUE_PEAK_OVERSHOOT, TRUE_PEAK_TAPS, intervalPeak } from "./true-peak.ts";
import { LowBand } from "./low-band.ts";

/** Share of the way the output moves to the low band (or back) each frame: a 10-frame time constant. */
const BAND_GLIDE = 1 - Math.exp(-1 / 10);

export interface LimiterSettings {
  /** dBFS where compression starts. */
  threshold: number;
  /** dB width of the soft knee around the threshold (0: a hard knee). */
  knee: number;
  ratio: number;
  /** Seconds. */
  attack: number;
  /** Seconds. */
  release: number;
}

/**
 * Look-ahead of the output limiter, in seconds: every sound reaches the device this much later. A
 * start that has to keep its lead after an output's current time (a little over one render quantum,
 * 3 ms) is heard within 4 ms of the press with it; the ceiling still holds true peaks to its aim
 * with the gain's glide this short.
 */
export const LIMITER_LOOKAHEAD = 0.001;
/** Linear level no output sample passes (full scale). */
export const LIMITER_CEILING = 1;
/**
 * Frames before and after a frame over which the ceiling gain stays at the frame's floor, so the
 * samples around its peak (the interpolation reads 12 on either side) leave at the same gain.
 */
const FLOOR_SPAN = 24;
/**
 * The true-peak estimate reads content near the Nyquist frequency a little low (a 24-tap filter):
 * the ceiling gain aims this far (0.03 dB) under the ceiling.
 */
const TRUE_PEAK_HEADROOM = Math.pow(10, -0.03 / 20);

/** Frames of look-ahead at a rate (at least 1). */
export function lookaheadFrames(rate: number, seconds = LIMITER_LOOKAHEAD): number {
  return Math.max(1, Math.floor(seconds * rate));
}

/** Gain reduction in dB (≤ 0) of the static curve at an input level in dB. */
export function curveGainDb(levelDb: number, s: LimiterSettings): number {
  const over = levelDb - s.threshold;
  const slope = 1 / s.ratio - 1;
  const half = s.knee / 2;
  if (s.knee > 0 && Math.abs(over) <= half) return (slope * (over + half) ** 2) / (2 * s.knee);
  return over > 0 ? slope * over : 0;
}

export class LimiterCore {
  /** Delay from input to output in frames. */
  readonly delay: number;
  private readonly L: number;
  /** Frames of the ceiling's hold and average (the look-ahead less the interpolation's span). */
  private readonly M: number;
  /** Frames over which the lowest need is held. */
  private readonly H: number;
  private readonly attackK: number;
  private readonly releaseK: number;
  /** Delay lines of the channels and of the ceiling gains. */
  private readonly lines: Float32Array[];
  private readonly need: Float64Array;
  private readonly held: Float64Array;
  private w = 0;
  /** Write positions in the needs and in the held gains. */
  private h = 0;
  private m = 0;
  private sum: number;
  private env = 0;
  private recount = 0;
  /** Linear level under which the static curve asks for no reduction. */
  private readonly under: number;
  /** Samples the last guard had to clamp (the look-ahead gain alone keeps them under). */
  clamped = 0;
  /** How many frames in the line ask for a ceiling gain below 1. */
  private needy = 0;
  /** How many held ceiling gains are below 1. */
  private below = 0;
  /** The last TRUE_PEAK_TAPS input samples of each channel, a ring written at `hw`. */
  private readonly hist: Float32Array[];
  private hw = 0;
  /** Frames the interpolation still runs for after a sample that could overshoot the ceiling. */
  private loudLeft = 0;
  /** Largest interpolated |value| of the previous interval. */
  private prevInterval = 0;
  /** |sample| above which points between samples may pass the ceiling. */
  private readonly guard: number;
  /** Level the ceiling gain brings true peaks to. */
  private readonly aim: number;
  /** Each channel's low band (./low-band.ts), its line, and the history its true peak is read from. */
  private readonly bands: LowBand[];
  private readonly lows: Float32Array[];
  private readonly lowHist: Float32Array[];
  /** Frames the output still sends the low band for, after a true peak over the aim was seen. */
  private lowLeft = 0;
  /** How far the output has moved to the low band (0: the input itself, 1: the low band). */
  private toLow = 0;

  constructor(
    private readonly s: LimiterSettings,
    rate: number,
    channels = 2,
    lookahead = LIMITER_LOOKAHEAD,
    private readonly ceiling = LIMITER_CEILING,
  ) {
    this.L = lookaheadFrames(rate, lookahead);
    this.delay = this.L - 1;
    this.attackK = Math.exp(-1 / Math.max(1, s.attack * rate));
    this.releaseK = Math.exp(-1 / Math.max(1, s.release * rate));
    this.under = Math.pow(10, (s.threshold - s.knee / 2) / 20);
    // A need is known TRUE_PEAK_LATENCY frames after its frame and is held 2 × FLOOR_SPAN longer
    // than it is averaged: the gain is at its floor from FLOOR_SPAN frames before the frame to as
    // many after.
    this.M = Math.max(1, this.L - TRUE_PEAK_LATENCY - FLOOR_SPAN);
    this.H = this.M + 2 * FLOOR_SPAN;
    this.lines = Array.from({ length: channels }, () => new Float32Array(this.L));
    this.hist = Array.from({ length: channels }, () => new Float32Array(TRUE_PEAK_TAPS));
    this.need = new Float64Array(this.H).fill(1);
    this.held = new Float64Array(this.M).fill(1);
    this.sum = this.M;
    this.aim = ceiling * TRUE_PEAK_HEADROOM;
    this.bands = Array.from({ length: channels }, () => new LowBand(rate));
    this.lows = Array.from({ length: channels }, () => new Float32Array(this.L));
    this.lowHist = Array.from({ length: channels }, () => new Float32Array(TRUE_PEAK_TAPS));
    this.guard = this.aim / TRUE_PEAK_OVERSHOOT;
  }

  /** Gain reduction in dB the compressor applies now (≤ 0). */
  get reductionDb(): number {
    return -this.env;
  }

  /**
   * Limits `n` frames of `input` (per channel; a missing channel reads as the first, no channels as
   * silence) into `output`, which may be the same arrays.
   */
  process(input: readonly (Float32Array | undefined)[], output: Float32Array[], n: number): void {
    const { L, M, H, lines, need, held, hist, s, ceiling } = this;
    const ch = lines.length;
    for (let i = 0; i < n; i++) {
      const w = this.w;
      const hw = this.hw;
      // The incoming frame goes into the line and the interpolation's history.
      let peak = 0;
      for (let c = 0; c < ch; c++) {
        const src = input[c] ?? input[0];
        const v = src ? src[i] : 0;
        lines[c][w] = v;
        hist[c][hw] = v;
        const lo = this.bands[c].next(v);
        this.lows[c][w] = lo;
        this.lowHist[c][hw] = lo;
        const a = v < 0 ? -v : v;
        if (a > peak) peak = a;
      }
      this.hw = hw + 1 === TRUE_PEAK_TAPS ? 0 : hw + 1;
      // The frame TRUE_PEAK_LATENCY frames back now has every sample its interpolation reads: its
      // true peak sets the ceiling gain it asks for.
      if (peak > this.guard) this.loudLeft = TRUE_PEAK_TAPS + 1;
      let needNow = 1;
      if (this.loudLeft > 0) {
        this.loudLeft--;
        const oldest = this.hw;
        const at = (oldest + TRUE_PEAK_LATENCY - 1) % TRUE_PEAK_TAPS;
        // The true peak is judged on the low band, which the output sends while a frame's true
        // peak, of the band or of the whole input, passes the aim: till that frame has left.
        let cur = 0;
        for (let c = 0; c < ch; c++) {
          const u = this.lowHist[c][at];
          const b = Math.max(u < 0 ? -u : u, intervalPeak(this.lowHist[c], oldest));
          if (b > cur) cur = b;
        }
        let over = cur > this.aim;
        for (let c = 0; c < ch && !over; c++) {
          const v = hist[c][at];
          over = Math.max(v < 0 ? -v : v, intervalPeak(hist[c], oldest)) > this.aim;
        }
        if (over) this.lowLeft = L + FLOOR_SPAN;
        const top = cur > this.prevInterval ? cur : this.prevInterval;
        this.prevInterval = cur;
        if (top > this.aim) needNow = this.aim / top;
      } else this.prevInterval = 0;
      const h = this.h;
      if (need[h] < 1) this.needy--;
      need[h] = needNow;
      if (needNow < 1) this.needy++;
      this.h = h + 1 === H ? 0 : h + 1;
      // Compressor: dB of reduction towards the static curve's, fast down and slow back up.
      if (peak > this.under || this.env > 0) {
        const target = peak > this.under ? -curveGainDb(20 * Math.log10(peak), s) : 0;
        this.env = target + (this.env - target) * (target > this.env ? this.attackK : this.releaseK);
        if (this.env < 1e-7) this.env = 0;
      }
      // Ceiling: the lowest need over the hold, then averaged over the shorter window.
      let low = 1;
      if (this.needy > 0) for (let j = 0; j < H; j++) if (need[j] < low) low = need[j];
      const m = this.m;
      if (held[m] < 1) this.below--;
      if (low < 1) this.below++;
      this.sum += low - held[m];
      held[m] = low;
      this.m = m + 1 === M ? 0 : m + 1;
      if (++this.recount >= 4096) {
        this.recount = 0;
        this.sum = 0;
        for (let j = 0; j < M; j++) this.sum += held[j];
      }
      const cap = this.below === 0 ? 1 : Math.min(1, this.sum / M);
      const comp = this.env === 0 ? 1 : Math.pow(10, -this.env / 20);
      const g = comp < cap ? comp : cap;
      const lowTo = this.lowLeft > 0 ? 1 : 0;
      if (this.lowLeft > 0) this.lowLeft--;
      if (this.toLow !== lowTo) {
        this.toLow += (lowTo - this.toLow) * BAND_GLIDE;
        if (Math.abs(lowTo - this.toLow) < 1e-6) this.toLow = lowTo;
      }
      const k = this.toLow;
      // The frame that entered L − 1 frames ago leaves now: the oldest in the line.
      const r = w + 1 === L ? 0 : w + 1;
      for (let c = 0; c < ch; c++) {
        // Judged as stored: a product a rounding error over the ceiling stores as the ceiling.
        const x = k === 0 ? lines[c][r] : lines[c][r] + k * (this.lows[c][r] - lines[c][r]);
        const v = g === 1 && k === 0 ? x : Math.fround(x * g);
        if (v > ceiling || v < -ceiling) {
          // Only float rounding of the averaged gain can land here: a last guard, counted.
          this.clamped++;
          output[c][i] = v > 0 ? ceiling : -ceiling;
        } else output[c][i] = v;
      }
      this.w = r;
    }
  }
}

/**
 * Runs a whole signal through the limiter in place, without its delay (the look-ahead is read past
 * the end as silence). Gives false, touching nothing, when no sample reaches the threshold: the
 * limiter would pass it unchanged.
 */
export function limitInPlace(channels: Float32Array[], rate: number, s: LimiterSettings): boolean {
  const under = Math.pow(10, (s.threshold - s.knee / 2) / 20);
  let loud = false;
  for (const x of channels) {
    for (let i = 0; i < x.length && !loud; i++) if (x[i] > under || x[i] < -under) loud = true;
    if (loud) break;
  }
  if (!loud) return false;
  const core = new LimiterCore(s, rate, channels.length);
  const n = channels[0]?.length ?? 0;
  const d = core.delay;
  const BLOCK = 4096;
  const inp = channels.map(() => new Float32Array(BLOCK));
  const out = channels.map(() => new Float32Array(BLOCK));
  // Frame i of the output is input frame i − d: output frame k + d lands on frame k.
  for (let at = 0; at < n + d; at += BLOCK) {
    const m = Math.min(BLOCK, n + d - at);
    channels.forEach((x, c) => {
      inp[c].fill(0);
      inp[c].set(x.subarray(at, Math.min(n, at + m)));
    });
    core.process(inp, out, m);
    channels.forEach((x, c) => {
      for (let i = 0; i < m; i++) {
        const k = at + i - d;
        if (k >= 0 && k < n) x[k] = out[c][i];
      }
    });
  }
  return true;
}
