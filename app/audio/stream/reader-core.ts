// The stream reader: keeps the blocks every consumer of a stream needs next in the stream's shared
// slots, reading them from the host's PCM files. Runs in the stream reader worker (reader.worker.ts)
// and, in tests, directly in Node. Messages carry only ids, ranges and shared memories.
import { STREAM_CTL as C, STREAM_FLAGS as F, bumpSignal, controlViews } from "./constants.ts";
import { guardedBlocks, planStream, type ConsumerSnapshot, type PinSnapshot } from "./planner.ts";
import type { ReadHow, ReadWay } from "./long-reads.ts";

export interface OpenMsg {
  id: number;
  key: string;
  frames: number;
  ch: number;
  shift: number;
  rate: number;
  table: Int32Array;
  data: Float32Array;
  signal: Int32Array;
}

export type ReaderIn =
  | { open: OpenMsg }
  | { player: { id: number; ctl: SharedArrayBuffer } }
  | { want: { id: number; from: number; to: number; req: number } }
  | { bins: { id: number; from: number; to: number; req: number } }
  | { close: { id: number } };

export type ReaderOut =
  | { ready: number; ok: boolean }
  | { bins: number; ok: boolean; min?: Float32Array; max?: Float32Array }
  | { failed: number };

export interface ReaderEnv {
  /**
   * Fetches bytes [at, at + n) of a PCM file; fails on a failed answer. A byte view may be handed
   * back to `release` once its samples are copied, so the next read can fill the same memory.
   * `how` says which stream reads and which way its reads go, so they can follow one another.
   */
  read(key: string, at: number, n: number, how?: ReadHow): Promise<ArrayBuffer | Uint8Array>;
  release?(bytes: Uint8Array): void;
  /** The reads of an owner (a stream, or its bins) are over. */
  done?(owner: string): void;
  post(msg: ReaderOut): void;
  now(): number;
}

/** How long a `want` keeps its blocks pinned. */
export const PIN_MS = 5000;
/** Failed reads in a row after which a stream is given up. */
export const FAILURES_TO_GIVE_UP = 3;
/** Frames per bin of `bins` answers. */
export const BIN_FRAMES = 64;
/** Blocks fetched per request when computing bins (outside the slots). */
const BINS_CHUNK_BLOCKS = 32;

interface Pin {
  firstBlock: number;
  endBlock: number;
  until: number;
  req: number | null;
}

interface Stream {
  open: OpenMsg;
  blocks: number;
  slots: number;
  free: number[];
  held: Map<number, number>;
  reading: Set<number>;
  readsRunning: number;
  consumers: SharedArrayBuffer[];
  pins: Pin[];
  failures: number;
  broken: boolean;
  closed: boolean;
  seen: number;
  planning: boolean;
  again: boolean;
}

type WaitAsync = (a: Int32Array, i: number, v: number) => { async: boolean; value: Promise<unknown> | string };
const waitAsync = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync;

export class StreamReaderCore {
  private readonly streams = new Map<number, Stream>();
  constructor(private readonly env: ReaderEnv) {}

  handle(msg: ReaderIn): void {
    if ("open" in msg) this.open(msg.open);
    else if ("player" in msg) this.player(msg.player.id, msg.player.ctl);
    else if ("want" in msg) this.want(msg.want);
    else if ("bins" in msg) void this.bins(msg.bins);
    else if ("close" in msg) this.close(msg.close.id);
  }

  /** Blocks in memory of a stream (for tests and figures). */
  heldBlocks(id: number): number[] {
    return [...(this.streams.get(id)?.held.keys() ?? [])].sort((a, b) => a - b);
  }

  private open(o: OpenMsg): void {
    const blocks = o.table.length;
    const slots = Math.floor(o.data.length / (o.ch << o.shift));
    const s: Stream = {
      open: o,
      blocks,
      slots,
      free: Array.from({ length: slots }, (_, i) => slots - 1 - i),
      held: new Map(),
      reading: new Set(),
      readsRunning: 0,
      consumers: [],
      pins: [],
      failures: 0,
      broken: false,
      closed: false,
      seen: Atomics.load(o.signal, 0),
      planning: false,
      again: false,
    };
    // a pooled memory may still hold entries of its last stream
    for (let b = 0; b < blocks; b++) Atomics.store(o.table, b, 0);
    this.streams.set(o.id, s);
    void this.watch(s);
  }

  private async watch(s: Stream): Promise<void> {
    const signal = s.open.signal;
    while (!s.closed) {
      const w = waitAsync(signal, 0, s.seen);
      if (w.async) await w.value;
      if (s.closed) return;
      s.seen = Atomics.load(signal, 0);
      this.plan(s);
    }
  }

  private player(id: number, ctl: SharedArrayBuffer): void {
    const s = this.streams.get(id);
    if (!s) return;
    s.consumers.push(ctl);
    this.plan(s);
  }

  private want(w: { id: number; from: number; to: number; req: number }): void {
    const s = this.streams.get(w.id);
    if (!s || s.closed || s.broken) {
      this.env.post({ ready: w.req, ok: false });
      return;
    }
    const bf = 1 << s.open.shift;
    const firstBlock = Math.max(0, Math.floor(Math.max(0, w.from) / bf));
    const endBlock = Math.min(s.blocks, Math.max(firstBlock + 1, Math.ceil(Math.min(w.to, s.open.frames) / bf)));
    s.pins.push({ firstBlock, endBlock, until: this.env.now() + PIN_MS, req: w.req });
    this.plan(s);
  }

  private close(id: number): void {
    const s = this.streams.get(id);
    if (!s) return;
    s.closed = true;
    this.streams.delete(id);
    for (let b = 0; b < s.blocks; b++) Atomics.store(s.open.table, b, 0);
    bumpSignal(s.open.signal);
    for (const p of s.pins) if (p.req !== null) this.env.post({ ready: p.req, ok: false });
    s.pins = [];
    this.env.done?.(streamOwner(id));
    this.env.done?.(binsOwner(id));
  }

  private snapshot(s: Stream): ConsumerSnapshot[] {
    const out: ConsumerSnapshot[] = [];
    const rate = s.open.rate;
    s.consumers = s.consumers.filter((sab) => {
      const { f, n } = controlViews(sab);
      if (Atomics.load(n, F.DONE) === 1 || Atomics.load(n, F.GONE) === 1) return false;
      if (Atomics.load(n, F.STARTED) !== 1) return true;
      const kind = Atomics.load(n, F.VIEW) === 1 ? "view" : Atomics.load(n, F.AROUND) === 1 ? "scrub" : "player";
      out.push({
        kind,
        at: f[C.AT],
        from: f[C.FROM],
        to: f[C.SPAN],
        rate: f[C.RATE],
        looping: Atomics.load(n, F.LOOPING) === 1,
        loopA: (f[C.LOOP_A] || 0) * rate,
        loopB: (f[C.LOOP_B] || 0) > 0 ? f[C.LOOP_B] * rate : s.open.frames,
        block: Atomics.load(n, F.BLOCK),
      });
      return true;
    });
    return out;
  }

  private plan(s: Stream): void {
    if (s.closed) return;
    const now = this.env.now();
    s.pins = s.pins.filter((p) => p.until > now || p.req !== null);
    this.answerReady(s);
    if (s.broken) return;
    // newest pins first: among answered pins, the one asked for last is the likeliest to be played next
    const pins: PinSnapshot[] = [...s.pins]
      .sort((a, b) => b.until - a.until)
      .map((p) => ({ firstBlock: p.firstBlock, endBlock: p.endBlock, waiting: p.req !== null }));
    const consumers = this.snapshot(s);
    const plan = planStream({
      slots: s.slots,
      blocks: s.blocks,
      shift: s.open.shift,
      rate: s.open.rate,
      consumers,
      pins,
      held: s.held,
      reading: s.reading,
      free: s.free,
      readsRunning: s.readsRunning,
    });
    if (plan.evict.length > 0) {
      // consumers may have moved while the plan was made (an offline render runs far faster than
      // real time): look again right before evicting, and plan again later if a victim is now in use
      const fresh = new Set<number>();
      for (const c of this.snapshot(s)) for (const b of guardedBlocks(c, s.open.shift, s.blocks)) fresh.add(b);
      if (plan.evict.some((b) => fresh.has(b))) {
        this.replanSoon(s);
        return;
      }
    }
    for (const b of plan.evict) {
      const slot = s.held.get(b);
      if (slot === undefined) continue;
      Atomics.store(s.open.table, b, 0);
      s.held.delete(b);
      s.free.push(slot);
    }
    for (const r of plan.reads) {
      // the planner chose slots from the free list (after the evictions above)
      for (const slot of r.slots) {
        const i = s.free.indexOf(slot);
        if (i >= 0) s.free.splice(i, 1);
      }
      for (let k = 0; k < r.count; k++) s.reading.add(r.first + k);
      s.readsRunning++;
      void this.read(s, r.first, r.count, r.slots, readWay(consumers, s.open.shift, r.first, r.count));
    }
  }

  private replanSoon(s: Stream): void {
    if (s.again) return;
    s.again = true;
    setTimeout(() => {
      s.again = false;
      this.plan(s);
    }, 1);
  }

  private answerReady(s: Stream): void {
    for (const p of s.pins) {
      if (p.req === null) continue;
      let all = true;
      for (let b = p.firstBlock; b < p.endBlock && all; b++) all = s.held.has(b);
      if (all) {
        this.env.post({ ready: p.req, ok: true });
        p.req = null;
      }
    }
  }

  private async read(s: Stream, first: number, count: number, slots: number[], way: ReadWay): Promise<void> {
    const o = s.open;
    const blockFloats = o.ch << o.shift;
    const bytes = blockFloats * 4;
    let ok = false;
    try {
      const got = bytesOf(await this.env.read(o.key, first * bytes, count * bytes, { owner: streamOwner(o.id), way, block: bytes }));
      try {
        if (got.byteLength < count * bytes) throw new Error("short read");
        if (!s.closed) {
          const src = floatsOf(got, count * blockFloats);
          for (let k = 0; k < count; k++) {
            const slot = slots[k];
            o.data.set(src.subarray(k * blockFloats, (k + 1) * blockFloats), slot * blockFloats);
            s.held.set(first + k, slot);
            Atomics.store(o.table, first + k, slot + 1);
          }
        }
      } finally {
        this.env.release?.(got);
      }
      ok = true;
    } catch {
      ok = false;
    }
    s.readsRunning--;
    for (let k = 0; k < count; k++) s.reading.delete(first + k);
    if (s.closed) return;
    if (!ok) {
      s.free.push(...slots);
      s.failures++;
      if (s.failures >= FAILURES_TO_GIVE_UP) {
        s.broken = true;
        for (const p of s.pins) if (p.req !== null) this.env.post({ ready: p.req, ok: false });
        for (const p of s.pins) p.req = null;
        this.env.post({ failed: o.id });
        return;
      }
    } else {
      s.failures = 0;
      bumpSignal(o.signal);
      s.seen = Atomics.load(o.signal, 0);
    }
    this.plan(s);
  }

  /** Min/max bins of 64 frames over [from, to), read straight from the file so no slot is taken. */
  private async bins(q: { id: number; from: number; to: number; req: number }): Promise<void> {
    const s = this.streams.get(q.id);
    if (!s || s.closed) {
      this.env.post({ bins: q.req, ok: false });
      return;
    }
    const o = s.open;
    const from = Math.max(0, Math.floor(q.from));
    const to = Math.min(o.frames, Math.max(from + 1, Math.ceil(q.to)));
    const n = Math.max(1, Math.ceil((to - from) / BIN_FRAMES));
    const min = new Float32Array(n);
    const max = new Float32Array(n);
    const bf = 1 << o.shift;
    const blockFloats = o.ch << o.shift;
    try {
      const firstBlock = Math.floor(from / bf);
      const endBlock = Math.ceil(to / bf);
      for (let b0 = firstBlock; b0 < endBlock; b0 += BINS_CHUNK_BLOCKS) {
        const cnt = Math.min(BINS_CHUNK_BLOCKS, endBlock - b0);
        const got = bytesOf(await this.env.read(o.key, b0 * blockFloats * 4, cnt * blockFloats * 4, { owner: binsOwner(o.id) }));
        if (got.byteLength < cnt * blockFloats * 4 || s.closed) {
          this.env.release?.(got);
          throw new Error(s.closed ? "closed" : "short read");
        }
        const f = floatsOf(got, cnt * blockFloats);
        for (let k = 0; k < cnt; k++) {
          const blockStart = (b0 + k) * bf;
          const lo = Math.max(from, blockStart);
          const hi = Math.min(to, blockStart + bf);
          for (let c = 0; c < o.ch; c++) {
            const base = (k * o.ch + c) * bf - blockStart;
            for (let t = lo; t < hi; t++) {
              const v = f[base + t];
              const bin = ((t - from) / BIN_FRAMES) | 0;
              if (v < min[bin]) min[bin] = v;
              if (v > max[bin]) max[bin] = v;
            }
          }
        }
        this.env.release?.(got);
      }
      this.env.post({ bins: q.req, ok: true, min, max });
    } catch {
      this.env.post({ bins: q.req, ok: false });
    }
  }
}

const streamOwner = (id: number) => `stream ${id}`;
const binsOwner = (id: number) => `bins ${id}`;

/**
 * Which way a read of blocks [first, first + count) goes from the stream's consumer nearest to it: on
 * in a player's direction, or in a scrub's from its needle (above it on, below it back); the one block
 * behind a player is read once. Reads for views and waiting ranges go on upwards.
 */
export function readWay(consumers: ConsumerSnapshot[], shift: number, first: number, count: number): ReadWay {
  let best: { c: ConsumerSnapshot; here: number; d: number } | undefined;
  for (const c of consumers) {
    if (c.kind === "view") continue;
    const here = Math.floor(c.at !== 0 ? c.at : c.from) >> shift;
    const d = here < first ? first - here : here >= first + count ? here - (first + count - 1) : 0;
    if (!best || d < best.d) best = { c, here, d };
  }
  if (!best) return "ahead";
  const { c, here } = best;
  if (c.kind === "scrub") return first + count <= here ? "back" : "ahead";
  if (c.rate < 0) return first <= here ? "back" : "once";
  return first + count > here ? "ahead" : "once";
}

function bytesOf(got: ArrayBuffer | Uint8Array): Uint8Array {
  return got instanceof Uint8Array ? got : new Uint8Array(got);
}

/** The first `count` samples of a read, in place where the bytes sit on a sample boundary. */
function floatsOf(bytes: Uint8Array, count: number): Float32Array {
  if (bytes.byteOffset % 4 === 0) return new Float32Array(bytes.buffer, bytes.byteOffset, count);
  return new Float32Array(bytes.slice(0, count * 4).buffer);
}
