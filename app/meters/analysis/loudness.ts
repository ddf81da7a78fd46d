// Loudness after BS.1770: K-weighting (shelf, then high-pass), 100 ms blocks in a 30 s ring, and
// histograms of 760 bins of 0.1 dB for the integrated and range gates.

import { kHighPass, kShelf, type Biquad } from "../../../shared/audio/loudness-core.ts";

/**
 * The bins start at -70 dB and end at 6 dB, ten to the dB.
 */
export const DB_TABLE_SIZE = 760;
const RING = 300;

/**
 * Silence gives -Infinity, and so does NaN, which fails the comparison. A mean square of 1 reads
 * -0.691, and 0.1 reads -10.691.
 */
export const loudnessOf = (meanSquare: number): number => (meanSquare > 0 ? -0.691 + 10 * Math.log10(meanSquare) : -Infinity);
/**
 * Levels outside the table land in its end bins: -23 gives 470, -Infinity gives 0 and 10 gives
 * 759.
 */
export const dbIndex = (db: number): number => Math.min(DB_TABLE_SIZE - 1, Math.max(0, Math.floor((db + 70) * 10)));

type Coef = Biquad;

export class KWeightedLoudness {
  readonly rate: number;
  private readonly sh: Coef;
  private readonly hp: Coef;
  /** w1, w2 of shelf and high-pass, left then right. */
  private readonly st = new Float64Array(8);
  /**
   * At 48000 Hz a block is 4800 frames. The floor of 1 matters because `feed` compares `fill`
   * after raising it, so a length of 0 would not be met.
   */
  private readonly blockLen: number;
  private sum = 0;
  private fill = 0;
  private readonly ring = new Float64Array(RING);
  private at = 0;
  private count = 0;
  private readonly intCount = new Float64Array(DB_TABLE_SIZE);
  private readonly intSum = new Float64Array(DB_TABLE_SIZE);
  private readonly rangeCount = new Float64Array(DB_TABLE_SIZE);
  private readonly rangeSum = new Float64Array(DB_TABLE_SIZE);
  momentary = -Infinity;
  short = -Infinity;
  long = -Infinity;
  max = -Infinity;
  peak = -Infinity;

  constructor(rate: number) {
    this.rate = rate;
    this.sh = kShelf(rate);
    this.hp = kHighPass(rate);
    this.blockLen = Math.max(1, Math.round(rate / 10));
  }

  reset(): void {
    this.st.fill(0);
    this.sum = this.fill = this.at = this.count = 0;
    this.ring.fill(0);
    for (const h of [this.intCount, this.intSum, this.rangeCount, this.rangeSum]) h.fill(0);
    this.momentary = this.short = this.long = this.max = this.peak = -Infinity;
  }

  /**
   * Filter state and the part-filled block carry over between calls, so the size of the buffers
   * doesn't change the result. Both arrays must cover the whole span: a missing sample would leave
   * NaN in the filter state until `reset`.
   */
  feed(left: ArrayLike<number>, right: ArrayLike<number>, start: number, count: number): void {
    const { sh, hp, st } = this;
    for (let i = start; i < start + count; i++) {
      let e = 0;
      for (let c = 0; c < 2; c++) {
        const o = c * 4;
        const x = (c === 0 ? left : right)[i]!;
        const w = x - sh.a1 * st[o]! - sh.a2 * st[o + 1]!;
        const y = sh.b0 * w + sh.b1 * st[o]! + sh.b2 * st[o + 1]!;
        st[o + 1] = st[o]!;
        st[o] = w;
        const v = y - hp.a1 * st[o + 2]! - hp.a2 * st[o + 3]!;
        // The high-pass numerator is written out as 1, -2, 1, so just `a1` and `a2` are taken from
        // `hp`.
        const z = v - 2 * st[o + 2]! + st[o + 3]!;
        st[o + 3] = st[o + 2]!;
        st[o + 2] = v;
        e += z * z;
      }
      this.sum += e;
      if (++this.fill === this.blockLen) this.close();
    }
  }

  /** Frames of zero signal, without running the filters. */
  silence(frames: number): void {
    // With 4800-frame blocks and 4000 frames filled, 10000 silent frames close one block after
    // 800, another after 4800, and leave 4400 in the next.
    while (frames > 0) {
      const n = Math.min(frames, this.blockLen - this.fill);
      this.fill += n;
      frames -= n;
      if (this.fill === this.blockLen) this.close();
    }
  }

  /**
   * `at` is the next slot to write, so `at - 1` is the newest block. Dividing by `k` even when
   * fewer blocks exist counts the absent ones as silence.
   */
  private meanOf(k: number): number {
    let s = 0;
    for (let i = 1; i <= Math.min(k, this.count); i++) s += this.ring[(this.at - i + RING) % RING]!;
    return s / k;
  }

  private close(): void {
    this.ring[this.at] = this.sum / this.blockLen;
    this.at = (this.at + 1) % RING;
    this.count = Math.min(RING, this.count + 1);
    this.sum = this.fill = 0;
    const m4 = this.meanOf(4);
    const m30 = this.meanOf(30);
    this.momentary = loudnessOf(m4);
    this.short = loudnessOf(m30);
    this.long = loudnessOf(this.meanOf(Math.min(RING, Math.max(30, this.count))));
    // Waiting for four blocks keeps half-empty windows out of the histogram. The energy is summed
    // beside the count, so gated means don't suffer from the 0.1 dB rounding.
    if (this.count >= 4 && this.momentary > -70) {
      const i = dbIndex(this.momentary);
      this.intCount[i]!++;
      this.intSum[i]! += m4;
      if (this.momentary > this.max) this.max = this.momentary;
    }
    if (this.count >= 30 && this.short > -70) {
      const i = dbIndex(this.short);
      this.rangeCount[i]!++;
      this.rangeSum[i]! += m30;
    }
  }

  /**
   * The first pass averages all stored windows, the second only those from 10 dB below that
   * average: a mean of -20 starts at bin 400, which is -30 dB.
   */
  get integrated(): number {
    let n = 0, s = 0;
    for (let i = 0; i < DB_TABLE_SIZE; i++) { n += this.intCount[i]!; s += this.intSum[i]!; }
    if (!n) return -Infinity;
    const gate = dbIndex(loudnessOf(s / n) - 10);
    let gn = 0, gs = 0;
    for (let i = gate; i < DB_TABLE_SIZE; i++) { gn += this.intCount[i]!; gs += this.intSum[i]!; }
    return gn ? loudnessOf(gs / gn) : -Infinity;
  }

  /**
   * The spread between the 10th and 95th percentiles of the windows above the gate. With 100
   * windows, if the running count reaches 10 in bin 450 and 95 in bin 520, the range is 7 dB.
   */
  get range(): number {
    let n = 0, s = 0;
    for (let i = 0; i < DB_TABLE_SIZE; i++) { n += this.rangeCount[i]!; s += this.rangeSum[i]!; }
    if (!n) return 0;
    const gate = dbIndex(loudnessOf(s / n) - 20);
    let total = 0;
    for (let i = gate; i < DB_TABLE_SIZE; i++) total += this.rangeCount[i]!;
    if (!total) return 0;
    let cum = 0, low = -1, high = gate;
    for (let i = gate; i < DB_TABLE_SIZE; i++) {
      cum += this.rangeCount[i]!;
      if (low < 0 && cum >= 0.1 * total) low = i;
      if (cum >= 0.95 * total) { high = i; break; }
    }
    return (high - Math.max(low, gate)) / 10;
  }
}
