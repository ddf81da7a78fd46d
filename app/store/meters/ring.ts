// The meter ring: shared memory of stereo frames that a meter tap writes and meter readers read,
// and the page-wide wake word pair by which a writer wakes a sleeping reader.
//
// Layout: 4 header words (write index, sample rate, 2 reserved), then 16384 interleaved stereo
// 32-bit float frames. The write index counts frames written, with 32-bit wrap-around, and is
// stored atomically after each block; every frame below it is complete.

export const METER_RING_HEADER_INTS = 4;
export const METER_RING_FRAMES = 16384;
export const meterRingBytes = METER_RING_HEADER_INTS * 4 + METER_RING_FRAMES * 2 * 4;
const MASK = METER_RING_FRAMES - 1;

/** Below this magnitude a sample is silence. */
export const METER_SILENCE = 0.00001;
/** A channel is heard when its peak over the level window is above this. */
export const METER_HEARD = 0.0001;
/** Readers of the newest frames see silence this long after the last write, s. */
export const METER_STALE_S = 0.2;
/** Peak and power are 0 once the last write is this old, s. */
export const METER_LEVEL_FRESH_S = 0.12;
export const METER_LEVEL_WINDOW_S = 0.03;
/** The largest block a writer writes between two stores of the write index (one render quantum). */
export const METER_MAX_BLOCK = 128;

export function createMeterRing(sampleRate = 0): SharedArrayBuffer {
  const sab = new SharedArrayBuffer(meterRingBytes);
  if (sampleRate) Atomics.store(new Int32Array(sab, 0, METER_RING_HEADER_INTS), 1, sampleRate | 0);
  return sab;
}

/** The page's wake pair: word 0 the wake counter, word 1 the waiting flag. */
export function createWakePair(): SharedArrayBuffer {
  return new SharedArrayBuffer(8);
}

const headOf = (ring: SharedArrayBuffer) => new Int32Array(ring, 0, METER_RING_HEADER_INTS);
const framesOf = (ring: SharedArrayBuffer) => new Float32Array(ring, METER_RING_HEADER_INTS * 4, METER_RING_FRAMES * 2);

/** Wakes a reader that waits on the pair (the writer's side of the protocol). */
export function wakeReader(ctrl: Int32Array): void {
  if (Atomics.load(ctrl, 1) === 1) {
    Atomics.store(ctrl, 1, 0);
    Atomics.add(ctrl, 0, 1);
    Atomics.notify(ctrl, 0);
  }
}

type WaitResult = "ok" | "not-equal" | "timed-out";
interface AtomicsWithWaitAsync {
  waitAsync(
    a: Int32Array,
    index: number,
    value: number,
    timeout?: number,
  ): { async: false; value: WaitResult } | { async: true; value: Promise<WaitResult> };
}

/**
 * Resolves when a writer wakes the reader: sets the waiting flag, reads the counter and waits until
 * it differs (at once when it already changed). Resolves "timed-out" after `timeoutMs` when given.
 */
export function waitForWake(ctrl: Int32Array, timeoutMs?: number): Promise<"ok" | "not-equal" | "timed-out"> {
  Atomics.store(ctrl, 1, 1);
  const seen = Atomics.load(ctrl, 0);
  const r = (Atomics as unknown as AtomicsWithWaitAsync).waitAsync(ctrl, 0, seen, timeoutMs);
  return r.async ? r.value : Promise.resolve(r.value);
}

/** A writer of one ring, as the meter tap writes it (quiet after one second of silence). */
export class MeterRingWriter {
  private readonly head: Int32Array;
  private readonly frames: Float32Array;
  private pos: number;
  private quiet: number;
  readonly sampleRate: number;

  constructor(ring: SharedArrayBuffer, sampleRate: number, private readonly ctrl?: Int32Array) {
    this.head = headOf(ring);
    this.frames = framesOf(ring);
    this.sampleRate = sampleRate | 0;
    this.pos = Atomics.load(this.head, 0);
    Atomics.store(this.head, 1, this.sampleRate);
    this.quiet = this.sampleRate;
  }

  /** One block. A missing right channel is a copy of the left; a missing left is silence. Returns whether it was written. */
  write(left: Float32Array | undefined, right: Float32Array | undefined = left, n = left?.length ?? 128): boolean {
    let sound = false;
    if (left && right) {
      for (let i = 0; i < n; i++) {
        const l = left[i];
        const r = right[i];
        if (l > METER_SILENCE || l < -METER_SILENCE || r > METER_SILENCE || r < -METER_SILENCE) {
          sound = true;
          break;
        }
      }
    }
    if (sound) {
      this.quiet = 0;
      if (this.ctrl) wakeReader(this.ctrl);
    } else {
      if (this.quiet >= this.sampleRate) return false;
      this.quiet += n;
    }
    const f = this.frames;
    let p = this.pos;
    for (let i = 0; i < n; i++) {
      const slot = (p & MASK) * 2;
      f[slot] = left && right ? left[i] : 0;
      f[slot + 1] = left && right ? right[i] : 0;
      p = (p + 1) | 0;
    }
    this.pos = p;
    Atomics.store(this.head, 0, p);
    return true;
  }
}

export interface ChannelLevels {
  peak: [number, number];
  power: [number, number];
  heard: [boolean, boolean];
}

/**
 * A reader of one ring. `read` gives the frames written since the last read, oldest first; frames
 * the writer may have overwritten while they were copied are left out, so no frame is ever torn.
 */
export class MeterRingReader {
  private readonly head: Int32Array;
  private readonly ringFrames: Float32Array;
  private readonly out = new Float32Array(METER_RING_FRAMES * 2);
  private pos: number;
  /** The writer's sample rate (48000 until the ring says). */
  rate = 48000;
  /** Seconds since new frames last came. */
  sinceWrite = 0;

  constructor(ring: SharedArrayBuffer, private readonly maxBlock = METER_MAX_BLOCK) {
    this.head = headOf(ring);
    this.ringFrames = framesOf(ring);
    this.pos = Atomics.load(this.head, 0);
  }

  /** The frames written since the last read (interleaved left, right; a view valid until the next read). */
  read(elapsedSeconds = 0): { frames: Float32Array; count: number; dropped: number } {
    const r = Atomics.load(this.head, 1);
    if (r > 0) this.rate = r;
    const w = Atomics.load(this.head, 0);
    let count = (w - this.pos) | 0;
    if (count < 0 || count > METER_RING_FRAMES) count = METER_RING_FRAMES;
    if (w !== this.pos) this.sinceWrite = 0;
    else this.sinceWrite += elapsedSeconds;
    this.pos = w;
    let start = (w - count) | 0;
    this.copy(start, count, 0);
    // Frames the writer reached while we copied (published since, plus a block in progress) may be
    // overwritten: a frame f is safe while f + ring size lies beyond everything written so far.
    const later = (Atomics.load(this.head, 0) - w) | 0;
    const unsafe = Math.min(count, Math.max(0, count - METER_RING_FRAMES + Math.max(0, later) + this.maxBlock));
    if (unsafe > 0) {
      count -= unsafe;
      start = (start + unsafe) | 0;
      this.out.copyWithin(0, unsafe * 2, (unsafe + count) * 2);
    }
    return { frames: this.out.subarray(0, count * 2), count, dropped: unsafe };
  }

  private copy(start: number, count: number, at: number): void {
    const slot = start & MASK;
    const first = Math.min(count, METER_RING_FRAMES - slot);
    this.out.set(this.ringFrames.subarray(slot * 2, (slot + first) * 2), at * 2);
    if (first < count) this.out.set(this.ringFrames.subarray(0, (count - first) * 2), (at + first) * 2);
  }

  /** Readers of the newest frames (waveform, scope, spectrum) see silence once the writer is stale. */
  get stale(): boolean {
    return this.sinceWrite > METER_STALE_S;
  }

  /** Peak and mean power per channel over the newest 30 ms, while the last write is fresh. */
  levels(): ChannelLevels {
    const out: ChannelLevels = { peak: [0, 0], power: [0, 0], heard: [false, false] };
    if (this.sinceWrite >= METER_LEVEL_FRESH_S) return out;
    const n = Math.min(METER_RING_FRAMES, Math.round(this.rate * METER_LEVEL_WINDOW_S));
    if (n <= 0) return out;
    const w = Atomics.load(this.head, 0);
    const f = this.ringFrames;
    let pl = 0, pr = 0, sl = 0, sr = 0;
    for (let i = 0; i < n; i++) {
      const slot = (((w - n + i) | 0) & MASK) * 2;
      const l = f[slot];
      const r = f[slot + 1];
      const al = l < 0 ? -l : l;
      const ar = r < 0 ? -r : r;
      if (al > pl) pl = al;
      if (ar > pr) pr = ar;
      sl += l * l;
      sr += r * r;
    }
    out.peak = [pl, pr];
    out.power = [sl / n, sr / n];
    out.heard = [pl > METER_HEARD, pr > METER_HEARD];
    return out;
  }
}

/** A mixed source: the sum of several rings written into a ring of its own with the same layout. */
export class MeterRingMix {
  private readonly parts: Array<{ head: Int32Array; frames: Float32Array; last: number }>;
  private readonly head: Int32Array;
  private readonly frames: Float32Array;
  private pos: number;

  constructor(parts: readonly SharedArrayBuffer[], out: SharedArrayBuffer) {
    this.parts = parts.map((p) => {
      const head = headOf(p);
      return { head, frames: framesOf(p), last: Atomics.load(head, 0) };
    });
    this.head = headOf(out);
    this.frames = framesOf(out);
    this.pos = Atomics.load(this.head, 0);
  }

  /** Adds what the parts wrote since the last step; returns the number of frames the mix advanced. */
  step(): number {
    const news: number[] = [];
    let most = 0;
    let rate = 0;
    for (const p of this.parts) {
      const w = Atomics.load(p.head, 0);
      const d = (w - p.last) | 0;
      news.push(d > 0 && d <= METER_RING_FRAMES ? d : 0);
      p.last = w;
      const r = Atomics.load(p.head, 1);
      if (r > rate) rate = r;
      if (news[news.length - 1] > most) most = news[news.length - 1];
    }
    if (rate > 0) Atomics.store(this.head, 1, rate);
    if (most === 0) return 0;
    const f = this.frames;
    // Written in blocks of at most one render quantum, publishing the index after each, so the
    // mix's readers can rely on the same block bound as with any other writer.
    for (let done = 0; done < most; done += METER_MAX_BLOCK) {
      const n = Math.min(METER_MAX_BLOCK, most - done);
      for (let i = 0; i < n; i++) {
        const slot = (((this.pos + i) | 0) & MASK) * 2;
        let l = 0, r = 0;
        for (let k = 0; k < this.parts.length; k++) {
          const d = news[k];
          const j = done + i;
          if (j >= d) continue;
          const src = ((((this.parts[k].last - d + j) | 0) & MASK) * 2);
          l += this.parts[k].frames[src];
          r += this.parts[k].frames[src + 1];
        }
        f[slot] = l;
        f[slot + 1] = r;
      }
      this.pos = (this.pos + n) | 0;
      Atomics.store(this.head, 0, this.pos);
    }
    return most;
  }
}
