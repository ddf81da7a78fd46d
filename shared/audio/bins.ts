// Min/max bins of 64 frames over a trimmed range, and the block layout of PCM files. Pure: the
// decoder page and the host's own decoder both use them.

export const BIN_FRAMES = 64;

export interface Trim {
  start?: number;
  end?: number;
}

export interface Bins {
  from: number;
  to: number;
  min: Float32Array;
  max: Float32Array;
}

/** First frame of a trim: its start rounded down, never below 0. */
export const trimFrom = (trim: Trim | undefined, rate: number) => Math.max(0, Math.floor((trim?.start ?? 0) * rate));

/** End frame a trim asks for (Infinity when it has no end or an end of 0). */
export const trimTo = (trim: Trim | undefined, rate: number) => (trim?.end ? Math.ceil(trim.end * rate) : Infinity);

/** The range of the bins once the sound's length is known: `to` at most the length, at least `from` + 1. */
export function binRange(trim: Trim | undefined, rate: number, length: number): { from: number; to: number } {
  const from = trimFrom(trim, rate);
  const to = Math.max(from + 1, Math.min(length, trimTo(trim, rate)));
  return { from, to };
}

/** Bins of whole planar channels. */
export function computeBins(chans: Float32Array[], length: number, rate: number, trim: Trim | undefined): Bins {
  const acc = new BinsAccumulator(rate, trim);
  acc.push(chans, 0, length);
  return acc.finish(length);
}

/**
 * Bins built as frames arrive in order: `push` planar channels holding frames [at, at + n).
 * min starts at 0 and max at 0, so min is never above 0 and max never below 0.
 */
export class BinsAccumulator {
  private readonly from: number;
  private readonly toLimit: number;
  private min = new Float32Array(1024);
  private max = new Float32Array(1024);
  private used = 0;

  constructor(rate: number, trim: Trim | undefined) {
    this.from = trimFrom(trim, rate);
    this.toLimit = trimTo(trim, rate);
  }

  push(chans: ArrayLike<number>[], at: number, n: number, offset = 0): void {
    const lo = Math.max(at, this.from);
    const hi = Math.min(at + n, this.toLimit);
    if (hi <= lo) return;
    const lastBin = Math.floor((hi - 1 - this.from) / BIN_FRAMES);
    this.grow(lastBin + 1);
    const min = this.min, max = this.max;
    for (const x of chans) {
      for (let t = lo; t < hi; t++) {
        const v = x[offset + t - at];
        const b = ((t - this.from) / BIN_FRAMES) | 0;
        if (v < min[b]) min[b] = v;
        else if (v > max[b]) max[b] = v;
      }
    }
  }

  private grow(bins: number): void {
    if (bins > this.min.length) {
      let size = this.min.length;
      while (size < bins) size *= 2;
      const mn = new Float32Array(size), mx = new Float32Array(size);
      mn.set(this.min);
      mx.set(this.max);
      this.min = mn;
      this.max = mx;
    }
    if (bins > this.used) this.used = bins;
  }

  finish(length: number): Bins {
    const to = Math.max(this.from + 1, Math.min(length, this.toLimit));
    const n = Math.max(1, Math.ceil((to - this.from) / BIN_FRAMES));
    this.grow(n);
    return { from: this.from, to, min: this.min.slice(0, n), max: this.max.slice(0, n) };
  }
}

/** Packs frames [first, first + 2^shift) of planar channels into one block (channel after channel), zero-padded. */
export function packBlock(chans: Float32Array[], first: number, shift: number, into?: Float32Array): Float32Array {
  const bf = 1 << shift;
  const out = into ?? new Float32Array(chans.length * bf);
  for (let c = 0; c < chans.length; c++) {
    const src = chans[c].subarray(first, Math.min(chans[c].length, first + bf));
    out.set(src, c * bf);
    out.fill(0, c * bf + src.length, (c + 1) * bf);
  }
  return out;
}
