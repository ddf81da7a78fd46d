// The render loop of the "quibblet-stream" processor, kept free of audio-thread globals so that it
// runs the same in the worklet and in Node tests. It plays a stream of sample blocks that another
// thread loads into shared memory, under a control block the page writes.
import {
  END_SLACK_FRAMES,
  MAX_STEP,
  STREAM_CTL as C,
  STREAM_FLAGS as F,
  bumpSignal,
  controlViews,
  timeToFrame,
} from "./constants.ts";

export interface StreamPcmOptions {
  table: Int32Array;
  data: Float32Array;
  signal: Int32Array;
  channels: number;
  shift: number;
  frames: number;
  rate: number;
}

type Phase = "waiting" | "playing" | "ended";

/** Most distinct blocks one quantum is checked against after reading (a step of 1024 spans ~10). */
const TOUCH_LIMIT = 32;

export class StreamPlayer {
  private readonly pcm: StreamPcmOptions;
  private readonly f: Float64Array;
  private readonly n: Int32Array;
  private readonly post: (msg: unknown) => void;
  private phase: Phase = "waiting";
  private gone = false;
  private whenFrame = 0;
  private pos = 0;
  private timed = false;
  private spanFrames = Infinity;
  private played = 0;
  private minStep = Infinity;
  private everReversed = false;
  private loopGen = -1;
  private loopA = 0;
  private loopB = 0;
  private lastBlock = -1;
  private speed = 1;
  private readonly touchedBlocks = new Int32Array(TOUCH_LIMIT);
  private readonly touchedEntries = new Int32Array(TOUCH_LIMIT);
  private touched = 0;
  private touchOverflow = false;

  constructor(pcm: StreamPcmOptions, ctl: SharedArrayBuffer, post: (msg: unknown) => void) {
    this.pcm = pcm;
    const v = controlViews(ctl);
    this.f = v.f;
    this.n = v.n;
    this.post = post;
  }

  /**
   * Renders one quantum into `out` (one array per channel) starting at context frame `frame`.
   * `speedIn` is the speed input (its sample at the quantum's first played frame is the speed; a
   * speed source started at the same moment as the voice is not yet running at the quantum's very
   * first frame). Returns false once the processor is finished.
   */
  render(out: Float32Array[], speedIn: Float32Array | number | undefined, frame: number, ctxRate: number): boolean {
    for (const ch of out) ch.fill(0);
    if (this.gone || Atomics.load(this.n, F.GONE) === 1) {
      this.gone = true;
      return false;
    }
    if (this.phase === "ended") return false;
    const len = out[0]?.length ?? 128;
    const n = this.n;
    if (this.phase === "waiting") {
      if (Atomics.load(n, F.STARTED) !== 1) return true;
      this.whenFrame = timeToFrame(this.f[C.WHEN], ctxRate);
      this.pos = this.f[C.FROM];
      this.timed = Atomics.load(n, F.TIMED) === 1;
      const span = this.f[C.SPAN];
      this.spanFrames = this.timed && Number.isFinite(span) ? span * this.pcm.rate : Infinity;
      this.phase = "playing";
      if (frame > this.whenFrame) Atomics.store(n, F.LATE, Math.min(0x7fffffff, frame - this.whenFrame));
    }
    const p = this.pcm;
    const first = Math.max(0, this.whenFrame - frame);
    if (typeof speedIn === "number") this.speed = speedIn;
    else if (speedIn && speedIn.length > 0) this.speed = speedIn[Math.min(first, speedIn.length - 1)];
    const speed = Number.isFinite(this.speed) ? this.speed : 1;
    const step = clampStep(speed * (p.rate / ctxRate));
    this.f[C.RATE] = step;
    if (step < 0) this.everReversed = true;
    const absStep = Math.abs(step);
    if (absStep > 0 && absStep < this.minStep) this.minStep = absStep;
    this.readLoop();

    const stopped = Atomics.load(n, F.STOPPED) === 1;
    const endFrame = stopped ? timeToFrame(this.f[C.END], ctxRate) : Infinity;
    const looping = Atomics.load(n, F.LOOPING) === 1;
    const loopLen = this.loopB - this.loopA;
    const limitFrame = this.timeLimitFrame(ctxRate);

    let ended = false;
    let missed = 0;
    let played = 0;
    this.touched = 0;
    this.touchOverflow = false;
    for (let i = first; i < len; i++) {
      const t = frame + i;
      if (t >= endFrame || t >= limitFrame) {
        ended = true;
        break;
      }
      if (looping) {
        if (absStep > loopLen) continue; // a step larger than the loop plays nothing
        if (this.pos >= this.loopB || this.pos < this.loopA) this.pos = wrapInto(this.pos, this.loopA, loopLen);
      } else if (this.pos >= p.frames || this.pos < 0) {
        ended = true;
        break;
      }
      if (this.timed && this.played >= this.spanFrames) {
        ended = true;
        break;
      }
      if (!this.readFrame(out, i, looping)) missed++;
      played++;
      this.pos += step;
      this.played += absStep;
      if (!looping && (this.pos >= p.frames || this.pos < 0)) {
        ended = true;
        // the frame just read was the last one; the next quantum would only find the end
        if (i + 1 < len) break;
      }
    }
    // A slot the reader took over while we read it: its frames are not ours, play silence instead.
    if (played > 0 && this.blocksChanged()) {
      for (const ch of out) ch.fill(0);
      missed = played;
    }
    this.f[C.AT] = this.pos;
    if (missed > 0) Atomics.add(n, F.MISSED, missed);
    const block = this.blockAt(this.pos);
    if (block !== this.lastBlock || ended) {
      this.lastBlock = block;
      Atomics.store(n, F.BLOCK, block);
      bumpSignal(p.signal);
    }
    if (ended) {
      this.phase = "ended";
      Atomics.store(n, F.DONE, 1);
      this.post("ended");
      return false;
    }
    return true;
  }

  private blockAt(pos: number): number {
    const p = this.pcm;
    const last = Math.max(0, Math.ceil(p.frames / (1 << p.shift)) - 1);
    return Math.min(last, Math.max(0, Math.floor(pos) >> p.shift));
  }

  private timeLimitFrame(ctxRate: number): number {
    if (this.everReversed) return Infinity;
    const looped = Atomics.load(this.n, F.LOOPED) === 1;
    if (looped && !this.timed) return Infinity;
    if (!Number.isFinite(this.minStep) || this.minStep <= 0) return Infinity;
    const p = this.pcm;
    const seconds = this.timed ? this.spanFrames / p.rate : p.frames / p.rate;
    const speed = (this.minStep * ctxRate) / p.rate;
    return this.whenFrame + (seconds / speed) * ctxRate + END_SLACK_FRAMES;
  }

  private readLoop(): void {
    const gen = Atomics.load(this.n, F.LOOP_GEN);
    if (gen === this.loopGen) return;
    this.loopGen = gen;
    const p = this.pcm;
    const dur = p.frames / p.rate;
    const a = clamp(this.f[C.LOOP_A] || 0, 0, dur);
    let b = this.f[C.LOOP_B] || 0;
    b = b <= 0 ? dur : clamp(b, 0, dur);
    if (a >= b) {
      this.loopA = 0;
      this.loopB = p.frames;
    } else {
      this.loopA = a * p.rate;
      this.loopB = b * p.rate;
    }
    if (this.loopB <= this.loopA) this.loopB = this.loopA + 1;
  }

  /** Writes the frame at the read position into out[*][i]; false when its block is not in memory. */
  private readFrame(out: Float32Array[], i: number, looping: boolean): boolean {
    const pos = this.pos;
    const k = Math.floor(pos);
    const frac = pos - k;
    if (frac === 0) return this.copyFrame(out, i, k, 1, false);
    let k2 = k + 1;
    if (looping && k2 >= this.loopB) k2 = Math.floor(this.loopA);
    const okA = this.copyFrame(out, i, k, 1 - frac, false);
    const okB = k2 >= this.pcm.frames ? true : this.copyFrame(out, i, k2, frac, true);
    if (!okA || !okB) {
      for (const ch of out) ch[i] = 0;
      return false;
    }
    return true;
  }

  private copyFrame(out: Float32Array[], i: number, k: number, w: number, add: boolean): boolean {
    const p = this.pcm;
    if (k < 0 || k >= p.frames) {
      if (!add) for (const ch of out) ch[i] = 0;
      return true;
    }
    const b = k >> p.shift;
    const entry = Atomics.load(p.table, b);
    if (entry === 0) return false;
    this.touch(b, entry);
    const base = (entry - 1) * p.channels;
    const inBlock = k & ((1 << p.shift) - 1);
    for (let c = 0; c < out.length; c++) {
      const sc = c < p.channels ? c : p.channels - 1;
      const v = p.data[((base + sc) << p.shift) + inBlock] * w;
      out[c][i] = add ? out[c][i] + v : v;
    }
    return true;
  }

  private touch(block: number, entry: number): void {
    for (let j = 0; j < this.touched; j++) if (this.touchedBlocks[j] === block) return;
    if (this.touched >= TOUCH_LIMIT) {
      this.touchOverflow = true;
      return;
    }
    this.touchedBlocks[this.touched] = block;
    this.touchedEntries[this.touched] = entry;
    this.touched++;
  }

  private blocksChanged(): boolean {
    const table = this.pcm.table;
    for (let j = 0; j < this.touched; j++) {
      if (Atomics.load(table, this.touchedBlocks[j]) !== this.touchedEntries[j]) return true;
    }
    return false;
  }

  /** Whether some blocks of the last quantum could not be re-checked (only with extreme steps). */
  get uncheckedReads(): boolean {
    return this.touchOverflow;
  }
}

function clampStep(step: number): number {
  return Math.max(-MAX_STEP, Math.min(MAX_STEP, step));
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

function wrapInto(value: number, start: number, length: number): number {
  return start + ((((value - start) % length) + length) % length);
}
