// The output limiter's arithmetic, shared by the audio-thread processor and the takes of the
// recorder (which run the same limiting over what was tapped before it).
//
// Two stages act on a signal delayed by a short look-ahead:
//   1. a compressor: threshold, knee, ratio, attack and release on the louder channel's level;
//   2. a ceiling: each frame's gain is at most ceiling / |peak| of every frame it will reach. The
//      lowest such gain over the look-ahead window is held and then averaged over the same window,
//      so the gain glides down ahead of a peak and is already low enough when the peak comes out.
// Below the threshold with nothing near the ceiling, the gain is exactly 1: the output is the
// input, bit for bit, a look-ahead later.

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

/** Look-ahead of the output limiter, in seconds. */
export const LIMITER_LOOKAHEAD = 0.0015;
/** Linear level no output sample passes (full scale). */
export const LIMITER_CEILING = 1;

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
  private readonly attackK: number;
  private readonly releaseK: number;
  /** Delay lines of the channels and of the ceiling gains. */
  private readonly lines: Float32Array[];
  private readonly need: Float64Array;
  private readonly held: Float64Array;
  private w = 0;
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
    this.lines = Array.from({ length: channels }, () => new Float32Array(this.L));
    this.need = new Float64Array(this.L).fill(1);
    this.held = new Float64Array(this.L).fill(1);
    this.sum = this.L;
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
    const { L, lines, need, held, s, ceiling } = this;
    const ch = lines.length;
    for (let i = 0; i < n; i++) {
      const w = this.w;
      // The incoming frame goes into the line; its peak sets the ceiling gain it asks for.
      let peak = 0;
      for (let c = 0; c < ch; c++) {
        const src = input[c] ?? input[0];
        const v = src ? src[i] : 0;
        lines[c][w] = v;
        const a = v < 0 ? -v : v;
        if (a > peak) peak = a;
      }
      if (need[w] < 1) this.needy--;
      need[w] = peak > ceiling ? ceiling / peak : 1;
      if (need[w] < 1) this.needy++;
      // Compressor: dB of reduction towards the static curve's, fast down and slow back up.
      if (peak > this.under || this.env > 0) {
        const target = peak > this.under ? -curveGainDb(20 * Math.log10(peak), s) : 0;
        this.env = target + (this.env - target) * (target > this.env ? this.attackK : this.releaseK);
        if (this.env < 1e-7) this.env = 0;
      }
      // Ceiling: the lowest need over the window, held, then averaged over the window.
      let low = 1;
      if (this.needy > 0) for (let j = 0; j < L; j++) if (need[j] < low) low = need[j];
      if (held[w] < 1) this.below--;
      if (low < 1) this.below++;
      this.sum += low - held[w];
      held[w] = low;
      if (++this.recount >= 4096) {
        this.recount = 0;
        this.sum = 0;
        for (let j = 0; j < L; j++) this.sum += held[j];
      }
      const cap = this.below === 0 ? 1 : Math.min(1, this.sum / L);
      const comp = this.env === 0 ? 1 : Math.pow(10, -this.env / 20);
      const g = comp < cap ? comp : cap;
      // The frame that entered L − 1 frames ago leaves now: the oldest in the line.
      const r = w + 1 === L ? 0 : w + 1;
      for (let c = 0; c < ch; c++) {
        // Judged as stored: a product a rounding error over the ceiling stores as the ceiling.
        const v = g === 1 ? lines[c][r] : Math.fround(lines[c][r] * g);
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
