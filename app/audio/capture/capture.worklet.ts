// "qk-capture": collects its input into blocks of 4096 stereo frames and posts each full block to the
// page, handing the arrays over instead of copying them. Identical channels travel as one array and
// silent blocks as a marker. A partly filled block goes only when the page asks ({flush: n}: the
// frames since the last block, marked `flushed: n`), so a take can end on the frame it stops at.
// The first block tells the context frame of its first sample (`first`) and every flushed part the
// frame after its last (`end`); a flush asked `until` a frame still to come waits for that frame.
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";

export const CAPTURE_FRAMES = 4096;

export class CaptureProcessor extends scope.AudioWorkletProcessor {
  private l = new Float32Array(CAPTURE_FRAMES);
  private r = new Float32Array(CAPTURE_FRAMES);
  private at = 0;
  private peak = 0;
  /** Context frame of the first sample captured (−1 before the first quantum). */
  private first = -1;
  /** Context frame after the last sample captured. */
  private next = 0;
  /** A flush waiting for its frame: its number and the frame it ends before. */
  private pending: { n: number; until: number } | undefined;
  private firstSent = false;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.port.onmessage = (ev: MessageEvent) => {
      const m = ev.data as { flush?: unknown; until?: unknown } | null;
      const n = m?.flush;
      if (typeof n !== "number") return;
      const until = m?.until;
      if (typeof until === "number" && until > this.next) this.pending = { n, until };
      else this.flush(n);
    };
  }

  process(inputs: ProcessBlock): boolean {
    const input = inputs[0] ?? [];
    const left = input[0];
    const right = input[1] ?? left;
    const n = left?.length ?? 128;
    if (this.first < 0) this.first = scope.currentFrame;
    const start = scope.currentFrame;
    let i = 0;
    while (i < n) {
      // A flush waiting for a frame in this quantum takes the frames before it, then goes.
      const stopAt = this.pending ? this.pending.until - start : n;
      if (this.pending && i >= stopAt) {
        this.next = start + i;
        const { n: flushed } = this.pending;
        this.pending = undefined;
        this.flush(flushed);
        continue;
      }
      const take = Math.min(stopAt - i, n - i, CAPTURE_FRAMES - this.at);
      if (left) {
        this.l.set(left.subarray(i, i + take), this.at);
        this.r.set(right.subarray(i, i + take), this.at);
        for (let k = i; k < i + take; k++) {
          const v = left[k] < 0 ? -left[k] : left[k];
          if (v > this.peak) this.peak = v;
        }
      } else {
        this.l.fill(0, this.at, this.at + take);
        this.r.fill(0, this.at, this.at + take);
      }
      this.at += take;
      i += take;
      this.next = start + i;
      if (this.at === CAPTURE_FRAMES) this.flush();
    }
    if (this.pending && this.pending.until <= this.next) {
      const { n: flushed } = this.pending;
      this.pending = undefined;
      this.flush(flushed);
    }
    return true;
  }

  /** Posts the frames gathered so far: a full block, or (asked with `flushed`) a part of one. */
  private flush(flushed?: number): void {
    const frames = this.at;
    const part = frames < CAPTURE_FRAMES;
    const l = part ? this.l.slice(0, frames) : this.l;
    const r = part ? this.r.slice(0, frames) : this.r;
    const lw = new Uint32Array(l.buffer);
    const rw = new Uint32Array(r.buffer);
    let same = true;
    let zero = true;
    for (let k = 0; k < frames && (same || zero); k++) {
      if (lw[k] !== rw[k]) same = false;
      if (lw[k] !== 0 || rw[k] !== 0) zero = false;
    }
    const mark = { ...(flushed === undefined ? {} : { flushed, end: this.next }), ...(this.firstSent ? {} : { first: this.first }) };
    this.firstSent = true;
    if (same && zero) {
      this.port.postMessage({ zero: frames, peak: 0, ...mark });
      // The arrays stay ours: nothing was handed over.
    } else if (same) {
      this.port.postMessage({ l, same: true, peak: this.peak, ...mark }, [l.buffer]);
      if (!part) this.l = new Float32Array(CAPTURE_FRAMES);
    } else {
      this.port.postMessage({ l, r, peak: this.peak, ...mark }, [l.buffer, r.buffer]);
      if (!part) {
        this.l = new Float32Array(CAPTURE_FRAMES);
        this.r = new Float32Array(CAPTURE_FRAMES);
      }
    }
    this.at = 0;
    this.peak = 0;
  }
}

scope.registerProcessor("qk-capture", CaptureProcessor);
